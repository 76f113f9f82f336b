import { TestBed } from '@angular/core/testing';
import type { SqlDriver } from '../app/platform/sql/sql-driver';
import { DATABASE_NAME } from '../app/services/database-provider';
import { FavoritesStore } from '../app/services/favorites-store';
import { FailingSqlDriver } from './failing-sql-driver';
import { configureDeviceStore } from './device-store-test-bed';

/** The favourites store on the in-memory engine, behind a driver that can be told to fail. */
export function setUpFavorites(driver: SqlDriver = new FailingSqlDriver()) {
  const device = configureDeviceStore({ driver, ready: false });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { device, store: TestBed.inject(FavoritesStore) };
}

export async function favoriteRows(driver: FailingSqlDriver): Promise<unknown[]> {
  const result = await driver.memory.inspect(
    DATABASE_NAME,
    'SELECT page, postId FROM favorites ORDER BY id',
  );
  return [...result.rows];
}

/** Lets every queued statement and its answer run. */
export async function drain(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
