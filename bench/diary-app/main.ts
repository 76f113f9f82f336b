// The app as it ships, with a measuring hook for bench/diary.mjs: the same bootstrap
// as src/main.ts, plus `window.brenlowDiaryBench`, which times statements through the
// app's DatabaseProvider and, for comparison, the same statements run directly on the
// same engine in a Worker of the bench's own (engine-timer.worker.ts). Built only by
// the "diary-bench" configuration; nothing here is part of the product.
import { bootstrapApplication } from '@angular/platform-browser';
import { filter, firstValueFrom } from 'rxjs';

import { appConfig } from '../../src/app/app.config';
import type { SqlValue } from '../../src/app/platform/sql/sql-driver';
import { DatabaseProvider, type StatementOutcome } from '../../src/app/services/database-provider';
import { RootComponent } from '../../src/app/shell/root.component';
import type { TimerAnswer, TimerRequest } from './engine-timer-protocol';

export interface DiaryBenchHook {
  /** Per sample, the mean ms of one of `batch` runs of the statement through DatabaseProvider. */
  throughProvider(
    sql: string,
    values: SqlValue[],
    samples: number,
    batch?: number,
  ): Promise<number[]>;
  /** The same, run directly on the engine inside the bench's Worker, on a copy of the schema. */
  inEngine(sql: string, values: SqlValue[], samples: number, batch?: number): Promise<number[]>;
  freeQuery(sql: string, values: SqlValue[]): Promise<StatementOutcome>;
}

declare global {
  interface Window {
    brenlowDiaryBench?: DiaryBenchHook;
  }
}

const app = await bootstrapApplication(RootComponent, appConfig);

/** The app's store once it is open (the diary screen creates it; asking later finds the same one). */
async function store(): Promise<DatabaseProvider> {
  const provider = app.injector.get(DatabaseProvider);
  await firstValueFrom(provider.getDatabaseState().pipe(filter(Boolean)));
  return provider;
}

let timer: Promise<(request: TimerRequest) => Promise<TimerAnswer>> | undefined;

/** The bench's engine Worker, with the app's tables and categories copied into its own file. */
function engineTimer(): Promise<(request: TimerRequest) => Promise<TimerAnswer>> {
  timer ??= (async () => {
    const provider = await store();
    const schema = await provider.joinData<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    const categories = await provider.joinData<Record<string, SqlValue>>(
      'SELECT * FROM diary_categories',
    );
    const worker = new Worker(new URL('./engine-timer.worker', import.meta.url), {
      type: 'module',
    });
    let next = 1;
    const waiting = new Map<number, (answer: TimerAnswer) => void>();
    worker.addEventListener('message', (event: MessageEvent<TimerAnswer>) => {
      waiting.get(event.data.id)?.(event.data);
      waiting.delete(event.data.id);
    });
    const ask = (request: Omit<TimerRequest, 'id'>): Promise<TimerAnswer> =>
      new Promise((resolve) => {
        const id = next++;
        waiting.set(id, resolve);
        worker.postMessage({ ...request, id });
      });
    const setUp = [
      ...schema.map((row) => ({ sql: row.sql, values: [] as SqlValue[] })),
      ...categories.map((row) => ({
        sql: `INSERT INTO diary_categories (${Object.keys(row).join(', ')}) VALUES (${Object.keys(
          row,
        )
          .map(() => '?')
          .join(', ')})`,
        values: Object.values(row),
      })),
    ];
    const opened = await ask({ kind: 'open', statements: setUp } as Omit<TimerRequest, 'id'>);
    if (!opened.ok) throw new Error(opened.error);
    return ask as (request: TimerRequest) => Promise<TimerAnswer>;
  })();
  return timer;
}

window.brenlowDiaryBench = {
  async throughProvider(sql, values, samples, batch = 1) {
    const provider = await store();
    const durations: number[] = [];
    for (let sample = 0; sample < samples; sample++) {
      const start = performance.now();
      for (let run = 0; run < batch; run++) await provider.freeQuery(sql, values);
      durations.push((performance.now() - start) / batch);
    }
    return durations;
  },
  async inEngine(sql, values, samples, batch = 1) {
    const ask = await engineTimer();
    const answer = await ask({ id: 0, kind: 'time', sql, values, samples, batch });
    if (!answer.ok) throw new Error(answer.error);
    return answer.durations ?? [];
  },
  freeQuery: async (sql, values) => (await store()).freeQuery(sql, values),
};
