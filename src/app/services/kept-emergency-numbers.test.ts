/*
 * Runs the kept emergency list against an in-memory SQL driver, and `matchKept` against a small
 * literal list. The driver plays the part of one phone's storage: a test writes through one store
 * instance and reads through another built on the same driver, so the result has come back from
 * the table and not from memory. Damaged rows are made by changing the table directly, and a
 * driver that cannot be opened covers the failing case.
 */
import { TestBed } from '@angular/core/testing';
import type { SqlDriver } from '../platform/sql/sql-driver';
import type { ContentRecord } from './content-types';
import { DATABASE_NAME } from './database-provider';
import { configureDeviceStore } from '../../testing/device-store-test-bed';
import { MemorySqlDriver, UnavailableSqlDriver } from '../../testing/memory-sql-driver';
import { KEPT_LIMIT, KeptEmergencyNumbers, matchKept } from './kept-emergency-numbers';

/**
 * Ids are consecutive, so the expected list of a test can be built with the same function. The
 * `content` field is there to be dropped on keeping.
 */
const numbers = (from: number, count: number): ContentRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: { rendered: `Line ${from + i}` },
    content: { rendered: '<p>not kept</p>' },
    acf: {
      contact_number: `(03) 5550 ${1000 + from + i}`,
      location: { address: `${from + i} Lygon Street`, lat: -37.8, lng: 144.9 },
    },
  }));

/** One phone: the same driver across runs of the app, each run a fresh store. */
function run(driver: SqlDriver) {
  // Without the reset, injecting again could hand back the instance of the earlier run, with its
  // queue.
  TestBed.resetTestingModule();
  configureDeviceStore({ driver });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return TestBed.inject(KeptEmergencyNumbers);
}

/**
 * A null list gives undefined here, so a failed read shows up as a mismatch and not as a thrown
 * error.
 */
const ids = (records: readonly ContentRecord[] | undefined) => records?.map((r) => r.id);

describe('KeptEmergencyNumbers', () => {
  it('has nothing before a list was ever kept', async () => {
    expect(await run(new MemorySqlDriver()).read()).toBeNull();
  });

  it.each([
    ['a first page', [['replace', 1, 10]], [1, 10]],
    [
      'a first page and two further pages',
      [
        ['replace', 1, 10],
        ['append', 11, 10],
        ['append', 21, 10],
      ],
      [1, 30],
    ],
    [
      'a fresh first page replaces the pages kept before',
      [
        ['replace', 1, 10],
        ['append', 11, 10],
        ['replace', 5, 3],
      ],
      [5, 3],
    ],
    [
      'an empty answer leaves the list',
      [
        ['replace', 1, 10],
        ['replace', 1, 0],
        ['append', 1, 0],
      ],
      [1, 10],
    ],
    [
      'a page already kept adds nothing twice',
      [
        ['replace', 1, 10],
        ['append', 6, 10],
      ],
      [1, 15],
    ],
    ['a further page with nothing kept yet', [['append', 11, 4]], [11, 4]],
    [
      'no more than the limit',
      [
        ['replace', 1, 60],
        ['append', 61, 60],
      ],
      [1, KEPT_LIMIT],
    ],
  ] as const)('%s', async (_case, steps, [from, count]) => {
    const driver = new MemorySqlDriver();
    // One instance takes all the steps, because its queue is what orders them: an append must read
    // the row that the replace before it wrote.
    const kept = run(driver);
    // Asked one after the other without waiting, as answers arrive.
    await Promise.all(steps.map(([step, first, length]) => kept[step](numbers(first, length))));
    // Read in a later run of the app.
    const later = await run(driver).read();
    // Replacing with 1 to 10 and appending 6 to 15 skips the known ids 6 to 10 and ends with 1 to
    // 15. Two pages of 60 make 120 distinct records, of which the write keeps the first 100.
    expect(ids(later?.records)).toEqual(ids(numbers(from, count)));
  });

  it('keeps only what the entry shows, with the time it was kept', async () => {
    const driver = new MemorySqlDriver();
    await run(driver).replace([
      ...numbers(1, 1),
      { id: 2, title: { rendered: 'No fields' }, acf: null },
      { id: 3, acf: { contact_number: 5, location: { address: 9, lat: null, lng: '1' } } } as never,
      { id: 'x' } as never,
      null as never,
    ]);
    // Records with a text id or that are null vanish entirely. Record 3 stays with an empty title,
    // losing its numeric phone number, numeric address and null latitude, while the text longitude
    // is an accepted type.
    const later = await run(driver).read();
    expect(later?.records).toEqual([
      {
        id: 1,
        title: { rendered: 'Line 1' },
        acf: {
          contact_number: '(03) 5550 1001',
          location: { address: '1 Lygon Street', lat: -37.8, lng: 144.9 },
        },
      },
      { id: 2, title: { rendered: 'No fields' }, acf: {} },
      { id: 3, title: { rendered: '' }, acf: { location: { lng: '1' } } },
    ]);
    expect(later?.savedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // The first text makes the JSON parser throw, the second is no array, and the third parses but
  // has no element that is an object with an integer id. Each ends as an empty list, which the
  // read reports as null.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"id":1}'],
    ['a list of nothing usable', '[1,"a",null]'],
  ])('reads a damaged row (%s) as nothing kept', async (_case, text) => {
    const driver = new MemorySqlDriver();
    await run(driver).replace(numbers(1, 2));
    // The replace before this creates the table and its single row, so the update needs no
    // condition.
    await driver.inspect(DATABASE_NAME, 'UPDATE kept_emergency_numbers SET records = ?', [text]);
    expect(await run(driver).read()).toBeNull();
  });

  it('answers nothing kept when the store cannot be opened', async () => {
    // Neither call may reject: the write gives up when the store does not open, and the read
    // answers null.
    const kept = run(new UnavailableSqlDriver('in-use'));
    await kept.replace(numbers(1, 3));
    expect(await kept.read()).toBeNull();
  });
});

describe('matchKept', () => {
  const kept: ContentRecord[] = [
    {
      id: 1,
      title: { rendered: 'Maternal &amp; Child Health' },
      acf: { contact_number: '5550 8800' },
    },
    {
      id: 2,
      title: { rendered: 'Poison Line' },
      acf: { location: { address: 'Café Street, Carlton' } },
    },
    { id: 3, title: { rendered: 'Police' }, acf: null },
  ];
  // Each word is looked for separately in the joined name, address and number, so "carlton line"
  // finds record 2 with one word from its address and the other from its title. A blank keyword
  // has no words and returns everything.
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['po', [2, 3]],
    ['POISON', [2]],
    ['cafe', [2]],
    ['child & health', [1]],
    ['child health', [1]],
    ['8800', [1]],
    ['carlton line', [2]],
    ['nothing', []],
  ])('%j finds %j', (keyword, found) => {
    expect(ids(matchKept(kept, keyword))).toEqual(found);
  });
});
