/*
 * Checks how a record's loosely typed `acf` block becomes the fields an emergency entry shows.
 * Each table row gives one `acf` value and the fields expected from it; the row is wrapped into a
 * record, run through `emergencyEntry` and compared as a whole. The id and title are the same
 * throughout, so rows differ just in number, dial target, address and map point.
 */
import type { ContentRecord } from '../../services/content-types';
import { emergencyEntry } from './emergency-entry';

/**
 * The cast lets a row pass shapes the type would refuse, such as `false`, null or a numeric phone
 * number.
 */
const record = (acf: unknown): ContentRecord =>
  ({ id: 7, title: { rendered: 'Poison &amp; Drug Line' }, acf }) as ContentRecord;
/**
 * Rows spread this and override what they expect to be filled. The nulls matter: `toEqual` tells
 * null from undefined, so a field left undefined would fail.
 */
const none = { number: null, tel: null, address: null, centre: null };
const place = { address: '240 Lygon St', lat: -37.8, lng: 144.9 };

describe('emergencyEntry', () => {
  it.each([
    [
      'a full record',
      { contact_number: '(03) 5550 1300', location: place },
      {
        number: '(03) 5550 1300',
        tel: 'tel:(03) 5550 1300',
        address: '240 Lygon St',
        centre: { lat: -37.8, lng: 144.9 },
      },
    ],
    ['no location', { contact_number: '000' }, { ...none, number: '000', tel: 'tel:000' }],
    [
      'location false',
      { contact_number: '000', location: false },
      { ...none, number: '000', tel: 'tel:000' },
    ],
    [
      'no number',
      { location: place },
      { ...none, address: '240 Lygon St', centre: { lat: -37.8, lng: 144.9 } },
    ],
    ['a blank number', { contact_number: '   ' }, none],
    [
      'a number that dials nothing',
      { contact_number: 'javascript:alert(1)' },
      { ...none, number: 'javascript:alert(1)' },
    ],
    ['a number of another type', { contact_number: 35550100 }, none],
    ['acf null', null, none],
    ['acf false', false, none],
    [
      'an address of another type',
      { location: { ...place, address: { street: 'x' } } },
      { ...none, centre: { lat: -37.8, lng: 144.9 } },
    ],
    ['coordinates missing', { location: { address: 'Here' } }, { ...none, address: 'Here' }],
    [
      'coordinates null',
      { location: { address: 'Here', lat: null, lng: null } },
      { ...none, address: 'Here' },
    ],
    [
      'coordinates that are not numbers',
      { location: { address: 'Here', lat: 'north', lng: '' } },
      { ...none, address: 'Here' },
    ],
    [
      'coordinates off the globe',
      { location: { address: 'Here', lat: 91, lng: 200 } },
      { ...none, address: 'Here' },
    ],
  ])('%s', (_case, acf, shown) => {
    // The name is expected with `&amp;` still in it, because decoding happens where the name is
    // displayed.
    expect(emergencyEntry(record(acf))).toEqual({
      id: 7,
      name: 'Poison &amp; Drug Line',
      ...shown,
    });
  });
});
