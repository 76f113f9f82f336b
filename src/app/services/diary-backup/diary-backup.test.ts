/*
 * Plays backup and restore through on simulated phones, each a freshly configured test module with
 * its own SQL driver. The usual path is `create` on one phone, then `read`, `open` if the file is
 * protected, `preview` and `restore` on the same phone or another. `diaryOf` takes snapshots of
 * the stored rows, which the tests compare before and after. A restore has to merge: it adds what
 * is absent, keeps what is there, and leaves no trace when it fails.
 */
import { TestBed } from '@angular/core/testing';
import type { SqlDriver } from '../../platform/sql/sql-driver';
import { FailingSqlDriver } from '../../../testing/failing-sql-driver';
import { configureDeviceStore } from '../../../testing/device-store-test-bed';
import { MemorySqlDriver, UnavailableSqlDriver } from '../../../testing/memory-sql-driver';
import { ODD_TEXTS } from '../../../testing/odd-texts';
import { addCategory, addEntry, openStore } from '../../../testing/diary-test-bed';
import { DATABASE_NAME, DatabaseProvider } from '../database-provider';
import { BackupError, type BackupDiary } from './backup-format';
import { DiaryBackup, DiaryClosedError } from './diary-backup';

/** One phone: a fresh app on the given engine, its store open and seeded. */
async function phone(driver: SqlDriver = new MemorySqlDriver()) {
  // The reset has to come first, so that `inject` builds new services instead of returning those
  // of the phone before. It also ends the earlier phone's module, which is why the tests take the
  // file and snapshot they need from the first phone before they start a second.
  TestBed.resetTestingModule();
  configureDeviceStore({ driver });
  const store = await openStore();
  return { store, backup: TestBed.inject(DiaryBackup) };
}

/** The whole diary as the patient sees it, ids aside: each entry with its category's row. */
async function diaryOf(store: DatabaseProvider) {
  // Ids are left out because a restored row may get another one, but they still set the order, so
  // the comparisons cover the sequence of rows too.
  const categories = await store.freeQuery(
    'SELECT name, status, created_at, updated_at FROM diary_categories ORDER BY id',
  );
  // `categoryCreated` tells apart categories of the same name, so an entry restored into the wrong
  // one of two shows up. The inner join drops an entry whose category has no row, which would make
  // the lists differ in length.
  const entries = await store.freeQuery(
    'SELECT a.title, a.content, a.created_at, a.updated_at, b.name AS categoryName, b.created_at AS categoryCreated ' +
      'FROM diaries AS a JOIN diary_categories AS b ON a.category = b.id ORDER BY a.id',
  );
  // Without this, two failed reads could be compared as if they were diaries.
  if (!categories.ok || !entries.ok) throw new Error('the diary could not be read');
  return { categories: categories.resultSet.rows, entries: entries.resultSet.rows };
}

async function restoreText(backup: DiaryBackup, text: string, passphrase?: string) {
  const opened = backup.read(text);
  const diary = opened.protected
    ? await backup.open(opened.sealed, passphrase ?? '')
    : opened.diary;
  // The preview has to finish before the restore starts: once the entries are in, it would count
  // nothing left to add. If `read` or `open` refuses the file, neither of the two runs.
  return { preview: await backup.preview(diary), added: await backup.restore(diary) };
}

const DAY = '2026-05-01 09:00:00';

describe('DiaryBackup', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('restores every category and entry exactly on a fresh phone, and a second restore adds nothing', async () => {
    const first = await phone();
    await addCategory(first.store, 'Blood pressure', '2026-01-02 03:04:05');
    await addCategory(first.store, 'Knee', '2026-01-03 03:04:05');
    // Names need not be unique: both stay.
    await addCategory(first.store, 'Knee', '2026-01-04 03:04:05');
    // Spreads the texts over categories 0 to 3, that is "Uncategorized" and the three just added.
    // Text 5, for instance, goes to category 1 and is dated 2026-02-15.
    for (const [i, [, text]] of ODD_TEXTS.entries()) {
      await addEntry(first.store, text, text, String(i % 4), `2026-02-${10 + i} 08:00:00`);
    }
    // The same entry twice is two entries.
    await addEntry(first.store, 'Walk', 'Walked 2 km', '3', DAY);
    await addEntry(first.store, 'Walk', 'Walked 2 km', '3', DAY);
    const before = await diaryOf(first.store);
    // May 2, as months count from 0. The file counts four categories, "Uncategorized" among them,
    // while the preview further down counts three, since the second phone already has that one.
    const made = await first.backup.create(undefined, new Date(2026, 4, 2));
    expect(made).toMatchObject({
      name: 'diary-backup-2026-05-02.json',
      entries: ODD_TEXTS.length + 2,
      categories: 4,
    });

    const second = await phone();
    const { preview, added } = await restoreText(second.backup, made.text);
    expect(preview).toEqual({ entries: ODD_TEXTS.length + 2, categories: 3 });
    expect(added).toEqual(preview);
    const restored = await diaryOf(second.store);
    // The fresh phone's own "Uncategorized" is the backup's, matched by name.
    expect(restored.categories.slice(1)).toEqual(before.categories.slice(1));
    // Entries in "Uncategorized" now join to the second phone's own row, so their expected
    // `categoryCreated` is that row's. Everything else must match exactly, including which "Knee"
    // the walks belong to: category 3, the one created on January 4.
    expect(restored.entries).toEqual(
      before.entries.map((entry) =>
        entry['categoryName'] === 'Uncategorized'
          ? { ...entry, categoryCreated: restored.categories[0]?.['created_at'] }
          : entry,
      ),
    );

    // The twin walks make this more than a check for presence: the first restore had to add both,
    // and this one has to recognise both.
    expect(await restoreText(second.backup, made.text)).toEqual({
      preview: { entries: 0, categories: 0 },
      added: { entries: 0, categories: 0 },
    });
    expect(await diaryOf(second.store)).toEqual(restored);
  });

  it('a protected backup opens only with its passphrase and restores the same diary', async () => {
    const first = await phone();
    await addCategory(first.store, 'Sleep');
    // The leading byte order mark and the emoji, a surrogate pair, must both come through sealing
    // unchanged.
    await addEntry(first.store, 'Night', '\ufeffSlept 6 h 😴', '1', DAY);
    const made = await first.backup.create('my long passphrase');
    const before = await diaryOf(first.store);
    expect(made.text).not.toContain('Slept');
    expect(made.text).not.toContain('Sleep');

    const second = await phone();
    await expect(restoreText(second.backup, made.text, 'wrong passphrase')).rejects.toEqual(
      new BackupError('wrong-passphrase'),
    );
    // The wrong passphrase is rejected in `open`, before anything reaches the database, and the
    // same phone can then try again.
    expect((await diaryOf(second.store)).entries).toEqual([]);
    await restoreText(second.backup, made.text, 'my long passphrase');
    expect((await diaryOf(second.store)).entries).toEqual(before.entries);
  });

  describe('merges into a diary that changed since the backup', () => {
    // The file is a snapshot of category 1, "BP", with two entries. Each test that uses it changes
    // the store afterwards and then restores this older state over it.
    async function backedUp() {
      const device = await phone();
      await addCategory(device.store, 'BP');
      await addEntry(device.store, 'Morning', '120/80', '1', DAY);
      await addEntry(device.store, 'Evening', '130/85', '1', '2026-05-01 20:00:00');
      return { ...device, file: (await device.backup.create()).text };
    }

    it('a category renamed since: the old name comes back as its own category, with its entries', async () => {
      const { store, backup, file } = await backedUp();
      // The last value is the id of the row to change, here "BP".
      await store.updateData('diary_categories', 'name=?, updated_at=?', [
        'Blood pressure',
        DAY,
        1,
      ]);

      // Categories are matched by name, so "BP" is new again. The stored entries now belong to
      // "Blood pressure", so neither counts as the backed-up one and both are added a second time.
      expect((await restoreText(backup, file)).added).toEqual({ entries: 2, categories: 1 });
      const after = await diaryOf(store);
      expect(after.categories.map((c) => c['name'])).toEqual([
        'Uncategorized',
        'Blood pressure',
        'BP',
      ]);
      expect(after.entries.map((e) => [e['title'], e['categoryName']])).toEqual([
        ['Morning', 'Blood pressure'],
        ['Evening', 'Blood pressure'],
        ['Morning', 'BP'],
        ['Evening', 'BP'],
      ]);
    });

    it('an entry edited since: the backed-up version comes back beside the edited one', async () => {
      const { store, backup, file } = await backedUp();
      await store.updateData('diaries', 'title=?, content=?, category=?, updated_at=?', [
        'Morning',
        '125/82',
        '1',
        '2026-05-02 10:00:00',
        1,
      ]);

      // "Evening" is unchanged and matches; only "Morning" with 120/80 finds no equal. It lands
      // last because it gets the highest id.
      expect((await restoreText(backup, file)).added).toEqual({ entries: 1, categories: 0 });
      expect((await diaryOf(store)).entries.map((e) => e['content'])).toEqual([
        '125/82',
        '130/85',
        '120/80',
      ]);
    });

    it('an entry moved to another category since counts as another entry', async () => {
      const { store, backup, file } = await backedUp();
      // Row 2 is "Evening". Its title and content are written back as they were; the category goes
      // from 1 to 0, and `updated_at` changes.
      await store.updateData('diaries', 'title=?, content=?, category=?, updated_at=?', [
        'Evening',
        '130/85',
        '0',
        DAY,
        2,
      ]);
      expect((await restoreText(backup, file)).added).toEqual({ entries: 1, categories: 0 });
    });

    it('an entry of a category the file lacks goes to "Uncategorized", once', async () => {
      const { store, backup } = await backedUp();
      // Built by hand, with an entry pointing to a category that is not listed. `readBackup` would
      // let such a diary through, as `checkDiary` wants a whole number there but does not look it
      // up.
      const diary: BackupDiary = {
        categories: [],
        entries: [{ title: 'Lost', content: 'x', category: 7, created_at: DAY, updated_at: DAY }],
      };
      expect(await backup.restore(diary)).toEqual({ entries: 1, categories: 0 });
      // Adds nothing only if the entry is compared under "Uncategorized", where the first restore
      // put it, and not under its id 7.
      expect(await backup.restore(diary)).toEqual({ entries: 0, categories: 0 });
      expect((await diaryOf(store)).entries.at(-1)).toMatchObject({
        title: 'Lost',
        categoryName: 'Uncategorized',
      });
    });
  });

  it('a restore that fails part way adds nothing at all', async () => {
    const driver = new FailingSqlDriver();
    const first = await phone(driver);
    await addCategory(first.store, 'New');
    // 250 is chosen to leave a last insert of 50 rows after the first two hundred entries. The
    // pattern below is anchored at both ends and matches exactly 50 groups of placeholders, so
    // larger batches pass and the failure comes late.
    for (let i = 0; i < 250; i++) await addEntry(first.store, `Entry ${i}`, 'x', '1', DAY);
    const file = (await first.backup.create()).text;

    const failing = new FailingSqlDriver();
    const second = await phone(failing);
    // Taken after the phone is seeded and before the failure is armed, so opening the store is not
    // disturbed.
    const fresh = await diaryOf(second.store);
    // The category and the first two hundred entries go in; then the storage is full.
    failing.failing = /^INSERT INTO diaries \(.*\) VALUES (\(\?, \?, \?, \?, \?\)(, )?){50}$/;
    await expect(restoreText(second.backup, file)).rejects.toThrow('database or disk is full');
    // The category and the two hundred entries that had gone in must be gone again.
    expect(await diaryOf(second.store)).toEqual(fresh);
  });

  it('nothing is read or written while the diary cannot be opened', async () => {
    TestBed.resetTestingModule();
    configureDeviceStore({ driver: new UnavailableSqlDriver('in-use') });
    // `phone()` is not used here, as it would open the store first. The empty diary shows that
    // `restore` rejects even when there is nothing to add.
    const backup = TestBed.inject(DiaryBackup);
    await expect(backup.create()).rejects.toBeInstanceOf(DiaryClosedError);
    await expect(backup.restore({ categories: [], entries: [] })).rejects.toBeInstanceOf(
      DiaryClosedError,
    );
  });

  it('a refused file leaves the database as it was, byte for byte', async () => {
    const driver = new MemorySqlDriver();
    const { store, backup } = await phone(driver);
    await addEntry(store, 'Keep me', 'safe', '0', DAY);
    const good = (await backup.create('passphrase one')).text;
    // Stricter than `diaryOf`, which sees only some columns of two tables: this compares the whole
    // database.
    const before = await driver.bytes(DATABASE_NAME);
    // In turn: a protected file without its end, a later version, text that is not JSON, and JSON
    // of another kind. The version swap relies on the space after the colon, which the indented
    // output of `writeBackup` has.
    const files = [
      good.slice(0, good.length - 40),
      good.replace('"version": 1', '"version": 2'),
      'not json at all',
      '{"title":"a post","content":"of another kind"}',
    ];
    for (const file of files) {
      // The passphrase is the right one, so each refusal is due to the file itself.
      await expect(restoreText(backup, file, 'passphrase one')).rejects.toBeInstanceOf(BackupError);
    }
    // The intact file gets past `read` and fails only in `open`.
    await expect(restoreText(backup, good, 'passphrase two')).rejects.toEqual(
      new BackupError('wrong-passphrase'),
    );
    expect(await driver.bytes(DATABASE_NAME)).toEqual(before);
  });
});
