/*
 * Runs the favourites page against a real favourites store on a fake SQL driver, with the server's
 * answers supplied by hand. `open` stores the favourites, creates the page and returns while its
 * request is still waiting, so a test can check the request, then answer or fail it and settle
 * again. The cases cover order, vanished activities, an empty list, failures on either side and
 * re-entering the screen.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEVICE_PLATFORM } from '../../platform/device/device-platform';
import { SQL_DRIVER } from '../../platform/sql/sql-driver';
import { FavoritesStore } from '../../services/favorites-store';
import { PREFETCH_LAZY_SCREEN } from '../../shell/lazy-screens';
import { PageHeaderComponent } from '../../ui/page-header/page-header';
import { ServerTextPipe } from '../../ui/server-text/server-text.pipe';
import { configureDetail, settle, textOf, textsOf } from '../../../testing/detail-test-bed';
import { FailingSqlDriver } from '../../../testing/failing-sql-driver';
import { FakeDevicePlatform } from '../../../testing/fake-device-platform';
import {
  FAVORITES_NOT_LOADED,
  FAVORITES_UNREADABLE,
  FavoritesPage,
  goneText,
  NO_FAVORITES,
} from './favorites';

/**
 * The day is kept to one digit from 1 to 8, so the date stays valid: id 3 gives 2026-05-03, and id
 * 9 leaves remainder 0, which falls back to day 1.
 */
const activity = (id: number, title = `Activity ${id}`) => ({
  id,
  date: '2026-05-0' + (id % 9 || 1) + 'T08:00:00',
  title: { rendered: title },
  acf: { venue: { address: `Room ${id}`, lat: 1, lng: 2 } },
});

async function open(
  favorites: number[],
  setUp: (driver: FailingSqlDriver) => void = () => undefined,
) {
  const driver = new FailingSqlDriver();
  const device = new FakeDevicePlatform();
  device.becomeReady();
  const prefetch = vi.fn();
  // The override replaces the page's imports with the two that the assertions rely on, the
  // header's title and decoded server text; the schema lets the template keep elements that are
  // then unknown.
  const bed = configureDetail(
    [
      { provide: SQL_DRIVER, useValue: driver },
      { provide: DEVICE_PLATFORM, useValue: device },
      { provide: PREFETCH_LAZY_SCREEN, useValue: prefetch },
    ],
    () =>
      TestBed.overrideComponent(FavoritesPage, {
        set: { imports: [PageHeaderComponent, ServerTextPipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
      }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const store = TestBed.inject(FavoritesStore);
  // Added one after another, because the order of adding is what the page must show.
  for (const id of favorites) await store.add(id);
  // Comes after the adds and before the page exists, so a driver told to fail breaks the page's
  // reading and not the preparation.
  setUp(driver);
  const fixture = TestBed.createComponent(FavoritesPage);
  fixture.detectChanges();
  await settle(fixture);
  return { ...bed, fixture, store, prefetch, host: fixture.nativeElement as HTMLElement };
}

describe('FavoritesPage', () => {
  it('lists the favourites in the order added; those the server no longer has are told, not listed', async () => {
    const { content, fixture, host, ringStops } = await open([3, 1, 7]);
    // The ids go out in the order added, and `per_page` equals their count, so one page can hold
    // them all.
    expect(content.requests).toEqual(['hospital-activity?include=3,1,7&per_page=3']);
    // Answered as 1, 3 to differ from the stored order 3, 1, 7: the list must follow the store,
    // and the absent 7 must be counted as gone.
    content.answer(content.requests[0]!, [activity(1), activity(3, 'Tea &amp; Chat')]);
    await settle(fixture);
    expect(textsOf(host, '.entry-title')).toEqual(['Tea & Chat', 'Activity 1']);
    expect(textsOf(host, '.entry-meta')).toEqual([
      'May 03, 2026 · Room 3',
      'May 01, 2026 · Room 1',
    ]);
    expect(textsOf(host, '.favorites-status')).toEqual([
      goneText(1) + ' Remove it from My Favourites',
    ]);
    expect(textOf(host, '.title span')).toBe('My Favourites');
    expect(ringStops).toHaveBeenCalledTimes(1);
  });

  it('opens an activity on its own screen, its chunk loaded ahead once the list is shown', async () => {
    const { content, fixture, host, navigator, prefetch } = await open([5]);
    // The request is still unanswered here, so the chunk must not be fetched yet.
    expect(prefetch).not.toHaveBeenCalled();
    content.answer(content.requests[0]!, [activity(5)]);
    await settle(fixture);
    expect(prefetch).toHaveBeenCalledWith('SinglePage');
    host.querySelector<HTMLButtonElement>('.favorite-entry')!.click();
    expect(navigator.openLazy).toHaveBeenCalledWith('SinglePage', { postID: 5 });
  });

  it('offers to remove the favourites whose activities are all gone, then lists none', async () => {
    const { content, fixture, host, store } = await open([8, 9]);
    content.answer(content.requests[0]!, []);
    await settle(fixture);
    expect(textsOf(host, '.favorites-status')).toEqual([
      goneText(2) + ' Remove them from My Favourites',
    ]);
    // Both favourites are still stored at this point, so the text for having none would be wrong
    // until they are removed.
    expect(host.textContent).not.toContain(NO_FAVORITES);
    host.querySelector<HTMLButtonElement>('.remove-gone')!.click();
    await settle(fixture);
    expect(await store.list()).toEqual([]);
    expect(textOf(host, '.favorites-status')).toBe(NO_FAVORITES);
    // Removing the gone entries leaves no ids to ask for, so the first request stays the single
    // one.
    expect(content.requests).toHaveLength(1);
  });

  it('says how to add one when there are none, and asks the server nothing', async () => {
    const { content, host, prefetch } = await open([]);
    expect(content.requests).toEqual([]);
    expect(textOf(host, '.favorites-status')).toBe(NO_FAVORITES);
    expect(prefetch).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the server fails',
      (c: { fail: (p: string) => void }, path: string) => c.fail(path),
      FAVORITES_NOT_LOADED,
    ],
    [
      'the answer is not a list',
      (c: { answer: (p: string, b: unknown) => void }, path: string) =>
        c.answer(path, { code: 'x' }),
      FAVORITES_NOT_LOADED,
    ],
  ])('calmly when %s', async (_case, answer, text) => {
    const { content, fixture, host } = await open([2]);
    // The two callbacks expect different parameter shapes, and `never` is assignable to both.
    answer(content as never, content.requests[0]!);
    await settle(fixture);
    expect(textOf(host, '.favorites-status')).toBe(text);
  });

  it('says so when the phone cannot read its favourites', async () => {
    // The pattern fails the statement that reads the ids, and without ids no request can be built.
    const { content, host } = await open([2], (driver) => (driver.failing = /^SELECT postId/));
    expect(content.requests).toEqual([]);
    expect(textOf(host, '.favorites-status')).toBe(FAVORITES_UNREADABLE);
  });

  it('reads the list afresh when the screen comes back to the top', async () => {
    const { content, fixture, host, store } = await open([4, 6]);
    content.answer(content.requests[0]!, [activity(4), activity(6)]);
    await settle(fixture);
    // Changes the store directly, so the open page learns of it just by reading again.
    await store.remove(4);
    // The test calls the Ionic lifecycle hook itself, standing in for navigation back to the
    // screen.
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    // A second request with the one remaining id shows that the stored list was read again and not
    // reused.
    expect(content.requests[1]).toBe('hospital-activity?include=6&per_page=1');
    content.answer(content.requests[1]!, [activity(6)]);
    await settle(fixture);
    expect(textsOf(host, '.entry-title')).toEqual(['Activity 6']);
  });
});
