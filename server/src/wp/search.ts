// WordPress's post search (WP_Query::parse_search): the search text is split into
// terms on blanks, commas and plus signs, "quoted phrases" stay whole, short and
// stop words are dropped, a leading "-" excludes. Every remaining term must occur
// (as a substring, SQL LIKE '%term%') in the title, the excerpt or the content;
// an excluded term in none of them.
//
// The texts are compared case- and accent-insensitively, as MySQL's default
// collation compares them, after character references are decoded and curly
// quotes are read as straight ones, so that what a reader sees is what they find.

import { stripslashes, trimChars } from './php.ts';

export interface SearchTerm {
  text: string;
  exclude: boolean;
}

const STOPWORDS = new Set(
  'about,an,are,as,at,be,by,com,for,from,how,in,is,it,of,on,or,that,the,this,to,was,what,when,where,who,will,with,www'.split(
    ',',
  ),
);

const TERM_PATTERN = /".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g;

export interface ParsedSearch {
  terms: SearchTerm[];
  /** How many terms the text was split into before short and stop words were dropped. */
  count: number;
}

/** The terms WordPress searches for, given the (already sanitised) `search` value. */
export function parseSearch(search: string): ParsedSearch {
  const s = stripslashes(search).replace(/[\r\n]/g, '');
  const matches = s.match(TERM_PATTERN) ?? [];
  let terms: string[] = [];
  for (const raw of matches) {
    const term = /^".+"$/s.test(raw) ? trimChars(raw, `"'`) : trimChars(raw, `"' `);
    if (!term || (term.length === 1 && /^[a-z-]$/i.test(term))) continue;
    if (STOPWORDS.has(term.toLowerCase())) continue;
    terms.push(term);
  }
  // Only short or stop words, or ten terms and more: the whole text is one term.
  if (matches.length === 0 || terms.length === 0 || terms.length > 9) terms = [s];
  return {
    terms: terms.map((term) =>
      term.startsWith('-')
        ? { text: fold(term.slice(1)), exclude: true }
        : { text: fold(term), exclude: false },
    ),
    count: matches.length === 0 ? 1 : matches.length,
  };
}

const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  hellip: '\u2026',
  lsquo: '\u2018',
  rsquo: '\u2019',
  sbquo: '\u201a',
  ldquo: '\u201c',
  rdquo: '\u201d',
  bdquo: '\u201e',
  prime: '\u2032',
  Prime: '\u2033',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  deg: '\u00b0',
  middot: '\u00b7',
  times: '\u00d7',
  divide: '\u00f7',
  frac12: '\u00bd',
  frac14: '\u00bc',
  frac34: '\u00be',
  plusmn: '\u00b1',
  bull: '\u2022',
  euro: '\u20ac',
  pound: '\u00a3',
};

/** Decodes HTML character references (numeric and the common named ones). */
export function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    /&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,31});/g,
    (whole, ref: string) => {
      if (ref.startsWith('#')) {
        const code =
          ref[1] === 'x' || ref[1] === 'X'
            ? parseInt(ref.slice(2), 16)
            : parseInt(ref.slice(1), 10);
        return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
          ? String.fromCodePoint(code)
          : whole;
      }
      return NAMED_REFERENCES[ref] ?? whole;
    },
  );
}

/** The form in which texts and terms are compared. */
export function fold(text: string): string {
  let out = decodeReferences(text);
  out = out
    .replace(/[\u2018\u2019\u201a\u2032]/g, "'")
    .replace(/[\u201c\u201d\u201e\u2033]/g, '"')
    .replace(/\u00a0/g, ' ');
  // Accents are dropped only where there are some, which keeps ASCII text fast.
  if (/[^\x00-\x7f]/.test(out)) out = out.normalize('NFD').replace(/\p{M}+/gu, '');
  return out.toLowerCase();
}

/** The three searchable texts of one record, folded. */
export interface SearchFields {
  title: string;
  excerpt: string;
  content: string;
}

export function matchesTerms(fields: SearchFields, terms: readonly SearchTerm[]): boolean {
  for (const term of terms) {
    const t = term.text;
    const found =
      fields.title.includes(t) || fields.excerpt.includes(t) || fields.content.includes(t);
    if (found === term.exclude) return false;
  }
  return true;
}

const MIN_BITS = 10;
const MAX_BITS = 20;

function trigramHash(a: number, b: number, c: number, shift: number): number {
  return (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca77) ^ Math.imul(c, 0xc2b2ae3d)) >>> shift;
}

/**
 * A trigram index over the folded texts of a collection: for each (hashed)
 * sequence of three characters, the ascending list of records whose texts hold
 * it. A term of three characters or more can only occur in a record that holds
 * all of its trigrams, so the shortest lists give a small set of candidates,
 * which the exact substring check then confirms. Hash collisions only add
 * candidates; they never lose a match.
 */
export class TrigramIndex {
  private readonly shift: number;
  private readonly offsets: Uint32Array;
  private readonly postings: Uint32Array;

  constructor(texts: readonly string[]) {
    let total = 0;
    for (const text of texts) total += text.length;
    const bits = Math.max(
      MIN_BITS,
      Math.min(MAX_BITS, Math.ceil(Math.log2(Math.max(1, total / 4)))),
    );
    this.shift = 32 - bits;
    const buckets = 1 << bits;
    const counts = new Uint32Array(buckets + 1);
    const lastSeen = new Int32Array(buckets).fill(-1);
    this.forEachTrigram(texts, lastSeen, (bucket) => {
      counts[bucket + 1]!++;
    });
    for (let i = 1; i <= buckets; i++) counts[i]! += counts[i - 1]!;
    this.offsets = counts;
    this.postings = new Uint32Array(counts[buckets]!);
    const fill = counts.slice(0, buckets);
    lastSeen.fill(-1);
    this.forEachTrigram(texts, lastSeen, (bucket, doc) => {
      this.postings[fill[bucket]!++] = doc;
    });
  }

  private forEachTrigram(
    texts: readonly string[],
    lastSeen: Int32Array,
    visit: (bucket: number, doc: number) => void,
  ): void {
    const shift = this.shift;
    for (let doc = 0; doc < texts.length; doc++) {
      const text = texts[doc]!;
      for (let i = 0; i + 2 < text.length; i++) {
        const bucket = trigramHash(
          text.charCodeAt(i),
          text.charCodeAt(i + 1),
          text.charCodeAt(i + 2),
          shift,
        );
        if (lastSeen[bucket] !== doc) {
          lastSeen[bucket] = doc;
          visit(bucket, doc);
        }
      }
    }
  }

  private list(bucket: number): Uint32Array {
    return this.postings.subarray(this.offsets[bucket]!, this.offsets[bucket + 1]!);
  }

  /**
   * The records that may contain every one of the given (folded) terms, in
   * ascending order, or null when no term is long enough to narrow the search.
   */
  candidates(terms: readonly string[]): Uint32Array | null {
    const lists: Uint32Array[] = [];
    for (const term of terms) {
      for (let i = 0; i + 2 < term.length; i++) {
        lists.push(
          this.list(
            trigramHash(
              term.charCodeAt(i),
              term.charCodeAt(i + 1),
              term.charCodeAt(i + 2),
              this.shift,
            ),
          ),
        );
      }
    }
    if (lists.length === 0) return null;
    lists.sort((a, b) => a.length - b.length);
    let result = lists[0]!;
    // Intersecting the few shortest lists is enough; the exact check does the rest.
    for (let k = 1; k < Math.min(lists.length, 4) && result.length > 0; k++) {
      result = intersect(result, lists[k]!);
    }
    return result;
  }
}

function intersect(a: Uint32Array, b: Uint32Array): Uint32Array {
  const out = new Uint32Array(Math.min(a.length, b.length));
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length && j < b.length) {
    const x = a[i]!;
    const y = b[j]!;
    if (x === y) {
      out[n++] = x;
      i++;
      j++;
    } else if (x < y) i++;
    else j++;
  }
  return out.subarray(0, n);
}

const WORD = /[\p{L}\p{N}]+/gu;
const WHOLE_WORD = /^[\p{L}\p{N}]+$/u;

/**
 * The distinct words (runs of letters and digits) of a collection's folded
 * texts, each with the records that hold it. A term made only of letters and
 * digits can only occur inside one such word, so the records that hold it are
 * exactly those of the words that contain it: a scan of the (short) word list
 * instead of every text.
 */
export class WordIndex {
  private readonly words: string[] = [];
  private readonly postings: Uint32Array[] = [];

  constructor(texts: readonly string[]) {
    const found = new Map<string, { last: number; docs: number[] }>();
    texts.forEach((text, doc) => {
      for (const [word] of text.matchAll(WORD)) {
        const entry = found.get(word);
        if (!entry) found.set(word, { last: doc, docs: [doc] });
        else if (entry.last !== doc) {
          entry.last = doc;
          entry.docs.push(doc);
        }
      }
    });
    for (const [word, { docs }] of found) {
      this.words.push(word);
      this.postings.push(Uint32Array.from(docs));
    }
  }

  static handles(term: string): boolean {
    return WHOLE_WORD.test(term);
  }

  /** Marks the records whose texts hold the term (letters and digits only). */
  mark(term: string, bits: Uint8Array): void {
    for (let w = 0; w < this.words.length; w++) {
      if (this.words[w]!.includes(term)) for (const doc of this.postings[w]!) bits[doc] = 1;
    }
  }
}
