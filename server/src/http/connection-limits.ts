// Bounds on what one connection can make the server hold. HTTP/1.1 answers go
// out in request order anyway, so the requests of one connection are handled
// one at a time: a client that pipelines requests and never reads the answers
// gets one answer in the socket's buffers and nothing more, and the rest of its
// requests wait unread. Too many waiting requests end the connection.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Requests of one connection that may wait for their turn before reading stops. */
  pausedAfter: number;
  /** Requests of one connection that may wait at all; one more ends the connection. */
  closedAfter: number;
  /** The whole request (headers and body) must arrive within this time. */
  requestTimeoutMs: number;
  /** The headers must arrive within this time. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections at most; more are refused until some close. */
  maxConnections: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  pausedAfter: 8,
  closedAfter: 64,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxConnections: 1024,
};

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

interface Turns {
  busy: boolean;
  waiting: [IncomingMessage, ServerResponse][];
}

/** A request handler that takes the requests of each connection in turn. */
export function oneAtATime(handler: Handler, limits: ConnectionLimits): Handler {
  const turns = new WeakMap<Socket, Turns>();
  const run = (socket: Socket, state: Turns, req: IncomingMessage, res: ServerResponse): void => {
    state.busy = true;
    res.once('close', () => {
      state.busy = false;
      const next = state.waiting.shift();
      if (state.waiting.length < limits.pausedAfter && socket.isPaused() && !socket.destroyed)
        socket.resume();
      if (next) run(socket, state, ...next);
    });
    handler(req, res);
  };
  return (req, res) => {
    const socket = req.socket;
    let state = turns.get(socket);
    if (!state) {
      state = { busy: false, waiting: [] };
      turns.set(socket, state);
    }
    if (!state.busy) return run(socket, state, req, res);
    if (state.waiting.length >= limits.closedAfter) {
      socket.destroy();
      return;
    }
    state.waiting.push([req, res]);
    if (state.waiting.length >= limits.pausedAfter) socket.pause();
  };
}

/**
 * An HTTP server (HTTPS with a certificate and key) with these limits, taking each
 * connection's requests in turn.
 */
export function limitedServer(
  handler: Handler,
  limits: ConnectionLimits,
  tls?: { cert: string; key: string },
): Server {
  const options = {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: limits.headersTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // How often the request and header timeouts are checked.
    connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
    // A request without a Host is refused by the server's own handler, in WordPress's shape.
    requireHostHeader: false,
  };
  const server: Server = tls
    ? createHttpsServer({ ...options, cert: tls.cert, key: tls.key }, oneAtATime(handler, limits))
    : createServer(options, oneAtATime(handler, limits));
  server.timeout = limits.idleTimeoutMs;
  server.maxConnections = limits.maxConnections;
  return server;
}
