import type { SqlConnection, SqlValue } from '../platform/sql/sql-driver';
import type { WebSqlConnection } from '../platform/sql/web-sql-driver';
import type { DatabaseProvider, StatementOutcome } from './database-provider';

/** What `bench/diary.mjs` drives in a page opened with the `?bench` flag. */
export interface DiaryBenchHook {
  /** Milliseconds of each of `times` runs of the statement through `DatabaseProvider`. */
  throughProvider(sql: string, values: SqlValue[], times: number): Promise<number[]>;
  /** The same statement run directly on the engine inside the Worker; empty on phones. */
  inEngine(sql: string, values: SqlValue[], times: number): Promise<number[]>;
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
    async throughProvider(sql, values, times) {
      const durations: number[] = [];
      for (let i = 0; i < times; i++) {
        const start = performance.now();
        await provider.freeQuery(sql, values);
        durations.push(performance.now() - start);
      }
      return durations;
    },
    inEngine: (sql, values, times) =>
      engine.timeInEngine ? engine.timeInEngine(sql, values, times) : Promise.resolve([]),
    freeQuery: (sql, values) => provider.freeQuery(sql, values),
  };
}
