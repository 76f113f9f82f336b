/// <reference lib="webworker" />
// The diary bench's engine: the app's SQLite build on the same OPFS "SAH pool" file system,
// in a pool and file of its own (the app's Worker holds its own exclusively), set up like
// the app's, running statements the way the app's Worker does, with a clock around them.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm';

import { runStatement } from '../../src/app/platform/sql/sqlite-statement';
import type { TimerAnswer, TimerRequest } from './engine-timer-protocol';

type InitModule = (options: { locateFile: (file: string) => string }) => Promise<Sqlite3Static>;

let engine: { sqlite3: Sqlite3Static; db: Database } | undefined;
let queue: Promise<void> = Promise.resolve();

addEventListener('message', (event: MessageEvent<TimerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => postMessage(await answer(request)));
});

async function answer(request: TimerRequest): Promise<TimerAnswer> {
  try {
    if (request.kind === 'open') {
      const sqlite3 = await (sqlite3InitModule as unknown as InitModule)({
        locateFile: () => wasmUrl,
      });
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'bench-engine-timer',
        directory: '.bench-engine-timer',
        clearOnInit: true,
      });
      const db = new pool.OpfsSAHPoolDb('/bench.db');
      db.exec('PRAGMA locking_mode=EXCLUSIVE');
      for (const { sql, values } of request.statements) runStatement(sqlite3, db, sql, values);
      engine = { sqlite3, db };
      return { id: request.id, ok: true };
    }
    if (!engine) throw new Error('The bench engine is not open');
    const durations: number[] = [];
    for (let sample = 0; sample < request.samples; sample++) {
      const start = performance.now();
      for (let run = 0; run < request.batch; run++) {
        runStatement(engine.sqlite3, engine.db, request.sql, request.values);
      }
      durations.push((performance.now() - start) / request.batch);
    }
    return { id: request.id, ok: true, durations };
  } catch (error) {
    return {
      id: request.id,
      ok: false,
      error: error instanceof Error ? error.message : String(error),
    };
  }
}
