import type { ListingConfig } from '../listing/listing-config';

/** The emergency directory on the listing engine: keyword only, ring stopped by the first page. */
export const EMERGENCY_LISTING: ListingConfig = {
  route: 'emergency-number',
  perPage: 10,
  ringStops: ['firstPage'],
  detailScreen: null,
};

/** The maps of an answer's entries are drawn this long after it, once the list shows them. */
export const MAP_DELAY_MS = 1000;

/** The map's zoom over an organisation. */
export const MAP_ZOOM = 15;
