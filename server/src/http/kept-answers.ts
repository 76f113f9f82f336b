// A GET whose answer the API keeps is answered before the framework sees it:
// the same headers and body, with the compressed body and the header list made
// once and kept too.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { apiAddress } from './api-handler.ts';
import type { ServerContext } from './context.ts';
import { chooseEncoding, compress, COMPRESS_THRESHOLD } from './encoding.ts';
import { COMMON_HEADERS, NOT_FRAMED } from './security-headers.ts';

/** Answers a request from the kept answers; false leaves it to the framework. */
export type KeptAnswers = (req: IncomingMessage, res: ServerResponse) => boolean;

export function keptAnswers(context: ServerContext): KeptAnswers {
  const { api, cors, plugins } = context;
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (plugins.some((plugin) => plugin.holdsAnswers?.())) return false;
    const url = req.url ?? '';
    const address = apiAddress(url);
    if (!address) return false;
    const origin = context.originOf(req);
    const answer = api.lookup(origin, address);
    if (!answer) return false;
    let encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding === null) return false;
    let body = answer.body as Buffer;
    if (body.length < COMPRESS_THRESHOLD) encoding = 'identity';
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
      api.forget(origin, address);
      return false;
    }
    for (const plugin of plugins)
      plugin.arrived?.({ method: req.method, url, headers: req.headers });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
