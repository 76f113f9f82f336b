import type { ContentRecord, TaxonomyTerm } from '../../services/content-types';
import { mapPoint, type MapPoint } from '../../platform/maps/map-service';
import type { DetailKind } from './detail-kind';

/** A record's venue: its address, and the point a map can show when it has a usable one. */
export interface Venue {
  readonly address: string;
  readonly point: MapPoint | null;
}

/** The fields a detail screen shows, read from a record however WordPress sent it. */
export interface DetailFields {
  readonly title: string;
  readonly content: string;
  readonly date: string;
  readonly featuredImage: string;
  readonly timeDuration: string;
  readonly venue: Venue | null;
  readonly postCategory: readonly number[];
  readonly downloadURL: string;
}

type Loose = Record<string, unknown>;

function object(value: unknown): Loose | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Loose)
    : null;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A picture or file field: a URL text, or an object with a `url`; anything else is none. */
function url(value: unknown): string {
  const field = object(value);
  const address = field ? field['url'] : value;
  return typeof address === 'string' ? address.trim() : '';
}

/**
 * A venue is there when `acf.venue` is an object with an address or usable coordinates;
 * `false`, `null`, `""` and empty objects mean none.
 */
export function readVenue(value: unknown): Venue | null {
  const venue = object(value);
  if (!venue) return null;
  const address = text(venue['address']).trim();
  const point = mapPoint(venue);
  return address !== '' || point ? { address, point } : null;
}

export function readDetail(kind: DetailKind, record: unknown): DetailFields {
  const post = (object(record) ?? {}) as Loose & Partial<ContentRecord>;
  const acf = object(post['acf']) ?? {};
  const rendered = (field: unknown) => text(object(field)?.['rendered']);
  const ids = kind.categories ? post[kind.categories.key] : undefined;
  return {
    title: kind.titleFrom === 'name' ? text(acf['name']) : rendered(post['title']),
    content: rendered(post['content']),
    date: text(post['date']),
    featuredImage: url(acf['featured_image']),
    timeDuration: text(acf['time_duration']),
    venue: readVenue(acf['venue']),
    postCategory: Array.isArray(ids)
      ? ids.filter((id): id is number => typeof id === 'number')
      : [],
    downloadURL: url(acf['downloadable_file']),
  };
}

/** The terms of a category answer that can be named; anything else in it is skipped. */
export function readTerms(answer: unknown): TaxonomyTerm[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((term): term is TaxonomyTerm => typeof object(term)?.['id'] === 'number');
}
