/*
 * Exercises editor drafts end to end, from typing through the debounce and the write queue to the
 * row in the drafts table, with an in-memory SQL driver and a fake phone in place of the real
 * ones. Tests drive editors through one shared service and check the result by reading the store
 * directly, so a status and the stored row are both verified.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEVICE_PLATFORM } from '../platform/device/device-platform';
import { SQL_DRIVER } from '../platform/sql/sql-driver';
import { FakeDevicePlatform } from '../../testing/fake-device-platform';
import { MemorySqlDriver } from '../../testing/memory-sql-driver';
import { DraftStore } from './draft-store';
import { DRAFT_DEBOUNCE_MS, EditorDrafts } from './editor-draft';

/**
 * The returned `device` is the instance the injector hands out, so calling `pause()` on it reaches
 * the listener `EditorDrafts` registers when it is constructed.
 */
function start() {
  const device = new FakeDevicePlatform('android');
  device.becomeReady();
  TestBed.configureTestingModule({
    providers: [
      { provide: SQL_DRIVER, useValue: new MemorySqlDriver() },
      { provide: DEVICE_PLATFORM, useValue: device },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
    ],
  });
  return { device, drafts: TestBed.inject(EditorDrafts), store: TestBed.inject(DraftStore) };
}

type Entry = { title: string; content: string };
/**
 * The apostrophe, double quotes and question mark must survive both JSON and SQL, which holds
 * because the body is a bound value.
 */
const words = (title: string): Entry => ({ title, content: `${title}: it's "quoted"; ?` });

describe('editor drafts', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('keeps what is typed once typing rests, and comes back in the next editor of the same key', async () => {
    vi.useFakeTimers();
    try {
      const { drafts, store } = start();
      const editor = drafts.for<Entry>('diary-entry:new');
      editor.change(words('Mo'));
      // Replaces the waiting value and restarts the timer, so only "Morning" is ever written.
      editor.change(words('Morning'));
      expect(editor.status()).toBe('waiting');
      await vi.advanceTimersByTimeAsync(DRAFT_DEBOUNCE_MS);
      await vi.waitFor(() => expect(editor.status()).toBe('kept'));
      expect((await store.find('diary-entry:new'))?.value).toEqual(words('Morning'));
    } finally {
      vi.useRealTimers();
    }
    const again = TestBed.inject(EditorDrafts).for<Entry>('diary-entry:new');
    expect(await again.restore()).toEqual(words('Morning'));
    expect(again.restored()).toBe(true);
    expect(await TestBed.inject(EditorDrafts).for('diary-entry:5').restore()).toBeUndefined();
  });

  it('keeps what is typed at once when the phone sends the app to the background', async () => {
    const { device, drafts, store } = start();
    const editor = drafts.for<Entry>('diary-category:new');
    editor.change(words('Knees'));
    // Nothing here awaits the flush that the pause starts, hence the polling below.
    device.pause();
    await vi.waitFor(async () =>
      expect((await store.find('diary-category:new'))?.value).toEqual(words('Knees')),
    );
  });

  it('two editors of one key never overwrite each other unawares; the patient may choose to', async () => {
    const { drafts, store } = start();
    const first = drafts.for<Entry>('diary-entry:new');
    first.change(words('First window'));
    await first.flush();
    const second = drafts.for<Entry>('diary-entry:new');
    expect(await second.restore()).toEqual(words('First window'));
    second.change(words('Second window, newer'));
    await second.flush();

    // This editor still holds revision 1 while the row is at 2: the UPDATE matches no row, the
    // INSERT is ignored because the key exists, and `write` returns null.
    first.change(words('First window, later'));
    await first.flush();
    expect(first.status()).toBe('taken');
    expect((await store.find('diary-entry:new'))?.value).toEqual(words('Second window, newer'));
    // Saving or discarding in the first window leaves the second one's draft alone.
    await first.discard();
    expect((await store.find('diary-entry:new'))?.value).toEqual(words('Second window, newer'));

    const third = drafts.for<Entry>('diary-entry:new');
    // Without `restore` the editor stays at revision 0, so its write goes straight to the ignored
    // INSERT.
    third.change(words('Third'));
    await third.flush();
    expect(third.status()).toBe('taken');
    // Reads the current revision, 2, first, so the following UPDATE matches and stores revision 3.
    await third.keepThisOne(words('Third, chosen'));
    expect(third.status()).toBe('kept');
    expect((await store.find('diary-entry:new'))?.value).toEqual(words('Third, chosen'));
  });

  it('saving or discarding removes the draft; back to the opening text removes it too', async () => {
    const { drafts, store } = start();
    const editor = drafts.for<Entry>('diary-entry:3');
    editor.change(words('Edited'));
    await editor.flush();
    await editor.discard();
    expect(await store.find('diary-entry:3')).toBeUndefined();
    expect(editor.status()).toBe('none');

    editor.change(words('Edited again'));
    await editor.flush();
    // Passing true queues a discard instead of a write; the next `flush` has nothing waiting and
    // just returns that queue.
    editor.change(words('As opened'), true);
    await editor.flush();
    await vi.waitFor(async () => expect(await store.find('diary-entry:3')).toBeUndefined());
  });
});
