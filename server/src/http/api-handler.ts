// The REST API's door: requests under "/wp-json" and in the plain-permalink
// form ("/?rest_route=/wp/v2/pages", "/index.php?rest_route=…") go to the API,
// with CORS for the app's origins and the plugins' taps on the way.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ApiAnswer } from '../wp/api.ts';
import { parseQuery } from '../wp/php.ts';
import type { ServerContext } from './context.ts';

/** Where a request is in the API. */
export interface ApiAddress {
  /** The path after "/wp-json", as received (still percent-encoded); "" for a plain permalink. */
  path: string;
  /** The route of a plain-permalink request, decoded. */
  route?: string;
  /** The query string without "?", as received. */
  query: string;
}

/** The route a plain-permalink query names ("rest_route=/wp/v2/pages"), or null for none. */
function restRouteOf(query: string): string | null {
  if (query === '') return null;
  const value = parseQuery(query).get('rest_route');
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The API address of a request target, or null for one outside the API. */
export function apiAddress(url: string): ApiAddress | null {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? '' : url.slice(q + 1);
  if (path === '/wp-json' || path.startsWith('/wp-json/'))
    return { path: path.slice('/wp-json'.length), query };
  if (path === '/' || path === '/index.php') {
    const route = restRouteOf(query);
    if (route !== null) return { path: '', route, query };
  }
  return null;
}

const addresses = new WeakMap<object, ApiAddress | null>();

/** A request's API address, read from its target once. */
export function addressOf(request: FastifyRequest): ApiAddress | null {
  let address = addresses.get(request.raw);
  if (address === undefined) {
    address = apiAddress(request.raw.url ?? '');
    addresses.set(request.raw, address);
  }
  return address;
}

export const API_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

export type ApiHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/** Adds the API's routes; returns its handler, which also serves the plain-permalink form at the root. */
export function registerApi(fastify: FastifyInstance, context: ServerContext): ApiHandler {
  const { api, cors, plugins } = context;
  const bodyListeners = new WeakMap<object, ((body: Buffer) => void)[]>();
  if (plugins.some((plugin) => plugin.arrived)) {
    fastify.addHook('onRequest', async (request) => {
      if (!addressOf(request)) return;
      const arrived = {
        method: request.method,
        url: request.raw.url ?? '',
        headers: request.headers,
      };
      const listeners = plugins.flatMap((plugin) => plugin.arrived?.(arrived) ?? []);
      if (listeners.length) bodyListeners.set(request.raw, listeners);
    });
  }

  const send = (reply: FastifyReply, answer: ApiAnswer, corsHeaders: Record<string, string>) =>
    reply.code(answer.status).headers(answer.headers).headers(corsHeaders).send(answer.body);

  const handler: ApiHandler = async (request, reply) => {
    const address = addressOf(request) ?? { path: '', query: '' };
    const origin = context.originOf(request);
    const allowed = cors.allowedOrigin(request.headers, origin);
    const corsHeaders = cors.headers(allowed);
    if (allowed && cors.isPreflight(request.method, request.headers)) {
      return reply.code(204).headers(corsHeaders).header('access-control-max-age', '600').send();
    }
    const body = Buffer.isBuffer(request.body) ? request.body : undefined;
    if (body) for (const listener of bodyListeners.get(request.raw) ?? []) listener(body);
    for (const plugin of plugins) {
      const instead = await plugin.answer?.(address.route ?? address.path);
      if (instead) return send(reply, instead, corsHeaders);
    }
    const answer = await api.handle({
      method: request.method,
      ...address,
      contentType: request.headers['content-type'],
      body,
      origin,
    });
    return send(reply, answer, corsHeaders);
  };
  fastify.route({ method: API_METHODS, url: '/wp-json', handler });
  fastify.route({ method: API_METHODS, url: '/wp-json/*', handler });
  return handler;
}
