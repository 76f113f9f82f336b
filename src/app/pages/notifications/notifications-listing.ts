import { encodeQueryValue } from '../../services/query-value';
import { ACTIVITY_KIND } from '../../services/content-kinds';
import { kindListing, type ListingConfig } from '../listing/listing-config';

/**
 * The notifications screen on the listing engine: the server's newest activities in one
 * request with no query keys, no paging, and a search that always sends its `search` value
 * (an empty keyword as an empty value), followed by the chosen date range.
 */
export const NOTIFICATIONS_LISTING: ListingConfig = kindListing(ACTIVITY_KIND, {
  ringStops: ['firstPage'],
  paging: false,
  requests: {
    firstPage: () => 'hospital-activity',
    newSearch: ({ keyword, parts }) =>
      'hospital-activity?search=' + encodeQueryValue(keyword) + parts.date,
  },
});
