/*
 * Exercises FavoritesStore on a device that becomes ready only when the test says so, which allows
 * calls both before and after the store opens. Some tests also read the table's rows, to check
 * what was stored and not just what was returned.
 */
import { SqlUnavailableError } from '../platform/sql/sql-driver';
import { FailingSqlDriver } from '../../testing/failing-sql-driver';
import { favoriteRows, setUpFavorites } from '../../testing/favorites-test-bed';

describe('FavoritesStore', () => {
  it('holds calls made before the store is open and runs them in order', async () => {
    const driver = new FailingSqlDriver();
    const { device, store } = setUpFavorites(driver);
    // None of these is awaited, so all five queue behind the same opening. Removing 5 and adding
    // it again gives it a newer row, hence 9 before 5 in the list.
    const outcomes = [store.add(5), store.add(9), store.remove(5), store.add(5), store.list()];
    device.becomeReady();
    expect(await Promise.all(outcomes)).toEqual([true, true, true, true, [9, 5]]);
    expect(await favoriteRows(driver)).toEqual([
      { page: 'hospital-activity', postId: 9 },
      { page: 'hospital-activity', postId: 5 },
    ]);
  });

  it('tells activities apart and lists each once, in the order first kept', async () => {
    const { device, store } = setUpFavorites();
    device.becomeReady();
    await store.add(3);
    await store.add(1);
    // Listing groups by activity and sorts by its lowest row id, so adding 3 again neither repeats
    // it nor moves it behind 1.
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
    const { device, store } = setUpFavorites(driver);
    device.becomeReady();
    expect(await store.add('1); DROP TABLE favorites; --' as unknown as number)).toBe(true);
    expect(await favoriteRows(driver)).toHaveLength(1);
  });

  it('answers at once, unread, when the store cannot be opened', async () => {
    const { device, store } = setUpFavorites({
      open: () => Promise.reject(new SqlUnavailableError('in-use', 'open in another tab')),
    });
    device.becomeReady();
    // Null means "cannot tell" and is kept apart from false, which would claim the activity is no
    // favourite.
    expect(await store.isFavorite(1)).toBeNull();
    expect(await store.add(1)).toBe(false);
    expect(await store.list()).toBeNull();
  });
});
