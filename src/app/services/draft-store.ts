import { Injectable, Injector, inject } from '@angular/core';
import { localTimestamp, openWithTable, type DatabaseProvider } from './database-provider';

/** A draft as kept, and the revision it was kept at. */
export interface KeptDraft<T = unknown> {
  readonly value: T;
  readonly revision: number;
}

const CREATE =
  'CREATE TABLE IF NOT EXISTS drafts (key TEXT PRIMARY KEY, body TEXT NOT NULL, revision INTEGER NOT NULL, saved_at TEXT NOT NULL)';

/**
 * What the patient typed in an editor and has not saved yet, kept in the device store under
 * the editor's key ("diary-entry:new", "diary-category:3"). Nothing here ever leaves the
 * phone. Every write names the revision it replaces, so that two editors of the same key
 * (two windows, two copies on the stack) never overwrite each other's words unawares.
 */
@Injectable({ providedIn: 'root' })
export class DraftStore {
  private readonly injector = inject(Injector);
  private database: Promise<DatabaseProvider | undefined> | undefined;

  async find<T>(key: string): Promise<KeptDraft<T> | undefined> {
    const database = await this.open();
    const outcome = await database?.freeQuery('SELECT body, revision FROM drafts WHERE key = ?', [
      key,
    ]);
    const row = outcome?.ok ? outcome.resultSet.rows[0] : undefined;
    if (!row || typeof row['body'] !== 'string') return undefined;
    try {
      return { value: JSON.parse(row['body']) as T, revision: Number(row['revision']) };
    } catch {
      return undefined;
    }
  }

  /**
   * Keeps `value` over the draft at `revision` (0 when the editor has kept none). The new
   * revision; null when another editor has kept a draft under the key since, which is left
   * as it is; undefined when the store cannot be used.
   */
  async write(key: string, value: unknown, revision: number): Promise<number | null | undefined> {
    const database = await this.open();
    if (!database) return undefined;
    const body = JSON.stringify(value);
    const now = localTimestamp();
    if (revision > 0) {
      const updated = await database.freeQuery(
        'UPDATE drafts SET body = ?, revision = revision + 1, saved_at = ? WHERE key = ? AND revision = ?',
        [body, now, key, revision],
      );
      if (!updated.ok) return undefined;
      if (updated.resultSet.rowsAffected === 1) return revision + 1;
    }
    // None kept yet, or the one this editor kept is gone (saved or discarded elsewhere).
    const inserted = await database.freeQuery(
      'INSERT OR IGNORE INTO drafts (key, body, revision, saved_at) VALUES (?, ?, ?, ?)',
      [key, body, revision + 1, now],
    );
    if (!inserted.ok) return undefined;
    return inserted.resultSet.rowsAffected === 1 ? revision + 1 : null;
  }

  /** The revision of the draft kept under `key` now; 0 for none. */
  async revision(key: string): Promise<number> {
    return (await this.find(key))?.revision ?? 0;
  }

  /** Removes the draft, if it is still the one at `revision`. */
  async remove(key: string, revision: number): Promise<void> {
    const database = await this.open();
    await database?.freeQuery('DELETE FROM drafts WHERE key = ? AND revision = ?', [key, revision]);
  }

  private open(): Promise<DatabaseProvider | undefined> {
    this.database ??= openWithTable(this.injector, CREATE);
    return this.database;
  }
}
