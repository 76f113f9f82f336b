import type { SqlConnection, SqlDriver, SqlResult, SqlValue } from '../app/platform/sql/sql-driver';
import { MemorySqlDriver } from './memory-sql-driver';

/**
 * The in-memory engine, except that statements matching `failing` fail as a full or
 * damaged storage would make them fail.
 */
export class FailingSqlDriver implements SqlDriver {
  failing: RegExp | null = null;
  readonly memory = new MemorySqlDriver();

  async open(name: string): Promise<SqlConnection> {
    const connection = await this.memory.open(name);
    return {
      run: (sql: string, values?: readonly SqlValue[]): Promise<SqlResult> =>
        this.failing?.test(sql)
          ? // In its turn, like every statement.
            connection.run('SELECT 1').then(() => {
              throw new Error('database or disk is full');
            })
          : connection.run(sql, values),
    } as SqlConnection;
  }
}
