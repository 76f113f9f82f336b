import type { ContentRecord } from './content-types';
import { decodeServerText } from './server-text';

/** The record's title as plain text, its character references decoded. */
export function recordTitle(record: ContentRecord): string {
  return decodeServerText(record.title?.rendered);
}

/** The address of the record's venue, or null when it has none. */
export function venueAddress(record: ContentRecord): string | null {
  const venue = record.acf?.venue;
  if (!venue || typeof venue !== 'object') return null;
  return typeof venue.address === 'string' ? venue.address : '';
}

/**
 * The record's featured picture when it is a usable address (WordPress sends false, 0 or ""
 * for none); null otherwise.
 */
export function featuredImage(record: ContentRecord): string | null {
  const picture = record.acf?.featured_image;
  if (typeof picture !== 'string' || picture.trim() === '') return null;
  try {
    const url = new URL(picture, document.baseURI);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
