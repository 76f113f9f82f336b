// The small pieces of PHP and WordPress behaviour that the REST API's answers depend on:
// how PHP reads a query string into $_GET, what it counts as numeric, and the
// WordPress sanitisers that run on query values before WP_Query sees them.

/** A value as PHP's query parser produces it: a text or an ordered array. */
export type PhpValue = string | PhpArray;
export type PhpArray = Map<string, PhpValue>;

const MAX_INPUT_VARS = 1000;
const MAX_NESTING = 64;

/**
 * Bytes that are not valid UTF-8 are kept as lone surrogates U+DC80..U+DCFF
 * (one per byte), so that they survive as text and can still be told apart:
 * valid UTF-8 never decodes to a lone surrogate.
 */
const INVALID_BYTE = /[\uDC80-\uDCFF]/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodeBytes(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    let out = '';
    let i = 0;
    while (i < bytes.length) {
      const b = bytes[i]!;
      const len =
        b < 0x80
          ? 1
          : b >= 0xc2 && b < 0xe0
            ? 2
            : b >= 0xe0 && b < 0xf0
              ? 3
              : b >= 0xf0 && b < 0xf5
                ? 4
                : 0;
      if (len > 0 && i + len <= bytes.length) {
        try {
          out += strictUtf8.decode(bytes.subarray(i, i + len));
          i += len;
          continue;
        } catch {
          // falls through to the single-byte escape below
        }
      }
      out += String.fromCharCode(0xdc00 + b);
      i += 1;
    }
    return out;
  }
}

export function hasInvalidUtf8(text: string): boolean {
  return INVALID_BYTE.test(text);
}

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 70) return code - 55;
  if (code >= 97 && code <= 102) return code - 87;
  return -1;
}

/** PHP's urldecode: "+" is a blank, "%XX" a byte, a broken "%" stays as it is. */
export function urldecode(text: string): string {
  if (!text.includes('%') && !text.includes('+') && /^[\x00-\x7f]*$/.test(text)) return text;
  const bytes: number[] = [];
  // Node hands the request line over as latin1, one character per byte.
  const raw = Buffer.from(text, 'latin1');
  for (let i = 0; i < raw.length; i++) {
    const b = raw[i]!;
    if (b === 0x2b) {
      bytes.push(0x20);
    } else if (b === 0x25 && i + 2 < raw.length) {
      const hi = hexValue(raw[i + 1]!);
      const lo = hexValue(raw[i + 2]!);
      if (hi >= 0 && lo >= 0) {
        bytes.push(hi * 16 + lo);
        i += 2;
      } else {
        bytes.push(b);
      }
    } else {
      bytes.push(b);
    }
  }
  return decodeBytes(Uint8Array.from(bytes));
}

/** The bytes a decoded text stands for (each lone surrogate U+DC80..U+DCFF is the byte it keeps). */
export function textBytes(text: string): Buffer {
  if (!INVALID_BYTE.test(text)) return Buffer.from(text, 'utf8');
  const parts: Buffer[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xdc80 && code <= 0xdcff) {
      parts.push(Buffer.from(text.slice(start, i), 'utf8'), Buffer.of(code - 0xdc00));
      start = i + 1;
    }
  }
  parts.push(Buffer.from(text.slice(start), 'utf8'));
  return Buffer.concat(parts);
}

const HEX = '0123456789ABCDEF';

/**
 * PHP's urlencode (what WordPress's urlencode_deep applies to query values in
 * links): every byte but letters, digits and "-_." is escaped, a blank is "+".
 * Bytes that are not UTF-8 are escaped as the bytes they were.
 */
export function urlencode(text: string): string {
  if (/^[A-Za-z0-9._-]*$/.test(text)) return text;
  let out = '';
  for (const b of textBytes(text)) {
    if (
      (b >= 0x30 && b <= 0x39) ||
      (b >= 0x41 && b <= 0x5a) ||
      (b >= 0x61 && b <= 0x7a) ||
      b === 0x2d ||
      b === 0x2e ||
      b === 0x5f
    ) {
      out += String.fromCharCode(b);
    } else if (b === 0x20) {
      out += '+';
    } else {
      out += '%' + HEX[b >> 4]! + HEX[b & 15]!;
    }
  }
  return out;
}

function setPath(target: PhpArray, base: string, indices: (string | null)[], value: string): void {
  let node = target;
  let key = base;
  for (const index of indices) {
    let child = node.get(key);
    if (!(child instanceof Map)) {
      child = new Map();
      node.set(key, child);
    }
    node = child;
    if (index === null) {
      // "[]" appends at the next integer key, as PHP does.
      let next = 0;
      for (const k of node.keys()) {
        if (/^-?\d+$/.test(k)) next = Math.max(next, Number(k) + 1);
      }
      key = String(next);
    } else {
      key = index;
    }
  }
  node.set(key, value);
}

/**
 * Reads a raw query string the way PHP fills $_GET: "&" separates pairs, keys
 * may carry "[...]" indices, blanks and dots in a key's base name become "_",
 * a later scalar overrides an earlier one, at most 1000 variables are read.
 */
export function parseQuery(query: string): PhpArray {
  const result: PhpArray = new Map();
  if (!query) return result;
  let count = 0;
  for (const pair of query.split('&')) {
    if (!pair) continue;
    if (++count > MAX_INPUT_VARS) break;
    const eq = pair.indexOf('=');
    let name = urldecode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : urldecode(pair.slice(eq + 1));
    const nul = name.indexOf('\0');
    if (nul >= 0) name = name.slice(0, nul);
    name = name.replace(/^ +/, '');
    if (!name) continue;

    let bracket = name.indexOf('[');
    let base = bracket < 0 ? name : name.slice(0, bracket);
    const indices: (string | null)[] = [];
    if (bracket >= 0) {
      let rest = name.slice(bracket);
      if (rest.indexOf(']') < 0) {
        // An unmatched "[" turns into "_" and the remainder is part of the name.
        base = base + '_' + rest.slice(1);
        bracket = -1;
      } else {
        while (rest.startsWith('[')) {
          const close = rest.indexOf(']');
          if (close < 0) break;
          const index = rest.slice(1, close);
          indices.push(index === '' ? null : index);
          rest = rest.slice(close + 1);
          if (indices.length > MAX_NESTING) break;
        }
      }
    }
    base = base.replace(/[ .]/g, '_');
    if (!base || indices.length > MAX_NESTING) continue;
    if (indices.length === 0) {
      result.set(base, value);
    } else {
      setPath(result, base, indices, value);
    }
  }
  return result;
}

const NUMERIC = /^[ \t\n\r\v\f]*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?[ \t\n\r\v\f]*$/;

export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return true;
  return typeof value === 'string' && NUMERIC.test(value);
}

export function toFloat(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'string') return 0;
  const match = /^[ \t\n\r\v\f]*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(value);
  return match ? Number(match[0].trim()) : 0;
}

const INT_MAX = 9223372036854775807;

/** PHP's (int) cast. */
export function toInt(value: unknown): number {
  const f = toFloat(value);
  if (!Number.isFinite(f)) return 0;
  if (f >= INT_MAX) return INT_MAX;
  if (f <= -INT_MAX) return -INT_MAX;
  return Math.trunc(f) || 0;
}

export function absint(value: unknown): number {
  return Math.abs(toInt(value));
}

/** WordPress's rest_is_integer. */
export function isIntegerLike(value: unknown): boolean {
  if (typeof value === 'number')
    return Number.isFinite(value) ? Number.isInteger(value) : !Number.isNaN(value);
  if (!isNumeric(value)) return false;
  const f = toFloat(value);
  return Number.isNaN(f) ? false : Math.round(f) === f;
}

/** WordPress's wp_parse_list for a text: split on blanks and commas. */
export function parseList(value: string): string[] {
  return value.split(/[ \t\n\v\f\r,]+/).filter((part) => part !== '');
}

/** PHP's stripslashes. */
export function stripslashes(text: string): string {
  return text.replace(/\\([\s\S]?)/g, (_m, c: string) => (c === '0' ? '\0' : c));
}

/** PHP's trim with a character list. */
export function trimChars(text: string, chars: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && chars.includes(text[start]!)) start++;
  while (end > start && chars.includes(text[end - 1]!)) end--;
  return text.slice(start, end);
}

function stripAllTags(text: string): string {
  return text
    .replace(/<(script|style)[^>]*?>[\s\S]*?<\/\1>/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]*>/g, '')
    .trim();
}

/** WordPress's sanitize_text_field, which the REST API runs on every `search` value. */
export function sanitizeTextField(value: PhpValue): string {
  if (typeof value !== 'string') return '';
  if (hasInvalidUtf8(value)) return '';
  let filtered = value;
  if (filtered.includes('<')) {
    // wp_pre_kses_less_than: a "<" that opens no tag is text, not markup.
    filtered = filtered.replace(/<[^>]*?((?=<)|>|$)/g, (m) =>
      m.includes('>')
        ? m
        : m
            .replace(/&/g, '&amp;')
            .replace(/</g, '&lt;')
            .replace(/>/g, '&gt;')
            .replace(/"/g, '&quot;')
            .replace(/'/g, '&#039;'),
    );
    filtered = stripAllTags(filtered);
    filtered = filtered.replace(/<\n/g, '&lt;\n');
  }
  filtered = filtered.replace(/[\r\n\t ]+/g, ' ').trim();
  let found = false;
  for (;;) {
    const match = /%[a-f0-9]{2}/i.exec(filtered);
    if (!match) break;
    filtered = filtered.split(match[0]).join('');
    found = true;
  }
  if (found) filtered = filtered.replace(/ +/g, ' ').trim();
  return filtered;
}

/** WordPress's remove_accents, reduced to what Unicode decomposition gives. */
export function removeAccents(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '');
}

/** WordPress's sanitize_title (with dashes), as used on slug filters. */
export function sanitizeTitle(text: string): string {
  return removeAccents(stripAllTags(text))
    .toLowerCase()
    .replace(/&[a-z0-9#]+;/g, '')
    .replace(/[^%a-z0-9 _-]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** wp_sprintf's "%l": a list joined as English prose ("a and b", "a, b, and c"). */
export function proseList(items: readonly string[]): string {
  if (items.length === 0) return '';
  if (items.length === 1) return items[0]!;
  if (items.length === 2) return `${items[0]} and ${items[1]}`;
  return `${items.slice(0, -1).join(', ')}, and ${items[items.length - 1]}`;
}

export function isPhpArray(value: unknown): value is PhpArray {
  return value instanceof Map;
}

/** wp_is_numeric_array: every key an integer. */
export function isNumericArray(value: PhpArray): boolean {
  for (const key of value.keys()) {
    if (!/^(0|-?[1-9]\d*)$/.test(key)) return false;
  }
  return true;
}
