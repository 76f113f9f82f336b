import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { SqlUnavailableReason, SqlValue } from '../platform/sql/sql-driver';
import {
  DatabaseProvider,
  localTimestamp,
  type DiaryCategory,
  type DiaryEntry,
  type StatementOutcome,
} from './database-provider';

export const ENTRIES_WITH_CATEGORY =
  'SELECT a.*, b.id as categoryID, b.name as categoryName from diaries as a JOIN diary_categories as b ON a.category = b.id';

/** The diary's search, over the patient's own entries only: nothing leaves the phone. */
export interface DiaryFilter {
  readonly keyword: string;
  /** A category id as text; empty for every category. */
  readonly category: string;
}

/** What the patient wrote in an entry. */
export interface DiaryDraft {
  readonly title: string;
  readonly content: string;
  /** The decimal id of the entry's category; "0" for none. */
  readonly category: string;
}

/**
 * The list's read for a filter: the plain join when nothing is chosen; otherwise the same
 * join narrowed by fixed clauses, the keyword matched literally (its LIKE wildcards escaped)
 * inside title or content.
 */
export function diaryQuery(search: DiaryFilter): { sql: string; values: SqlValue[] } {
  const clauses: string[] = [];
  const values: SqlValue[] = [];
  if (search.keyword !== '') {
    const pattern = '%' + search.keyword.replace(/[\\%_]/g, '\\$&') + '%';
    clauses.push("(a.title LIKE ? ESCAPE '\\' OR a.content LIKE ? ESCAPE '\\')");
    values.push(pattern, pattern);
  }
  if (search.category !== '') {
    clauses.push('b.id = ?');
    values.push(Number(search.category));
  }
  if (clauses.length === 0) return { sql: ENTRIES_WITH_CATEGORY, values };
  // With a filter the engine may pick another join order; the list stays oldest first.
  return { sql: `${ENTRIES_WITH_CATEGORY} WHERE ${clauses.join(' AND ')} ORDER BY a.id`, values };
}

/**
 * The diary's entries and categories on the phone, as typed rows. The screens call it only
 * once the store reports ready; every write tells whether it was stored.
 */
@Injectable({ providedIn: 'root' })
export class DiaryStore {
  private readonly databaseprovider = inject(DatabaseProvider);

  /** True once the store is open; false when it cannot be opened in this run. */
  whenOpen(): Promise<boolean> {
    return this.databaseprovider.whenOpen();
  }

  getDatabaseUnavailable(): Observable<SqlUnavailableReason | null> {
    return this.databaseprovider.getDatabaseUnavailable();
  }

  /** Every category, the seed "Uncategorized" first; none when the read fails. */
  categories(): Promise<DiaryCategory[]> {
    return this.databaseprovider.getData<DiaryCategory>('diary_categories');
  }

  /** The entries that match, oldest first, with their category names; none on failure. */
  async entries(search: DiaryFilter): Promise<DiaryEntry[]> {
    const { sql, values } = diaryQuery(search);
    if (values.length === 0) return this.databaseprovider.joinData<DiaryEntry>(sql);
    const outcome = await this.databaseprovider.freeQuery(sql, values);
    return outcome.ok ? (outcome.resultSet.rows as readonly unknown[] as DiaryEntry[]) : [];
  }

  /** One entry with its category's name; undefined when there is none of that id. */
  async entry(id: number | string): Promise<DiaryEntry | undefined> {
    const outcome = await this.databaseprovider.freeQuery(
      `${ENTRIES_WITH_CATEGORY} WHERE a.id = ?`,
      [Number(id)],
    );
    return outcome.ok
      ? (outcome.resultSet.rows[0] as unknown as DiaryEntry | undefined)
      : undefined;
  }

  /** One category; undefined when there is none of that id. */
  async category(id: number | string): Promise<DiaryCategory | undefined> {
    const outcome = await this.databaseprovider.freeQuery(
      'SELECT * FROM diary_categories WHERE id = ?',
      [Number(id)],
    );
    return outcome.ok
      ? (outcome.resultSet.rows[0] as unknown as DiaryCategory | undefined)
      : undefined;
  }

  /** Stores a new entry, or the entry `id` afresh. True once it is stored. */
  saveEntry(draft: DiaryDraft, id?: number | string): Promise<boolean> {
    const now = localTimestamp();
    const { title, content, category } = draft;
    return stored(
      id !== undefined
        ? this.databaseprovider.updateData(
            'diaries',
            'title=?, content=?, category=?, updated_at=?',
            [title, content, category, now, id],
          )
        : this.databaseprovider.setData(
            'diaries',
            [title, content, category, now, now],
            '(title, content, category, created_at, updated_at)',
            '(?, ?, ?, ?, ?)',
          ),
    );
  }

  deleteEntry(id: number | string): Promise<boolean> {
    return stored(this.databaseprovider.deleteTableData('diaries', id));
  }

  /** Stores a new category, or a new name for the category `id`. True once it is stored. */
  saveCategory(name: string, id?: number | string): Promise<boolean> {
    const now = localTimestamp();
    return stored(
      id !== undefined
        ? this.databaseprovider.updateData('diary_categories', 'name=?, updated_at=?', [
            name,
            now,
            id,
          ])
        : this.databaseprovider.setData(
            'diary_categories',
            [name, 'Active', now, now],
            '(name, status, created_at, updated_at)',
            '(?, ?, ?, ?)',
          ),
    );
  }
}

async function stored(write: Promise<StatementOutcome>): Promise<boolean> {
  return (await write).ok;
}
