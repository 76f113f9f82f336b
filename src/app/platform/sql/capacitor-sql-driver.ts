import {
  SqlUnavailableError,
  type SqlConnection,
  type SqlDriver,
  type SqlResult,
  type SqlRow,
  type SqlValue,
} from './sql-driver';

// The parts of @capacitor-community/sqlite this adapter uses, so that tests can stand in.
export interface NativeSqliteConnection {
  checkConnectionsConsistency(): Promise<{ result?: boolean }>;
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<NativeDatabase>;
  createConnection(
    database: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ): Promise<NativeDatabase>;
  isDatabase(database: string): Promise<{ result?: boolean }>;
  getMigratableDbList(folderPath?: string): Promise<{ values?: unknown[] }>;
  moveDatabasesAndAddSuffix(folderPath?: string, dbNameList?: string[]): Promise<void>;
}

export interface NativeDatabase {
  isDBOpen(): Promise<{ result?: boolean }>;
  open(): Promise<void>;
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>;
  run(
    statement: string,
    values?: unknown[],
    transaction?: boolean,
  ): Promise<{ changes?: { changes?: number } }>;
}

/** Statements answered with rows; every other statement is run for its changes. */
const READS = /^\s*(SELECT|WITH|PRAGMA|EXPLAIN|VALUES)\b/i;

async function loadPlugin(): Promise<NativeSqliteConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  return new SQLiteConnection(CapacitorSQLite);
}

/** The phones' database: @capacitor-community/sqlite, in the plugin's default location. */
export class CapacitorSqlDriver implements SqlDriver {
  constructor(private readonly plugin: () => Promise<NativeSqliteConnection> = loadPlugin) {}

  async open(name: string): Promise<SqlConnection> {
    try {
      const sqlite = await this.plugin();
      // The plugin names the file itself: "brenlowdata" is kept as "brenlowdataSQLite.db".
      const database = name.replace(/\.db$/, '');
      // After a reload of the web view the native side may still hold connections.
      await sqlite.checkConnectionsConsistency().catch(() => undefined);
      if (!(await sqlite.isDatabase(database)).result) await adoptEarlierFile(sqlite, name);
      const db = (await sqlite.isConnection(database, false)).result
        ? await sqlite.retrieveConnection(database, false)
        : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
      if (!(await db.isDBOpen()).result) await db.open();
      return new CapacitorSqlConnection(db);
    } catch (error) {
      throw new SqlUnavailableError('failed', messageOf(error));
    }
  }
}

/**
 * An earlier version of the app kept the diary in the plain file name, in the same default
 * location; it is moved under the plugin's name before a new, empty database could take
 * its place. Only when the plugin's own file does not exist yet, so nothing is overwritten.
 */
async function adoptEarlierFile(sqlite: NativeSqliteConnection, fileName: string): Promise<void> {
  let files: unknown[];
  try {
    files = (await sqlite.getMigratableDbList('default')).values ?? [];
  } catch {
    return; // no such folder: nothing to adopt
  }
  if (files.includes(fileName)) await sqlite.moveDatabasesAndAddSuffix('default', [fileName]);
}

class CapacitorSqlConnection implements SqlConnection {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: NativeDatabase) {}

  run(sql: string, values: readonly SqlValue[] = []): Promise<SqlResult> {
    // The bridge does not promise to keep calls in order; one at a time does.
    const result = this.queue.then(() => this.runNow(sql, [...values]));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async runNow(sql: string, values: SqlValue[]): Promise<SqlResult> {
    try {
      if (READS.test(sql)) {
        const answer = await this.db.query(sql, values);
        return { rows: (answer.values ?? []) as SqlRow[], rowsAffected: 0 };
      }
      // Without the plugin's own transaction: each statement commits on its own.
      const answer = await this.db.run(sql, values, false);
      return { rows: [], rowsAffected: answer.changes?.changes ?? 0 };
    } catch (error) {
      throw new Error(messageOf(error));
    }
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
