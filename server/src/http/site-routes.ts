// The site around the API: the generated media under /media/, the built app
// (or, without it, a small root page), each published record's own page
// address, the app's own screen addresses, and "not found" for the rest.

import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { apiRootLink, restUrl } from '../wp/links.ts';
import { noRoute, WpError } from '../wp/errors.ts';
import { addressOf, API_METHODS, type ApiHandler } from './api-handler.ts';
import type { ServerContext } from './context.ts';
import { appPolicy } from './security-headers.ts';
import { RecordPages, SITE_PAGE_CSP, siteRootPage } from './site-pages.ts';
import { bannerPreload, startUpScripts } from './start-up-preloads.ts';
import {
  appCacheControl,
  isReallyInside,
  MEDIA_CACHE_CONTROL,
  safeRelativePath,
} from './static-files.ts';

export interface SiteFolders {
  /** The generated media, served under /media/. */
  media: string;
  /** The built app, served at "/"; null for none. */
  app: string | null;
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

const isRead = (request: FastifyRequest): boolean =>
  request.method === 'GET' || request.method === 'HEAD';

/** A request's path, without its query. */
const pathOf = (request: FastifyRequest): string => (request.raw.url ?? '/').split('?')[0]!;

/**
 * Whether a request is a page address of the app's own (a screen, e.g.
 * "/activities/23", with or without a final "/"): a plain path whose last
 * part has no file extension, asked for as a page.
 */
function isScreenAddress(request: FastifyRequest, path: string): boolean {
  if (!isRead(request) || path.startsWith('/media/') || addressOf(request)) return false;
  const relative = safeRelativePath(path.slice(1).replace(/\/$/, ''));
  if (relative === null || relative.slice(relative.lastIndexOf('/') + 1).includes('.'))
    return false;
  const accept = request.headers.accept;
  return !accept || /\btext\/html\b|\*\/\*/.test(accept);
}

async function serveFrom(
  root: string,
  relative: string | null,
  cacheControl: string | null,
  reply: FastifyReply,
): Promise<unknown> {
  if (relative === null || !(await isReallyInside(root, relative))) return reply.callNotFound();
  if (cacheControl) reply.header('cache-control', cacheControl);
  return reply.sendFile(relative.split('/').map(encodeURIComponent).join('/'), root);
}

/** The files of the built app, its pages under their own policy and links. */
function appFiles(appDir: string, context: ServerContext) {
  // The splash screen's logo is the first picture the app shows; naming it with the page
  // lets the browser fetch it while the app is still starting.
  const logoPreload = (origin: string): string | undefined => {
    const options = JSON.parse(
      context.content.origin.render(context.content.optionsJson, origin),
    ) as {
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

  // The scripts the page needs at once are named with it (see `startUpScripts`), found again
  // whenever the page changes.
  let scriptLinks: { mtimeMs: number; links: string[] } | undefined;
  const readAppFile = (name: string): Promise<string | undefined> =>
    readFile(join(appDir, name), 'utf8').catch(() => undefined);
  const pageScriptLinks = async (file: string): Promise<string[]> => {
    try {
      const { mtimeMs } = await stat(file);
      if (scriptLinks?.mtimeMs !== mtimeMs)
        scriptLinks = {
          mtimeMs,
          links: await startUpScripts(readAppFile, await readFile(file, 'utf8')),
        };
      return scriptLinks.links;
    } catch {
      return [];
    }
  };

  /** Serves a file of the app by its path inside the app folder (null: not a plain path). */
  return async (relative: string | null, request: FastifyRequest, reply: FastifyReply) => {
    if (relative?.endsWith('.html')) {
      // Pages name the REST root, as every WordPress page does.
      const origin = context.originOf(request);
      const links = [apiRootLink(origin)];
      const preload = relative === 'index.html' ? logoPreload(origin) : undefined;
      if (preload) links.push(preload);
      if (relative === 'index.html')
        links.push(
          ...bannerPreload(context.content.origin.render(context.content.optionsJson, origin)),
          ...(await pageScriptLinks(join(appDir, relative))),
        );
      reply.header('link', links);
      if (await isReallyInside(appDir, relative)) {
        const policy = await pagePolicy(join(appDir, relative));
        if (policy) reply.header('content-security-policy', policy);
      }
    }
    return serveFrom(appDir, relative, relative ? appCacheControl(relative) : null, reply);
  };
}

/** Adds the site's routes and its "not found"; `api` serves the plain-permalink form at the root. */
export function registerSite(
  fastify: FastifyInstance,
  context: ServerContext,
  folders: SiteFolders,
  api: ApiHandler,
): void {
  const { content, cors } = context;

  fastify.route({
    method: ['GET', 'HEAD'],
    url: '/media/*',
    handler: (request, reply) => {
      const path = pathOf(request).slice('/media/'.length);
      reply.headers(cors.headers(cors.allowedOrigin(request.headers, context.originOf(request))));
      return serveFrom(folders.media, safeRelativePath(path), MEDIA_CACHE_CONTROL, reply);
    },
  });

  let root: Handler;
  let hasScreens = async (): Promise<boolean> => false;
  if (folders.app) {
    const appDir = folders.app;
    const serveApp = appFiles(appDir, context);
    root = (request, reply) => serveApp('index.html', request, reply);
    hasScreens = () => isReallyInside(appDir, 'index.html');
    fastify.route({
      method: ['GET', 'HEAD'],
      url: '/*',
      handler: (request, reply) =>
        serveApp(safeRelativePath(pathOf(request).slice(1)), request, reply),
    });
  } else {
    // Without the app, "/" is a small page of the site that names the REST root.
    const rootPage = siteRootPage(content.index['name']);
    root = async (request, reply) =>
      reply
        .header('link', apiRootLink(context.originOf(request)))
        .header('content-security-policy', SITE_PAGE_CSP)
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(rootPage);
  }

  // "/" and "/index.php": the API in its plain-permalink form, else the site's root.
  const rootHandler: Handler = async (request, reply) => {
    if (addressOf(request)) return api(request, reply);
    if (pathOf(request) === '/' && isRead(request)) return root(request, reply);
    return reply.callNotFound();
  };
  fastify.route({ method: API_METHODS, url: '/', handler: rootHandler });
  fastify.route({ method: API_METHODS, url: '/index.php', handler: rootHandler });

  // A record's own page address, which WordPress would answer with the record's page.
  const recordPages = new RecordPages(content);
  fastify.setNotFoundHandler(async (request, reply) => {
    const api = addressOf(request) !== null;
    const path = pathOf(request);
    const page = isRead(request) && !api ? recordPages.find(path) : undefined;
    if (page) {
      const origin = context.originOf(request);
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
    // A screen's address is the app's page, exactly as at "/": the app shows the screen.
    if (isScreenAddress(request, path) && (await hasScreens())) return root(request, reply);
    const error = api ? noRoute() : new WpError('not_found', 'Not Found', 404);
    return reply.code(404).type('application/json; charset=UTF-8').send(JSON.stringify(error));
  });
}
