/*
 * Drives `DatabaseProvider` through whole runs of the app, with a test driver in place of the
 * phone's SQLite engine and a fake device platform that decides when opening may begin. A test
 * builds a store with `startStore`, waits with `settled` until start-up is over, then issues
 * statements and looks at their outcomes, at the driver's statement log or at its files. The
 * driver holds the database files, so passing the same one to a second `startStore` plays a later
 * run on the same phone. Stores that must not open get a driver that refuses, stalls or cannot
 * move a file.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom } from 'rxjs';
import { DEVICE_PLATFORM } from '../platform/device/device-platform';
import { AppNotices } from './app-notices';
import { SQL_DRIVER, type SqlDriver } from '../platform/sql/sql-driver';
import { FakeDevicePlatform } from '../../testing/fake-device-platform';
import { MemorySqlDriver, UnavailableSqlDriver } from '../../testing/memory-sql-driver';
import { ODD_TEXTS } from '../../testing/odd-texts';
import {
  DATABASE_NAME,
  DatabaseProvider,
  KEPT_ASIDE_NOTICE,
  localTimestamp,
  OPEN_TIMEOUT_MS,
  type DiaryCategory,
  type DiaryEntry,
  type TableName,
} from './database-provider';

/**
 * An inner join, so an entry whose category has no row is left out. `category` is TEXT and `id`
 * INTEGER; SQLite converts the text for the comparison, so '0' finds the category with id 0.
 */
const JOIN =
  'SELECT a.*, b.id as categoryID, b.name as categoryName from diaries as a JOIN diary_categories as b ON a.category = b.id';
/**
 * Five names, to be matched by five "?" and five values in the same order. The text must also fit
 * the provider's column list pattern, or `setData` refuses it before any statement is sent.
 */
const ENTRY_COLUMNS = '(title, content, category, created_at, updated_at)';
const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** One run of the app: a new store on the given phone (driver), the platform ready at once. */
function startStore(driver: SqlDriver, device = readyDevice()) {
  // Drops the injector of an earlier run, so that a second call within one test creates a new
  // `DatabaseProvider` instead of handing back the first.
  TestBed.resetTestingModule();
  const errorHandler = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: SQL_DRIVER, useValue: driver },
      { provide: DEVICE_PLATFORM, useValue: device },
      { provide: ErrorHandler, useValue: errorHandler },
    ],
  });
  // This `inject` creates the store, and its constructor starts opening at once. Spies on the
  // driver must therefore be in place before `startStore` is called.
  return {
    store: TestBed.inject(DatabaseProvider),
    errorHandler,
    notices: TestBed.inject(AppNotices),
  };
}

function readyDevice(): FakeDevicePlatform {
  const device = new FakeDevicePlatform();
  device.becomeReady();
  return device;
}

/**
 * The readiness flag is replayed to late subscribers, so this also resolves when the database is
 * already open. It does not resolve for a store that cannot open; tests of that wait on
 * `getDatabaseUnavailable` instead.
 */
const opened = (store: DatabaseProvider) =>
  firstValueFrom(store.getDatabaseState().pipe(filter(Boolean)));

/** Waits until the start-up statements, the seed included, have run. */
async function settled(store: DatabaseProvider): Promise<void> {
  await opened(store);
  // Readiness callbacks registered earlier issue their statements before this one, so once it has
  // answered, theirs have run too. The test of the statement order filters this text out of the
  // log.
  await store.freeQuery('SELECT 1');
}

/**
 * The default category is '0', the id of the seeded row in its text form; without a matching
 * category the entry would not show up in the `JOIN` read.
 */
function addEntry(store: DatabaseProvider, title: string, content: string, category = '0') {
  const now = localTimestamp();
  return store.setData(
    'diaries',
    [title, content, category, now, now],
    ENTRY_COLUMNS,
    '(?, ?, ?, ?, ?)',
  );
}

describe('DatabaseProvider', () => {
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The seed logs its outcome on a first run. The spy keeps that out of the test output and lets
    // tests tell whether a seed was written.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  describe('opening', () => {
    it('on the first run creates the three tables and seeds exactly one category', async () => {
      const driver = new MemorySqlDriver();
      const { store } = startStore(driver);
      await settled(store);

      // Asks the driver directly, past the store. The name filter leaves out SQLite's own tables,
      // such as `sqlite_sequence`, which exists because the tables use AUTOINCREMENT.
      const tables = await driver.inspect(
        DATABASE_NAME,
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      );
      expect(tables.rows.map((row) => row['name'])).toEqual([
        'diaries',
        'diary_categories',
        'favorites',
      ]);
      const categories = await store.getData<DiaryCategory>('diary_categories');
      // `updated_at` is compared with the row's own `created_at` because the seed takes the time
      // once and writes it to both. The `?.` lets an empty list fail as a readable mismatch rather
      // than as a TypeError.
      expect(categories).toEqual([
        {
          id: 0,
          name: 'Uncategorized',
          status: 'Active',
          created_at: expect.stringMatching(TIMESTAMP),
          updated_at: categories[0]?.created_at,
        },
      ]);
      // The seed is logged whether or not its insert worked, so the message alone proves nothing;
      // the outcome has to be `ok`.
      expect(log).toHaveBeenCalledWith(
        'Diary Category Added',
        expect.objectContaining({ ok: true }),
      );
    });

    it('on later runs changes nothing and adds no second seed row', async () => {
      const driver = new MemorySqlDriver();
      await settled(startStore(driver).store);
      const first = await driver.inspect(DATABASE_NAME, 'SELECT * FROM diary_categories');
      // The first run has logged the seed message already; without this the check at the end would
      // see that call.
      log.mockClear();

      const { store } = startStore(driver);
      await settled(store);
      // Compares whole rows, timestamps included, so a seed row deleted and written again at a
      // later second would show up as well as a duplicate.
      expect(await store.getData('diary_categories')).toEqual(first.rows);
      expect(log).not.toHaveBeenCalledWith('Diary Category Added', expect.anything());
    });

    it('waits for the platform, and opens after the creating call has returned even when it is ready', async () => {
      const device = new FakeDevicePlatform();
      const driver = new MemorySqlDriver();
      const open = vi.spyOn(driver, 'open');
      const { store } = startStore(driver, device);
      // Real time passes here so that an opening that did not wait for the platform would have
      // reached the driver by now.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(open).not.toHaveBeenCalled();

      device.becomeReady();
      await opened(store);
      expect(open).toHaveBeenCalledExactlyOnceWith('brenlowdata.db', expect.any(AbortSignal));

      // With a ready platform, opening still passes through an `await`, so a subscriber added in
      // the same turn as the creation gets false first. The list would start with true if the
      // store could open synchronously.
      const again = startStore(new MemorySqlDriver()).store;
      const values: boolean[] = [];
      again.getDatabaseState().subscribe((ready) => values.push(ready));
      expect(values).toEqual([false]);
    });
  });

  describe('readiness', () => {
    it('tells an early subscriber false at once and true once, later; a late one true at once and nothing more', async () => {
      const { store } = startStore(new MemorySqlDriver());
      const early: boolean[] = [];
      store.getDatabaseState().subscribe((ready) => early.push(ready));
      // Asked while the database is still opening, to cover a pending `whenOpen` as well as one
      // called after the fact.
      const openedEarly = store.whenOpen();
      expect(early).toEqual([false]);
      await settled(store);
      expect([await openedEarly, await store.whenOpen()]).toEqual([true, true]);

      const late: boolean[] = [];
      store.getDatabaseState().subscribe((ready) => late.push(ready));
      // Gives a repeated readiness value time to arrive before the two lists are compared.
      await store.freeQuery('SELECT 1');
      expect(early).toEqual([false, true]);
      expect(late).toEqual([true]);
    });

    it('a database that cannot be opened is reported as unavailable and never as ready', async () => {
      const { store, errorHandler } = startStore(new UnavailableSqlDriver('in-use'));
      const ready: boolean[] = [];
      store.getDatabaseState().subscribe((value) => ready.push(value));
      const reason = await firstValueFrom(
        store.getDatabaseUnavailable().pipe(filter((r) => r !== null)),
      );

      expect(reason).toBe('in-use');
      expect(ready).toEqual([false]);
      expect(await store.whenOpen()).toBe(false);
      expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
      // Statements do not wait for a database that is not open: they complete at once with an
      // error outcome, and reads turn that into an empty list.
      const outcome = await store.setData(
        'diaries',
        ['t', 'c', '0', 'n', 'n'],
        ENTRY_COLUMNS,
        '(?, ?, ?, ?, ?)',
      );
      expect(outcome.ok).toBe(false);
      expect(await store.joinData(JOIN)).toEqual([]);
    });
  });

  describe('statements', () => {
    it('run in the order issued: the file check, the creations, the seed, then what readiness callbacks issue', async () => {
      const driver = new MemorySqlDriver();
      const { store } = startStore(driver);
      const answers: unknown[] = [];
      // Subscribed before `settled`, so this callback runs inside the emission of true and its two
      // reads go out ahead of the `SELECT 1` that `settled` sends.
      store.getDatabaseState().subscribe((ready) => {
        if (!ready) return;
        void store.joinData(JOIN).then((rows) => answers.push(rows));
        void store
          .getData<DiaryCategory>('diary_categories')
          .then((rows) => answers.push(rows.map((r) => r.name)));
      });
      await settled(store);

      // The creations are sent without being awaited, yet the seed's read comes after them and
      // finds its table. Awaiting the seed before reporting readiness is what puts the insert
      // ahead of the callback's `JOIN`.
      expect(driver.statements.filter((sql) => sql !== 'SELECT 1')).toEqual([
        'PRAGMA quick_check',
        expect.stringMatching(/^CREATE TABLE IF NOT EXISTS diaries /),
        expect.stringMatching(/^CREATE TABLE IF NOT EXISTS diary_categories /),
        expect.stringMatching(/^CREATE TABLE IF NOT EXISTS favorites /),
        'SELECT * FROM diary_categories',
        'INSERT INTO diary_categories (id, name, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        JOIN,
        'SELECT * FROM diary_categories',
      ]);
      // On the very first run the new tables answer rather than fail, the seed already in place.
      expect(answers).toEqual([[], ['Uncategorized']]);
    });

    it('send the exact statement forms, with every value and id bound', async () => {
      const driver = new MemorySqlDriver();
      const { store } = startStore(driver);
      await settled(store);
      // Marks where start-up ended in the log, so that only the statements issued below are
      // compared.
      const start = driver.statements.length;
      await addEntry(store, 'a', 'b');
      // Four assignments take the first four values, and the fifth, 1, binds to the `WHERE id=?`
      // that the store appends. 1 is the id of the entry just added, the first in its table.
      await store.updateData('diaries', 'title=?, content=?, category=?, updated_at=?', [
        'A',
        'B',
        '0',
        'now',
        1,
      ]);
      await store.deleteTableData('diaries', 1);
      await store.getData('favorites');
      expect(driver.statements.slice(start)).toEqual([
        'INSERT INTO diaries (title, content, category, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        'UPDATE diaries SET title=?, content=?, category=?, updated_at=? WHERE id=?',
        'DELETE FROM diaries WHERE id=?',
        'SELECT * FROM favorites',
      ]);
    });

    // Two layers are covered. The unknown table, the literal in the assignments and the statement
    // in the columns are refused by the store's own checks and do not reach the driver; the other
    // cases pass those checks and come back as errors from running them.
    it.each([
      [
        'an insert into a missing table',
        (s: DatabaseProvider) => s.setData('nope' as TableName, [1], '(id)', '(?)'),
      ],
      [
        'an insert that breaks the key',
        (s: DatabaseProvider) =>
          s.setData('diary_categories', [0, 'Again'], '(id, name)', '(?, ?)'),
      ],
      [
        'an update of a missing column',
        (s: DatabaseProvider) => s.updateData('diaries', 'mood=?', ['calm', 1]),
      ],
      [
        'an update carrying a literal',
        (s: DatabaseProvider) => s.updateData('diaries', "title='x', content=?", ['y', 1]),
      ],
      [
        'columns carrying a statement',
        (s: DatabaseProvider) =>
          s.setData('diaries', ['x'], '(title); DROP TABLE diaries; --', '(?)'),
      ],
      [
        'a free query with a syntax error',
        (s: DatabaseProvider) => s.freeQuery('SELEC * FROM diaries'),
      ],
      [
        'a free query of two statements',
        (s: DatabaseProvider) => s.freeQuery('DELETE FROM diaries; DROP TABLE diaries'),
      ],
      [
        'a free query with too few values',
        (s: DatabaseProvider) =>
          s.freeQuery('SELECT * FROM favorites WHERE page = ? AND postId = ?', ['x']),
      ],
    ])(
      '%s completes with an outcome holding the error, and changes nothing',
      async (_case, run) => {
        const { store } = startStore(new MemorySqlDriver());
        await settled(store);
        await addEntry(store, 'kept', 'kept');

        const outcome = await run(store);
        expect(outcome.ok).toBe(false);
        expect(outcome.ok ? undefined : outcome.error).toBeInstanceOf(Error);
        // Also proves that the table still exists: had it been dropped, the failed read would give
        // an empty list, not the kept entry.
        expect((await store.joinData<DiaryEntry>(JOIN)).map((entry) => entry.title)).toEqual([
          'kept',
        ]);
      },
    );

    it('a failing read gives joinData and getData an empty list', async () => {
      const { store } = startStore(new MemorySqlDriver());
      await settled(store);
      await addEntry(store, 't', 'c');
      expect(await store.joinData('SELECT * FROM no_such_table')).toEqual([]);
      // Unlike the `joinData` above, which fails in the engine, this is answered without a
      // statement, because the name is not one of the known tables.
      expect(await store.getData('no_such_table' as TableName)).toEqual([]);
    });

    it('deleting an id that matches no row completes without error and deletes nothing', async () => {
      const { store } = startStore(new MemorySqlDriver());
      await settled(store);
      await addEntry(store, 't', 'c');
      const outcome = await store.deleteTableData('diaries', 99);
      expect(outcome).toEqual({ ok: true, resultSet: { rows: [], rowsAffected: 0 } });
      expect(await store.getData('diaries')).toHaveLength(1);
    });

    it('never gives a deleted entry id to a new one', async () => {
      const { store } = startStore(new MemorySqlDriver());
      await settled(store);
      // The entries get ids 1, 2 and 3. After 3 and 2 are deleted the highest id left is 1, and a
      // plain INTEGER PRIMARY KEY would give out 2 again; AUTOINCREMENT remembers 3, so the next
      // entry gets 4.
      for (const title of ['one', 'two', 'three']) await addEntry(store, title, 'c');
      await store.deleteTableData('diaries', 3);
      await store.deleteTableData('diaries', 2);
      await addEntry(store, 'four', 'c');
      expect((await store.getData<DiaryEntry>('diaries')).map((e) => [e.id, e.title])).toEqual([
        [1, 'one'],
        [4, 'four'],
      ]);
    });

    it('before the database is open, operations complete with an error or an empty list', async () => {
      // This device is not made ready, so the store stays in its opening phase for the whole test.
      const { store } = startStore(new MemorySqlDriver(), new FakeDevicePlatform());
      expect((await store.freeQuery('SELECT 1')).ok).toBe(false);
      expect(await store.getData('diaries')).toEqual([]);
    });

    it('a transaction keeps all its writes or none; statements issued meanwhile run after it', async () => {
      const { store } = startStore(new MemorySqlDriver());
      await settled(store);
      let meanwhile: Promise<unknown> | undefined;
      const failed = store.transaction(async (run) => {
        await run("INSERT INTO diaries (title) VALUES ('inside one')");
        // Kept in a variable and not awaited here: the store holds this insert back until the
        // transaction ends, so awaiting it inside the work would block both for good.
        meanwhile = addEntry(store, 'outside', 'x');
        await run("INSERT INTO diaries (title) VALUES ('inside two')");
        throw new Error('the work gave up');
      });
      await expect(failed).rejects.toThrow('the work gave up');
      await meanwhile;
      // The two inside writes are rolled back while the outside one remains, which shows that it
      // ran after the rollback and not between them.
      expect((await store.getData<DiaryEntry>('diaries')).map((e) => e.title)).toEqual(['outside']);

      await store.transaction(async (run) => {
        await run("INSERT INTO diaries (title) VALUES ('kept')");
      });
      expect((await store.getData<DiaryEntry>('diaries')).map((e) => e.title)).toEqual([
        'outside',
        'kept',
      ]);
    });
  });

  describe('texts round-trip unchanged through an entry and a category', () => {
    it.each(ODD_TEXTS)('%s', async (_case, text) => {
      const { store } = startStore(new MemorySqlDriver());
      await settled(store);
      const now = localTimestamp();
      const category = await store.setData(
        'diary_categories',
        [text, 'Active', now, now],
        '(name, status, created_at, updated_at)',
        '(?, ?, ?, ?)',
      );
      expect(category.ok).toBe(true);
      // Category '1' is the row just inserted: the seed holds id 0, so the next automatic id is 1.
      expect((await addEntry(store, text, text, '1')).ok).toBe(true);

      const [entry] = await store.joinData<DiaryEntry>(JOIN);
      expect(entry).toMatchObject({
        title: text,
        content: text,
        category: '1',
        categoryID: 1,
        categoryName: text,
      });
      expect(await store.getData('diaries')).toHaveLength(1);
    });
  });

  it('timestamps are local time as "YYYY-MM-DD HH:mm:ss"', () => {
    // Months count from 0 in `Date`, so 2 gives "03". The dates are built from local parts, which
    // makes the expected texts hold in any time zone.
    expect(localTimestamp(new Date(2026, 2, 5, 7, 8, 9))).toBe('2026-03-05 07:08:09');
    expect(localTimestamp(new Date(2026, 11, 31, 23, 59, 0))).toBe('2026-12-31 23:59:00');
  });

  it('gives up opening a database whose engine never answers, says it is unavailable and stops the engine', async () => {
    // Must come before `startStore`, since the time limit is set with `setTimeout` while the store
    // opens.
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const stalled: SqlDriver = {
        open: (_name, given) => {
          signal = given;
          return new Promise(() => undefined);
        },
      };
      const { store } = startStore(stalled);
      const reasons: unknown[] = [];
      store.getDatabaseUnavailable().subscribe((reason) => reasons.push(reason));
      // The async form also lets pending promises run, which the store needs to get past the
      // platform wait and set its timer. At 9999 ms of the 10000 nothing may have happened yet.
      await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1);
      expect(reasons).toEqual([null]);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(reasons).toEqual([null, 'failed']);
      expect(signal?.aborted).toBe(true);
    } finally {
      // In a `finally`, so that a failed expectation does not leave later tests with timers that
      // stand still.
      vi.useRealTimers();
    }
  });

  describe('a damaged file', () => {
    /** A diary with one entry, as its file's bytes. */
    async function diaryFile(): Promise<Uint8Array> {
      const driver = new MemorySqlDriver();
      const { store } = startStore(driver);
      await settled(store);
      await addEntry(store, 'Kept', 'An entry written before the damage');
      return (await driver.bytes(DATABASE_NAME))!;
    }

    // The first case destroys the 100-byte header by which SQLite recognises a database. The other
    // two leave the first 4096 bytes as they are and damage or cut off what follows.
    it.each([
      ['garbage in its header', (bytes: Uint8Array) => bytes.fill(0x5a, 0, 100)],
      ['garbage in its pages', (bytes: Uint8Array) => bytes.fill(0xff, 4096, bytes.length)],
      ['a truncated file', (bytes: Uint8Array) => bytes.slice(0, 4096 + 100)],
    ])(
      'with %s is kept aside untouched under a dated name; a new diary starts, told once',
      async (_case, damage) => {
        const original = await diaryFile();
        // Works on a copy because `fill` changes its array in place, while `slice` returns a new
        // one; the returned array is what gets planted.
        const damaged = damage(new Uint8Array(original)) ?? original;
        const driver = new MemorySqlDriver();
        await driver.plant(DATABASE_NAME, damaged);
        const planted = new Uint8Array((await driver.bytes(DATABASE_NAME))!);

        const { store, notices } = startStore(driver);
        await settled(store);
        const aside = driver.names().filter((name) => name !== DATABASE_NAME);
        // The stamp is the local timestamp with its space turned into "T" and its colons into
        // hyphens: "2026-03-05 07:08:09" gives "brenlowdata-damaged-2026-03-05T07-08-09.db".
        expect(aside).toEqual([
          expect.stringMatching(/^brenlowdata-damaged-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.db$/),
        ]);
        expect(await driver.bytes(aside[0])).toEqual(planted);
        expect(notices.current()).toBe(KEPT_ASIDE_NOTICE);
        expect((await store.getData<DiaryCategory>('diary_categories')).map((c) => c.name)).toEqual(
          ['Uncategorized'],
        );
        expect((await addEntry(store, 'New', 'After')).ok).toBe(true);

        notices.dismiss();
        // A later run on the same files: the new database passes its check, so there is no second
        // notice and no third file.
        const next = startStore(driver);
        await settled(next.store);
        expect(next.notices.current()).toBe('');
        expect(driver.names()).toHaveLength(2);
      },
    );

    it('where the platform cannot move it aside, stays closed and leaves it as it was', async () => {
      const damaged = (await diaryFile()).fill(0x5a, 0, 100);
      const driver = new MemorySqlDriver();
      await driver.plant(DATABASE_NAME, damaged);
      const before = await driver.bytes(DATABASE_NAME);
      // Wraps the driver so that its connection has `run` but no `keepAside`, which is how the
      // store recognises a platform that cannot move the file.
      const cannotMove: SqlDriver = {
        open: async (name) => {
          const connection = await driver.open(name);
          return { run: (sql, values) => connection.run(sql, values) };
        },
      };
      const { store, notices } = startStore(cannotMove);
      const reason = await firstValueFrom(store.getDatabaseUnavailable().pipe(filter(Boolean)));
      expect(reason).toBe('failed');
      expect(notices.current()).toBe('');
      // The store gives up before it sends the table creations, so nothing has been written to the
      // damaged file.
      expect(await driver.bytes(DATABASE_NAME)).toEqual(before);
    });
  });
});
