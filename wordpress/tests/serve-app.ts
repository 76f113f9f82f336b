// Serves a built app from an origin of its own (a loopback port), as a web
// host would, so that its API calls to WordPress are cross-origin requests.
// The port is known before the app exists, because the site's CORS setting
// must name the origin before the app is built against the site.

import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

export interface ServedApp {
  origin: string;
  setRoot(dir: string): void;
  close(): Promise<void>;
}

export async function serveApp(): Promise<ServedApp> {
  let root = '';
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = normalize(join(root, path === '/' ? 'index.html' : path));
      if (!root || !file.startsWith(root + sep)) {
        res.statusCode = 404;
        res.end();
        return;
      }
      try {
        const body = await readFile(file);
        res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(body);
      } catch {
        res.statusCode = 404;
        res.end();
      }
    })();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    setRoot(dir) {
      root = normalize(dir);
    },
    close: () => new Promise((r) => server.close(() => r())),
  };
}
