// Shared pieces of the server tests: the fixture content, a server started on
// a free loopback port, and requests sent exactly as written (fetch would
// normalise paths such as "/../").

import { request as httpRequest } from 'node:http';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type ServerOptions, type StartedServer } from '../src/app.ts';

export const FIXTURE_CONTENT = join(import.meta.dirname, 'fixtures', 'content');

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The body decoded as JSON (undefined when it is not JSON). */
  json: unknown;
}

export function startFixture(options: ServerOptions = {}): Promise<StartedServer> {
  return startServer({ content: FIXTURE_CONTENT, ...options });
}

/** Sends one request with the path written exactly as given. */
export function send(
  server: { url: string },
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: init.method ?? 'GET',
        headers: init.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

/** GET of a route under /wp-json/wp/v2/. */
export function wp(server: { url: string }, route: string): Promise<Answer> {
  return send(server, `/wp-json/wp/v2/${route}`);
}

export function ids(answer: Answer): number[] {
  return (answer.json as { id: number }[]).map((r) => r.id);
}

/** A copy of the fixture content in a temporary directory, to be changed by a test. */
export async function copyFixture(): Promise<{ dir: string; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'brenlow-fixture-'));
  await cp(FIXTURE_CONTENT, dir, { recursive: true });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
