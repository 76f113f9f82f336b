import type { ContentRecord } from '../../services/content-types';
import { emergencyEntry, mapCentre } from './emergency-entry';

const record = (acf: unknown): ContentRecord =>
  ({ id: 7, title: { rendered: 'Poison &amp; Drug Line' }, acf }) as ContentRecord;

describe('emergencyEntry', () => {
  it.each([
    [
      'a full record',
      {
        contact_number: '(03) 5550 1300',
        location: { address: '240 Lygon St', lat: -37.8, lng: 144.9 },
      },
      {
        number: '(03) 5550 1300',
        tel: 'tel:(03) 5550 1300',
        address: '240 Lygon St',
        centre: { lat: -37.8, lng: 144.9 },
      },
    ],
    [
      'no location',
      { contact_number: '000' },
      { number: '000', tel: 'tel:000', address: null, centre: null },
    ],
    [
      'location false',
      { contact_number: '000', location: false },
      { number: '000', tel: 'tel:000', address: null, centre: null },
    ],
    [
      'no number',
      { location: { address: 'Here', lat: 1, lng: 2 } },
      { number: null, tel: null, address: 'Here', centre: { lat: 1, lng: 2 } },
    ],
    [
      'a blank number',
      { contact_number: '   ' },
      { number: null, tel: null, address: null, centre: null },
    ],
    [
      'a number that dials nothing',
      { contact_number: 'javascript:alert(1)' },
      { number: 'javascript:alert(1)', tel: null, address: null, centre: null },
    ],
    [
      'a number of another type',
      { contact_number: 35550100 },
      { number: null, tel: null, address: null, centre: null },
    ],
    ['acf null', null, { number: null, tel: null, address: null, centre: null }],
    ['acf false', false, { number: null, tel: null, address: null, centre: null }],
    [
      'an address of another type',
      { location: { address: { street: 'x' }, lat: 1, lng: 2 } },
      { number: null, tel: null, address: null, centre: { lat: 1, lng: 2 } },
    ],
  ])('%s', (_case, acf, shown) => {
    expect(emergencyEntry(record(acf))).toEqual({
      id: 7,
      name: 'Poison &amp; Drug Line',
      ...shown,
    });
  });
});

describe('mapCentre', () => {
  it.each([
    [-37.79893, 144.96692, { lat: -37.79893, lng: 144.96692 }],
    [90, -180, { lat: 90, lng: -180 }],
    [0, 0, { lat: 0, lng: 0 }],
    ['-37.8', '144.9', null],
    [null, 144.9, null],
    [undefined, undefined, null],
    [91, 0, null],
    [0, 180.5, null],
    [Number.NaN, 0, null],
    [Infinity, 0, null],
    [{}, [], null],
  ])('(%j, %j) gives %j', (lat, lng, centre) => {
    expect(mapCentre(lat, lng)).toEqual(centre);
  });
});
