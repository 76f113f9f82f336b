/*
 * Feeds the field readers the loose values a content server may send, and checks that each
 * unusable one ends as null or an empty text instead of an exception. Most cases wrap a raw value
 * in a minimal record, while the term, venue and point readers also take the raw value directly.
 */
import type { ContentRecord } from './content-types';
import {
  featuredImage,
  mapPoint,
  readTerms,
  readVenue,
  recordTitle,
  venueAddress,
} from './record-fields';

/**
 * The cast lets a case hold values the record type would not accept, such as acf being false.
 */
const record = (fields: object): ContentRecord => ({ id: 1, ...fields }) as ContentRecord;

describe('record fields as the listings show them', () => {
  it.each<[string, unknown, string | null]>([
    ['an address', 'https://clinic.example/a.svg', 'https://clinic.example/a.svg'],
    ['a path on the site', '/media/a.svg', `${location.origin}/media/a.svg`],
    ['false', false, null],
    ['0', 0, null],
    ['an empty text', '', null],
    ['blanks', '   ', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an object', { url: 'x' }, null],
  ])('a featured picture given as %s', (_, picture, shown) => {
    // A path is resolved against the document's base address, hence the page's own origin in the
    // expected value. The script address parses as a valid URL and is refused by its protocol
    // alone.
    expect(featuredImage(record({ acf: { featured_image: picture } }))).toBe(shown);
  });

  it('reads records without custom fields or title as having none', () => {
    for (const fields of [{}, { acf: false }, { acf: null }, { acf: { venue: false } }]) {
      expect([featuredImage(record(fields)), venueAddress(record(fields))]).toEqual([null, null]);
    }
    expect(recordTitle(record({}))).toBe('');
  });

  it.each<[string, unknown, string | null]>([
    ['an address', { address: ' 1 Main St ' }, '1 Main St'],
    ['a point only', { lat: '-33.8', lng: 151.2 }, ''],
    // One rule for the listings, the details and the kept emergency list alike.
    ['half a point', { lat: 1 }, null],
    ['an empty object', {}, null],
    ['a point off the globe', { lat: 91, lng: 0 }, null],
  ])('a venue given as %s', (_, venue, address) => {
    // An empty text and null mean different things here: a venue known only by its point has the
    // address "", while no venue at all gives null. Using ?? keeps that "" from turning into null.
    expect(venueAddress(record({ acf: { venue } }))).toBe(address);
    expect(readVenue(venue)?.address ?? null).toBe(address);
  });

  it('reads the terms of a category answer that have an id, and no list as none', () => {
    const terms = [{ id: 3, name: 'Knee' }, { id: '4' }, null, 'x', { name: 'No id' }];
    // The id must be a number, so the term with the text '4' is dropped along with the entries
    // that are no objects.
    expect(readTerms(terms)).toEqual([{ id: 3, name: 'Knee' }]);
    expect([readTerms({ code: 'rest_no_route' }), readTerms(null)]).toEqual([null, null]);
  });

  it('shows a title with its references decoded and its tags as text', () => {
    expect(recordTitle(record({ title: { rendered: 'Q&amp;A: <b>What&#8217;s on</b>' } }))).toBe(
      'Q&A: <b>What\u2019s on</b>',
    );
  });
});

describe('mapPoint', () => {
  // The limits themselves are allowed: -90 and 180 pass, 91 and -180.5 do not. Empty texts need
  // their own check, since Number('') is 0 and would put the venue at latitude 0, longitude 0.
  it.each([
    ['numbers', { address: 'x', lat: -33.869, lng: 151.2095 }, { lat: -33.869, lng: 151.2095 }],
    ['numeric texts', { lat: '-33.869', lng: ' 151.2095 ' }, { lat: -33.869, lng: 151.2095 }],
    ['the equator and meridian', { lat: 0, lng: 0 }, { lat: 0, lng: 0 }],
    ['the extremes', { lat: -90, lng: 180 }, { lat: -90, lng: 180 }],
    ['latitude out of range', { lat: 91, lng: 10 }, null],
    ['longitude out of range', { lat: 10, lng: -180.5 }, null],
    ['a word', { lat: 'north', lng: 10 }, null],
    ['empty texts', { lat: '', lng: '' }, null],
    ['no coordinates', { address: 'Level 2' }, null],
    ['not a number', { lat: Number.NaN, lng: 1 }, null],
    ['false', false, null],
    ['null', null, null],
    ['an empty text', '', null],
  ])('%s', (_case, place, expected) => {
    expect(mapPoint(place)).toEqual(expected);
  });
});
