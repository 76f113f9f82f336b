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

/** A Worker's synchronous handle on a private file (missing from the page's type library). */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  getSize(): number;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

let engine: { sqlite3: Sqlite3Static; db: Database; pool: Pool; path: string } | undefined;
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
      case 'keep-aside':
        await keepAside(request.asideName);
        return { id: request.id, ok: true };
      case 'run': {
        const { sqlite3, db } = opened();
        return {
          id: request.id,
          ok: true,
          result: runStatement(sqlite3, db, request.sql, request.values),
        };
      }
      case 'time': {
        const { sqlite3, db } = opened();
        const durations: number[] = [];
        for (let sample = 0; sample < request.samples; sample++) {
          const start = performance.now();
          for (let run = 0; run < request.batch; run++) {
            runStatement(sqlite3, db, request.sql, request.values);
          }
          durations.push((performance.now() - start) / request.batch);
        }
        return { id: request.id, ok: true, durations };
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
      const path = '/' + name;
      engine = { sqlite3, db: openFile(pool, path), pool, path };
      return;
    } catch (error) {
      if (unavailableReason(error) !== 'in-use' || attempt >= IN_USE_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, IN_USE_RETRY_MS));
    }
  }
}

function openFile(pool: Pool, path: string): Database {
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    // The pool already gives this tab the file to itself; keeping SQLite's own lock spares
    // every statement the re-check of the file (a read falls from about 1.3 ms to 0.2 ms).
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
  } catch {
    // A file that is not a database fails here already; the store's check finds it next.
  }
  return db;
}

/**
 * Copies the database's bytes to a file of their own in the origin's private storage, checks
 * the copy, and only then lets the pool's file go and starts a new database in its place.
 */
async function keepAside(asideName: string): Promise<void> {
  const current = opened();
  current.db.close();
  try {
    await copyAside(current.pool.exportFile(current.path), asideName);
  } catch (error) {
    // The original stays where it was, untouched: open it again rather than lose it.
    current.db = openFile(current.pool, current.path);
    throw error;
  }
  current.pool.unlink(current.path);
  current.db = openFile(current.pool, current.path);
}

async function copyAside(bytes: Uint8Array, asideName: string): Promise<void> {
  const folder = await navigator.storage.getDirectory();
  const file = (await folder.getFileHandle(asideName, { create: true })) as WorkerFileHandle;
  const access = await file.createSyncAccessHandle();
  try {
    access.truncate(0);
    const written = access.write(bytes, { at: 0 });
    access.flush();
    if (written !== bytes.length || access.getSize() !== bytes.length) {
      throw new Error('The damaged database could not be copied aside');
    }
  } finally {
    access.close();
  }
}

function opened(): { sqlite3: Sqlite3Static; db: Database; pool: Pool; path: string } {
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
