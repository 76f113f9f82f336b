/*
 * Pins the request paths of the notifications listing without an engine or server: each case's
 * partial filter is completed, split into query parts and passed to the builder for its kind.
 */
import { STANDARD_REQUESTS, type RequestContext } from '../listing/listing-config';
import { dateRangeTexts } from '../../ui/date-range-field/date-range';
import { EMPTY_FILTER, queryParts, type ListingFilter } from '../listing/listing-filter';
import { NOTIFICATIONS_LISTING } from './notifications-listing';

const ask = (kind: 'firstPage' | 'newSearch', filter: Partial<ListingFilter>) => {
  const full = { ...EMPTY_FILTER, ...filter };
  // The null taxonomy keeps a category out of the parts; the raw keyword goes along because
  // newSearch encodes it itself.
  const context: RequestContext = {
    route: NOTIFICATIONS_LISTING.route,
    perPage: NOTIFICATIONS_LISTING.perPage,
    offSet: 0,
    parts: queryParts(full, null),
    keyword: full.keyword,
  };
  return (NOTIFICATIONS_LISTING.requests?.[kind] ?? STANDARD_REQUESTS[kind])(context);
};

/**
 * Months count from zero, so 2 is March.
 */
const march = { begin: new Date(2026, 2, 5), end: new Date(2026, 2, 7) };
/**
 * Taken from the function queryParts itself uses, so the expected paths don't fix a date format.
 */
const { after, before } = dateRangeTexts(march);

describe('the notifications screen asks', () => {
  it.each([
    ['firstPage', {}, 'hospital-activity'],
    ['newSearch', {}, 'hospital-activity?search='],
    ['newSearch', { keyword: 'knee pain' }, 'hospital-activity?search=knee%20pain'],
    ['newSearch', { keyword: 'Q&A #1' }, 'hospital-activity?search=Q%26A%20%231'],
    [
      'newSearch',
      { daterange: march },
      `hospital-activity?search=&after=${after}&before=${before}`,
    ],
    [
      'newSearch',
      { keyword: 'yoga', daterange: march },
      `hospital-activity?search=yoga&after=${after}&before=${before}`,
    ],
  ] as const)('%s with %j: %s', (kind, filter, path) => {
    expect(ask(kind, filter)).toBe(path);
  });
});
