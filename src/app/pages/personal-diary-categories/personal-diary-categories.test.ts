/*
 * Checks the category list against a diary store filled by each test, with navigation recorded by
 * a fake. Categories are added before the page is shown, because the page reads them once on
 * start. The tests then read the rows from the DOM or click them and compare the navigator's
 * calls.
 */
import {
  addCategory,
  configureDiary,
  openStore,
  settle,
  showScreen,
  texts,
} from '../../../testing/diary-test-bed';
import { PersonalDiaryCategoriesPage } from './personal-diary-categories';

describe('PersonalDiaryCategoriesPage', () => {
  it('lists the categories oldest first; only the ones the patient made can be edited', async () => {
    const { navigator } = configureDiary(PersonalDiaryCategoriesPage);
    const store = await openStore();
    await addCategory(store, 'Sleep', '2026-02-01 08:00:00');
    // The same name twice: names need not be unique, so the id has to tell the rows apart.
    await addCategory(store, 'Sleep', '2026-02-02 08:00:00');
    const fixture = showScreen(PersonalDiaryCategoriesPage);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const items = Array.from(el.querySelectorAll('.diary-item'));
    expect(texts(el, '.item-title')).toEqual(['Uncategorized', 'Sleep', 'Sleep']);
    // Leaves out 'Uncategorized', whose date this test does not set.
    expect(texts(el, '.item-meta').slice(1)).toEqual(['Feb 01, 2026', 'Feb 02, 2026']);
    // Counts the edit controls in each row: none for 'Uncategorized', two for each added category.
    expect(items.map((item) => item.querySelectorAll('.item-toggle, .read-more').length)).toEqual([
      0, 2, 2,
    ]);

    // The second 'Sleep', id 2; a lookup by name would hand over id 1 instead.
    items[2].querySelector<HTMLElement>('.read-more')!.click();
    expect(navigator.open).toHaveBeenLastCalledWith('PersonalDiaryAddCategoryPage', {
      id: 2,
      name: 'Sleep',
      status: 'Active',
      created_at: '2026-02-02 08:00:00',
      updated_at: '2026-02-02 08:00:00',
    });
  });

  it("a category's name opens the diary list showing that category's entries", async () => {
    const { navigator } = configureDiary(PersonalDiaryCategoriesPage);
    await addCategory(await openStore(), 'Sleep');
    const fixture = showScreen(PersonalDiaryCategoriesPage);
    await settle(fixture);
    const names = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
      '.item-title',
    );
    // Id 0 has to arrive as a number, since a truthiness check would lose it.
    names[0].click();
    names[1].click();
    expect(navigator.open.mock.calls).toEqual([
      ['PersonalDiaryPage', { category: 0 }],
      ['PersonalDiaryPage', { category: 1 }],
    ]);
  });

  it('"Add Category" opens the empty editor; the back button a new diary list', async () => {
    const { navigator } = configureDiary(PersonalDiaryCategoriesPage);
    await openStore();
    const fixture = showScreen(PersonalDiaryCategoriesPage);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    el.querySelector<HTMLElement>('.diary-actions button')!.click();
    el.querySelector<HTMLElement>('app-page-header button')!.click();
    // Neither call carries parameters, so the editor has no id and starts in its adding mode.
    expect(navigator.open.mock.calls).toEqual([
      ['PersonalDiaryAddCategoryPage'],
      ['PersonalDiaryPage'],
    ]);
  });

  it('a failed read shows "No Results Found"', async () => {
    configureDiary(PersonalDiaryCategoriesPage);
    // Dropped before the page reads, so the store has to answer a failed read with an empty list
    // for the text to appear.
    await (await openStore()).freeQuery('DROP TABLE diary_categories');
    const fixture = showScreen(PersonalDiaryCategoriesPage);
    await settle(fixture);
    expect(texts(fixture.nativeElement, '.diary-list li')).toEqual(['No Results Found']);
  });
});
