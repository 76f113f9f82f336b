import { Injectable, Injector, inject } from '@angular/core';
import { localTimestamp, openWithTable, type DatabaseProvider } from './database-provider';

/** Answers kept at most; keeping one more drops the oldest. */
export const MAX_KEPT_ANSWERS = 200;
/** Characters of JSON kept at most over all answers (about a few megabytes). */
export const MAX_KEPT_CHARACTERS = 4_000_000;

/** A kept answer and when it was received ("YYYY-MM-DD HH:mm:ss", local time). */
export interface KeptAnswer<T = unknown> {
  readonly value: T;
  readonly savedAt: string;
}

const CREATE =
  'CREATE TABLE IF NOT EXISTS last_good_answers (key TEXT PRIMARY KEY, body TEXT NOT NULL, saved_at TEXT NOT NULL, seq INTEGER NOT NULL)';

/**
 * The last good answer of each content request, kept in the device store so that the app
 * can show what it last saw when the network or the server fails. Bounded in count and
 * size; the oldest answers go first. Nothing here is ever required: when the store cannot
 * be opened, nothing is kept and nothing is found.
 */
@Injectable({ providedIn: 'root' })
export class LastGoodStore {
  private readonly injector = inject(Injector);
  private database: Promise<DatabaseProvider | undefined> | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  /** Answers waiting for their turn to be written, by key, each with the write that will take it. */
  private readonly waiting = new Map<string, { value: unknown; write: Promise<void> }>();

  /**
   * Keeps `value` as the last good answer for `key`, replacing an earlier one. A newer answer
   * for a key still waiting its turn takes the older one's place, so that a store slower than
   * the answers arrive never holds more than one of each.
   */
  keep(key: string, value: unknown): Promise<void> {
    const queued = this.waiting.get(key);
    if (queued) {
      queued.value = value;
      return queued.write;
    }
    const write = this.writes.then(() => {
      const newest = this.waiting.get(key)?.value ?? value;
      this.waiting.delete(key);
      return this.write(key, newest);
    });
    this.waiting.set(key, { value, write });
    this.writes = write.catch(() => undefined);
    return write;
  }

  async find<T = unknown>(key: string): Promise<KeptAnswer<T> | undefined> {
    await this.writes;
    const database = await this.open();
    if (!database) return undefined;
    const outcome = await database.freeQuery(
      'SELECT body, saved_at FROM last_good_answers WHERE key = ?',
      [key],
    );
    const row = outcome.ok ? outcome.resultSet.rows[0] : undefined;
    if (!row || typeof row['body'] !== 'string') return undefined;
    try {
      return { value: JSON.parse(row['body']) as T, savedAt: String(row['saved_at']) };
    } catch {
      return undefined;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    const body = JSON.stringify(value);
    if (body === undefined || body.length > MAX_KEPT_CHARACTERS) return;
    const database = await this.open();
    if (!database) return;
    await database.freeQuery(
      'INSERT OR REPLACE INTO last_good_answers (key, body, saved_at, seq) VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM last_good_answers))',
      [key, body, localTimestamp()],
    );
    await this.dropOldest(database);
  }

  /** Beyond either bound, the oldest answers go. */
  private async dropOldest(database: DatabaseProvider): Promise<void> {
    const outcome = await database.freeQuery(
      'SELECT key, length(body) AS size FROM last_good_answers ORDER BY seq DESC',
    );
    if (!outcome.ok) return;
    let total = 0;
    const dropped: string[] = [];
    outcome.resultSet.rows.forEach((row, index) => {
      total += Number(row['size']);
      if (index >= MAX_KEPT_ANSWERS || total > MAX_KEPT_CHARACTERS)
        dropped.push(String(row['key']));
    });
    for (const key of dropped) {
      await database.freeQuery('DELETE FROM last_good_answers WHERE key = ?', [key]);
    }
  }

  /** The device store once open, with the table; undefined when it cannot be opened. */
  private open(): Promise<DatabaseProvider | undefined> {
    this.database ??= openWithTable(this.injector, CREATE);
    return this.database;
  }
}
