import type { MapPoint } from '../platform/maps/map-service';
import type { ContentRecord, TaxonomyTerm } from './content-types';
import { decodeServerText } from './server-text';

/** The record's title as plain text, its character references decoded. */
export function recordTitle(record: ContentRecord): string {
  return decodeServerText(record.title?.rendered);
}

/** A record's venue: its address, and the point a map can show when it has a usable one. */
export interface Venue {
  readonly address: string;
  readonly point: MapPoint | null;
}

/**
 * A venue is there when `acf.venue` is an object with an address or usable coordinates;
 * `false`, `null`, `""` and empty objects mean none.
 */
export function readVenue(value: unknown): Venue | null {
  const venue = asObject(value);
  if (!venue) return null;
  const address = asText(venue['address']).trim();
  const point = mapPoint(venue);
  return address !== '' || point ? { address, point } : null;
}

/** The address of the record's venue ("" for a venue known by its point only), or null. */
export function venueAddress(record: ContentRecord): string | null {
  return readVenue(record.acf?.venue)?.address ?? null;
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

/**
 * The terms of a category answer that can be named (each with a numeric id); anything else
 * in it is skipped. Null when the answer is not a list at all.
 */
export function readTerms(answer: unknown): TaxonomyTerm[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter((term): term is TaxonomyTerm => typeof asObject(term)?.['id'] === 'number');
}

/** A record or field as WordPress sent it: an object's keys, whatever their values. */
export type Loose = Record<string, unknown>;

/** The value when it is an object (not a list, not null); null otherwise. */
export function asObject(value: unknown): Loose | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Loose)
    : null;
}

/** A text field: a text as it is, a finite number as its digits, anything else as "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The venue point of a record's place, or null when it has none that a map can show:
 * coordinates missing, not numbers (numeric texts are read as numbers, since ACF sends
 * either), or outside the earth's ranges. It lives here rather than beside the map service:
 * every listing reads venues, and its code then loads without waiting for the maps' chunk.
 */
export function mapPoint(place: unknown): MapPoint | null {
  if (typeof place !== 'object' || place === null) return null;
  const { lat, lng } = place as { lat?: unknown; lng?: unknown };
  const latitude = coordinate(lat);
  const longitude = coordinate(lng);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { lat: latitude, lng: longitude };
}

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}
