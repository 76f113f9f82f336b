/*
 * Drives the diary editor through its rendered form and checks two outcomes: the rows left in the
 * diary database and the arguments given to the navigator. A test configures the test bed first,
 * then opens the store and puts in the rows it needs, and shows the screen last, because the
 * editor reads its parameters and categories once, when it starts. After that it types, saves and
 * waits for the screen to settle before it looks at either outcome. The navigator's calls are
 * recorded, so opening the list shows up as a call with its notice and `saved` flag.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { DatabaseProvider, type DiaryEntry } from '../../services/database-provider';
import { MemorySqlDriver } from '../../../testing/memory-sql-driver';
import {
  addCategory,
  addEntry,
  configureDiary,
  openStore,
  settle,
  showScreen,
  texts,
} from '../../../testing/diary-test-bed';
import { AddDiaryPage } from './add-diary';

/**
 * Setting `value` from code fires no event, and the editor takes the value from the event's
 * target, so the event has to be dispatched by hand: `change` for a select, `input` for text
 * fields.
 */
function type(fixture: ComponentFixture<unknown>, selector: string, value: string): void {
  const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(selector)!;
  field.value = value;
  field.dispatchEvent(new Event(field.tagName === 'SELECT' ? 'change' : 'input'));
}

/**
 * Saving goes through the real submit button, then waits, since the write and the navigation after
 * it are asynchronous.
 */
async function save(fixture: ComponentFixture<unknown>): Promise<void> {
  (fixture.nativeElement as HTMLElement)
    .querySelector<HTMLButtonElement>('button[type=submit]')!
    .click();
  await settle(fixture);
}

const stored = (store: DatabaseProvider) => store.getData<DiaryEntry>('diaries');

describe('AddDiaryPage', () => {
  it('offers "Select Category" and then the categories in the order read', async () => {
    configureDiary(AddDiaryPage);
    // The category must be in the database before the screen is shown, as the editor loads the
    // list once.
    await addCategory(await openStore(), 'Sleep');
    const fixture = showScreen(AddDiaryPage);
    await settle(fixture);
    expect(texts(fixture.nativeElement, 'select option')).toEqual([
      'Select Category',
      'Uncategorized',
      'Sleep',
    ]);
    expect(texts(fixture.nativeElement, 'button[type=submit]')).toEqual(['ADD NEW DIARY']);
  });

  // The last column serves twice: it names the fields to be marked, and its length is the number
  // of error lines expected.
  it.each([
    ['both fields empty', '', '', ['title', 'content']],
    ['only the content empty', 'A title', '', ['content']],
    ['only the title empty', '', 'Some content', ['title']],
  ])(
    'with %s shows the error lines under those fields and stores nothing',
    async (_case, title, content, invalid) => {
      const { navigator } = configureDiary(AddDiaryPage);
      const store = await openStore();
      const fixture = showScreen(AddDiaryPage);
      await settle(fixture);
      // A line shown at an earlier attempt goes once the field is filled.
      await save(fixture);
      // The empty save just before has marked both fields, so a filled field here also proves that
      // its mark is cleared again.
      type(fixture, 'input[name=title]', title);
      type(fixture, 'textarea', content);
      await save(fixture);

      // Saving turns an empty category into "0" before it checks the fields, so even a refused
      // attempt changes the selector.
      const el = fixture.nativeElement as HTMLElement;
      expect(Array.from(el.querySelectorAll('.invalid'), (f) => f.getAttribute('name'))).toEqual(
        invalid,
      );
      expect(texts(el, '.field-error')).toEqual(invalid.map(() => 'This field is required'));
      // After a refused attempt without a category the selector shows "Uncategorized".
      expect(
        el.querySelector<HTMLSelectElement>('select')!.selectedOptions[0].textContent?.trim(),
      ).toBe('Uncategorized');
      expect(await stored(store)).toEqual([]);
      expect(navigator.open).not.toHaveBeenCalled();
    },
  );

  it('stores a new entry without a category under "0", as typed, and opens a fresh list', async () => {
    const { navigator } = configureDiary(AddDiaryPage);
    const store = await openStore();
    const fixture = showScreen(AddDiaryPage);
    await settle(fixture);
    // The required check compares with the empty string and does not trim, so three spaces count
    // as a title and must be stored unchanged.
    type(fixture, 'input[name=title]', '   ');
    type(fixture, 'textarea', 'Slept well?\nYes; "mostly".');
    await save(fixture);

    const [entry] = await stored(store);
    expect(entry).toMatchObject({
      id: 1,
      title: '   ',
      content: 'Slept well?\nYes; "mostly".',
      category: '0',
    });
    // A new entry gets one and the same time in both columns; a later edit moves `updated_at` away
    // from `created_at`.
    expect(entry.created_at).toBe(entry.updated_at);
    // The middle argument is the notice, undefined after a good save. The last one tells the list
    // that something was stored.
    expect(navigator.open.mock.calls).toEqual([['PersonalDiaryPage', undefined, { saved: true }]]);
  });

  it('edits an entry: starts from it, changes title, content, category and updated_at only', async () => {
    const { navigator } = configureDiary(AddDiaryPage);
    const store = await openStore();
    await addCategory(store, 'Sleep');
    // The fixed past time lets the test tell a column that was kept from one that was written
    // anew.
    await addEntry(store, 'Old', 'old text', '1', '2026-01-01 08:00:00');
    // These are the parameters as the entry view hands them over. `category` holds the name, which
    // the editor replaces with `categoryID` as text, here "1"; that is why "Sleep" is selected
    // below.
    const fixture = showScreen(AddDiaryPage, {
      id: 1,
      title: 'Old',
      content: 'old text',
      categoryID: 1,
      category: 'Sleep',
      date: '2026-01-01 08:00:00',
    });
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    expect(texts(el, '.title span')).toEqual(['Add Diary']);
    expect(texts(el, 'button[type=submit]')).toEqual(['UPDATE DIARY']);
    expect(el.querySelector<HTMLInputElement>('input[name=title]')!.value).toBe('Old');
    expect(el.querySelector('textarea')!.value).toBe('old text');
    expect(
      el.querySelector<HTMLSelectElement>('select')!.selectedOptions[0].textContent?.trim(),
    ).toBe('Sleep');

    type(fixture, 'input[name=title]', 'New');
    // Taking the category away gives "1", then an empty string, then "0" when the entry is saved.
    type(fixture, 'select', '');
    await save(fixture);
    const [entry] = await stored(store);
    expect(entry).toMatchObject({
      id: 1,
      title: 'New',
      content: 'old text',
      category: '0',
      created_at: '2026-01-01 08:00:00',
    });
    expect(entry.updated_at).not.toBe('2026-01-01 08:00:00');
    expect(navigator.open).toHaveBeenCalledExactlyOnceWith('PersonalDiaryPage', undefined, {
      saved: true,
    });
  });

  it('a second tap while saving stores the entry once', async () => {
    const { navigator } = configureDiary(AddDiaryPage);
    const store = await openStore();
    const fixture = showScreen(AddDiaryPage);
    await settle(fixture);
    type(fixture, 'input[name=title]', 't');
    type(fixture, 'textarea', 'c');
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      'button[type=submit]',
    )!;
    // Both clicks happen before any asynchronous work can finish. The first sets the `saving` flag
    // at once, so the second returns before it reaches the store.
    button.click();
    button.click();
    await settle(fixture);
    expect(await stored(store)).toHaveLength(1);
    expect(navigator.open).toHaveBeenCalledTimes(1);
  });

  it('a save that fails still opens the fresh list, with a line saying it was not saved', async () => {
    const { navigator } = configureDiary(AddDiaryPage);
    const store = await openStore();
    // With the table gone the write cannot succeed, and `saveEntry` reports that as `saved:
    // false`.
    await store.freeQuery('DROP TABLE diaries');
    const fixture = showScreen(AddDiaryPage);
    await settle(fixture);
    type(fixture, 'input[name=title]', 't');
    type(fixture, 'textarea', 'c');
    await save(fixture);
    // The list opens either way; a failed save differs by its notice and flag, and the editor does
    // not discard the draft on that path.
    expect(navigator.open).toHaveBeenCalledExactlyOnceWith(
      'PersonalDiaryPage',
      { notice: 'Your diary entry could not be saved. Please try again.' },
      { saved: false },
    );
  });

  it('the back button opens a new list without saving', async () => {
    const { navigator } = configureDiary(AddDiaryPage, new MemorySqlDriver());
    const fixture = showScreen(AddDiaryPage);
    await settle(fixture);
    type(fixture, 'input[name=title]', 'unsaved');
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('app-page-header button')!
      .click();
    // Going back passes the screen name alone, with no `saved` flag, so the list is not told of a
    // save that never happened.
    expect(navigator.open.mock.calls).toEqual([['PersonalDiaryPage']]);
    expect(await stored(TestBed.inject(DatabaseProvider))).toEqual([]);
  });
});
