import type { ContentRecord } from '../../services/content-types';
import { asObject, asText, readVenue, type Loose, type Venue } from '../../services/record-fields';
import { decodeServerText } from '../../services/server-text';
import type { DetailKind } from './detail-kind';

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

/** A picture or file field: a URL text, or an object with a `url`; anything else is none. */
function url(value: unknown): string {
  const field = asObject(value);
  const address = field ? field['url'] : value;
  return typeof address === 'string' ? address.trim() : '';
}

/**
 * The venue, with an address that reads as nothing but white space ("&nbsp;", say) taken as
 * none: a venue without an address or a point leaves no empty item behind.
 */
function venueOf(value: unknown): Venue | null {
  const venue = readVenue(value);
  if (!venue || decodeServerText(venue.address).trim() !== '') return venue;
  return venue.point ? { ...venue, address: '' } : null;
}

export function readDetail(kind: DetailKind, record: unknown): DetailFields {
  const post = (asObject(record) ?? {}) as Loose & Partial<ContentRecord>;
  const acf = asObject(post['acf']) ?? {};
  const rendered = (field: unknown) => asText(asObject(field)?.['rendered']);
  const ids = kind.categories ? post[kind.categories.key] : undefined;
  return {
    title: kind.titleFrom === 'name' ? asText(acf['name']) : rendered(post['title']),
    content: rendered(post['content']),
    date: asText(post['date']),
    featuredImage: url(acf['featured_image']),
    timeDuration: asText(acf['time_duration']),
    venue: venueOf(acf['venue']),
    postCategory: Array.isArray(ids)
      ? ids.filter((id): id is number => typeof id === 'number')
      : [],
    downloadURL: url(acf['downloadable_file']),
  };
}
