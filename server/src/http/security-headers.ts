// Headers that every answer carries, and the Content-Security-Policy of the
// served app. The policy is one table, directive by directive; to let the app
// reach something new, add its origin to the directive that governs it.

import { createHash } from 'node:crypto';

/** Sent with every answer, API and files alike. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/**
 * Sent with every answer but the media: the app and the API are never shown inside
 * another page, while the media's video players are made to be embedded.
 */
export const NOT_FRAMED: Readonly<Record<string, string>> = { 'x-frame-options': 'DENY' };

/** Whether a request path is one of the media (embeddable, so framed by anyone). */
export function isMediaPath(url: string): boolean {
  return url.startsWith('/media/');
}

/**
 * The map service's script, data and tiles (used only when the build has a key); its
 * script loads further parts from other hosts of the same two domains.
 */
const MAPS = [
  'https://maps.googleapis.com',
  'https://maps.gstatic.com',
  'https://*.googleapis.com',
  'https://*.gstatic.com',
];
const MAP_FONTS = ['https://fonts.googleapis.com', 'https://fonts.gstatic.com'];

/**
 * The app's policy. "'self'" is the origin the app is served from; the API's
 * origin (when the build calls another one) and the hashes of the page's
 * inline scripts are added per page by appPolicy().
 */
export const APP_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  // WebAssembly for the on-device SQLite engine; no inline script but the hashed ones.
  'script-src': ["'self'", "'wasm-unsafe-eval'", ...MAPS],
  // The UI toolkit sets inline styles on its elements.
  'style-src': ["'self'", "'unsafe-inline'", MAP_FONTS[0]!],
  // Pictures in server HTML bodies may come from any secure host; the diary makes blob: and data: ones.
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'media-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:', MAP_FONTS[1]!],
  'connect-src': ["'self'", 'data:', ...MAPS],
  // The SQLite Worker and the service worker.
  'worker-src': ["'self'", 'blob:'],
  'manifest-src': ["'self'"],
  // Video players embedded in server HTML bodies (this server's own under /media/embed/).
  'frame-src': ["'self'", 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** The sha256 sources of a page's inline scripts (a script element without src). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]!)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2]!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The origins of other servers a page fetches from: the build points the page's
 * preload of its first API request at the API it was built for.
 */
export function fetchedOrigins(html: string): string[] {
  const origins = new Set<string>();
  for (const match of html.matchAll(/<link\b[^>]*\bhref="(https?:\/\/[^"]+)"[^>]*>/gi)) {
    try {
      origins.add(new URL(match[1]!).origin);
    } catch {
      // not an address: nothing to allow
    }
  }
  return [...origins];
}

/** The Content-Security-Policy for a page of the app. */
export function appPolicy(html: string): string {
  const extra: Record<string, string[]> = {
    'script-src': inlineScriptHashes(html),
    'connect-src': fetchedOrigins(html),
    'img-src': fetchedOrigins(html).filter((o) => o.startsWith('http:')),
    'media-src': fetchedOrigins(html).filter((o) => o.startsWith('http:')),
    'frame-src': fetchedOrigins(html).filter((o) => o.startsWith('http:')),
  };
  return Object.entries(APP_POLICY)
    .map(([directive, sources]) => [directive, ...sources, ...(extra[directive] ?? [])].join(' '))
    .join('; ');
}
