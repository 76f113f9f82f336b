// Choosing and making the compressed form of a kept answer.

import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this are sent as they are (as @fastify/compress does). */
export const COMPRESS_THRESHOLD = 1024;

/**
 * The encoding to send for an Accept-Encoding header: "br" or "gzip" when
 * accepted (brotli preferred), "identity" for none, or null when the client
 * wants something else that the general path should negotiate.
 */
export function chooseEncoding(header: string | undefined): Encoding | 'identity' | null {
  if (!header) return 'identity';
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    q.set(name, weight ? Number(weight[1]) : 1);
  }
  const weightOf = (name: string): number => q.get(name) ?? q.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 || gzip > 0) return br >= gzip ? 'br' : 'gzip';
  if (weightOf('deflate') > 0 || q.get('identity') === 0) return null;
  return 'identity';
}

export function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: 4,
        },
      })
    : gzipSync(body);
}
