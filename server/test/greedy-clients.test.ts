// Clients that take more than their share: requests pipelined and never read,
// headers and bodies sent a byte at a time, connections left open. Each is
// bounded: the server's memory stays put, other clients are answered promptly,
// and the slow ones get a 408 in WordPress's shape.

import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { StartedServer } from '../src/app.ts';
import { parseAnswer, send, startFixture } from './helpers.ts';

const MB = 1024 * 1024;

/**
 * Resolves once the connection is made. The error listener stays on the socket afterwards; its
 * reject then has no effect on the settled promise, but it keeps a later reset from being thrown
 * as an unhandled error event.
 */
function open(server: StartedServer): Promise<Socket> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Reads what the server sends until it closes the connection (or the wait ends). */
function readUntilClosed(
  socket: Socket,
  waitMs: number,
): Promise<{ bytes: Buffer; closed: boolean }> {
  // Whichever comes first, the close or the timer, settles the result, and the later one changes
  // nothing. On a timeout the socket stays open, so the caller has to destroy it.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const timer = setTimeout(
      () => resolve({ bytes: Buffer.concat(chunks), closed: false }),
      waitMs,
    );
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ bytes: Buffer.concat(chunks), closed: true });
    });
  });
}

/**
 * Gives the longest time in milliseconds from sending a request to the end of its answer. Requests
 * run one at a time, and the 20 ms pause between them is not counted.
 */
async function slowest(server: StartedServer, path: string, count: number): Promise<number> {
  let worst = 0;
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    assert.equal((await send(server, path)).status, 200);
    worst = Math.max(worst, performance.now() - start);
    await new Promise((r) => setTimeout(r, 20));
  }
  return worst;
}

void describe('greedy and slow clients', () => {
  let root: string;
  let server: StartedServer;
  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'brenlow-app-'));
    await writeFile(join(root, 'index.html'), '<!doctype html><title>App</title>');
    // Incompressible, so that every answer is the file's full size.
    const noise = Buffer.alloc(256 * 1024);
    // Takes the top byte of the product's low 32 bits: i = 0, 1, 2 give 0, 158, 60. The largest
    // product stays below 2^53, so no digits are lost.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    await writeFile(join(root, 'main-ABCDEFGH.js'), noise);
    // These limits must stay well below the 5 seconds the 408 test waits for a close.
    server = await startFixture({
      app: root,
      limits: { headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 500 },
    });
  });
  after(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  void it('holds pipelined requests that are never read without growing or stalling others', async () => {
    await slowest(server, '/wp-json/wp/v2/pages', 3); // warm
    // gc exists only when Node runs with --expose-gc; otherwise this step is skipped.
    global.gc?.();
    // Taken after the warm-up, so first-use allocations are not counted as growth. It covers the
    // whole process, the test's own sockets included.
    const before = process.memoryUsage().rss;
    const greedy: Socket[] = [];
    const host = new URL(server.url).host;
    for (const path of ['/main-ABCDEFGH.js', '/wp-json/wp/v2/hospital-activity?per_page=100']) {
      for (let i = 0; i < 4; i++) {
        const socket = await open(server);
        socket.pause(); // reads nothing
        socket.on('error', () => undefined);
        // Eight sockets send 2000 requests each. For the 256 KiB file alone, the answers of four
        // sockets come to about 2000 MB, far beyond the 64 MB allowed below.
        socket.write(`GET ${path} HTTP/1.1\r\nHost: ${host}\r\n\r\n`.repeat(2000));
        greedy.push(socket);
      }
    }
    await new Promise((r) => setTimeout(r, 500));
    const worst = await slowest(server, '/wp-json/wp/v2/pages?per_page=5', 10);
    const grown = (process.memoryUsage().rss - before) / MB;
    // Comes after both measurements, which need the load in place, and before the assertions, so
    // that a failure leaves no socket open.
    for (const socket of greedy) socket.destroy();
    assert.ok(worst < 250, `another client waited ${worst.toFixed(0)} ms`);
    assert.ok(grown < 64, `the process grew by ${grown.toFixed(0)} MB`);
  });

  void it('answers 408 to headers or a body that come too slowly, and to a connection that sends nothing', async () => {
    const host = new URL(server.url).host;
    // The first entry lacks the blank line that ends the headers. The second announces 100 bytes
    // and sends 8.
    const cases: [name: string, first: string, status: number][] = [
      ['headers cut short', `GET /wp-json/ HTTP/1.1\r\nHost: ${host}\r\nX-Slow: `, 408],
      [
        'a body cut short',
        `POST /wp-json/device-id/v1/save HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"device`,
        408,
      ],
      ['a connection that sends nothing', '', 408],
    ];
    for (const [name, first, status] of cases) {
      const socket = await open(server);
      if (first) socket.write(first);
      const { bytes, closed } = await readUntilClosed(socket, 5_000);
      socket.destroy();
      assert.ok(closed, `${name}: the connection is closed`);
      // Gives null if no complete header block arrived; the status is then undefined and the
      // comparison fails.
      const answer = parseAnswer(bytes);
      assert.equal(answer?.status, status, name);
      assert.deepEqual(answer?.json, {
        code: 'http_request_timeout',
        message: 'Request Timeout',
        data: { status: 408 },
      });
    }
  });
});
