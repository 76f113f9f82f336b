// Turning records into answer bodies. Records are serialised once, at load, with
// every occurrence of the site's origin (index.json `url`) replaced by a mark;
// an answer puts the origin of the incoming request in its place, so that links
// and media addresses work on whatever host and port the server is reached at.

import { parseList, isPhpArray, type PhpValue } from './php.ts';

/** A private-use character: JSON.stringify never produces it unescaped from escaped input. */
const MARK = '\uE000';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class OriginText {
  readonly siteOrigin: string;
  private readonly pattern: RegExp;

  constructor(siteOrigin: string) {
    this.siteOrigin = siteOrigin;
    // The origin, unless it is only the start of a longer host name or has a port of its own.
    this.pattern = new RegExp(`${escapeRegExp(siteOrigin)}(?![A-Za-z0-9.:-])`, 'g');
  }

  /** JSON text of a value, with the site origin marked. */
  prepare(value: unknown): string {
    let text = JSON.stringify(value);
    // A mark character that the content itself holds is written as its escape.
    if (text.includes(MARK)) text = text.replaceAll(MARK, '\\ue000');
    return text.replace(this.pattern, MARK);
  }

  /** Prepared text with the given origin in place of the marks. */
  render(prepared: string, origin: string): string {
    return prepared.includes(MARK) ? prepared.replaceAll(MARK, origin) : prepared;
  }
}

/** The nested field names of `_fields` (rest_filter_response_fields). */
export type FieldTree = Map<string, FieldTree | true>;

export function parseFieldsParam(value: PhpValue | undefined): FieldTree | null {
  if (value === undefined) return null;
  const list = isPhpArray(value)
    ? [...value.values()].filter((v): v is string => typeof v === 'string')
    : parseList(value);
  const fields = list.map((f) => f.trim());
  if (fields.length === 0) return null;
  const tree: FieldTree = new Map();
  outer: for (const field of fields) {
    const parts = field.split('.');
    let node = tree;
    while (parts.length > 1) {
      const next = parts.shift()!;
      const existing = node.get(next);
      if (existing === true) continue outer;
      let child = existing;
      if (!child) {
        child = new Map();
        node.set(next, child);
      }
      node = child;
    }
    node.set(parts[0]!, true);
  }
  return tree;
}

function isRecordObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** _rest_array_intersect_key_recursive; an object left with no keys is PHP's empty array, `[]`. */
export function pickFields(value: unknown, tree: FieldTree): unknown {
  if (!isRecordObject(value)) return value;
  const out: Record<string, unknown> = {};
  let count = 0;
  for (const [key, v] of Object.entries(value)) {
    const sub = tree.get(key);
    if (sub === undefined) continue;
    out[key] = sub !== true && (isRecordObject(v) || Array.isArray(v)) ? pickFields(v, sub) : v;
    count++;
  }
  return count === 0 ? [] : out;
}

/** Keeps only the given top-level keys (and, for the nested objects named, their given keys). */
export function pickContext(
  value: Record<string, unknown>,
  keys: readonly string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (keys.includes(key)) out[key] = v;
  }
  return out;
}
