import { InjectionToken } from '@angular/core';

/** A value bound to a `?` of a statement. */
export type SqlValue = string | number | null;

/** One row: column name (or alias) to value; integers come back as numbers, texts as texts. */
export type SqlRow = Readonly<Record<string, unknown>>;

export interface SqlResult {
  readonly rows: readonly SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for a read. */
  readonly rowsAffected: number;
}

/**
 * An open database. Statements run one at a time, in the order `run` was called; each
 * answer arrives asynchronously, never during the call that issued it.
 */
export interface SqlConnection {
  /** Runs one statement, its values bound in order; rejects with the engine's error. */
  run(sql: string, values?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Moves the database's file aside under `asideName`, byte for byte, and goes on with a new
   * empty database under the original name. Absent where the platform cannot do it safely.
   */
  keepAside?(asideName: string): Promise<void>;
}

export interface SqlDriver {
  /**
   * Opens (creating it on first use) the named database in the platform's default
   * location. Rejects with a `SqlUnavailableError` when the database cannot be used now.
   * Once `signal` is aborted (the caller stopped waiting) the driver may stop its engine.
   */
  open(name: string, signal?: AbortSignal): Promise<SqlConnection>;
}

/**
 * Why a database could not be opened: `in-use` when another tab or window of the web
 * build holds it, `failed` for anything else (no storage, the engine did not load).
 */
export type SqlUnavailableReason = 'in-use' | 'failed';

export class SqlUnavailableError extends Error {
  constructor(
    readonly reason: SqlUnavailableReason,
    message: string,
  ) {
    super(message);
    this.name = 'SqlUnavailableError';
  }
}

export const SQL_DRIVER = new InjectionToken<SqlDriver>('SqlDriver');

/**
 * A driver whose adapter is loaded on the first open, so that nothing of the engine is part
 * of the app's start-up code.
 */
export function lazySqlDriver(load: () => Promise<SqlDriver>): SqlDriver {
  let driver: Promise<SqlDriver> | undefined;
  return {
    async open(name, signal) {
      driver ??= load();
      return (await driver).open(name, signal);
    },
  };
}
