import type { SqlConnection, SqlValue } from '../platform/sql/sql-driver';
import type { WebSqlConnection } from '../platform/sql/web-sql-driver';
import type { DatabaseProvider, StatementOutcome } from './database-provider';

/** What `bench/diary.mjs` drives in a page opened with the `?bench` flag. */
export interface DiaryBenchHook {
  /**
   * Per sample, the mean milliseconds of one of `batch` runs, one after the other, of the
   * statement through `DatabaseProvider`.
   */
  throughProvider(
    sql: string,
    values: SqlValue[],
    samples: number,
    batch?: number,
  ): Promise<number[]>;
  /** The same statement run directly on the engine inside the Worker; empty on phones. */
  inEngine(sql: string, values: SqlValue[], samples: number, batch?: number): Promise<number[]>;
  freeQuery(sql: string, values: SqlValue[]): Promise<StatementOutcome>;
}

declare global {
  interface Window {
    brenlowDiaryBench?: DiaryBenchHook;
  }
}

export function exposeDiaryBench(provider: DatabaseProvider, connection: SqlConnection): void {
  const engine = connection as Partial<Pick<WebSqlConnection, 'timeInEngine'>>;
  window.brenlowDiaryBench = {
    async throughProvider(sql, values, samples, batch = 1) {
      const durations: number[] = [];
      for (let sample = 0; sample < samples; sample++) {
        const start = performance.now();
        for (let run = 0; run < batch; run++) await provider.freeQuery(sql, values);
        durations.push((performance.now() - start) / batch);
      }
      return durations;
    },
    inEngine: (sql, values, samples, batch = 1) =>
      engine.timeInEngine ? engine.timeInEngine(sql, values, samples, batch) : Promise.resolve([]),
    freeQuery: (sql, values) => provider.freeQuery(sql, values),
  };
}
