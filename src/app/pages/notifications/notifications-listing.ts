import { encodeQueryValue } from '../../services/query-value';
import type { ListingConfig } from '../listing/listing-config';

/**
 * The notifications screen on the listing engine: the server's newest activities in one
 * request with no query keys, no paging, and a search that always sends its `search` value
 * (an empty keyword as an empty value), followed by the chosen date range.
 */
export const NOTIFICATIONS_LISTING: ListingConfig = {
  route: 'hospital-activity',
  perPage: 10,
  ringStops: ['firstPage'],
  detailScreen: 'SinglePage',
  paging: false,
  requests: {
    firstPage: () => 'hospital-activity',
    newSearch: ({ keyword, parts }) =>
      'hospital-activity?search=' + encodeQueryValue(keyword) + parts.date,
  },
};
