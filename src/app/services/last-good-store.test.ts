/*
 * Checks `LastGoodStore` through its `keep` and `find` calls, on a fresh in-memory driver unless a
 * test supplies its own. The tests cover the round trip of a value, the limits on count and size,
 * the merging of answers still waiting to be written, and a store that cannot be opened. Keeps are
 * awaited one by one where age matters, since the order of writing decides which answer is oldest.
 */
import { TestBed } from '@angular/core/testing';
import type { SqlDriver } from '../platform/sql/sql-driver';
import { MemorySqlDriver, UnavailableSqlDriver } from '../../testing/memory-sql-driver';
import { DatabaseProvider } from './database-provider';
import { configureDeviceStore } from '../../testing/device-store-test-bed';
import { LastGoodStore, MAX_KEPT_ANSWERS, MAX_KEPT_CHARACTERS } from './last-good-store';

function startStore(driver: SqlDriver = new MemorySqlDriver()): LastGoodStore {
  TestBed.resetTestingModule();
  configureDeviceStore({ driver });
  return TestBed.inject(LastGoodStore);
}

describe('LastGoodStore', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('gives back the latest answer kept for a key, as it was, with when it was kept', async () => {
    const store = startStore();
    await store.keep('pages', [{ id: 1, title: { rendered: 'Old' } }]);
    // The accent, the byte order mark and the entity must all survive the trip through JSON and
    // the table undecoded.
    await store.keep('pages', [{ id: 1, title: { rendered: 'Caf\u00e9 \ufeff&amp;' } }]);
    const kept = await store.find('pages');
    expect(kept?.value).toEqual([{ id: 1, title: { rendered: 'Caf\u00e9 \ufeff&amp;' } }]);
    expect(kept?.savedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await store.find('never kept')).toBeUndefined();
  });

  it('keeps a bounded number of answers, dropping the oldest first; keeping one again makes it the newest', async () => {
    const store = startStore();
    // The loop gives answer-0 to answer-199 the sequence numbers 1 to 200. Keeping answer-0 again
    // moves it to 201, so the extra answer at 202 pushes out answer-1, by then the oldest.
    for (let n = 0; n < MAX_KEPT_ANSWERS; n++) await store.keep(`answer-${n}`, n);
    await store.keep('answer-0', 'again');
    await store.keep('one more', 1);
    expect(await store.find('answer-1')).toBeUndefined();
    expect((await store.find('answer-0'))?.value).toBe('again');
    expect((await store.find('answer-2'))?.value).toBe(2);
    expect((await store.find('one more'))?.value).toBe(1);
  });

  it('keeps a bounded size, dropping the oldest first, and never an answer larger than the bound', async () => {
    const store = startStore();
    // A third is 1,333,333 characters, and its JSON quotes make it 1,333,335. Three of them come
    // to 4,000,005, just over the bound, so "a" is dropped as soon as "c" is written.
    const third = 'x'.repeat(Math.floor(MAX_KEPT_CHARACTERS / 3));
    await store.keep('a', third);
    await store.keep('b', third);
    await store.keep('c', third);
    await store.keep('d', 'small');
    await store.keep('huge', 'x'.repeat(MAX_KEPT_CHARACTERS + 1));
    expect(await store.find('a')).toBeUndefined();
    expect(await store.find('huge')).toBeUndefined();
    for (const key of ['b', 'c', 'd']) expect(await store.find(key)).toBeDefined();
  });

  it('a newer answer for a key still waiting its turn takes its place: one write, the newest kept', async () => {
    const driver = new MemorySqlDriver();
    const store = startStore(driver);
    // This first write opens the store, which is then cached, before the spy starts recording.
    await store.keep('warm', 0);
    const writes = vi.spyOn(DatabaseProvider.prototype, 'freeQuery');
    // No await between the calls: the third must find "pages" still waiting, so that it swaps the
    // value and returns the promise of the second.
    const kept = [
      store.keep('slow', 'first'),
      store.keep('pages', 'old'),
      store.keep('pages', 'new'),
    ];
    await Promise.all(kept);
    const inserts = writes.mock.calls.filter(([sql]) => sql.startsWith('INSERT'));
    // The first bound value of an insert is the key, so this shows both the order and the single
    // write for "pages".
    expect(inserts.map(([, values]) => values?.[0])).toEqual(['slow', 'pages']);
    expect((await store.find('pages'))?.value).toBe('new');
    // The spy sits on the prototype, which every instance shares.
    writes.mockRestore();
  });

  it('without a device store, keeps nothing and finds nothing, calmly', async () => {
    const store = startStore(new UnavailableSqlDriver('failed'));
    await expect(store.keep('pages', [1])).resolves.toBeUndefined();
    expect(await store.find('pages')).toBeUndefined();
  });
});
