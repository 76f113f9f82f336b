// Files served from a folder (the built app, the media): the path of a request
// is turned into a path inside that folder only when it is plainly one; every
// other form ("..", ".", dot files, backslashes, NUL, empty segments, broken
// percent-encoding) is refused and answered as not found.

import { realpath } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

/** The file path inside the folder for a URL path below the folder's prefix, or null. */
export function safeRelativePath(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments.length === 0 || segments.length > 32) return null;
  for (const segment of segments) {
    if (segment === '' || segment.startsWith('.') || segment.length > 255) return null;
  }
  return segments.join('/');
}

/** Whether a resolved file path lies inside the folder. */
export function isInside(root: string, relative: string): boolean {
  const base = resolve(root);
  const full = resolve(join(base, relative));
  return full.startsWith(base + sep);
}

/**
 * Whether the file a relative path names, with every symbolic link on the way
 * followed, still lies inside the folder (itself resolved the same way).
 * A file that does not exist is not inside.
 */
export async function isReallyInside(root: string, relative: string): Promise<boolean> {
  if (!isInside(root, relative)) return false;
  try {
    const [base, full] = await Promise.all([realpath(root), realpath(join(root, relative))]);
    return full.startsWith(base + sep);
  } catch {
    return false;
  }
}

// Angular's build names its output "name-HASH.ext" ("main-5ILPM445.js", "chunk-Do-ggTEA.js",
// "static/sqlite3-RDT6BDO2.wasm"), HASH being 8 letters, digits, "_" or "-". Files copied from
// assets/ keep their own names and may change under them.
const HASHED = /^[a-z0-9]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function appCacheControl(relative: string): string {
  if (relative === 'index.html' || relative.startsWith('assets/')) return 'no-cache';
  const name = relative.slice(relative.lastIndexOf('/') + 1);
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export const MEDIA_CACHE_CONTROL = 'public, max-age=3600';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Content types that must be exact for the browser (module workers, WebAssembly); null leaves the default. */
export function contentTypeFor(path: string): string | null {
  return TYPES[extname(path).toLowerCase()] ?? null;
}
