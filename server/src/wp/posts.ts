// One post type's records and WP_Query's selection and ordering over them.

import type { PostTypeDef } from '../content/site.ts';
import { Lru } from './lru.ts';
import { stripslashes } from './php.ts';
import { fold, TrigramIndex, WordIndex, type SearchFields, type SearchTerm } from './search.ts';

export interface PostRecord {
  id: number;
  status: string;
  /** Publication date and last change, in the site's wall-clock time (wall ms). */
  date: number;
  modified: number;
  slug: string;
  /** The title as read, for ordering by title. */
  title: string;
  menuOrder: number;
  parent: number;
  author: number;
  /** Term ids by taxonomy. */
  terms: ReadonlyMap<string, readonly number[]>;
  search: SearchFields;
  /** The record as loaded, for `_fields` and the embed context. */
  source: Record<string, unknown>;
  /** The record's JSON text, origin marked (see OriginText). */
  json: string;
}

export type Order = 'asc' | 'desc';

export interface TaxClause {
  taxonomy: string;
  terms: readonly number[];
  operator: 'IN' | 'AND' | 'NOT IN';
}

/** A collection query after its arguments have been validated and sanitised. */
export interface PostFilter {
  /** The search terms, or null when there is no search. */
  search: readonly SearchTerm[] | null;
  /** The sanitised search text (for relevance ordering) and its raw term count. */
  searchText: string;
  searchTermsCount: number;
  after: number | null;
  before: number | null;
  modifiedAfter: number | null;
  modifiedBefore: number | null;
  authorIn: readonly number[];
  authorNotIn: readonly number[];
  include: readonly number[];
  exclude: readonly number[];
  parentIn: readonly number[];
  parentNotIn: readonly number[];
  slugIn: readonly string[];
  menuOrder: number | null;
  tax: readonly TaxClause[];
  taxRelation: 'AND' | 'OR';
  orderby: string;
  order: Order;
}

const collator = new Intl.Collator('en', { sensitivity: 'base' });

type Compare = (a: PostRecord, b: PostRecord) => number;

const FIELD_COMPARE: Record<string, Compare> = {
  date: (a, b) => a.date - b.date,
  modified: (a, b) => a.modified - b.modified,
  id: (a, b) => a.id - b.id,
  title: (a, b) => collator.compare(a.title, b.title),
  slug: (a, b) => collator.compare(a.slug, b.slug),
  author: (a, b) => a.author - b.author,
  parent: (a, b) => a.parent - b.parent,
  menu_order: (a, b) => a.menuOrder - b.menuOrder,
};

function directed(compare: Compare, order: Order): Compare {
  const sign = order === 'asc' ? 1 : -1;
  // Rows that tie are given in id order, in the same direction.
  return (a, b) => sign * (compare(a, b) || a.id - b.id);
}

interface SortedOrder {
  list: Uint32Array;
  rank: Uint32Array;
}

/** Collections smaller than this are searched by reading every record. */
const INDEX_THRESHOLD = 200;

export class PostCollection {
  readonly def: PostTypeDef;
  /** Every record of the file, published or not, by id. */
  readonly byId: ReadonlyMap<number, PostRecord>;
  /** The published records: the ones queries see. */
  readonly published: readonly PostRecord[];
  private readonly orders = new Map<string, SortedOrder>();
  private readonly results = new Lru<string, Uint32Array>(1024, 4_000_000);
  private readonly termMatches = new Lru<string, Uint8Array>(2048, 32 * 1024 * 1024);
  private index: TrigramIndex | null = null;
  private words: WordIndex | null = null;

  constructor(def: PostTypeDef, records: readonly PostRecord[]) {
    this.def = def;
    this.byId = new Map(records.map((r) => [r.id, r]));
    this.published = records.filter((r) => r.status === 'publish');
    // A large collection gets its word index at once, so that no visitor waits for it.
    if (this.published.length >= INDEX_THRESHOLD) this.wordIndex();
  }

  private sorted(orderby: string, order: Order): SortedOrder {
    const key = `${orderby}:${order}`;
    let found = this.orders.get(key);
    if (!found) {
      const compare = directed(FIELD_COMPARE[orderby] ?? FIELD_COMPARE['date']!, order);
      const list = Uint32Array.from(this.published.keys()).sort((x, y) =>
        compare(this.published[x]!, this.published[y]!),
      );
      const rank = new Uint32Array(list.length);
      list.forEach((recordIndex, position) => (rank[recordIndex] = position));
      found = { list, rank };
      this.orders.set(key, found);
    }
    return found;
  }

  private searchTexts(): string[] {
    return this.published.map(
      (r) => `${r.search.title}\u0000${r.search.excerpt}\u0000${r.search.content}`,
    );
  }

  private searchIndex(): TrigramIndex {
    this.index ??= new TrigramIndex(this.searchTexts());
    return this.index;
  }

  private wordIndex(): WordIndex {
    this.words ??= new WordIndex(this.searchTexts());
    return this.words;
  }

  /**
   * Which published records hold a (folded) term in their title, excerpt or
   * content, one byte per record. Kept per term: the content never changes, so
   * a term's matches are worked out once: in a large collection from the word
   * index for a term of letters and digits, otherwise from the trigram
   * index's candidates.
   */
  private matchesOf(term: string): Uint8Array {
    const cached = this.termMatches.get(term);
    if (cached) return cached;
    const records = this.published;
    const bits = new Uint8Array(records.length);
    if (records.length >= INDEX_THRESHOLD && WordIndex.handles(term)) {
      this.wordIndex().mark(term, bits);
      this.termMatches.set(term, bits, bits.length);
      return bits;
    }
    const pool =
      records.length >= INDEX_THRESHOLD && term.length >= 3
        ? this.searchIndex().candidates([term])
        : null;
    const check = (i: number): void => {
      const f = records[i]!.search;
      if (f.title.includes(term) || f.excerpt.includes(term) || f.content.includes(term))
        bits[i] = 1;
    };
    if (pool) for (const i of pool) check(i);
    else for (let i = 0; i < records.length; i++) check(i);
    this.termMatches.set(term, bits, bits.length);
    return bits;
  }

  /** The records that every search term allows, one byte per record, or null for no search. */
  private searchBits(filter: PostFilter): Uint8Array | null {
    const terms = filter.search;
    if (!terms || terms.length === 0) return null;
    if (terms.length === 1 && !terms[0]!.exclude) return this.matchesOf(terms[0]!.text);
    const out = new Uint8Array(this.published.length).fill(1);
    for (const term of terms) {
      const bits = this.matchesOf(term.text);
      const want = term.exclude ? 0 : 1;
      for (let i = 0; i < out.length; i++) if (bits[i] !== want) out[i] = 0;
    }
    return out;
  }

  /** The other conditions of a query, or null when there are none. */
  private predicate(filter: PostFilter): ((index: number) => boolean) | null {
    const records = this.published;
    const checks: ((i: number) => boolean)[] = [];
    const { after, before, modifiedAfter, modifiedBefore } = filter;
    if (after !== null) checks.push((i) => records[i]!.date > after);
    if (before !== null) checks.push((i) => records[i]!.date < before);
    if (modifiedAfter !== null) checks.push((i) => records[i]!.modified > modifiedAfter);
    if (modifiedBefore !== null) checks.push((i) => records[i]!.modified < modifiedBefore);
    const inList = (
      list: readonly number[],
      value: (r: PostRecord) => number,
      want: boolean,
    ): void => {
      if (list.length) checks.push((i) => list.includes(value(records[i]!)) === want);
    };
    inList(filter.authorIn, (r) => r.author, true);
    inList(filter.authorNotIn, (r) => r.author, false);
    inList(filter.include, (r) => r.id, true);
    inList(filter.exclude, (r) => r.id, false);
    inList(filter.parentIn, (r) => r.parent, true);
    inList(filter.parentNotIn, (r) => r.parent, false);
    if (filter.slugIn.length)
      checks.push((i) => filter.slugIn.includes(records[i]!.slug.toLowerCase()));
    if (filter.menuOrder !== null) checks.push((i) => records[i]!.menuOrder === filter.menuOrder);
    if (filter.tax.length) {
      const clauses = filter.tax.map((clause) => (r: PostRecord) => {
        const has = r.terms.get(clause.taxonomy) ?? [];
        if (clause.operator === 'IN') return clause.terms.some((t) => has.includes(t));
        if (clause.operator === 'AND') return clause.terms.every((t) => has.includes(t));
        return !clause.terms.some((t) => has.includes(t));
      });
      checks.push(
        filter.taxRelation === 'OR'
          ? (i) => clauses.some((c) => c(records[i]!))
          : (i) => clauses.every((c) => c(records[i]!)),
      );
    }
    if (checks.length === 0) return null;
    if (checks.length === 1) return checks[0]!;
    return (i) => {
      for (const check of checks) if (!check(i)) return false;
      return true;
    };
  }

  /** The records a query selects, as indexes into `published`, in the query's order. */
  select(filter: PostFilter): Uint32Array {
    const key = JSON.stringify(filter);
    const cached = this.results.get(key);
    if (cached) return cached;

    const bits = this.searchBits(filter);
    const rest = this.predicate(filter);
    // An include list names the only records that can match.
    let pool: Uint32Array | null = null;
    if (filter.include.length) {
      const wanted = new Set(filter.include);
      pool = Uint32Array.from(this.published.flatMap((r, i) => (wanted.has(r.id) ? [i] : [])));
    }
    const special = this.specialOrder(filter);
    const { list, rank } = this.sorted(filter.orderby, filter.order);
    const from = pool ?? (special ? Uint32Array.from(this.published.keys()) : list);
    const kept = new Uint32Array(from.length);
    let n = 0;
    for (let k = 0; k < from.length; k++) {
      const i = from[k]!;
      if ((bits === null || bits[i] === 1) && (rest === null || rest(i))) kept[n++] = i;
    }
    const result = kept.slice(0, n);
    if (special) result.sort(special);
    else if (pool) result.sort((x, y) => rank[x]! - rank[y]!);
    this.results.set(key, result, result.length);
    return result;
  }

  /** The orderings that depend on the query itself: by include list, by slug list, by relevance. */
  private specialOrder(filter: PostFilter): ((x: number, y: number) => number) | null {
    const records = this.published;
    const sign = filter.order === 'asc' ? 1 : -1;
    const byDate = (a: PostRecord, b: PostRecord): number =>
      sign * (a.date - b.date || a.id - b.id);
    // WP_Query gives these in the order of the list and ignores `order` for them.
    if (filter.orderby === 'include' && filter.include.length) {
      const position = new Map(filter.include.map((id, i) => [id, i]));
      return (x, y) => position.get(records[x]!.id)! - position.get(records[y]!.id)!;
    }
    if (filter.orderby === 'include_slugs' && filter.slugIn.length) {
      const position = new Map(filter.slugIn.map((slug, i) => [slug, i]));
      return (x, y) =>
        (position.get(records[x]!.slug.toLowerCase()) ?? 0) -
        (position.get(records[y]!.slug.toLowerCase()) ?? 0);
    }
    if (filter.orderby === 'relevance' && filter.search) {
      const rankOf = relevanceRank(filter);
      if (!rankOf) return (x, y) => byDate(records[x]!, records[y]!);
      const ranks = new Map<number, number>();
      const rank = (i: number): number => {
        let r = ranks.get(i);
        if (r === undefined) {
          r = rankOf(records[i]!);
          ranks.set(i, r);
        }
        return r;
      };
      return (x, y) => rank(x) - rank(y) || byDate(records[x]!, records[y]!);
    }
    return null;
  }
}

/**
 * WP_Query::parse_search_order: a record whose title holds the whole search text
 * comes first, then those whose title holds every term, then any term, then
 * those whose excerpt or content holds the whole text. One term: title matches first.
 */
function relevanceRank(filter: PostFilter): ((record: PostRecord) => number) | null {
  const terms = filter.search ?? [];
  const titleTerms = terms.filter((t) => !t.exclude).map((t) => t.text);
  if (titleTerms.length === 0) return null;
  if (filter.searchTermsCount <= 1) {
    const first = titleTerms[0]!;
    return (r) => (r.search.title.includes(first) ? 0 : 1);
  }
  const sentence = /(?:\s|^)-/.test(filter.searchText) ? null : foldSentence(filter.searchText);
  const few = terms.length < 7;
  return (r) => {
    const t = r.search.title;
    if (sentence !== null && t.includes(sentence)) return 1;
    if (few && titleTerms.every((term) => t.includes(term))) return 2;
    if (few && terms.length > 1 && titleTerms.some((term) => t.includes(term))) return 3;
    if (sentence !== null && r.search.excerpt.includes(sentence)) return 4;
    if (sentence !== null && r.search.content.includes(sentence)) return 5;
    return 6;
  };
}

function foldSentence(text: string): string {
  return fold(stripslashes(text).replace(/[\r\n]/g, ''));
}
