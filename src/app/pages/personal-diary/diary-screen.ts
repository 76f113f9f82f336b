import { filter, take } from 'rxjs';
import type { SqlUnavailableReason, SqlValue } from '../../platform/sql/sql-driver';
import type { DatabaseProvider } from '../../services/database-provider';
import type { GlobalProvider } from '../../services/global-provider';

// What the diary screens share: waiting for the store, and telling the patient when it
// cannot be opened or a write did not go through.

export const BUILT_IN_BANNER = 'assets/img/banner-personal-diary.jpg';

export const NOT_SAVED = 'Your diary entry could not be saved. Please try again.';
export const NOT_DELETED = 'Your diary entry could not be deleted. Please try again.';
export const CATEGORY_NOT_SAVED = 'The category could not be saved. Please try again.';

const UNAVAILABLE: Record<SqlUnavailableReason, string> = {
  'in-use':
    'The diary cannot be opened right now: it is open in another tab or window. Close it there, then reload this page. Your entries are safe.',
  failed: 'The diary cannot be opened right now. Please try again later.',
};

/** Runs `action` once, as soon as the store is open. */
export function whenDiaryReady(databaseprovider: DatabaseProvider, action: () => void): void {
  databaseprovider
    .getDatabaseState()
    .pipe(filter(Boolean), take(1))
    .subscribe(() => action());
}

/**
 * If the store cannot be opened in this run, hands `show` the line to show in place of the
 * screen's data and stops the header's ring, which would otherwise turn for ever.
 */
export function whenDiaryUnavailable(
  databaseprovider: DatabaseProvider,
  globalProvider: GlobalProvider,
  show: (text: string) => void,
): void {
  databaseprovider
    .getDatabaseUnavailable()
    .pipe(
      filter((reason): reason is SqlUnavailableReason => reason !== null),
      take(1),
    )
    .subscribe((reason) => {
      show(UNAVAILABLE[reason]);
      globalProvider.stopAnimation();
    });
}

/** A screen parameter `id`: a missing, zero or empty id counts as absent. */
export function isPresentId(id: unknown): id is number | string {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

export const ENTRIES_WITH_CATEGORY =
  'SELECT a.*, b.id as categoryID, b.name as categoryName from diaries as a JOIN diary_categories as b ON a.category = b.id';

/** The diary's search, over the patient's own entries only: nothing leaves the phone. */
export interface DiaryFilter {
  readonly keyword: string;
  /** A category id as text; empty for every category. */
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
