// The `_links` of records, in WordPress's shape, so that a REST client can go
// from a record to its collection, its terms and its parent. The links are
// built on the site's origin and prepared like the records themselves, so an
// answer gives them on the origin of the request. The content's own records
// are never changed: the links are added to the answer, after the record's
// fields, where WordPress puts them.

import type { PostTypeDef, TaxonomyDef } from '../content/site.ts';
import type { FieldTree, OriginText } from './render.ts';

type Json = Record<string, unknown>;

/** One link: its attributes, then `href` (the order WordPress writes them in). */
export type Link = Json & { href: string };
/** Links by relation, compacted with the "wp" prefix for WordPress's own relations. */
export type Links = Record<string, Link[]>;

export const API_RELATION = 'https://api.w.org/';
const CURIES = [{ name: 'wp', href: `${API_RELATION}{rel}`, templated: true }];

/** An address under the REST root, e.g. "wp/v2/pages" (rest_url). */
export function restUrl(origin: string, path: string): string {
  return `${origin}/wp-json/${path.replace(/^\/+/, '')}`;
}

/** The header that names the REST root, sent with pages and API answers. */
export function apiRootLink(origin: string): string {
  return `<${restUrl(origin, '')}>; rel="${API_RELATION}"`;
}

/** WordPress puts the compacted relations after the others, then the curies. */
function compact(plain: Links, own: Links): Links {
  const names = Object.keys(own);
  if (names.length === 0) return plain;
  const out: Links = { ...plain };
  for (const name of names) out[`wp:${name}`] = own[name]!;
  out['curies'] = CURIES.map((c) => ({ ...c }));
  return out;
}

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

export interface LinkedPost {
  id: number;
  parent: number;
  source: Json;
}

/** WP_REST_Posts_Controller::prepare_links, for the routes this server answers. */
export function postLinks(def: PostTypeDef, post: LinkedPost, origin: string): Links {
  const base = `wp/v2/${def.route}`;
  const plain: Links = {
    self: [{ href: restUrl(origin, `${base}/${post.id}`) }],
    collection: [{ href: restUrl(origin, base) }],
    about: [{ href: restUrl(origin, `wp/v2/types/${def.type}`) }],
  };
  if (def.hierarchical && post.parent > 0)
    plain['up'] = [{ embeddable: true, href: restUrl(origin, `${base}/${post.parent}`) }];
  const own: Links = {};
  const media = positive(post.source['featured_media']);
  if (media)
    own['featuredmedia'] = [{ embeddable: true, href: restUrl(origin, `wp/v2/media/${media}`) }];
  if (def.taxonomies.length) {
    own['term'] = def.taxonomies.map((taxonomy) => ({
      taxonomy,
      embeddable: true,
      href: restUrl(origin, `wp/v2/${taxonomy}?post=${post.id}`),
    }));
  }
  return compact(plain, own);
}

export interface LinkedTerm {
  id: number;
  parent: number;
}

/** WP_REST_Terms_Controller::prepare_links; `postTypes` are the types that carry the taxonomy. */
export function termLinks(
  def: TaxonomyDef,
  term: LinkedTerm,
  parentExists: boolean,
  postTypes: readonly PostTypeDef[],
  origin: string,
): Links {
  const base = `wp/v2/${def.route}`;
  const plain: Links = {
    self: [{ href: restUrl(origin, `${base}/${term.id}`) }],
    collection: [{ href: restUrl(origin, base) }],
    about: [{ href: restUrl(origin, `wp/v2/taxonomies/${def.route}`) }],
  };
  if (term.parent > 0 && parentExists)
    plain['up'] = [{ embeddable: true, href: restUrl(origin, `${base}/${term.parent}`) }];
  const own: Links = {};
  if (postTypes.length) {
    own['post_type'] = postTypes.map((type) => ({
      href: restUrl(origin, `wp/v2/${type.route}?${def.route}=${term.id}`),
    }));
  }
  return compact(plain, own);
}

/**
 * Whether an answer shaped by `_fields` carries `_links` (rest_is_field_included):
 * always without `_fields`, otherwise only when `_links` or one of its parts is asked for.
 */
export function linksIncluded(fields: FieldTree | null): boolean {
  return fields === null || fields.has('_links');
}

/** A record's prepared JSON text with `_links` appended (or put in place of links of its own). */
export class LinkedText<R extends { json: string; source: Json }> {
  private readonly origin: OriginText;
  private readonly build: (record: R, origin: string) => Links;
  // The prepared links of each record, made when first asked for.
  private readonly texts = new WeakMap<R, string>();

  constructor(origin: OriginText, build: (record: R, origin: string) => Links) {
    this.origin = origin;
    this.build = build;
  }

  /** The record's links on the site's origin, for answers shaped field by field. */
  links(record: R): Links {
    return this.build(record, this.origin.siteOrigin);
  }

  /** The whole record with its links, as prepared text. */
  text(record: R): string {
    if ('_links' in record.source)
      return this.origin.prepare({ ...record.source, _links: this.links(record) });
    let links = this.texts.get(record);
    if (links === undefined) {
      links = this.origin.prepare(this.links(record));
      this.texts.set(record, links);
    }
    const json = record.json;
    return json === '{}' ? `{"_links":${links}}` : `${json.slice(0, -1)},"_links":${links}}`;
  }
}
