import { Injectable, inject } from '@angular/core';
import { DatabaseProvider, type StatementOutcome } from './database-provider';

/** The kind of record the activity screen keeps as a favourite. */
export const ACTIVITY_PAGE = 'hospital-activity';

const LOOKUP = 'SELECT id FROM favorites WHERE page = ? AND postId = ? LIMIT 1';
const REMOVE = 'DELETE FROM favorites WHERE page = ? AND postId = ?';
// One line per activity, in the order it was first kept.
const LIST = 'SELECT postId FROM favorites WHERE page = ? GROUP BY postId ORDER BY MIN(id)';

/**
 * The favourite activities kept on the phone, in the `favorites` table. Every call waits
 * until the store is open (calls made before then run in the order made, once it is) and
 * every value is bound. When the store cannot be opened in this run, calls fail at once.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesStore {
  private readonly databaseprovider = inject(DatabaseProvider);
  private readonly ready: Promise<boolean> = this.databaseprovider.whenOpen();

  /** Whether the activity is a favourite; null when that cannot be read. */
  async isFavorite(postId: number): Promise<boolean | null> {
    const outcome = await this.run(LOOKUP, [ACTIVITY_PAGE, postId]);
    return outcome.ok ? outcome.resultSet.rows.length > 0 : null;
  }

  /** Keeps the activity; true once it is stored. */
  async add(postId: number): Promise<boolean> {
    if (!(await this.ready)) return false;
    const outcome = await this.databaseprovider.setData(
      'favorites',
      [ACTIVITY_PAGE, postId],
      '(page, postId)',
      '(?, ?)',
    );
    return outcome.ok;
  }

  /** Forgets the activity (every row of it); true once that is stored. */
  async remove(postId: number): Promise<boolean> {
    return (await this.run(REMOVE, [ACTIVITY_PAGE, postId])).ok;
  }

  /** The favourite activities' ids, in the order they were added; null when unreadable. */
  async list(): Promise<number[] | null> {
    const outcome = await this.run(LIST, [ACTIVITY_PAGE]);
    if (!outcome.ok) return null;
    return outcome.resultSet.rows
      .map((row) => Number(row['postId']))
      .filter((id) => Number.isSafeInteger(id) && id > 0);
  }

  private async run(sql: string, values: (string | number)[]): Promise<StatementOutcome> {
    if (!(await this.ready)) {
      return { ok: false, error: new Error('The device store cannot be opened') };
    }
    return this.databaseprovider.freeQuery(sql, values);
  }
}
