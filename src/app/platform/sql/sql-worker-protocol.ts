import type { SqlResult, SqlUnavailableReason, SqlValue } from './sql-driver';

// The messages between the web build's SQL driver and its Worker. Each request carries
// an id that its answer repeats; the Worker answers strictly in the order of the requests.

export type SqlWorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly name: string }
  /** Moves the open database's file aside, untouched, and goes on with a new empty one. */
  | { readonly id: number; readonly kind: 'keep-aside'; readonly asideName: string }
  | {
      readonly id: number;
      readonly kind: 'run';
      readonly sql: string;
      readonly values: readonly SqlValue[];
    }
  /**
   * Runs a statement `samples` × `batch` times inside the Worker and reports, per sample,
   * the mean milliseconds of one run (batches see below the clock's 0.1 ms steps).
   */
  | {
      readonly id: number;
      readonly kind: 'time';
      readonly sql: string;
      readonly values: readonly SqlValue[];
      readonly samples: number;
      readonly batch: number;
    };

export interface SqlWorkerFailure {
  readonly message: string;
  /** Set when the database could not be opened. */
  readonly unavailable?: SqlUnavailableReason;
}

export type SqlWorkerAnswer =
  | {
      readonly id: number;
      readonly ok: true;
      readonly result?: SqlResult;
      readonly durations?: number[];
    }
  | { readonly id: number; readonly ok: false; readonly error: SqlWorkerFailure };
