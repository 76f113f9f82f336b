import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
// Emitted by the build with a hashed name (the ".wasm" loader in angular.json); this is its URL.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm';
import type { SqlUnavailableReason } from './sql-driver';
import type { SqlWorkerAnswer, SqlWorkerFailure, SqlWorkerRequest } from './sql-worker-protocol';
import { runStatement } from './sqlite-statement';

// The web build's database engine: SQLite compiled to WebAssembly, on the OPFS "SAH pool"
// file system, so that the data survives reloads and browser restarts.

type InitModule = (options: { locateFile: (file: string) => string }) => Promise<Sqlite3Static>;
// Accepted by the engine, missing from its type declarations.
type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

/**
 * The pool holds an exclusive access handle on each of its files. Right after a reload the
 * previous page's Worker may still hold them for a moment; another open tab holds them
 * for as long as it lives.
 */
const IN_USE_ATTEMPTS = 6;
const IN_USE_RETRY_MS = 250;

let engine: { sqlite3: Sqlite3Static; db: Database } | undefined;
let queue: Promise<void> = Promise.resolve();

addEventListener('message', (event: MessageEvent<SqlWorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    const reply = await answer(request);
    try {
      postMessage(reply);
    } catch (error) {
      // A row the page cannot receive fails this statement only; the queue goes on.
      postMessage({ id: request.id, ok: false, error: { message: String(error) } });
    }
  });
});

async function answer(request: SqlWorkerRequest): Promise<SqlWorkerAnswer> {
  try {
    switch (request.kind) {
      case 'open':
        await open(request.name);
        return { id: request.id, ok: true };
      case 'run': {
        const { sqlite3, db } = opened();
        return {
          id: request.id,
          ok: true,
          result: runStatement(sqlite3, db, request.sql, request.values),
        };
      }
    }
  } catch (error) {
    return { id: request.id, ok: false, error: describe(error, request.kind === 'open') };
  }
}

async function open(name: string): Promise<void> {
  if (engine) return;
  const sqlite3 = await (sqlite3InitModule as unknown as InitModule)({ locateFile: () => wasmUrl });
  for (let attempt = 1; ; attempt++) {
    try {
      const options: PoolOptions = {
        // A failed start must never delete the pool: its files belong to the tab that holds them.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      const db = new pool.OpfsSAHPoolDb('/' + name);
      // The pool already gives this tab the file to itself; keeping SQLite's own lock spares
      // every statement the re-check of the file (a read falls from about 1.3 ms to 0.2 ms).
      db.exec('PRAGMA locking_mode=EXCLUSIVE');
      engine = { sqlite3, db };
      return;
    } catch (error) {
      if (unavailableReason(error) !== 'in-use' || attempt >= IN_USE_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, IN_USE_RETRY_MS));
    }
  }
}

function opened(): { sqlite3: Sqlite3Static; db: Database } {
  if (!engine) throw new Error('The database is not open');
  return engine;
}

function unavailableReason(error: unknown): SqlUnavailableReason {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError'
    ? 'in-use'
    : 'failed';
}

function describe(error: unknown, opening: boolean): SqlWorkerFailure {
  const message = error instanceof Error ? error.message : String(error);
  return opening ? { message, unavailable: unavailableReason(error) } : { message };
}
