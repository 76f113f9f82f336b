// The demo content server: the WordPress REST routes the app reads under
// /wp-json/, the generated media under /media/, and optionally the built app
// at /, all on one port. startServer() is also the programmatic entry for the
// browser tests, which can see every API request and make routes fail.

import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import {
  STATUS_CODES,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { loadContent } from './content/load.ts';
import SERVER_DIR from './server-dir.cjs';
import { DeviceStore, type DeviceRegistration } from './devices.ts';
import {
  CONNECTION_LIMITS,
  limitedServer,
  type ConnectionLimits,
} from './http/connection-limits.ts';
import { CorsPolicy } from './http/cors.ts';
import { chooseEncoding, compress, COMPRESS_THRESHOLD } from './http/encoding.ts';
import { HostNames } from './http/host-names.ts';
import { appPolicy, COMMON_HEADERS, isMediaPath, NOT_FRAMED } from './http/security-headers.ts';
import {
  appCacheControl,
  contentTypeFor,
  isReallyInside,
  MEDIA_CACHE_CONTROL,
  safeRelativePath,
} from './http/static-files.ts';
import { RecordPages, SITE_PAGE_CSP, siteRootPage } from './http/site-pages.ts';
import { WpApi, type ApiAnswer } from './wp/api.ts';
import { apiRootLink, restUrl } from './wp/links.ts';
import {
  criticalError,
  errorForStatus,
  httpError,
  noRoute,
  payloadTooLarge,
  WpError,
} from './wp/errors.ts';
import { parseQuery, urldecode } from './wp/php.ts';

export const DEMO_CONTENT_DIR = join(SERVER_DIR, 'content');
export const MEDIA_DIR = join(SERVER_DIR, 'media');

/** The largest request body the API reads (a device registration is a few hundred bytes). */
export const BODY_LIMIT = 16 * 1024;

export interface ServerOptions {
  /** Content directory in the WordPress REST export format; default: the shipped demo content. */
  content?: string;
  /** Built web app to serve at "/"; default: none. */
  app?: string;
  /** Where device registrations are kept; default: a new temporary directory, removed on close. */
  data?: string;
  /** Port; default 0 (a free one). */
  port?: number;
  /** Address to listen on; default 127.0.0.1. */
  host?: string;
  /** Answer with the content's own addresses instead of the request's origin. */
  keepOrigin?: boolean;
  /** Replaces fields of the options answer's `acf` (a text starting with "/" is taken on the site's origin). */
  optionsOverride?: Record<string, unknown>;
  /**
   * Origins the server is reached at besides loopback and its own addresses
   * (e.g. "https://clinic.example"); the first is used for any other Host.
   */
  publicOrigins?: string[];
  /** Further origins that may call the API from a browser. */
  corsOrigins?: string[];
  /** Serve HTTPS with this certificate and key (PEM texts); default: plain HTTP. */
  tls?: { cert: string; key: string };
  /** Timeouts and per-connection bounds, where a test needs them other than the defaults. */
  limits?: Partial<ConnectionLimits>;
  /** Keep the answers to GET requests for the next identical one; default true (off to measure). */
  keepAnswers?: boolean;
  /** Keep every /wp-json/ request in `requests`; default true. */
  recordRequests?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as received, e.g. "/wp-json/wp/v2/hospital-activity?&per_page=10&offset=0". */
  url: string;
  /** The body as text, for requests that had one. */
  body?: string;
  headers: Record<string, string | string[] | undefined>;
}

/** How a faulted route answers: an error of that status, a delay before the normal answer, or a 200 that is not JSON. */
export type Fault = { status: number } | { delayMs: number } | 'not-json' | null;

export interface StartedServer {
  /** The server's origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** The API base the app is configured with: url + "/wp-json/". */
  apiUrl: string;
  requests: RecordedRequest[];
  /**
   * Makes the API routes at this path (after "/wp-json/", e.g. "wp/v2/pages",
   * which also covers "wp/v2/pages/12") answer with the fault; null removes it.
   */
  setFault(pathPrefix: string, fault: Fault): void;
  clearFaults(): void;
  /** The stored device registrations. */
  devices(): DeviceRegistration[];
  close(): Promise<void>;
}

/** The route a plain-permalink query names ("rest_route=/wp/v2/pages"), or null for none. */
function restRouteOf(query: string): string | null {
  if (query === '') return null;
  const value = parseQuery(query).get('rest_route');
  return typeof value === 'string' && value !== '' ? value : null;
}

function normalisePrefix(prefix: string): string {
  return prefix.replace(/^\/+|\/+$/g, '').toLowerCase();
}

const NOT_JSON_BODY =
  '<!DOCTYPE html>\n<html><head><title>Maintenance</title></head><body><h1>Briefly unavailable for scheduled maintenance.</h1><p>Check back in a minute.</p></body></html>\n';

/** The address to show for a listening socket (a wildcard address is shown as loopback). */
function shownHost(address: { address: string; family: string }): string {
  if (address.family === 'IPv6') return `[${address.address === '::' ? '::1' : address.address}]`;
  return address.address === '0.0.0.0' ? '127.0.0.1' : address.address;
}

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/** The status of a request the HTTP parser could not take in. */
function clientErrorStatus(code: string | undefined): number {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return 408;
    case 'HPE_HEADER_OVERFLOW':
      return 431;
    case 'HPE_CHUNK_EXTENSIONS_OVERFLOW':
      return 413;
    default:
      return 400;
  }
}

/** A request the HTTP parser refused gets a WordPress-shaped answer, then the connection ends. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const wp = httpError(clientErrorStatus(error.code), false);
  const body = JSON.stringify(wp);
  // Ended rather than destroyed, so that the answer is not dropped before it is sent; a
  // client that does not take it is cut off shortly after.
  socket.end(
    `HTTP/1.1 ${wp.status} ${STATUS_CODES[wp.status] ?? 'Bad Request'}\r\n` +
      `Content-Type: application/json; charset=UTF-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      Object.entries({ ...COMMON_HEADERS, ...NOT_FRAMED })
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `Connection: close\r\n\r\n${body}`,
  );
  setTimeout(() => socket.destroy(), 2_000).unref();
}

interface Built {
  fastify: FastifyInstance;
  requests: RecordedRequest[];
  faults: Map<string, Exclude<Fault, null>>;
  devices: DeviceStore;
}

async function build(options: ServerOptions, dataDir: string): Promise<Built> {
  const contentDir = resolve(options.content ?? DEMO_CONTENT_DIR);
  const content = await loadContent(contentDir, { optionsOverride: options.optionsOverride });
  const appDir = options.app ? resolve(options.app) : null;
  if (appDir && !(await isDirectory(appDir)))
    throw new Error(`The app folder ${options.app} does not exist.`);
  const devices = await DeviceStore.open(dataDir);
  const api = new WpApi(content, devices, { keepAnswers: options.keepAnswers });
  const cors = new CorsPolicy(options.corsOrigins);
  const requests: RecordedRequest[] = [];
  const faults = new Map<string, Exclude<Fault, null>>();
  const recordRequests = options.recordRequests ?? true;
  const recorded = new WeakMap<object, RecordedRequest>();
  const hostNames = new HostNames(options.publicOrigins, options.tls ? 'https' : 'http');

  const fastify = Fastify({
    logger: false,
    serverFactory: (handler) =>
      limitedServer(
        (req, res) => {
          if (!answerKept(req, res)) handler(req, res);
        },
        { ...CONNECTION_LIMITS, ...options.limits },
        options.tls,
      ),
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
    routerOptions: {
      // Queries are read by the API itself, the way PHP reads them.
      querystringParser: () => ({}),
      maxParamLength: 2048,
    },
    // A path the router cannot read (broken percent-encoding) names no route.
    frameworkErrors: (_error, request, reply) => {
      const url = request.raw.url ?? '';
      const wp = url.startsWith('/wp-json')
        ? noRoute()
        : new WpError('not_found', 'Not Found', 404);
      void (reply as unknown as FastifyReply)
        .code(wp.status)
        .headers(COMMON_HEADERS)
        .headers(NOT_FRAMED)
        .type('application/json; charset=UTF-8')
        .send(JSON.stringify(wp));
    },
  });
  fastify.addHook('onListen', async () => {
    const address = fastify.server.address();
    if (address && typeof address === 'object')
      hostNames.listen(address.address, address.port, shownHost(address));
  });

  const originOf = (request: { headers: IncomingHttpHeaders }): string =>
    options.keepOrigin ? content.origin.siteOrigin : hostNames.originFor(request.headers.host);

  // A GET whose answer is kept is answered before the framework sees it: the
  // same headers and body, with the compressed body and the header list made
  // once and kept too.
  const answerKept = (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = req.url ?? '';
    if ((req.method !== 'GET' && req.method !== 'HEAD') || faults.size > 0) return false;
    if (!(url.startsWith('/wp-json/') || url.startsWith('/wp-json?') || url === '/wp-json'))
      return false;
    const q = url.indexOf('?');
    const origin = originOf(req);
    const answer = api.lookup(
      origin,
      url.slice('/wp-json'.length, q < 0 ? undefined : q),
      q < 0 ? '' : url.slice(q + 1),
    );
    if (!answer) return false;
    let encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding === null) return false;
    if (recordRequests) requests.push({ method: req.method, url, headers: { ...req.headers } });
    let body = answer.body as Buffer;
    const compressible = body.length >= COMPRESS_THRESHOLD;
    if (!compressible) encoding = 'identity';
    if (encoding !== 'identity') {
      const kept = (answer.compressed ??= {});
      body = kept[encoding] ??= compress(body, encoding);
    }
    const allowed = cors.allowedOrigin(req.headers, origin);
    const variant = `${allowed ?? ''} ${encoding}`;
    const sent = (answer.sent ??= new Map());
    let headers = sent.get(variant);
    if (!headers) {
      const all: Record<string, string | string[]> = {
        ...COMMON_HEADERS,
        ...NOT_FRAMED,
        ...answer.headers,
        ...cors.headers(allowed),
      };
      if (encoding !== 'identity') {
        all['vary'] = 'Origin, accept-encoding';
        all['content-encoding'] = encoding;
      }
      all['content-length'] = String(body.length);
      headers = Object.entries(all).flatMap(([k, v]) =>
        Array.isArray(v) ? v.flatMap((x) => [k, x]) : [k, v],
      );
      if (sent.size < 16) sent.set(variant, headers);
    }
    try {
      res.writeHead(answer.status, headers);
    } catch (error) {
      // Never sent again: the request goes the general way, which answers it soundly.
      console.error(error);
      api.forget(
        origin,
        url.slice('/wp-json'.length, q < 0 ? undefined : q),
        q < 0 ? '' : url.slice(q + 1),
      );
      if (recordRequests) requests.pop();
      return false;
    }
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };

  fastify.addHook('onRequest', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    if (!isMediaPath(request.raw.url ?? '')) reply.headers(NOT_FRAMED);
  });

  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  await fastify.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
  });
  await fastify.register(fastifyStatic, {
    root: MEDIA_DIR,
    serve: false,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (reply, path) => {
      const type = contentTypeFor(path);
      if (type) reply.header('content-type', type);
    },
  });

  if (recordRequests) {
    fastify.addHook('onRequest', async (request) => {
      const url = request.raw.url ?? '';
      if (url === '/wp-json' || url.startsWith('/wp-json/') || url.startsWith('/wp-json?')) {
        const entry: RecordedRequest = {
          method: request.method,
          url,
          headers: { ...request.headers },
        };
        requests.push(entry);
        recorded.set(request, entry);
      }
    });
  }

  const sendApi = (
    reply: FastifyReply,
    answer: ApiAnswer,
    corsHeaders: Record<string, string>,
  ): FastifyReply =>
    reply.code(answer.status).headers(answer.headers).headers(corsHeaders).send(answer.body);

  const faultFor = (rawPath: string): Exclude<Fault, null> | undefined => {
    if (faults.size === 0) return undefined;
    const path = normalisePrefix(urldecode(rawPath));
    let best: string | undefined;
    for (const prefix of faults.keys()) {
      if (prefix === '' || path === prefix || path.startsWith(prefix + '/')) {
        if (best === undefined || prefix.length > best.length) best = prefix;
      }
    }
    return best === undefined ? undefined : faults.get(best);
  };

  const apiHandler = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply> => {
    const raw = request.raw.url ?? '/wp-json';
    const q = raw.indexOf('?');
    const query = q < 0 ? '' : raw.slice(q + 1);
    const route = raw.startsWith('/wp-json') ? undefined : (restRouteOf(query) ?? undefined);
    const path = route ?? raw.slice('/wp-json'.length, q < 0 ? undefined : q);
    const origin = originOf(request);
    const allowed = cors.allowedOrigin(request.headers, origin);
    const corsHeaders = cors.headers(allowed);
    if (allowed && cors.isPreflight(request.method, request.headers)) {
      return reply.code(204).headers(corsHeaders).header('access-control-max-age', '600').send();
    }
    const body = Buffer.isBuffer(request.body) ? request.body : undefined;
    const entry = recorded.get(request);
    if (entry && body) entry.body = body.toString('utf8');

    const fault = faultFor(path);
    if (fault === 'not-json') {
      return reply
        .code(200)
        .headers(corsHeaders)
        .type('text/html; charset=UTF-8')
        .send(NOT_JSON_BODY);
    }
    if (fault && 'status' in fault) {
      const error = errorForStatus(fault.status);
      return sendApi(reply, api.error(error), corsHeaders);
    }
    if (fault && 'delayMs' in fault) await new Promise((r) => setTimeout(r, fault.delayMs));

    const answer = await api.handle({
      method: request.method,
      path,
      route,
      query,
      contentType: request.headers['content-type'],
      body,
      origin,
    });
    return sendApi(reply, answer, corsHeaders);
  };
  const API_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;
  fastify.route({ method: [...API_METHODS], url: '/wp-json', handler: apiHandler });
  fastify.route({ method: [...API_METHODS], url: '/wp-json/*', handler: apiHandler });

  // The plain-permalink form of the API: "/?rest_route=/wp/v2/pages" and
  // "/index.php?rest_route=…"; without a route, "/" is the app (or the site's root page).
  let appHandler: ((request: FastifyRequest, reply: FastifyReply) => Promise<unknown>) | null =
    null;
  const rootHandler = async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const raw = request.raw.url ?? '/';
    const q = raw.indexOf('?');
    if (q >= 0 && restRouteOf(raw.slice(q + 1)) !== null) return apiHandler(request, reply);
    const isRoot = (q < 0 ? raw : raw.slice(0, q)) === '/';
    if (isRoot && appHandler && (request.method === 'GET' || request.method === 'HEAD'))
      return appHandler(request, reply);
    return reply.callNotFound();
  };
  fastify.route({ method: [...API_METHODS], url: '/', handler: rootHandler });
  fastify.route({ method: [...API_METHODS], url: '/index.php', handler: rootHandler });

  const serveFrom = async (
    root: string,
    relative: string | null,
    cacheControl: string | null,
    reply: FastifyReply,
  ) => {
    if (relative === null || !(await isReallyInside(root, relative))) return reply.callNotFound();
    if (cacheControl) reply.header('cache-control', cacheControl);
    return reply.sendFile(relative.split('/').map(encodeURIComponent).join('/'), root);
  };

  fastify.route({
    method: ['GET', 'HEAD'],
    url: '/media/*',
    handler: (request, reply) => {
      const raw = request.raw.url ?? '';
      const path = raw.slice('/media/'.length).split('?')[0]!;
      const origin = originOf(request);
      reply.headers(cors.headers(cors.allowedOrigin(request.headers, origin)));
      return serveFrom(MEDIA_DIR, safeRelativePath(path), MEDIA_CACHE_CONTROL, reply);
    },
  });

  // The splash screen's logo is the first picture the app shows; naming it with the page
  // lets the browser fetch it while the app is still starting.
  const logoPreload = (origin: string): string | undefined => {
    const options = JSON.parse(content.origin.render(content.optionsJson, origin)) as {
      acf?: { logo?: unknown } | null;
    } | null;
    const logo = options?.acf?.logo;
    return typeof logo === 'string' && /^https?:\/\/[^\s<>]+$/.test(logo)
      ? `<${logo}>; rel=preload; as=image`
      : undefined;
  };

  // Each page's policy names the hashes of its own inline scripts, so it is made from the
  // page itself, again whenever the page changes (a new build under a running server).
  const policies = new Map<string, { mtimeMs: number; policy: string }>();
  const pagePolicy = async (file: string): Promise<string | null> => {
    try {
      const { mtimeMs } = await stat(file);
      const kept = policies.get(file);
      if (kept?.mtimeMs === mtimeMs) return kept.policy;
      const policy = appPolicy(await readFile(file, 'utf8'));
      if (policies.size < 64) policies.set(file, { mtimeMs, policy });
      return policy;
    } catch {
      return null;
    }
  };

  if (appDir) {
    appHandler = async (request: FastifyRequest, reply: FastifyReply) => {
      const raw = (request.raw.url ?? '/').split('?')[0]!;
      const path = raw === '/' ? 'index.html' : raw.slice(1);
      const relative = safeRelativePath(path);
      if (relative?.endsWith('.html')) {
        // Pages name the REST root, as every WordPress page does.
        const links = [apiRootLink(originOf(request))];
        const preload = relative === 'index.html' ? logoPreload(originOf(request)) : undefined;
        if (preload) links.push(preload);
        reply.header('link', links);
      }
      if (relative?.endsWith('.html') && (await isReallyInside(appDir, relative))) {
        const policy = await pagePolicy(join(appDir, relative));
        if (policy) reply.header('content-security-policy', policy);
      }
      return serveFrom(appDir, relative, relative ? appCacheControl(relative) : null, reply);
    };
    fastify.route({ method: ['GET', 'HEAD'], url: '/*', handler: appHandler });
  } else {
    // Without the app, "/" is a small page of the site that names the REST root.
    const rootPage = siteRootPage(content.index['name']);
    appHandler = async (request: FastifyRequest, reply: FastifyReply) =>
      reply
        .header('link', apiRootLink(originOf(request)))
        .header('content-security-policy', SITE_PAGE_CSP)
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(rootPage);
  }

  // A record's own page address, which WordPress would answer with the record's page.
  const recordPages = new RecordPages(content);
  fastify.setNotFoundHandler((request, reply) => {
    const url = request.raw.url ?? '';
    const page =
      (request.method === 'GET' || request.method === 'HEAD') && !url.startsWith('/wp-json')
        ? recordPages.find(url.split('?')[0]!)
        : undefined;
    if (page) {
      const origin = originOf(request);
      return reply
        .header('link', [
          apiRootLink(origin),
          `<${restUrl(origin, page.route)}>; rel="alternate"; type="application/json"`,
        ])
        .header('content-security-policy', SITE_PAGE_CSP)
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(page.html);
    }
    const error = url.startsWith('/wp-json')
      ? noRoute()
      : new WpError('not_found', 'Not Found', 404);
    return reply.code(404).type('application/json; charset=UTF-8').send(JSON.stringify(error));
  });

  fastify.setErrorHandler(
    (error: Error & { code?: string; statusCode?: number }, request, reply) => {
      let wp: WpError;
      const api = (request.raw.url ?? '').startsWith('/wp-json');
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') wp = payloadTooLarge(BODY_LIMIT);
      // A method the framework will not route without a body type (QUERY) is one no route serves.
      else if (error.code === 'FST_ERR_ROUTE_MISSING_CONTENT_TYPE') wp = httpError(405, api);
      else if (error instanceof WpError) wp = error;
      else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
        wp = httpError(error.statusCode, api);
      else {
        console.error(error);
        wp = criticalError();
      }
      const origin = originOf(request);
      return reply
        .code(wp.status)
        .headers(cors.headers(cors.allowedOrigin(request.headers, origin)))
        .type('application/json; charset=UTF-8')
        .send(JSON.stringify(wp));
    },
  );

  return { fastify, requests, faults, devices };
}

export async function startServer(options: ServerOptions = {}): Promise<StartedServer> {
  const ownData = options.data === undefined;
  const dataDir = options.data ?? (await mkdtemp(join(tmpdir(), 'brenlow-content-')));
  let built: Built;
  try {
    built = await build(options, resolve(dataDir));
  } catch (error) {
    if (ownData) await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { fastify, requests, faults, devices } = built;
  await fastify.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = fastify.server.address();
  if (!address || typeof address !== 'object') throw new Error('The server has no address.');
  const url = `${options.tls ? 'https' : 'http'}://${shownHost(address)}:${address.port}`;
  let closed = false;
  return {
    url,
    apiUrl: `${url}/wp-json/`,
    requests,
    setFault(pathPrefix, fault) {
      const key = normalisePrefix(pathPrefix);
      if (fault === null) faults.delete(key);
      else faults.set(key, fault);
    },
    clearFaults() {
      faults.clear();
    },
    devices: () => devices.list(),
    async close() {
      if (closed) return;
      closed = true;
      await fastify.close();
      await devices.close();
      if (ownData) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
