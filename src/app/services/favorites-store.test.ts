import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEVICE_PLATFORM } from '../platform/device/device-platform';
import { SQL_DRIVER, SqlUnavailableError, type SqlDriver } from '../platform/sql/sql-driver';
import {
  FAVORITE_ACTIVE_ICON,
  FAVORITE_ICON,
  FavoriteToggle,
  NOT_ADDED,
  NOT_REMOVED,
} from '../pages/single/favorite-toggle';
import { FailingSqlDriver } from '../../testing/failing-sql-driver';
import { FakeDevicePlatform } from '../../testing/fake-device-platform';
import { DATABASE_NAME } from './database-provider';
import { FavoritesStore } from './favorites-store';

function setUp(driver: SqlDriver = new FailingSqlDriver()) {
  const device = new FakeDevicePlatform();
  TestBed.configureTestingModule({
    providers: [
      { provide: SQL_DRIVER, useValue: driver },
      { provide: DEVICE_PLATFORM, useValue: device },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { device, store: TestBed.inject(FavoritesStore) };
}

async function rows(driver: FailingSqlDriver): Promise<unknown[]> {
  const result = await driver.memory.inspect(
    DATABASE_NAME,
    'SELECT page, postId FROM favorites ORDER BY id',
  );
  return [...result.rows];
}

/** Lets every queued statement and its answer run. */
async function drain(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('FavoritesStore', () => {
  it('holds calls made before the store is open and runs them in order', async () => {
    const driver = new FailingSqlDriver();
    const { device, store } = setUp(driver);
    const outcomes = [store.add(5), store.add(9), store.remove(5), store.add(5), store.list()];
    device.becomeReady();
    expect(await Promise.all(outcomes)).toEqual([true, true, true, true, [9, 5]]);
    expect(await rows(driver)).toEqual([
      { page: 'hospital-activity', postId: 9 },
      { page: 'hospital-activity', postId: 5 },
    ]);
  });

  it('tells activities apart and lists each once, in the order first kept', async () => {
    const { device, store } = setUp();
    device.becomeReady();
    await store.add(3);
    await store.add(1);
    await store.add(3);
    expect(await store.isFavorite(3)).toBe(true);
    expect(await store.isFavorite(2)).toBe(false);
    expect(await store.list()).toEqual([3, 1]);
    expect(await store.remove(3)).toBe(true);
    expect(await store.isFavorite(3)).toBe(false);
    expect(await store.list()).toEqual([1]);
  });

  it('binds every value: a hostile id is stored as a value, never as a statement', async () => {
    const driver = new FailingSqlDriver();
    const { device, store } = setUp(driver);
    device.becomeReady();
    expect(await store.add('1); DROP TABLE favorites; --' as unknown as number)).toBe(true);
    expect(await rows(driver)).toHaveLength(1);
  });

  it('answers at once, unread, when the store cannot be opened', async () => {
    const { device, store } = setUp({
      open: () => Promise.reject(new SqlUnavailableError('in-use', 'open in another tab')),
    });
    device.becomeReady();
    expect(await store.isFavorite(1)).toBeNull();
    expect(await store.add(1)).toBe(false);
    expect(await store.list()).toBeNull();
  });
});

describe('FavoriteToggle', () => {
  async function toggleFor(postId: number, before: (store: FavoritesStore) => Promise<void>) {
    const driver = new FailingSqlDriver();
    const { device, store } = setUp(driver);
    device.becomeReady();
    await before(store);
    const toggle = new FavoriteToggle(store, postId);
    return { driver, store, toggle };
  }

  it('open, tap, reopen, tap: the icon follows and the rows match', async () => {
    const { driver, store, toggle } = await toggleFor(4, async (s) => {
      await s.add(4);
      await s.add(4);
    });
    await toggle.lookUp();
    expect(toggle.isFavorite()).toBe(FAVORITE_ACTIVE_ICON);
    toggle.addToFavorites();
    expect(toggle.isFavorite()).toBe(FAVORITE_ICON);
    await drain();
    expect(await rows(driver)).toEqual([]);

    const reopened = new FavoriteToggle(store, 4);
    await reopened.lookUp();
    expect(reopened.isFavorite()).toBe(FAVORITE_ICON);
    reopened.addToFavorites();
    await drain();
    expect(reopened.isFavorite()).toBe(FAVORITE_ACTIVE_ICON);
    expect(await rows(driver)).toEqual([{ page: 'hospital-activity', postId: 4 }]);
  });

  it.each([
    [1, FAVORITE_ACTIVE_ICON, 1],
    [2, FAVORITE_ICON, 0],
    [3, FAVORITE_ACTIVE_ICON, 1],
    [6, FAVORITE_ICON, 0],
  ])('%i quick taps: the icon shows the last, the table agrees', async (taps, icon, stored) => {
    const { driver, toggle } = await toggleFor(8, async () => undefined);
    await toggle.lookUp();
    for (let i = 0; i < taps; i++) toggle.addToFavorites();
    expect(toggle.isFavorite()).toBe(icon);
    await drain();
    expect(toggle.isFavorite()).toBe(icon);
    expect(await rows(driver)).toHaveLength(stored);
    expect(toggle.notice()).toBe('');
  });

  it('ignores taps while the state is unknown', async () => {
    const driver = new FailingSqlDriver();
    const { device, store } = setUp(driver);
    const toggle = new FavoriteToggle(store, 2);
    const lookUp = toggle.lookUp();
    toggle.addToFavorites();
    expect(toggle.isFavorite()).toBe('');
    device.becomeReady();
    await lookUp;
    expect(toggle.isFavorite()).toBe(FAVORITE_ICON);
    await drain();
    expect(await rows(driver)).toEqual([]);
  });

  it('ignores taps after a failed lookup', async () => {
    const { driver, toggle } = await toggleFor(2, async () => undefined);
    driver.failing = /^SELECT id FROM favorites/;
    await toggle.lookUp();
    expect(toggle.unreadable()).toBe(true);
    toggle.addToFavorites();
    await drain();
    expect(toggle.isFavorite()).toBe('');
    driver.failing = null;
    expect(await rows(driver)).toEqual([]);
  });

  it.each([
    ['an add', false, /^INSERT/, FAVORITE_ICON, NOT_ADDED, 0],
    ['a removal', true, /^DELETE/, FAVORITE_ACTIVE_ICON, NOT_REMOVED, 1],
  ])(
    '%s that fails puts the icon back and says so',
    async (_case, kept, failing, icon, notice, left) => {
      const { driver, toggle } = await toggleFor(5, async (s) => {
        if (kept) await s.add(5);
      });
      await toggle.lookUp();
      driver.failing = failing;
      toggle.addToFavorites();
      expect(toggle.isFavorite()).not.toBe(icon);
      await drain();
      expect(toggle.isFavorite()).toBe(icon);
      expect(toggle.notice()).toBe(notice);
      driver.failing = null;
      expect(await rows(driver)).toHaveLength(left);
    },
  );

  it('after two failed taps the icon shows what the table holds', async () => {
    const { driver, toggle } = await toggleFor(5, async () => undefined);
    await toggle.lookUp();
    driver.failing = /^(INSERT|DELETE)/;
    toggle.addToFavorites();
    toggle.addToFavorites();
    await drain();
    expect(toggle.isFavorite()).toBe(FAVORITE_ICON);
    expect(toggle.notice()).toBe(NOT_REMOVED);
  });
});
