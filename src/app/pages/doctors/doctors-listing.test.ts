/*
 * Checks the request paths of the doctors directory without a server or a component. The ask
 * helper completes a partial filter, wraps it in the context a request builder takes and returns
 * the path that the builder makes. The two tables then compare the paths for the first load, a new
 * search and further pages, with keywords percent-encoded.
 */
import { STANDARD_REQUESTS, type AnswerKind, type RequestContext } from '../listing/listing-config';
import { EMPTY_FILTER, queryParts, type ListingFilter } from '../listing/listing-filter';
import { DOCTORS_LISTING } from './doctors-listing';

const ask = (kind: AnswerKind, filter: Partial<ListingFilter>, offSet = 0) => {
  const full = { ...EMPTY_FILTER, ...filter };
  const context: RequestContext = {
    route: DOCTORS_LISTING.route,
    perPage: DOCTORS_LISTING.perPage,
    offSet,
    parts: queryParts(full, DOCTORS_LISTING.taxonomy ?? null),
    keyword: full.keyword,
  };
  // A builder the listing supplies goes before the standard one for the same kind. The listing's
  // own firstPage reads nothing from the context, which is why a keyword and category 30 still
  // give plain "doctor".
  return (DOCTORS_LISTING.requests?.[kind] ?? STANDARD_REQUESTS[kind])(context);
};

describe('the doctors directory asks', () => {
  it.each([
    ['firstPage', {}, 'doctor'],
    ['firstPage', { keyword: 'ignored', category: 30 }, 'doctor'],
    ['newSearch', {}, 'doctor?'],
    ['newSearch', { keyword: 'okafor' }, 'doctor?search=okafor'],
    ['newSearch', { category: 36 }, 'doctor?&specialty=36'],
    ['newSearch', { keyword: 'knee pain', category: 30 }, 'doctor?search=knee%20pain&specialty=30'],
    ['newSearch', { keyword: 'a&specialty=1#x' }, 'doctor?search=a%26specialty%3D1%23x'],
    ['newSearch', { keyword: '   ' }, 'doctor?search=%20%20%20'],
    ['newSearch', { keyword: 'Ōkafor' }, 'doctor?search=%C5%8Ckafor'],
  ] as const)('%s with %j: %s', (kind, filter, path) => {
    expect(ask(kind, filter)).toBe(path);
  });

  // The first answers are the server's default page of ten: the rest follow ten at a time.
  it.each([
    [{}, 10, 'doctor?per_page=10&offset=10'],
    [{}, 20, 'doctor?per_page=10&offset=20'],
    [{ keyword: 'okafor' }, 10, 'doctor?search=okafor&per_page=10&offset=10'],
    [{ category: 36 }, 10, 'doctor?&specialty=36&per_page=10&offset=10'],
  ] as const)('further pages with %j at offset %d: %s', (filter, offSet, path) => {
    expect(ask('furtherPage', filter, offSet)).toBe(path);
    // An unset paging passes too; an explicit false would fail.
    expect(DOCTORS_LISTING.paging).not.toBe(false);
  });
});
