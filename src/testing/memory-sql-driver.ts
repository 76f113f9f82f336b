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
    return new MemoryConnection(sqlite3, name, this.databases, this.statements);
  }

  /** Puts these bytes in place of the named database, as a damaged file on the phone would be. */
  async plant(name: string, bytes: Uint8Array): Promise<void> {
    engine ??= sqlite3InitModule();
    const sqlite3 = await engine;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const memory = sqlite3.wasm.allocFromTypedArray(bytes);
    const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
    sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      memory,
      bytes.length,
      bytes.length,
      SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
    );
    this.databases.set(name, db);
  }

  /** The bytes of the named database as they are now. */
  async bytes(name: string): Promise<Uint8Array | undefined> {
    const sqlite3 = await (engine ??= sqlite3InitModule());
    const db = this.databases.get(name);
    return db ? sqlite3.capi.sqlite3_js_db_export(db) : undefined;
  }

  /** The names of the databases this phone holds. */
  names(): string[] {
    return [...this.databases.keys()];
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
    private readonly name: string,
    private readonly databases: Map<string, Database>,
    private readonly log: string[],
  ) {}

  run(sql: string, values: readonly SqlValue[] = []): Promise<SqlResult> {
    const result = this.queue.then(() => {
      this.log.push(sql);
      return runStatement(this.sqlite3, this.databases.get(this.name)!, sql, values);
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  keepAside(asideName: string): Promise<void> {
    const moved = this.queue.then(() => {
      this.databases.set(asideName, this.databases.get(this.name)!);
      this.databases.set(this.name, new this.sqlite3.oo1.DB(':memory:', 'c'));
    });
    this.queue = moved.catch(() => undefined);
    return moved;
  }
}

/** A database that cannot be opened, as in a second tab of the web build. */
export class UnavailableSqlDriver implements SqlDriver {
  constructor(private readonly reason: SqlUnavailableReason = 'in-use') {}

  async open(): Promise<SqlConnection> {
    throw new SqlUnavailableError(this.reason, 'The database is in use elsewhere');
  }
}
