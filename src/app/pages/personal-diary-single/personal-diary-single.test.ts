/*
 * Tests the single entry view with a real diary store and with the navigator and the confirmation
 * dialog faked. `openEntry()` stores one entry and shows the page with the matching row, so the
 * view and the store agree at the start. The delete tests click the button, wait for the dialog,
 * tap an answer and then look at both the stored rows and the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/core/components';
import { DatabaseProvider, type DiaryEntry } from '../../services/database-provider';
import {
  addEntry,
  configureDiary,
  openStore,
  settle,
  showScreen,
  texts,
} from '../../../testing/diary-test-bed';
import { PersonalDiarySinglePage } from './personal-diary-single';

/**
 * `category` is the stored text '0' and `categoryID` the number 0. The two timestamps differ, so
 * showing the wrong one would be noticed, and the content holds a line break and a tag to test
 * that it is displayed as typed.
 */
const ROW: DiaryEntry = {
  id: 1,
  title: 'A "good" day?',
  content: 'Walked 2 km.\nSlept well.<script>alert(1)</script>',
  category: '0',
  created_at: '2026-03-05 09:15:00',
  updated_at: '2026-03-07 10:00:00',
  categoryID: 0,
  categoryName: 'Uncategorized',
};

/** Stands in for Ionic's dialog: keeps what it was asked to show, and taps a button on request. */
function fakeAlerts() {
  const shown: AlertOptions[] = [];
  const controller = {
    create: vi.fn(async (options: AlertOptions) => {
      shown.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  // Acts on the latest dialog. Nothing happens when there is none or the button has no handler,
  // and the handler is not awaited, so a test settles the page afterwards.
  const tap = (text: string) => {
    const buttons = shown.at(-1)?.buttons ?? [];
    const button = buttons.find((b) => typeof b !== 'string' && b.text === text);
    if (button && typeof button !== 'string') void button.handler?.({});
  };
  return { controller, shown, tap };
}

/**
 * The dialog is replaced before `openStore()`, since providers cannot be overridden once the test
 * bed has created an instance. The entry is the first in its table and gets id 1, the id in `ROW`,
 * so a delete reaches it.
 */
async function openEntry() {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { navigator } = configureDiary(PersonalDiarySinglePage);
  const alerts = fakeAlerts();
  TestBed.overrideProvider(AlertController, { useValue: alerts.controller });
  const store = await openStore();
  await addEntry(store, ROW.title, ROW.content, '0', ROW.created_at);
  const fixture = showScreen(PersonalDiarySinglePage, { ...ROW });
  await settle(fixture);
  return { fixture, navigator, alerts, store, el: fixture.nativeElement as HTMLElement };
}

describe('PersonalDiarySinglePage', () => {
  it('shows the entry from its parameters as typed: line breaks kept, tags as text', async () => {
    const { el } = await openEntry();
    expect(texts(el, '.title')).toEqual(['Personal Diary A "good" day?']);
    expect(texts(el, '.facts dt')).toEqual(['Date Posted', 'Category']);
    expect(texts(el, '.facts dd')).toEqual(['Mar 05, 2026', 'Uncategorized']);
    // Equal text together with no child elements proves that the tag became text and not markup.
    const content = el.querySelector('.entry-content')!;
    expect(content.textContent).toBe('Walked 2 km.\nSlept well.<script>alert(1)</script>');
    expect(content.children).toHaveLength(0);
  });

  it('"Edit Diary" opens the editor with the entry; the back button closes the view', async () => {
    const { el, navigator } = await openEntry();
    el.querySelector<HTMLElement>('.entry-actions .diary-button:not(.danger)')!.click();
    // The editor receives the view's own field names: `category` is the category's name and `date`
    // the creation time.
    expect(navigator.open).toHaveBeenCalledExactlyOnceWith('AddDiaryPage', {
      id: 1,
      title: ROW.title,
      content: ROW.content,
      categoryID: 0,
      category: 'Uncategorized',
      date: '2026-03-05 09:15:00',
    });
    el.querySelector<HTMLElement>('app-page-header button')!.click();
    expect(navigator.close).toHaveBeenCalledTimes(1);
  });

  it('asks before deleting; "NO" keeps the entry and the view', async () => {
    const { el, alerts, store, navigator, fixture } = await openEntry();
    el.querySelector<HTMLElement>('.diary-button.danger')!.click();
    // The dialog's code is imported on the click, so the dialog appears after a wait.
    await settle(fixture);
    expect(alerts.shown).toEqual([
      {
        header: 'Delete Confirmation',
        message: 'This diary will be deleted permanently. Do you want to continue?',
        cssClass: 'btn-halfwidth',
        buttons: [
          { text: 'YES', handler: expect.any(Function) },
          { text: 'NO', role: 'cancel' },
        ],
      },
    ]);
    // 'NO' carries a role but no handler, so the tap runs no code and the entry must still be
    // stored.
    alerts.tap('NO');
    expect(await store.getData('diaries')).toHaveLength(1);
    expect(navigator.open).not.toHaveBeenCalled();
  });

  it('"YES" deletes the entry, then opens a fresh list', async () => {
    const { el, alerts, store, navigator, fixture } = await openEntry();
    el.querySelector<HTMLElement>('.diary-button.danger')!.click();
    await settle(fixture);
    alerts.tap('YES');
    await settle(fixture);
    expect(await store.getData('diaries')).toEqual([]);
    expect(navigator.open).toHaveBeenCalledExactlyOnceWith('PersonalDiaryPage', undefined);
  });

  it('a delete that fails still opens the list, with a line saying so', async () => {
    const { el, alerts, navigator, fixture } = await openEntry();
    // The view already has its entry from the parameters, so dropping the table affects the delete
    // alone.
    await TestBed.inject(DatabaseProvider).freeQuery('DROP TABLE diaries');
    el.querySelector<HTMLElement>('.diary-button.danger')!.click();
    await settle(fixture);
    alerts.tap('YES');
    await settle(fixture);
    expect(navigator.open).toHaveBeenCalledExactlyOnceWith('PersonalDiaryPage', {
      notice: 'Your diary entry could not be deleted. Please try again.',
    });
  });
});
