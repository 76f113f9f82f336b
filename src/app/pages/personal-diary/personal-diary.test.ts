/*
 * Exercises the diary's home screen against a real store filled through the test bed, and the
 * query builder behind its search. The screen tests follow one order: configure, open the store,
 * add rows, show the screen, settle, then read the DOM; the test of an unavailable diary swaps in
 * a driver that cannot open. Settling matters because entries arrive asynchronously after the
 * first drawing. The diaryQuery cases need no screen and compare statement text and bound values
 * directly.
 */
import { UnavailableSqlDriver } from '../../../testing/memory-sql-driver';
import {
  addCategory,
  addEntry,
  API_BASE,
  configureDiary,
  openStore,
  settle,
  showScreen,
  texts,
} from '../../../testing/diary-test-bed';
import { DashboardPage } from '../dashboard/dashboard';
import { diaryQuery } from '../../services/diary-store';
import { PersonalDiaryPage } from './personal-diary';

describe('PersonalDiaryPage', () => {
  it('lists the entries oldest first with creation date and category, and opens an entry with its whole row', async () => {
    const { navigator } = configureDiary(PersonalDiaryPage);
    const store = await openStore();
    // The first category added gets id 1, which the entries below refer to as '1'; '0' is the
    // built-in Uncategorized.
    await addCategory(store, 'Sleep', '2026-01-02 08:00:00');
    await addEntry(store, 'First', 'one', '1', '2026-03-05 09:15:00');
    await addEntry(store, 'Second', 'two', '0', '2026-03-06 10:00:00');
    // Editing the first entry gives it the latest updated_at. It must still come first and show
    // Mar 05, which proves that order and date do not follow the edit.
    await store.updateData('diaries', 'title=?, updated_at=?', [
      'First, edited',
      '2026-04-01 12:00:00',
      1,
    ]);

    const fixture = showScreen(PersonalDiaryPage);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    expect(texts(el, '.item-title')).toEqual(['First, edited', 'Second']);
    expect(texts(el, '.item-meta')).toEqual([
      'Mar 05, 2026 | Sleep',
      'Mar 06, 2026 | Uncategorized',
    ]);
    expect(el.querySelector('.no-result')).toBeNull();

    el.querySelectorAll<HTMLElement>('.read-more')[1].click();
    // The row carries the category twice: as the stored string '0' and as the numeric id from the
    // joined category table.
    expect(navigator.open).toHaveBeenLastCalledWith('PersonalDiarySinglePage', {
      id: 2,
      title: 'Second',
      content: 'two',
      category: '0',
      created_at: '2026-03-06 10:00:00',
      updated_at: '2026-03-06 10:00:00',
      categoryID: 0,
      categoryName: 'Uncategorized',
    });
  });

  it('shows "No Results Found" only once an empty read has arrived, and leads to the editor, categories and home', async () => {
    const { navigator } = configureDiary(PersonalDiaryPage);
    await openStore();
    const fixture = showScreen(PersonalDiaryPage);
    const el = fixture.nativeElement as HTMLElement;
    // The read has not answered yet. Showing the message now would tell a patient with a full
    // diary that it is empty.
    expect(el.querySelector('.no-result')).toBeNull();
    await settle(fixture);
    expect(texts(el, '.diary-list li')).toEqual(['No Results Found']);

    const buttons = Array.from(el.querySelectorAll<HTMLElement>('.diary-actions button'));
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Add Diary', 'Categories']);
    buttons.forEach((button) => button.click());
    el.querySelector<HTMLElement>('app-page-header button')!.click();
    expect(navigator.open.mock.calls).toEqual([
      ['AddDiaryPage'],
      ['PersonalDiaryCategoriesPage'],
      [DashboardPage],
    ]);
  });

  it('an opened entry shows its excerpt as typed, cut when long, tags as text', async () => {
    configureDiary(PersonalDiaryPage);
    const store = await openStore();
    await addEntry(
      store,
      'Long',
      '<b>Bold</b><img src=x onerror="alert(1)"> ' + 'word '.repeat(200),
    );
    const fixture = showScreen(PersonalDiaryPage);
    await settle(fixture);
    const item = (fixture.nativeElement as HTMLElement).querySelector('.diary-item')!;
    item.querySelector<HTMLElement>('.item-toggle')!.click();
    fixture.detectChanges();
    expect(item.classList).toContain('toggled');
    const excerpt = item.querySelector('.item-excerpt')!;
    // No child elements means the typed tags were drawn as characters and not parsed into markup.
    expect(excerpt.children).toHaveLength(0);
    expect(excerpt.textContent!.startsWith('<b>Bold</b><img src=x onerror="alert(1)"> word')).toBe(
      true,
    );
    // The 200 repeated words alone make 1,000 characters, so the excerpt has to be cut, and the
    // cut is marked with three dots.
    expect(excerpt.textContent!.endsWith('word...')).toBe(true);
  });

  // A path of null means that no request may go out: a missing, zero or empty id names no page,
  // and neither does the string '0'.
  it.each([
    [undefined, null],
    [0, null],
    ['', null],
    ['0', null],
    [12, 'pages/12'],
  ])('with id %j asks the content server for %j and nothing else', async (id, path) => {
    const { http } = configureDiary(PersonalDiaryPage);
    await openStore();
    const fixture = showScreen(PersonalDiaryPage, id === undefined ? {} : { id });
    await settle(fixture);
    if (path) {
      http()
        .expectOne(API_BASE + 'wp/v2/' + path)
        .flush({ id, acf: { banner: 'https://clinic.example/diary.jpg' } });
      fixture.detectChanges();
      const header = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
        '.page-header',
      )!;
      expect(header.style.backgroundImage).toContain('https://clinic.example/diary.jpg');
    }
    // Fails if any request is still outstanding, which is the whole check for the ids without a
    // path.
    http().verify();
  });

  it('searches the stored entries by keyword, taking wildcards literally, and by category', async () => {
    configureDiary(PersonalDiaryPage);
    const store = await openStore();
    await addCategory(store, 'Pain');
    await addEntry(store, 'Knee 50% better', 'walked', '1');
    await addEntry(store, 'Knee 5 better', 'rested', '0');
    await addEntry(store, 'my_notes', 'Pain in the KNEE', '1');
    await addEntry(store, 'mynotes', 'nothing', '1');
    const fixture = showScreen(PersonalDiaryPage);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const search = async (keyword: string, category?: string) => {
      const input = el.querySelector<HTMLInputElement>('#diary-keyword')!;
      input.value = keyword;
      input.dispatchEvent(new Event('input'));
      // Without a category argument the select keeps its value, so the "zebra" search below still
      // runs within category 1.
      if (category !== undefined) {
        const select = el.querySelector<HTMLSelectElement>('.category-select')!;
        select.value = category;
        select.dispatchEvent(new Event('change'));
      }
      // The event is cancelable so that preventDefault, which filterSearch calls, can take effect.
      el.querySelector<HTMLFormElement>('form')!.dispatchEvent(
        new Event('submit', { cancelable: true }),
      );
      await settle(fixture);
      return texts(el, '.item-title');
    };
    expect(texts(el, '.category-select option')).toEqual([
      'All Categories',
      'Uncategorized',
      'Pain',
    ]);
    expect(await search('50%')).toEqual(['Knee 50% better']);
    // As a wildcard the underscore would match any single character and so find all four entries;
    // taken literally it finds one.
    expect(await search('_')).toEqual(['my_notes']);
    // The third hit has the word only in its content and in capitals, so this covers both the
    // second column and matching without regard to case.
    expect(await search('knee')).toEqual(['Knee 50% better', 'Knee 5 better', 'my_notes']);
    expect(await search('knee', '1')).toEqual(['Knee 50% better', 'my_notes']);
    expect(await search('zebra')).toEqual([]);
    expect(texts(el, '.no-result')).toEqual(['No Results Found']);
  });

  it('opened for a category shows that category only, preselected', async () => {
    configureDiary(PersonalDiaryPage);
    const store = await openStore();
    await addCategory(store, 'Pain');
    await addEntry(store, 'In pain', 'c', '1');
    await addEntry(store, 'Other', 'c', '0');
    // The category arrives as a number, while the filter holds strings; load converts 1 to '1'
    // before the first read.
    const fixture = showScreen(PersonalDiaryPage, { category: 1 });
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    expect(texts(el, '.item-title')).toEqual(['In pain']);
    expect(
      el
        .querySelector<HTMLSelectElement>('.category-select')!
        .selectedOptions[0].textContent?.trim(),
    ).toBe('Pain');
  });

  it('shows a notice handed over by the editor', async () => {
    configureDiary(PersonalDiaryPage);
    await openStore();
    const fixture = showScreen(PersonalDiaryPage, {
      notice: 'Your diary entry could not be saved. Please try again.',
    });
    await settle(fixture);
    expect(texts(fixture.nativeElement, '[role=status]')).toEqual([
      'Your diary entry could not be saved. Please try again.',
    ]);
  });

  it('when the diary cannot be opened, says so calmly and stops the ring', async () => {
    // Fake timers let the test pass three seconds without really waiting.
    vi.useFakeTimers();
    try {
      configureDiary(PersonalDiaryPage, new UnavailableSqlDriver('in-use'));
      const fixture = showScreen(PersonalDiaryPage);
      await vi.advanceTimersByTimeAsync(10);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(texts(el, '[role=alert]')[0]).toMatch(
        /^The diary cannot be opened right now: it is open in another tab/,
      );
      // Entries that could not be read are not the same as no entries, so the empty-list message
      // must stay away.
      expect(el.querySelector('.no-result')).toBeNull();
      await vi.advanceTimersByTimeAsync(3000);
      expect(el.querySelector('.animate')!.classList).toContain('stopAnimation');
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('draws a long diary a screenful at a time, more as the end of the list comes near', async () => {
    // Each fake observer records itself here, so the test can call its callback directly instead
    // of scrolling a real layout.
    const observers: { callback: IntersectionObserverCallback; target?: Element }[] = [];
    class FakeIntersectionObserver {
      constructor(readonly callback: IntersectionObserverCallback) {
        observers.push(this);
      }
      observe(target: Element) {
        (this as { target?: Element }).target = target;
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    try {
      configureDiary(PersonalDiaryPage);
      const store = await openStore();
      for (let i = 1; i <= 45; i++) await addEntry(store, `Entry ${i}`, 'c');
      const fixture = showScreen(PersonalDiaryPage);
      await settle(fixture);
      const el = fixture.nativeElement as HTMLElement;
      // One screenful is 30, so 15 of the 45 entries are still waiting.
      expect(el.querySelectorAll('.diary-item')).toHaveLength(30);

      const near = observers.at(-1)!;
      near.callback([{ isIntersecting: true } as IntersectionObserverEntry], near as never);
      fixture.detectChanges();
      // One more screenful raises the limit to 60, which covers all 45. Skipping 28 titles leaves
      // 17, Entry 29 to Entry 45, so the comparison spans the old edge at 30 and would reveal a
      // gap or a repeat there.
      expect(texts(el, '.item-title').slice(28)).toEqual(
        Array.from({ length: 17 }, (_, i) => `Entry ${i + 29}`),
      );
      // With nothing left to draw, the marker at the end of the list is gone.
      expect(el.querySelector('.list-more')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('diaryQuery', () => {
  // An empty filter adds no clause at all, not even the ordering. A keyword is bound twice, once
  // for the title and once for the content, with each percent sign, underscore and backslash
  // escaped. Category '0' is a real category, so it filters on the number 0 and is not taken for
  // empty.
  it.each([
    [{ keyword: '', category: '' }, '', []],
    [
      { keyword: '100%_a\\b', category: '' },
      " WHERE (a.title LIKE ? ESCAPE '\\' OR a.content LIKE ? ESCAPE '\\') ORDER BY a.id",
      ['%100\\%\\_a\\\\b%', '%100\\%\\_a\\\\b%'],
    ],
    [{ keyword: '', category: '0' }, ' WHERE b.id = ? ORDER BY a.id', [0]],
    [
      { keyword: "'); DROP TABLE diaries; --", category: '3' },
      " WHERE (a.title LIKE ? ESCAPE '\\' OR a.content LIKE ? ESCAPE '\\') AND b.id = ? ORDER BY a.id",
      ["%'); DROP TABLE diaries; --%", "%'); DROP TABLE diaries; --%", 3],
    ],
  ])('%j keeps every value out of the statement text', (filter, clauses, values) => {
    const query = diaryQuery(filter);
    // The text is compared whole, so a keyword containing quotes or SQL must leave the statement
    // the same as a harmless one would.
    expect(query.sql).toBe(
      'SELECT a.*, b.id as categoryID, b.name as categoryName from diaries as a JOIN diary_categories as b ON a.category = b.id' +
        clauses,
    );
    expect(query.values).toEqual(values);
  });
});
