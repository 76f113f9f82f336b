/*
 * Drives the favourite button's state against a store whose SQL driver can be told to fail, and
 * compares the icon state, the notice and the rows left in the table. A tap counts only from a
 * known state, so the cases look up first, except the one that taps too early on purpose. The tap
 * method returns before its write has finished: expectations placed before `drain` see the state
 * shown at once, those after it the settled one.
 */
import type { FavoritesStore } from '../../services/favorites-store';
import { FailingSqlDriver } from '../../../testing/failing-sql-driver';
import { drain, favoriteRows, setUpFavorites } from '../../../testing/favorites-test-bed';
import { FavoriteToggle, NOT_ADDED, NOT_REMOVED } from './favorite-toggle';

describe('FavoriteToggle', () => {
  // The device is ready before `before` runs, so that rows can be stored first. The toggle comes
  // back without a lookup, and its state stays '' until the test calls `lookUp`.
  async function toggleFor(postId: number, before: (store: FavoritesStore) => Promise<void>) {
    const driver = new FailingSqlDriver();
    const { device, store } = setUpFavorites(driver);
    device.becomeReady();
    await before(store);
    const toggle = new FavoriteToggle(store, postId);
    return { driver, store, toggle };
  }

  it('open, tap, reopen, tap: the icon follows and the rows match', async () => {
    // Added twice on purpose: a single tap must still leave no row for the activity.
    const { driver, store, toggle } = await toggleFor(4, async (s) => {
      await s.add(4);
      await s.add(4);
    });
    await toggle.lookUp();
    expect(toggle.isFavorite()).toBe('favorite');
    toggle.addToFavorites();
    expect(toggle.isFavorite()).toBe('not-favorite');
    await drain();
    expect(await favoriteRows(driver)).toEqual([]);

    const reopened = new FavoriteToggle(store, 4);
    await reopened.lookUp();
    expect(reopened.isFavorite()).toBe('not-favorite');
    reopened.addToFavorites();
    await drain();
    expect(reopened.isFavorite()).toBe('favorite');
    expect(await favoriteRows(driver)).toEqual([{ page: 'hospital-activity', postId: 4 }]);
  });

  // Starting from no row, the taps alternate between adding and removing: three give favorite,
  // not-favorite, favorite and leave one row, while six end where they began.
  it.each([
    [1, 'favorite', 1],
    [2, 'not-favorite', 0],
    [3, 'favorite', 1],
    [6, 'not-favorite', 0],
  ])('%i quick taps: the icon shows the last, the table agrees', async (taps, icon, stored) => {
    const { driver, toggle } = await toggleFor(8, async () => undefined);
    await toggle.lookUp();
    for (let i = 0; i < taps; i++) toggle.addToFavorites();
    expect(toggle.isFavorite()).toBe(icon);
    await drain();
    expect(toggle.isFavorite()).toBe(icon);
    expect(await favoriteRows(driver)).toHaveLength(stored);
    expect(toggle.notice()).toBe('');
  });

  it('ignores taps while the state is unknown', async () => {
    const driver = new FailingSqlDriver();
    const { device, store } = setUpFavorites(driver);
    const toggle = new FavoriteToggle(store, 2);
    // Not awaited yet: the device is not ready, so the tap on the next line falls while the state
    // is still ''.
    const lookUp = toggle.lookUp();
    toggle.addToFavorites();
    expect(toggle.isFavorite()).toBe('');
    device.becomeReady();
    await lookUp;
    expect(toggle.isFavorite()).toBe('not-favorite');
    await drain();
    expect(await favoriteRows(driver)).toEqual([]);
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
    expect(await favoriteRows(driver)).toEqual([]);
  });

  it.each([
    ['an add', false, /^INSERT/, 'not-favorite', NOT_ADDED, 0],
    ['a removal', true, /^DELETE/, 'favorite', NOT_REMOVED, 1],
  ])(
    '%s that fails puts the icon back and says so',
    async (_case, kept, failing, icon, notice, left) => {
      const { driver, toggle } = await toggleFor(5, async (s) => {
        if (kept) await s.add(5);
      });
      await toggle.lookUp();
      // The pattern matches the write but not a SELECT, so the read that follows the failure can
      // still tell what is held.
      driver.failing = failing;
      toggle.addToFavorites();
      expect(toggle.isFavorite()).not.toBe(icon);
      await drain();
      expect(toggle.isFavorite()).toBe(icon);
      expect(toggle.notice()).toBe(notice);
      driver.failing = null;
      expect(await favoriteRows(driver)).toHaveLength(left);
    },
  );

  it('after two failed taps the icon shows what the table holds', async () => {
    const { driver, toggle } = await toggleFor(5, async () => undefined);
    await toggle.lookUp();
    driver.failing = /^(INSERT|DELETE)/;
    toggle.addToFavorites();
    toggle.addToFavorites();
    await drain();
    expect(toggle.isFavorite()).toBe('not-favorite');
    // The first tap tried to add and the second to remove. The first failure is passed over
    // because a later tap exists, so only the removal's notice appears, while the icon comes from
    // reading the table.
    expect(toggle.notice()).toBe(NOT_REMOVED);
  });
});
