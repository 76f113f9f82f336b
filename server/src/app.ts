// The demo content server: the WordPress REST routes the app reads under
// /wp-json/, the generated media under /media/, and optionally the built app
// at /, all on one port. startServer() is also the programmatic entry for the
// tests, which may register plugins that tap the API's traffic.

import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { loadContent } from './content/load.ts';
import SERVER_DIR from './server-dir.cjs';
import { DeviceStore, type DeviceRegistration } from './devices.ts';
import { registerApi } from './http/api-handler.ts';
import {
  CONNECTION_LIMITS,
  limitedServer,
  type ConnectionLimits,
} from './http/connection-limits.ts';
import type { ServerContext, ServerPlugin } from './http/context.ts';
import { CorsPolicy } from './http/cors.ts';
import {
  answerClientError,
  answerConnect,
  answerFrameworkError,
  errorHandler,
  refuseWithoutHost,
} from './http/error-answers.ts';
import { HostNames } from './http/host-names.ts';
import { keptAnswers } from './http/kept-answers.ts';
import { COMMON_HEADERS, isMediaPath, NOT_FRAMED } from './http/security-headers.ts';
import { registerSite } from './http/site-routes.ts';
import { contentTypeFor } from './http/static-files.ts';
import { WpApi } from './wp/api.ts';

export type { ServerPlugin } from './http/context.ts';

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
  /** Taps on the API's traffic (the tests' request log and faults); default none. */
  plugins?: readonly ServerPlugin[];
  /**
   * @deprecated Requests are kept only by the tests' plugin (testing/test-plugin.ts); this is
   * ignored.
   */
  recordRequests?: boolean;
}

export interface StartedServer {
  /** The server's origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** The API base the app is configured with: url + "/wp-json/". */
  apiUrl: string;
  /** The stored device registrations. */
  devices(): DeviceRegistration[];
  close(): Promise<void>;
}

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

/** The framework with the server's limits, the kept answers in front and its error answers. */
function framework(options: ServerOptions, context: ServerContext): FastifyInstance {
  const answerKept = keptAnswers(context);
  const fastify = Fastify({
    logger: false,
    serverFactory: (handler) => {
      const server = limitedServer(
        (req, res) => {
          if (!refuseWithoutHost(req, res) && !answerKept(req, res)) handler(req, res);
        },
        { ...CONNECTION_LIMITS, ...options.limits },
        options.tls,
      );
      server.on('connect', answerConnect);
      return server;
    },
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
    routerOptions: {
      // Queries are read by the API itself, the way PHP reads them.
      querystringParser: () => ({}),
      maxParamLength: 2048,
    },
    frameworkErrors: answerFrameworkError,
  });
  fastify.addHook('onRequest', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    if (!isMediaPath(request.raw.url ?? '')) reply.headers(NOT_FRAMED);
  });
  fastify.removeAllContentTypeParsers();
  fastify.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
  fastify.setErrorHandler(errorHandler(context, BODY_LIMIT));
  return fastify;
}

async function build(
  options: ServerOptions,
  dataDir: string,
): Promise<{ fastify: FastifyInstance; devices: DeviceStore }> {
  const content = await loadContent(resolve(options.content ?? DEMO_CONTENT_DIR), {
    optionsOverride: options.optionsOverride,
  });
  const appDir = options.app ? resolve(options.app) : null;
  if (appDir && !(await isDirectory(appDir)))
    throw new Error(`The app folder ${options.app} does not exist.`);
  const devices = await DeviceStore.open(dataDir);
  const hostNames = new HostNames(options.publicOrigins, options.tls ? 'https' : 'http');
  const context: ServerContext = {
    content,
    api: new WpApi(content, devices, { keepAnswers: options.keepAnswers }),
    cors: new CorsPolicy(options.corsOrigins),
    plugins: options.plugins ?? [],
    originOf: (request) =>
      options.keepOrigin ? content.origin.siteOrigin : hostNames.originFor(request.headers.host),
  };

  const fastify = framework(options, context);
  fastify.addHook('onListen', async () => {
    const address = fastify.server.address();
    if (address && typeof address === 'object')
      hostNames.listen(address.address, address.port, shownHost(address));
  });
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
  const api = registerApi(fastify, context);
  registerSite(fastify, context, { media: MEDIA_DIR, app: appDir }, api);
  return { fastify, devices };
}

export async function startServer(options: ServerOptions = {}): Promise<StartedServer> {
  const ownData = options.data === undefined;
  const dataDir = options.data ?? (await mkdtemp(join(tmpdir(), 'brenlow-content-')));
  let built: Awaited<ReturnType<typeof build>>;
  try {
    built = await build(options, resolve(dataDir));
  } catch (error) {
    if (ownData) await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { fastify, devices } = built;
  await fastify.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = fastify.server.address();
  if (!address || typeof address !== 'object') throw new Error('The server has no address.');
  const url = `${options.tls ? 'https' : 'http'}://${shownHost(address)}:${address.port}`;
  let closed = false;
  return {
    url,
    apiUrl: `${url}/wp-json/`,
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
