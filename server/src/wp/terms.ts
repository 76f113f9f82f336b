// One taxonomy's terms and get_terms' selection and ordering over them.

import type { TaxonomyDef } from '../content/site.ts';
import { fold } from './search.ts';
import type { Order } from './posts.ts';

export interface TermRecord {
  id: number;
  /** The name as stored (WordPress keeps it HTML-escaped, "Food &amp; Drink"). */
  name: string;
  slug: string;
  description: string;
  count: number;
  parent: number;
  termGroup: number;
  /** Folded name and slug, for `search`. */
  searchName: string;
  searchSlug: string;
  source: Record<string, unknown>;
  json: string;
}

export interface TermFilter {
  search: string;
  include: readonly number[];
  exclude: readonly number[];
  slug: readonly string[];
  hideEmpty: boolean;
  /** Only children of this term (0: top-level terms), or null for all. */
  parent: number | null;
  /** Only the terms of these ids (the terms of a post), or null for all. */
  objectTerms: readonly number[] | null;
  orderby: string;
  order: Order;
}

const collator = new Intl.Collator('en', { sensitivity: 'base' });

export class TermCollection {
  readonly def: TaxonomyDef;
  readonly terms: readonly TermRecord[];
  readonly byId: ReadonlyMap<number, TermRecord>;

  constructor(def: TaxonomyDef, terms: readonly TermRecord[]) {
    this.def = def;
    this.terms = terms;
    this.byId = new Map(terms.map((t) => [t.id, t]));
  }

  /** The term and all its descendants. */
  withDescendants(id: number): number[] {
    const out = [id];
    for (let i = 0; i < out.length; i++) {
      for (const term of this.terms)
        if (term.parent === out[i] && !out.includes(term.id)) out.push(term.id);
    }
    return out;
  }

  /** Whether a term, or (in a hierarchical taxonomy) one of its descendants, has posts. */
  private hasPosts(term: TermRecord): boolean {
    if (term.count > 0) return true;
    if (!this.def.hierarchical) return false;
    return this.withDescendants(term.id).some((id) => (this.byId.get(id)?.count ?? 0) > 0);
  }

  select(filter: TermFilter): TermRecord[] {
    const needle = filter.search ? fold(filter.search) : '';
    const slugs = filter.slug;
    const selected = this.terms.filter(
      (t) =>
        (!needle || t.searchName.includes(needle) || t.searchSlug.includes(needle)) &&
        (!filter.include.length || filter.include.includes(t.id)) &&
        !filter.exclude.includes(t.id) &&
        (!slugs.length || slugs.includes(t.slug)) &&
        (filter.parent === null || t.parent === filter.parent) &&
        (filter.objectTerms === null || filter.objectTerms.includes(t.id)) &&
        (!filter.hideEmpty || this.hasPosts(t)),
    );
    const sign = filter.order === 'asc' ? 1 : -1;
    let compare: (a: TermRecord, b: TermRecord) => number;
    switch (filter.orderby) {
      case 'id':
        compare = (a, b) => a.id - b.id;
        break;
      case 'slug':
        compare = (a, b) => collator.compare(a.slug, b.slug);
        break;
      case 'count':
        compare = (a, b) => a.count - b.count;
        break;
      case 'description':
        compare = (a, b) => collator.compare(a.description, b.description);
        break;
      case 'term_group':
        compare = (a, b) => a.termGroup - b.termGroup;
        break;
      case 'include':
        if (filter.include.length) {
          compare = (a, b) => filter.include.indexOf(a.id) - filter.include.indexOf(b.id);
          break;
        }
        compare = (a, b) => collator.compare(a.name, b.name);
        break;
      case 'include_slugs':
        if (slugs.length) {
          compare = (a, b) => slugs.indexOf(a.slug) - slugs.indexOf(b.slug);
          break;
        }
        compare = (a, b) => collator.compare(a.name, b.name);
        break;
      default:
        compare = (a, b) => collator.compare(a.name, b.name);
    }
    return selected.sort((a, b) => sign * (compare(a, b) || a.id - b.id));
  }
}
