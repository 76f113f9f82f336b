// Every refusal in WordPress's error shape, with the security headers: what
// the HTTP parser cannot take in, a request without a Host, CONNECT, a path
// the router cannot read, and whatever fails while a request is answered.

import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { criticalError, httpError, noRoute, payloadTooLarge, WpError } from '../wp/errors.ts';
import { addressOf, apiAddress } from './api-handler.ts';
import type { ServerContext } from './context.ts';
import { COMMON_HEADERS, NOT_FRAMED } from './security-headers.ts';

/** The headers of an error answered below the framework, which then ends the connection. */
function closingHeaders(body: string): Record<string, string> {
  return {
    'content-type': 'application/json; charset=UTF-8',
    'content-length': String(Buffer.byteLength(body)),
    ...COMMON_HEADERS,
    ...NOT_FRAMED,
    connection: 'close',
  };
}

/** Writes an error answer straight onto a connection, then ends it. */
function answerOnSocket(socket: Duplex, status: number, extra: Record<string, string> = {}): void {
  const wp = httpError(status, false);
  const body = JSON.stringify(wp);
  const headers = { ...closingHeaders(body), ...extra };
  // Ended rather than destroyed, so that the answer is not dropped before it is sent; a
  // client that does not take it is cut off shortly after.
  socket.end(
    `HTTP/1.1 ${wp.status} ${STATUS_CODES[wp.status] ?? 'Bad Request'}\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      `\r\n${body}`,
  );
  setTimeout(() => socket.destroy(), 2_000).unref();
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
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  answerOnSocket(socket, clientErrorStatus(error.code));
}

/** CONNECT asks for a tunnel, which this server never opens. */
export function answerConnect(_req: IncomingMessage, socket: Duplex): void {
  if (socket.writable) answerOnSocket(socket, 405, { allow: 'GET, HEAD, POST, OPTIONS' });
  else socket.destroy();
}

/**
 * A request of HTTP/1.1 must name its host; one that does not is refused before
 * anything reads it (HTTP/1.0 needs none). True when it was refused.
 */
export function refuseWithoutHost(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.headers.host !== undefined || req.httpVersion === '1.0') return false;
  const body = JSON.stringify(httpError(400, false));
  res.writeHead(400, closingHeaders(body));
  res.end(body);
  return true;
}

/** A path the router cannot read (broken percent-encoding) names no route. */
export function answerFrameworkError(
  _error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const wp = apiAddress(request.raw.url ?? '')
    ? noRoute()
    : new WpError('not_found', 'Not Found', 404);
  void reply
    .code(wp.status)
    .headers(COMMON_HEADERS)
    .headers(NOT_FRAMED)
    .type('application/json; charset=UTF-8')
    .send(JSON.stringify(wp));
}

/** The error handler: what went wrong while a request was answered, as WordPress would say it. */
export function errorHandler(context: ServerContext, bodyLimit: number) {
  return (
    error: Error & { code?: string; statusCode?: number },
    request: FastifyRequest,
    reply: FastifyReply,
  ): FastifyReply => {
    let wp: WpError;
    const api = addressOf(request) !== null;
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') wp = payloadTooLarge(bodyLimit);
    // A method the framework will not route without a body type (QUERY) is one no route serves.
    else if (error.code === 'FST_ERR_ROUTE_MISSING_CONTENT_TYPE') wp = httpError(405, api);
    else if (error instanceof WpError) wp = error;
    else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
      wp = httpError(error.statusCode, api);
    else {
      console.error(error);
      wp = criticalError();
    }
    const { cors } = context;
    return reply
      .code(wp.status)
      .headers(cors.headers(cors.allowedOrigin(request.headers, context.originOf(request))))
      .type('application/json; charset=UTF-8')
      .send(JSON.stringify(wp));
  };
}
