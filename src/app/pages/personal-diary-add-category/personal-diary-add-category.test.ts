/*
 * Tests the category editor against a real diary store in the test bed, with the navigator faked.
 * Each test prepares the store, shows the page, submits a name through the form, then compares the
 * stored rows and the recorded navigation. Rows are read back from the store rather than from the
 * page, so a save counts once it is written.
 */
import type { ComponentFixture } from '@angular/core/testing';
import type { DiaryCategory } from '../../services/database-provider';
import {
  addCategory,
  configureDiary,
  openStore,
  settle,
  showScreen,
  texts,
} from '../../../testing/diary-test-bed';
import { PersonalDiaryAddCategoryPage } from './personal-diary-add-category';

/**
 * Enters the name and submits through the button, then waits, because the page writes and
 * navigates asynchronously after the click.
 */
async function saveName(fixture: ComponentFixture<unknown>, name: string): Promise<void> {
  const el = fixture.nativeElement as HTMLElement;
  const field = el.querySelector<HTMLInputElement>('input')!;
  field.value = name;
  field.dispatchEvent(new Event('input'));
  el.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
  await settle(fixture);
}

describe('PersonalDiaryAddCategoryPage', () => {
  it('refuses an empty name with "This field is required"; a second attempt with a name stores it', async () => {
    const { navigator } = configureDiary(PersonalDiaryAddCategoryPage);
    const store = await openStore();
    const fixture = showScreen(PersonalDiaryAddCategoryPage);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    expect(texts(el, 'button[type=submit]')).toEqual(['ADD NEW CATEGORY']);

    await saveName(fixture, '');
    expect(texts(el, '.field-error')).toEqual(['This field is required']);
    expect(navigator.open).not.toHaveBeenCalled();

    // A single space passes: the editor refuses just the empty string and trims nothing, so ' ' is
    // stored as typed and gets id 1.
    await saveName(fixture, ' ');
    expect(el.querySelector('.field-error')).toBeNull();
    const rows = await store.getData<DiaryCategory>('diary_categories');
    expect(rows.map((row) => [row.id, row.name, row.status])).toEqual([
      [0, 'Uncategorized', 'Active'],
      [1, ' ', 'Active'],
    ]);
    expect(navigator.open).toHaveBeenCalledExactlyOnceWith(
      'PersonalDiaryCategoriesPage',
      undefined,
      {
        saved: true,
      },
    );
  });

  it('renames a category: name and updated_at change, nothing else', async () => {
    const { navigator } = configureDiary(PersonalDiaryAddCategoryPage);
    const store = await openStore();
    // A fixed past time, so the time written by the rename is bound to differ from it.
    await addCategory(store, 'Sleep', '2026-02-01 08:00:00');
    // The first row is 'Uncategorized'; the leading comma skips it.
    const [, row] = await store.getData<DiaryCategory>('diary_categories');
    const fixture = showScreen(PersonalDiaryAddCategoryPage, { ...row });
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    // The heading stays 'Add Category' while renaming; the button's text is what changes.
    expect(texts(el, '.title span')).toEqual(['Add Category']);
    expect(texts(el, 'button[type=submit]')).toEqual(['UPDATE CATEGORY']);
    expect(el.querySelector('input')!.value).toBe('Sleep');

    await saveName(fixture, 'Sleep & rest');
    const [, renamed] = await store.getData<DiaryCategory>('diary_categories');
    // `toMatchObject` ignores fields it is not given, so `updated_at` needs its own check below.
    expect(renamed).toMatchObject({
      id: 1,
      name: 'Sleep & rest',
      status: 'Active',
      created_at: '2026-02-01 08:00:00',
    });
    expect(renamed.updated_at).not.toBe('2026-02-01 08:00:00');
    expect(navigator.open).toHaveBeenCalledExactlyOnceWith(
      'PersonalDiaryCategoriesPage',
      undefined,
      {
        saved: true,
      },
    );
  });

  it('a save that fails opens the category list with a line saying so; back opens it without saving', async () => {
    const { navigator } = configureDiary(PersonalDiaryAddCategoryPage);
    // Without its table the write fails. The page still navigates, which relies on the store
    // answering with false rather than rejecting.
    await (await openStore()).freeQuery('DROP TABLE diary_categories');
    const fixture = showScreen(PersonalDiaryAddCategoryPage);
    await settle(fixture);
    await saveName(fixture, 'Pain');
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('app-page-header button')!
      .click();
    // The failed save comes first, with its notice and `saved: false`; going back passes the page
    // name alone, so the list shows no notice.
    expect(navigator.open.mock.calls).toEqual([
      [
        'PersonalDiaryCategoriesPage',
        { notice: 'The category could not be saved. Please try again.' },
        { saved: false },
      ],
      ['PersonalDiaryCategoriesPage'],
    ]);
  });
});
