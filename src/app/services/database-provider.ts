import { ErrorHandler, Injectable, inject, type Injector } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom, map, merge, take, type Observable } from 'rxjs';
import { DEVICE_PLATFORM } from '../platform/device/device-platform';
import {
  SQL_DRIVER,
  SqlUnavailableError,
  type SqlConnection,
  type SqlResult,
  type SqlRow,
  type SqlUnavailableReason,
  type SqlValue,
} from '../platform/sql/sql-driver';
import { AppNotices } from './app-notices';

export const DATABASE_NAME = 'brenlowdata.db';

/** Told once, when a damaged database file was found, kept aside and replaced by a new one. */
export const KEPT_ASIDE_NOTICE =
  'Your earlier diary could not be read, so it was kept aside on this device, untouched, and a new diary was started.';

// What the engine says about a file that is not (or no longer) a sound database.
const DAMAGED = /not a database|malformed|corrupt/i;

/** How long opening the database may take (the engine loads, the file opens) before it gives up. */
export const OPEN_TIMEOUT_MS = 10_000;

const CREATE_TABLES = [
  'CREATE TABLE IF NOT EXISTS diaries (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, content TEXT, category TEXT, created_at TEXT, updated_at TEXT)',
  'CREATE TABLE IF NOT EXISTS diary_categories (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, status TEXT, created_at TEXT, updated_at TEXT)',
  'CREATE TABLE IF NOT EXISTS favorites (id INTEGER PRIMARY KEY AUTOINCREMENT, page TEXT, postId INTEGER)',
] as const;

export type TableName = 'diaries' | 'diary_categories' | 'favorites';
const TABLES: ReadonlySet<string> = new Set<TableName>([
  'diaries',
  'diary_categories',
  'favorites',
]);

// The statement fragments that callers pass are fixed texts of the code; these shapes make
// sure that no value can travel in them: only names, commas and "?".
const COLUMN_LIST = /^\(\s*\w+(\s*,\s*\w+)*\s*\)$/;
const PLACEHOLDER_LIST = /^\(\s*\?(\s*,\s*\?)*\s*\)$/;
const ASSIGNMENT_LIST = /^\s*\w+\s*=\s*\?(\s*,\s*\w+\s*=\s*\?)*\s*$/;

/** What a statement completed with: its result set, or the error the engine reported. */
export type StatementOutcome =
  | { readonly ok: true; readonly resultSet: SqlResult }
  | { readonly ok: false; readonly error: Error };

/** A `diary_categories` row. */
export interface DiaryCategory {
  readonly id: number;
  readonly name: string;
  readonly status: string;
  readonly created_at: string;
  readonly updated_at: string;
}

/** A `diaries` row with its category's id and name, as the diary list reads it. */
export interface DiaryEntry {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  /** The decimal id of the entry's category; "0" for none. */
  readonly category: string;
  readonly created_at: string;
  readonly updated_at: string;
  readonly categoryID: number;
  readonly categoryName: string;
}

/** "YYYY-MM-DD HH:mm:ss" in the phone's local time, the form of every stored timestamp. */
export function localTimestamp(date: Date = new Date()): string {
  // Written out by hand: the date library's formatter would weigh on the start-up chunk.
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/**
 * The app's only access to the data kept on the phone (the diary and the favourites), in
 * the local SQLite database. Created with the first screen that needs it; it opens the
 * database once the platform is ready and then reports readiness. Nothing here is ever
 * sent anywhere.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseProvider {
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly driver = inject(SQL_DRIVER);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly notices = inject(AppNotices);

  private database: SqlConnection | undefined;
  private readonly databaseReady = new BehaviorSubject(false);
  private readonly databaseUnavailable = new BehaviorSubject<SqlUnavailableReason | null>(null);
  /** Set while a transaction runs: the statements of other callers wait for its end. */
  private exclusive: Promise<void> | undefined;

  constructor() {
    void this.open();
  }

  /** The readiness flag: false at once to a new subscriber until the database is open, then true. */
  getDatabaseState(): Observable<boolean> {
    return this.databaseReady.asObservable();
  }

  /**
   * Why the database cannot be opened in this run (for instance, the web build is open in
   * another tab), once that is known; null while it is opening or open. When it is set the
   * readiness flag stays false for the rest of the run.
   */
  getDatabaseUnavailable(): Observable<SqlUnavailableReason | null> {
    return this.databaseUnavailable.asObservable();
  }

  /** True once the database is open; false as soon as it is known that it cannot be in this run. */
  whenOpen(): Promise<boolean> {
    return firstValueFrom(
      merge(
        this.databaseReady.pipe(filter(Boolean)),
        this.databaseUnavailable.pipe(
          filter((reason) => reason !== null),
          map(() => false),
        ),
      ).pipe(take(1)),
    );
  }

  setData(
    table: TableName,
    values: readonly SqlValue[],
    columns: string,
    placeholders: string,
  ): Promise<StatementOutcome> {
    if (!TABLES.has(table) || !COLUMN_LIST.test(columns) || !PLACEHOLDER_LIST.test(placeholders)) {
      return refused('setData', table);
    }
    return this.outcome(`INSERT INTO ${table} ${columns} VALUES ${placeholders}`, values);
  }

  /** Runs a complete select without values; an empty list when it fails. */
  async joinData<T = SqlRow>(sql: string): Promise<T[]> {
    return this.rows<T>(await this.outcome(sql, []));
  }

  /** `values`: one per assignment, then the row's id. */
  updateData(
    table: TableName,
    assignments: string,
    values: readonly SqlValue[],
  ): Promise<StatementOutcome> {
    if (!TABLES.has(table) || !ASSIGNMENT_LIST.test(assignments)) {
      return refused('updateData', table);
    }
    return this.outcome(`UPDATE ${table} SET ${assignments} WHERE id=?`, values);
  }

  deleteTableData(table: TableName, id: number | string): Promise<StatementOutcome> {
    if (!TABLES.has(table)) return refused('deleteTableData', table);
    return this.outcome(`DELETE FROM ${table} WHERE id=?`, [id]);
  }

  freeQuery(sql: string, values: readonly SqlValue[] = []): Promise<StatementOutcome> {
    return this.outcome(sql, values);
  }

  /** Every row of the table; an empty list when the read fails. */
  async getData<T = SqlRow>(table: TableName): Promise<T[]> {
    if (!TABLES.has(table)) return [];
    return this.rows<T>(await this.outcome(`SELECT * FROM ${table}`, []));
  }

  /**
   * Runs `work` as one transaction: what its statements write is kept all together, or, when
   * `work` throws, not at all. Statements that others issue meanwhile run after it has ended.
   * `run` rejects with the engine's error; rejects when the database is not open.
   */
  async transaction<T>(work: (run: SqlConnection['run']) => Promise<T>): Promise<T> {
    const earlier = this.exclusive;
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const turn = (earlier ?? Promise.resolve()).then(() => ended);
    this.exclusive = turn;
    try {
      await earlier;
      const database = this.database;
      if (!database) throw new Error('The database is not open');
      await database.run('BEGIN IMMEDIATE');
      try {
        const result = await work((sql, values) => database.run(sql, values));
        await database.run('COMMIT');
        return result;
      } catch (error) {
        // A failed statement may already have ended the transaction; the work's error is
        // the one that counts.
        await database.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
    } finally {
      end();
      if (this.exclusive === turn) this.exclusive = undefined;
    }
  }

  private async open(): Promise<void> {
    let database: SqlConnection;
    try {
      await this.device.ready();
      database = await this.openInTime();
      if (await isDamaged(database)) await this.keepAside(database);
    } catch (error) {
      this.errorHandler.handleError(error);
      this.databaseUnavailable.next(error instanceof SqlUnavailableError ? error.reason : 'failed');
      return;
    }
    this.database = database;
    // Not awaited: statements run in the order issued, so every later one finds the tables.
    for (const statement of CREATE_TABLES) {
      database.run(statement).catch((error: unknown) => this.errorHandler.handleError(error));
    }
    // Readiness waits for the seed, so that the first screens already offer "Uncategorized".
    await this.seedCategories(database);
    this.databaseReady.next(true);
  }

  /**
   * The damaged file is moved aside under a dated name, never overwritten or deleted, and the
   * store goes on with a new one; the patient is told once. Where the platform cannot move
   * it, the store stays closed instead.
   */
  private async keepAside(database: SqlConnection): Promise<void> {
    if (!database.keepAside) {
      throw new SqlUnavailableError('failed', 'The database file is damaged');
    }
    const stamp = localTimestamp().replace(' ', 'T').replace(/:/g, '-');
    await database.keepAside(`${DATABASE_NAME.replace(/\.db$/, '')}-damaged-${stamp}.db`);
    if (await isDamaged(database)) {
      throw new SqlUnavailableError('failed', 'The new database file is damaged too');
    }
    this.notices.tell(KEPT_ASIDE_NOTICE);
  }

  private async openInTime(): Promise<SqlConnection> {
    const stop = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        stop.abort();
        reject(new SqlUnavailableError('failed', 'The database did not open in time'));
      }, OPEN_TIMEOUT_MS);
    });
    try {
      return await Promise.race([this.driver.open(DATABASE_NAME, stop.signal), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The category of every entry saved without one; written once per installation. */
  private async seedCategories(database: SqlConnection): Promise<void> {
    let existing: SqlResult;
    try {
      existing = await database.run('SELECT * FROM diary_categories');
    } catch {
      return; // the table could not be read: the next run tries the seed again
    }
    if (existing.rows.length > 0) return;
    const now = localTimestamp();
    const outcome = await this.setData(
      'diary_categories',
      [0, 'Uncategorized', 'Active', now, now],
      '(id, name, status, created_at, updated_at)',
      '(?, ?, ?, ?, ?)',
    );
    console.log('Diary Category Added', outcome);
  }

  private async outcome(sql: string, values: readonly SqlValue[]): Promise<StatementOutcome> {
    while (this.exclusive) await this.exclusive;
    if (!this.database) return { ok: false, error: new Error('The database is not open') };
    try {
      return { ok: true, resultSet: await this.database.run(sql, values) };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
    }
  }

  private rows<T>(outcome: StatementOutcome): T[] {
    return outcome.ok ? ([...outcome.resultSet.rows] as T[]) : [];
  }
}

/** SQLite's own check of the file's structure; other failures do not count as damage. */
async function isDamaged(database: SqlConnection): Promise<boolean> {
  try {
    const result = await database.run('PRAGMA quick_check');
    return Object.values(result.rows[0] ?? {})[0] !== 'ok';
  } catch (error) {
    return DAMAGED.test(error instanceof Error ? error.message : String(error));
  }
}

function refused(operation: string, table: string): Promise<StatementOutcome> {
  return Promise.resolve({
    ok: false,
    error: new Error(`${operation}: not a statement this store runs (table "${table}")`),
  });
}

/**
 * The device store once it is open with a table of a store's own (`create`, a fixed
 * "CREATE TABLE IF NOT EXISTS" text), injected only now so that the engine loads with the
 * first use; undefined when the store cannot be opened or the table made.
 */
export async function openWithTable(
  injector: Injector,
  create: string,
): Promise<DatabaseProvider | undefined> {
  const database = injector.get(DatabaseProvider);
  if (!(await database.whenOpen())) return undefined;
  const created = await database.freeQuery(create);
  return created.ok ? database : undefined;
}
