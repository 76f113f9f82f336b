/*
 * Drives DashboardMenu from the server's answer to the menu shown, with a fake store of kept
 * answers and a controlled HTTP backend. menuWith sets up the store, starts the load and hands
 * back the open request, which each test then flushes as a success or a failure. What follows
 * depends on timers or promises, so the tests advance fake time or wait before checking the
 * source, the entries and the store.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '../settings';
import { DashboardMenu, isShownFlag } from './dashboard-menu';
import { FirstScreen } from './first-screen';
import { KEEP_DELAY_MS } from './last-good.interceptor';
import { LastGoodStore, type KeptAnswer } from './last-good-store';
import { LastSeenMarks } from './last-seen-marks';

const BASE = 'https://clinic.example/wp-json/';
const PAGES = BASE + 'wp/v2/pages?orderby=menu_order&order=asc';

/**
 * `kept` is what the store finds, by key; `shownAsLastSeen` marks the pages address before the
 * load, so that its answer counts as a kept one.
 */
function menuWith(kept: Record<string, unknown> = {}, shownAsLastSeen = false) {
  const store = {
    keep: vi.fn(async (_key: string, _value: unknown) => undefined),
    find: vi.fn(async (key: string): Promise<KeptAnswer | undefined> =>
      key in kept ? { value: kept[key], savedAt: '2026-12-01 09:30:00' } : undefined,
    ),
  };
  const firstScreen = { settle: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      DashboardMenu,
      { provide: API_URL, useValue: BASE },
      { provide: LastGoodStore, useValue: store },
      { provide: FirstScreen, useValue: firstScreen },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
    ],
  });
  // The interceptor marks an answer that came from the kept answers.
  if (shownAsLastSeen) TestBed.inject(LastSeenMarks).mark(PAGES, '2026-12-01 09:30:00');
  const menu = TestBed.inject(DashboardMenu);
  menu.load();
  // load() subscribes at once, so the request is already waiting here; expectOne also fails if
  // there were two.
  const pages = TestBed.inject(HttpTestingController).expectOne(PAGES);
  return { menu, pages, store, firstScreen };
}

/**
 * `extra` is spread last and replaces whole fields: an `acf` given there drops the default screen
 * name and icon too.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: { rendered: `Entry ${id}` },
  content: { rendered: '<p>not needed by the menu</p>' },
  acf: { show_page: true, mobile_page_navigation: 'DoctorsPage', icon: { url: `${id}.svg` } },
  ...extra,
});

describe('DashboardMenu', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [null, false],
    [undefined, false],
  ])('reads show_page %j as %s', (flag, shown) => {
    expect(isShownFlag(flag)).toBe(shown);
  });

  it('keeps only what the menu needs of a fresh answer, and settles the first screen', async () => {
    // Installed before the answer is flushed, because the delayed keep sets its timer while the
    // answer is handled.
    vi.useFakeTimers();
    try {
      const { menu, pages, store, firstScreen } = menuWith();
      pages.flush([entry(1), entry(2, { acf: { show_page: false } })]);
      expect(menu.source()).toBe('server');
      expect(menu.shownPages().map((page) => page.id)).toEqual([1]);
      expect(firstScreen.settle).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(KEEP_DELAY_MS);
      // Entry 2 is hidden and so not kept, and entry 1 loses its content: only id, title and the
      // menu's own custom fields are stored.
      expect(store.keep).toHaveBeenCalledExactlyOnceWith('dashboard-menu', [
        {
          id: 1,
          title: { rendered: 'Entry 1' },
          acf: { show_page: true, mobile_page_navigation: 'DoctorsPage', icon: { url: '1.svg' } },
        },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an answer that is itself a kept one shows as last seen and is not kept over again', async () => {
    vi.useFakeTimers();
    try {
      const { menu, pages, store } = menuWith({}, true);
      pages.flush([entry(1)]);
      // The full delay has to pass first; before it, keep would not have been called for a fresh
      // answer either.
      await vi.advanceTimersByTimeAsync(KEEP_DELAY_MS);
      expect(menu.source()).toBe('last-seen');
      expect(store.keep).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a kept menu with a shown entry', { 'dashboard-menu': [entry(7)] }, 'last-seen', [7]],
    [
      'a kept menu with nothing shown',
      { 'dashboard-menu': [{ id: 8, acf: false }] },
      'built-in',
      [],
    ],
    ['nothing kept', {}, 'built-in', []],
  ])('a failed answer with %s falls back to %s', async (_case, kept, source, ids) => {
    const { menu, pages, firstScreen } = menuWith(kept);
    pages.flush('down', { status: 503, statusText: 'Unavailable' });
    // The fallback awaits the store before it sets the source, so the result is not there right
    // after the flush.
    await vi.waitFor(() => expect(menu.source()).toBe(source));
    expect(menu.shownPages().map((page) => page.id)).toEqual(ids);
    expect(menu.standsIn()).toBe(true);
    expect(firstScreen.settle).toHaveBeenCalled();
  });

  it('takes the address off an icon still loading at the watch, so that its download ends', () => {
    vi.useFakeTimers();
    try {
      const { menu, pages } = menuWith();
      const stalled = document.createElement('img');
      stalled.setAttribute('src', '2.svg');
      // Shadows the element's read-only `complete`, so that the watch takes this image as still
      // loading.
      Object.defineProperty(stalled, 'complete', { value: false });
      menu.watchIconsOf(() => [stalled]);
      pages.flush([entry(1), entry(2)]);
      // Leaves 2.svg as the only slow address when the timer fires.
      menu.iconLoaded('1.svg');
      // Exactly ICON_TIMEOUT_MS, counted from the flush that showed the menu.
      vi.advanceTimersByTime(4000);
      expect(stalled.hasAttribute('src')).toBe(false);
      expect(menu.iconOf(menu.shownPages()[0])).toBe('1.svg');
      // The address is now among the dropped icons, so iconOf withholds it although the page still
      // names it.
      expect(menu.iconOf(menu.shownPages()[1])).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
