import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  SqlUnavailableError,
  type SqlConnection,
  type SqlDriver,
  type SqlResult,
  type SqlUnavailableReason,
  type SqlValue,
} from '../app/platform/sql/sql-driver';
import { runStatement } from '../app/platform/sql/sqlite-statement';

let engine: Promise<Sqlite3Static> | undefined;

/**
 * The real SQLite engine, in memory. One driver stands for one phone: opening the same name
 * again (a later run of the app) finds the data the earlier opening left. Every statement
 * run is recorded in `statements`, in the order the engine ran it.
 */
export class MemorySqlDriver implements SqlDriver {
  readonly statements: string[] = [];
  private readonly databases = new Map<string, Database>();

  async open(name: string): Promise<SqlConnection> {
    engine ??= sqlite3InitModule();
    const sqlite3 = await engine;
    let db = this.databases.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c');
      this.databases.set(name, db);
    }
    return new MemoryConnection(sqlite3, db, this.statements);
  }

  /** Runs a statement directly, outside any app code, e.g. to look at what was stored. */
  async inspect(name: string, sql: string, values: readonly SqlValue[] = []): Promise<SqlResult> {
    return (await this.open(name)).run(sql, values);
  }
}

class MemoryConnection implements SqlConnection {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly log: string[],
  ) {}

  run(sql: string, values: readonly SqlValue[] = []): Promise<SqlResult> {
    const result = this.queue.then(() => {
      this.log.push(sql);
      return runStatement(this.sqlite3, this.db, sql, values);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** A database that cannot be opened, as in a second tab of the web build. */
export class UnavailableSqlDriver implements SqlDriver {
  constructor(private readonly reason: SqlUnavailableReason = 'in-use') {}

  async open(): Promise<SqlConnection> {
    throw new SqlUnavailableError(this.reason, 'The database is in use elsewhere');
  }
}
