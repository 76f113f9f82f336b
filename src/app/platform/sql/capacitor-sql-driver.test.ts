/*
 * Runs the Capacitor SQL driver against an in-memory fake of the plugin and compares the exact
 * sequence of native calls. The fake connection and its one fake database write to the same log,
 * so opening steps and statements appear in a single order. A test sets the fake's state first,
 * then opens through the helper, since the driver reads that state while opening. The statement
 * tests use timed answers to show whether calls overlap.
 */
import {
  CapacitorSqlDriver,
  type NativeDatabase,
  type NativeSqliteConnection,
} from './capacitor-sql-driver';
import { SqlUnavailableError } from './sql-driver';

/** A hand-written stand-in for the plugin: records calls, answers after a delay of its choosing. */
class FakeNativeSqlite implements NativeSqliteConnection {
  /**
   * Must stay above `db`: field initialisers run in order, and `db` is handed this same array.
   */
  readonly calls: string[] = [];
  databases = new Set<string>();
  /**
   * The text 'no folder' makes the listing below throw, which the driver takes as nothing to
   * adopt; an empty array is a folder without files.
   */
  earlierFiles: string[] | 'no folder' = [];
  connections = new Set<string>();
  failOpen = false;
  readonly db = new FakeNativeDatabase(this.calls);

  async checkConnectionsConsistency() {
    this.calls.push('checkConnectionsConsistency');
    return { result: true };
  }
  async isConnection(database: string) {
    // Not logged, like the other yes-or-no lookups, so the expected lists leave these questions
    // out.
    return { result: this.connections.has(database) };
  }
  async retrieveConnection(database: string) {
    this.calls.push(`retrieveConnection ${database}`);
    return this.db;
  }
  async createConnection(database: string, encrypted: boolean, mode: string) {
    this.calls.push(`createConnection ${database} ${encrypted} ${mode}`);
    if (this.failOpen) throw new Error('disk I/O error');
    return this.db;
  }
  async isDatabase(database: string) {
    return { result: this.databases.has(database) };
  }
  async getMigratableDbList(folder?: string) {
    if (this.earlierFiles === 'no folder') throw new Error(`Folder ${folder} does not exist`);
    return { values: this.earlierFiles };
  }
  async moveDatabasesAndAddSuffix(folder?: string, names?: string[]) {
    this.calls.push(`move ${folder} ${names?.join(',')}`);
  }
}

class FakeNativeDatabase implements NativeDatabase {
  open_ = false;
  /** Milliseconds each next statement takes, in order; 0 when not given. */
  delays: number[] = [];

  constructor(private readonly calls: string[]) {}

  async isDBOpen() {
    return { result: this.open_ };
  }
  async open() {
    this.calls.push('open');
    this.open_ = true;
  }
  query(statement: string, values?: unknown[]) {
    return this.answer(`query ${statement} ${JSON.stringify(values)}`, { values: [{ statement }] });
  }
  run(statement: string, values?: unknown[], transaction?: boolean) {
    // Rejects with a bare string rather than an Error, so the driver has to turn it into a message
    // itself. Nothing is logged for it.
    if (statement.startsWith('BROKEN')) return Promise.reject('near "BROKEN": syntax error');
    return this.answer(`run ${statement} ${JSON.stringify(values)} ${transaction}`, {
      changes: { changes: 1 },
    });
  }
  private answer<T>(call: string, value: T): Promise<T> {
    // Logged at the call, with the matching end logged when the timer fires; two statements in
    // flight together would show two starts in a row.
    this.calls.push(`start ${call}`);
    return new Promise((resolve) =>
      setTimeout(() => {
        this.calls.push(`end ${call}`);
        resolve(value);
      }, this.delays.shift() ?? 0),
    );
  }
}

async function open(sqlite: FakeNativeSqlite) {
  return new CapacitorSqlDriver(async () => sqlite).open('brenlowdata.db');
}

describe('CapacitorSqlDriver', () => {
  it.each([
    ['a new installation', [], new Set<string>(), []],
    ['no earlier database folder', 'no folder' as const, new Set<string>(), []],
    [
      'an earlier plain file, adopted before a new one could be made',
      ['brenlowdata.db'],
      new Set<string>(),
      ['move default brenlowdata.db'],
    ],
    [
      'the plugin file beside an earlier one, never overwritten',
      ['brenlowdata.db'],
      new Set(['brenlowdata']),
      [],
    ],
  ])(
    'opens "brenlowdata" in the default location on %s',
    async (_case, earlier, databases, moves) => {
      const sqlite = new FakeNativeSqlite();
      sqlite.earlierFiles = earlier;
      sqlite.databases = databases;
      await open(sqlite);
      // The whole list is compared in order, so a move that came after createConnection, when a
      // new empty file could already exist, would fail.
      expect(sqlite.calls).toEqual([
        'checkConnectionsConsistency',
        ...moves,
        'createConnection brenlowdata false no-encryption',
        'open',
      ]);
    },
  );

  it('after a reload of the web view takes up the connection the native side still holds', async () => {
    const sqlite = new FakeNativeSqlite();
    sqlite.databases.add('brenlowdata');
    sqlite.connections.add('brenlowdata');
    // Already open, so the driver must not call open again; the expected list ends at
    // retrieveConnection.
    sqlite.db.open_ = true;
    await open(sqlite);
    expect(sqlite.calls).toEqual(['checkConnectionsConsistency', 'retrieveConnection brenlowdata']);
  });

  it('a failed open is reported as unavailable', async () => {
    const sqlite = new FakeNativeSqlite();
    sqlite.failOpen = true;
    await expect(open(sqlite)).rejects.toEqual(new SqlUnavailableError('failed', 'disk I/O error'));
  });

  it('runs reads as queries and writes without a transaction, one at a time in the order issued', async () => {
    const sqlite = new FakeNativeSqlite();
    const connection = await open(sqlite);
    // Emptied in place because the fake database holds the same array; a new one would miss its
    // entries.
    sqlite.calls.length = 0;
    // The first statement is the slowest: sent all at once, the 0 ms read would end before the 30
    // ms insert.
    sqlite.db.delays = [30, 0, 10];

    const answers = await Promise.all([
      connection.run('INSERT INTO diaries (title) VALUES (?)', ["it's"]),
      connection.run('SELECT * FROM diaries WHERE id=?', [1]),
      connection.run('  with x as (select 1) select * from x'),
    ]);
    // The third statement counts as a read despite its leading spaces and lower case, and its
    // omitted values reach the plugin as an empty array.
    expect(sqlite.calls).toEqual([
      'start run INSERT INTO diaries (title) VALUES (?) ["it\'s"] false',
      'end run INSERT INTO diaries (title) VALUES (?) ["it\'s"] false',
      'start query SELECT * FROM diaries WHERE id=? [1]',
      'end query SELECT * FROM diaries WHERE id=? [1]',
      'start query   with x as (select 1) select * from x []',
      'end query   with x as (select 1) select * from x []',
    ]);
    expect(answers[0]).toEqual({ rows: [], rowsAffected: 1 });
    expect(answers[1]).toEqual({
      rows: [{ statement: 'SELECT * FROM diaries WHERE id=?' }],
      rowsAffected: 0,
    });
  });

  it('a failing statement rejects with its message and the next one still runs', async () => {
    const connection = await open(new FakeNativeSqlite());
    await expect(connection.run('BROKEN')).rejects.toThrow('near "BROKEN": syntax error');
    // Uses the same connection as the failure above, so it only resolves if the rejected statement
    // did not block the queue.
    await expect(connection.run('DELETE FROM diaries WHERE id=?', [1])).resolves.toEqual({
      rows: [],
      rowsAffected: 1,
    });
  });
});
