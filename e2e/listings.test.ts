/*
 * Drives the content listings in a browser and compares two things: what the patient sees, and the
 * requests the demo server recorded along the way. A table of screens feeds one looped test about
 * paging, and most of the later tests borrow a row of that table for one behaviour such as
 * searching, filtering, failing or restoring. They usually start by opening the listing through
 * the dashboard menu, act on it through a locator for the top screen, then compare the recorded
 * URLs in order. Waiting for visible results before reading the request log is what makes those
 * exact comparisons dependable.
 */
import type { Locator, Page } from '@playwright/test';
import {
  apiRequests,
  expandEntry,
  expect,
  expectAccessible,
  openDashboard,
  readContent,
  shownText,
  stack,
  silentTest as test,
  topScreen,
} from './fixtures';

// The content listings against the real demo server and its demo content.

interface Record {
  /**
   * Inside this module the interface hides TypeScript's built-in Record<K, V>, so a key-value map
   * type needs another spelling here.
   */
  id: number;
  title: { rendered: string };
}

/**
 * One row describes a listing as the tests need it. The route serves twice: it names the content
 * file the expectations are read from and the REST path the requests must carry. perPage has to
 * equal the page size the app asks for, because the expected URLs are computed from it.
 */
interface Screen {
  menu: string;
  selector: string;
  route: string;
  perPage: number;
  pageId: number;
  /** What each record shows: a title, or a picture tile. */
  entry: string;
}

/**
 * Tests further down pick rows by position: 0 for the activities, 2 for the events and 3 for the
 * updates. A new row belongs at the end, or those indexes have to move with it.
 */
const SCREENS: Screen[] = [
  {
    menu: 'Hospital Activities',
    selector: 'page-hospital-activities',
    route: 'hospital-activity',
    perPage: 10,
    pageId: 901,
    entry: '.item-title',
  },
  {
    menu: 'Health Programs',
    selector: 'page-hospital-programs',
    route: 'hospital-program',
    perPage: 10,
    pageId: 902,
    entry: '.item-title',
  },
  {
    menu: 'Events',
    selector: 'page-hospital-events',
    route: 'hospital-event',
    perPage: 10,
    pageId: 903,
    entry: '.item-title',
  },
  {
    menu: 'Clinic Updates',
    selector: 'page-hospital-updates',
    route: 'hospital-update',
    perPage: 10,
    pageId: 904,
    entry: '.item-title',
  },
  {
    menu: 'Exercise Guides',
    selector: 'page-exercises-guide',
    route: 'exercise-guide',
    perPage: 12,
    pageId: 907,
    entry: '.tile',
  },
  {
    menu: 'Nutrition',
    selector: 'page-nutrition-tips',
    route: 'nutrition-tip',
    perPage: 10,
    pageId: 908,
    entry: '.item-title',
  },
];

/**
 * The locator is looked up again at each use, so a view taken once stays usable after other
 * screens were pushed over the listing and popped again.
 */
const listing = (page: Page, screen: Screen) => topScreen(page, screen.selector);

/**
 * Returns as soon as the screen itself is visible, which can be before its records have arrived.
 * Callers therefore wait for an entry, a count or a message of their own. The menu text is matched
 * as a substring and the click is strict, so it must fit exactly one dashboard entry.
 */
async function openListing(page: Page, screen: Screen): Promise<void> {
  await openDashboard(page);
  await page.locator('page-dashboard .menu-entry', { hasText: screen.menu }).click();
  await expect(listing(page, screen)).toBeVisible();
}

/**
 * Scrolls the listing to its end as a finger does: through the positions before the end, so
 * that the infinite-scroll control sees the end reached anew.
 */
const scrollToEnd = (view: Locator) =>
  view.locator('ion-content').evaluate(async (el) => {
    const content = el as HTMLIonContentElement;
    // The element that really scrolls sits inside ion-content, so its heights have to be asked for
    // through Ionic's own method.
    const scroller = await content.getScrollElement();
    // Stops one screen height short of the end. With a scrollHeight of 3000 and a clientHeight of
    // 600 this is 1800, while the end is at 2400. A list shorter than two screens would give a
    // negative number, which Math.max turns into 0.
    await content.scrollToPoint(
      0,
      Math.max(0, scroller.scrollHeight - 2 * scroller.clientHeight),
      0,
    );
    // Lets a frame pass between the two jumps. Without it both could fall into the same frame and
    // be noticed as a single scroll to the end.
    await new Promise(requestAnimationFrame);
    await content.scrollToBottom(0);
  });

/** The listing's requests, after "wp/v2/". */
const listingRequests = (requests: string[], route: string) =>
  requests.filter((url) => url.startsWith(`wp/v2/${route}`)).map((url) => url.slice(6));

// Registers one test per row while the module loads, with the selector in the title to tell them
// apart.
for (const screen of SCREENS) {
  test(`${screen.selector}: the first page, then further pages by scrolling, with clean titles`, async ({
    page,
    server,
  }) => {
    // Titles and totals are taken from the content file and not written out here, so the demo
    // content can grow without a change to this test.
    const all = await readContent<Record[]>(`${screen.route}.json`);
    await openListing(page, screen);
    const view = listing(page, screen);
    const entries = view.locator(screen.entry);
    // evaluateAll does not wait for anything. On a list still empty it would return no names, and
    // the loop over them would pass without checking a thing.
    await expect(entries.first()).toBeVisible();
    // A tile carries its name in aria-label and a plain title in its text. The fallback applies
    // only when the attribute is absent, not when it is empty.
    const names = await entries.evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label') ?? el.textContent!.trim()),
    );
    const known = all.map((record) => shownText(record.title.rendered));
    // Only membership is checked, so the order of the entries is left open here.
    for (const name of names) expect(known).toContain(name);
    await expectAccessible(page, screen.selector);

    // Scroll to the end until every record is listed and the list says it has ended.
    await expect(async () => {
      // A failed attempt is normal while pages remain: the scroll brings in more records, the end
      // line stays away for 1.5 seconds, and toPass scrolls again until its 20 seconds are used
      // up.
      await scrollToEnd(view);
      await expect(view.getByText('No data to show.')).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 20_000 });
    // The exact total catches a page that was skipped as well as one that was appended twice.
    await expect(entries).toHaveCount(all.length);
    // The expected list below holds one request more than there are pages, the one that reaches
    // past the last record. With 23 records at 10 a page, pages is 3 and the offsets are 0, 10, 20
    // and 30.
    const pages = Math.ceil(all.length / screen.perPage);
    // listingRequests matches by prefix, so the request for a route's categories comes through as
    // well and has to be dropped before the paging is compared.
    const asked = listingRequests(apiRequests(server), screen.route).filter(
      (url) => !url.includes('category'),
    );
    // Cutting the log to the expected length tolerates further requests after the end was reached,
    // but a missing, repeated or reordered page still fails.
    expect(asked.slice(0, pages + 1)).toEqual(
      Array.from(
        { length: pages + 1 },
        (_, i) => `${screen.route}?per_page=${screen.perPage}&offset=${i * screen.perPage}`,
      ),
    );
    // The screen's own menu page is requested too. Its place among the other requests is left
    // open.
    expect(apiRequests(server)).toContain(`wp/v2/pages/${screen.pageId}`);
  });
}

test('a keyword search asks once, with the keyword encoded, and lists what matches', async ({
  page,
  server,
}) => {
  const screen = SCREENS[0];
  await openListing(page, screen);
  const view = listing(page, screen);
  // Both special characters would damage an unencoded URL: the & would end the search parameter
  // early and the # would cut off the rest of the query.
  await view.getByLabel('Search Activity').fill('Q&A #1');
  await view.getByLabel('Search Activity').press('Enter');
  // This wait also lets the first search finish. The absence check that follows would pass at once
  // on a list still loading.
  await expect(view.locator('.no-result')).toHaveText('No Results Found');
  // Said once: no end-of-list line under a list that has nothing.
  await expect(view.getByText('No data to show.')).toHaveCount(0);
  await expectAccessible(page, 'an empty search');

  // The second search goes through the button, where the first used Enter, so both ways of
  // submitting are covered.
  await view.getByLabel('Search Activity').fill('diabetes');
  await view.getByRole('button', { name: 'Search' }).click();
  await expect(view.locator('.item-title').first()).toContainText('Diabetes Q&A');
  // slice(1) drops the unfiltered load made on opening. Exact equality on the rest shows that
  // filling in the field sent nothing and that each submit sent one request.
  expect(listingRequests(apiRequests(server), screen.route).slice(1)).toEqual([
    'hospital-activity?search=Q%26A%20%231&per_page=10&offset=0',
    'hospital-activity?search=diabetes&per_page=10&offset=0',
  ]);
});

test('an entry expands to its excerpt; back from a pushed screen shows the list as it was, with no request', async ({
  page,
  server,
}) => {
  const screen = SCREENS[0];
  await openListing(page, screen);
  const view = listing(page, screen);
  const first = view.locator('li.list-entry').first();
  await expandEntry(first);
  await expect(first.getByRole('button', { name: 'READ MORE' })).toBeVisible();
  await expectAccessible(page, 'an expanded entry');
  await first.getByRole('button', { name: 'READ MORE' }).click();
  const detail = topScreen(page, 'page-single');
  await expect(detail.locator('.title span')).not.toBeEmpty();
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(view).toBeVisible();

  // Counts every request of the server, not just those of the listing. That this number grows
  // while the dashboard opens, checked at the end, shows that the counter would have noticed a
  // reload.
  const before = server.requests.length;
  await view.getByRole('button', { name: 'Home' }).click();
  await expect(topScreen(page, 'page-dashboard').locator('.menu-entry').first()).toBeVisible();
  const afterDashboard = server.requests.length;
  // Home has put a dashboard on top of the listing without removing it, so popping the navigation
  // directly uncovers the same listing again.
  await page.evaluate(() => document.querySelector('ion-nav')!.pop());
  await expect(view).toBeVisible();
  expect(await stack(page)).toEqual(['page-dashboard', screen.selector]);
  // READ MORE exists in an opened entry, so seeing it without another tap shows that the expanded
  // state survived, as the ten titles do for the loaded page.
  await expect(first.getByRole('button', { name: 'READ MORE' })).toBeVisible();
  await expect(view.locator('.item-title')).toHaveCount(10);
  expect(server.requests.length).toBe(afterDashboard);
  expect(afterDashboard).toBeGreaterThan(before);
});

test('a picture in an expanded excerpt fits the entry and keeps its proportions', async ({
  page,
}) => {
  const screen = SCREENS[2];
  await openListing(page, screen);
  const view = listing(page, screen);
  const entry = view.locator('li.list-entry').filter({ hasText: 'End of Year Celebration' });
  await entry.getByRole('button', { name: 'Show more' }).click();
  const picture = entry.locator('.item-excerpt img').first();
  await expect(picture).toBeVisible();
  // Waits until the picture is loaded and decoded, since its box may still change before that. A
  // decoding error is swallowed so that the size checks below give the verdict.
  await picture.evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
  // boundingBox gives null for an element that is not visible; the visibility check above is what
  // allows the assertion.
  const box = (await picture.boundingBox())!;
  const excerpt = (await entry.locator('.item-excerpt').boundingBox())!;
  // Half a pixel is allowed for fractional layout. The ratio check below, with one digit, accepts
  // a deviation under 0.05, so roughly 0.51 to 0.61 around 0.56.
  expect(box.width).toBeLessThanOrEqual(excerpt.width + 0.5);
  // The record gives the picture as 1000 by 560.
  expect(box.height / box.width).toBeCloseTo(560 / 1000, 1);
});

test('a failed first load says so calmly, and the retry loads the list', async ({
  page,
  server,
}) => {
  const screen = SCREENS[0];
  // The fault must be in place before the listing opens, or the first load would succeed. It is
  // cleared again before the retry is tapped.
  server.setFault('wp/v2/hospital-activity', { status: 500 });
  await openListing(page, screen);
  const view = listing(page, screen);
  await expect(view.getByRole('alert')).toContainText('The list could not be loaded.');
  await expectAccessible(page, 'a failed load');
  server.clearFaults();
  await view.getByRole('button', { name: 'Try again' }).click();
  await expect(view.locator('.item-title')).toHaveCount(10);
  await expect(view.getByRole('alert')).toHaveCount(0);
});

test('a category pick searches at once, keeps the typed keyword, and a repeated pick asks nothing', async ({
  page,
  server,
}) => {
  const screen = SCREENS[3];
  await openListing(page, screen);
  const view = listing(page, screen);
  const select = view.getByRole('combobox', { name: 'Category' });
  await expect(select.locator('option').first()).toHaveText('SELECT CATEGORIES');
  // The keyword is typed but not submitted. It still has to appear in the request that the
  // category pick sends by itself.
  await view.getByLabel('Search Updates').fill('a');
  await select.selectOption({ label: 'Service Changes' });
  await expect(view.locator('.item-meta').first()).toContainText('Service Changes');
  // allTextContents takes a snapshot without waiting, so the wait for the first entry's category
  // has to come before it.
  for (const meta of await view.locator('.item-meta').allTextContents()) {
    expect(meta).toContain('Service Changes');
  }
  await expectAccessible(page, 'a category pick');
  await select.selectOption({ label: 'SELECT CATEGORIES' });
  await expect(view.locator('.item-title')).toHaveCount(10);
  // The category list is part of this log because its route begins with the listing's route.
  // Picking Service Changes adds its id 7; returning to the neutral option drops that parameter
  // and keeps the keyword.
  expect(listingRequests(apiRequests(server), screen.route)).toEqual([
    'hospital-update?per_page=10&offset=0',
    'hospital-update-category/?per_page=100',
    'hospital-update?search=a&hospital-update-category=7&per_page=10&offset=0',
    'hospital-update?search=a&per_page=10&offset=0',
  ]);
});

test('a date range is chosen in the calendar, loaded on first tap, and sent with the next search', async ({
  page,
  server,
}) => {
  const screen = SCREENS[0];
  await openListing(page, screen);
  const view = listing(page, screen);
  // The wait is set up before the tap, since a fast response could otherwise be missed. It would
  // time out if the script had been loaded earlier, which is how the test shows loading on first
  // tap.
  const calendarChunk = page.waitForResponse((response) => /chunk-.*\.js$/.test(response.url()));
  await view.getByRole('textbox', { name: 'Date Range' }).click();
  await calendarChunk;
  const calendar = page.getByRole('dialog');
  await expect(calendar).toBeVisible();
  await expectAccessible(page, 'the open calendar');
  // 1 to 30 November 2026: move back to that month, choose both ends and apply.
  while (!(await calendar.getByText('November 2026').isVisible())) {
    // The loop only moves backwards, so it relies on the calendar opening at November 2026 or
    // later.
    await calendar.getByRole('button', { name: 'Previous month' }).click();
  }
  await calendar.getByRole('button', { name: 'November 1, 2026' }).click();
  await calendar.getByRole('button', { name: 'November 30, 2026' }).click();
  await calendar.getByRole('button', { name: 'Apply' }).click();
  await expect(view.getByRole('textbox', { name: 'Date Range' })).toHaveValue('11/01/2026');
  // Choosing starts no search.
  expect(listingRequests(apiRequests(server), screen.route)).toHaveLength(1);

  await view.getByRole('button', { name: 'Search' }).click();
  await expect(view.locator('.item-meta').first()).toContainText('Nov');
  for (const meta of await view.locator('.item-meta').allTextContents())
    expect(meta).toContain('Nov');
  // The dates are built in the browser so that its time zone applies. Months count from 0, so 10
  // is November, and the upper bound is midnight starting 1 December, which keeps all of 30
  // November inside. At UTC+8 the lower bound reads 2026-10-31T16:00:00.000Z.
  const { after, before } = await page.evaluate(() => ({
    after: new Date(2026, 10, 1).toISOString(),
    before: new Date(2026, 11, 1).toISOString(),
  }));
  expect(listingRequests(apiRequests(server), screen.route)[1]).toBe(
    `hospital-activity?&after=${after}&before=${before}&per_page=10&offset=0`,
  );

  await view.getByRole('button', { name: 'Clear date range' }).click();
  await view.getByRole('button', { name: 'Search' }).click();
  // The request follows the tap after a moment. Until then index 2 is undefined, and polling
  // bridges that gap.
  await expect
    .poll(() => listingRequests(apiRequests(server), screen.route)[2])
    .toBe('hospital-activity?&per_page=10&offset=0');
});

test('a further page that fails returns the control to idle with a notice; the next scroll asks for the same page', async ({
  page,
  server,
}) => {
  const screen = SCREENS[0];
  await openListing(page, screen);
  const view = listing(page, screen);
  // The first page has to be complete before the fault is set, or it would fail in place of the
  // second.
  await expect(view.locator('.item-title')).toHaveCount(10);
  server.setFault('wp/v2/hospital-activity', 'not-json');
  await scrollToEnd(view);
  await expect(view.getByRole('status')).toHaveText(
    'More entries could not be loaded. Scroll down to try again.',
  );
  server.clearFaults();
  await expect(async () => {
    await scrollToEnd(view);
    await expect(view.locator('.item-title')).toHaveCount(20, { timeout: 1500 });
  }).toPass({ timeout: 15_000 });
  // Offset 10 appears twice: the failed request did not advance the position, so no records are
  // skipped, and nothing was sent beyond the one retry.
  expect(listingRequests(apiRequests(server), screen.route)).toEqual([
    'hospital-activity?per_page=10&offset=0',
    'hospital-activity?per_page=10&offset=10',
    'hospital-activity?per_page=10&offset=10',
  ]);
});

test('a first page that leaves the screen unfilled is followed by the next without a scroll', async ({
  page,
  server,
}) => {
  // A tall screen: ten activities fill only part of it, and there is nothing to scroll yet.
  await page.setViewportSize({ width: 390, height: 2600 });
  const screen = SCREENS[0];
  await openListing(page, screen);
  const view = listing(page, screen);
  await expect(view.locator('.item-title')).toHaveCount(20);
  expect(listingRequests(apiRequests(server), screen.route).slice(0, 2)).toEqual([
    'hospital-activity?per_page=10&offset=0',
    'hospital-activity?per_page=10&offset=10',
  ]);
  // A scroll position of 0 shows that the second page came without any scrolling, by the app or by
  // the test.
  const scrollTop = await view
    .locator('ion-content')
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  expect(scrollTop).toBe(0);
});

test('records without a usable picture show a neutral placeholder or no thumbnail, never a broken image', async ({
  page,
  serverWith,
}) => {
  // The newest record, which the server lists first, loses its picture.
  const noPicture = (records: { date: string; acf: object }[]) => {
    // Dates are compared as strings, which works for ISO dates of one format. With equal dates the
    // earlier record in the file is kept.
    const newest = records.reduce((a, b) => (b.date > a.date ? b : a));
    return records.map((r) =>
      r === newest ? { ...r, acf: { ...r.acf, featured_image: false } } : r,
    );
  };
  const server = await serverWith({
    'exercise-guide.json': noPicture,
    'hospital-program.json': noPicture,
    // No sound: its end would replace the stack with a new dashboard during the test.
    'options.json': (options: { acf: object }) => ({ acf: { ...options.acf, sound: false } }),
  });
  const programs = await readContent<(Record & { date: string })[]>('hospital-program.json');
  // Repeats the selection made in the edit, to learn the title of the program that lost its
  // picture.
  const newestProgram = programs.reduce((a, b) => (b.date > a.date ? b : a));
  await page.goto(server.url);
  await page.locator('page-splash .splash').click();
  await page.locator('page-dashboard .menu-entry', { hasText: 'Exercise Guides' }).click();
  const grid = topScreen(page, 'page-exercises-guide');
  await expect(grid.locator('.tile').first()).toBeVisible();
  await expect(grid.locator('.tile .placeholder')).toHaveCount(1);
  // count() is read once, after the first tile is visible; with the single placeholder above,
  // every other tile must hold an image.
  await expect(grid.locator('.tile img')).toHaveCount((await grid.locator('.tile').count()) - 1);

  await grid.getByRole('button', { name: 'Home' }).click();
  await topScreen(page, 'page-dashboard')
    .locator('.menu-entry', { hasText: 'Health Programs' })
    .click();
  const list = topScreen(page, 'page-hospital-programs');
  const entry = list.locator('li.list-entry', { hasText: shownText(newestProgram.title.rendered) });
  await expect(entry).toBeVisible();
  // Checked only after the entry is visible, because a count of 0 also holds for a list not yet
  // drawn. The second entry below shows that thumbnails do appear for other records.
  await expect(entry.locator('.item-thumb')).toHaveCount(0);
  await expect(list.locator('li.list-entry').nth(1).locator('.item-thumb img')).toHaveCount(1);
});

test('while the patient reads the menu a listing is built out of sight once: nothing asked, shown, moved or kept, focus left alone', async ({
  page,
}) => {
  // Every listing that enters the document outside the stack; once the menu is shown, every
  // visible element that enters it there; and every shift of the page's layout.
  await page.addInitScript(() => {
    // Counters kept in the page itself. The script is registered before the first navigation so
    // that it observes the document from its beginning.
    const seen = { watching: false, built: 0, visible: [] as string[], shifts: 0 };
    (window as unknown as { outOfSight: typeof seen }).outOfSight = seen;
    const visible = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    new MutationObserver((records) => {
      for (const record of records) {
        // A mutation record names just the root of an inserted subtree, so its descendants are
        // collected as well. Anything inside ion-nav belongs to the visible stack and is skipped.
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element) || node.closest('ion-nav')) continue;
          const all = [node, ...Array.from(node.querySelectorAll('*'))];
          // Counted even before watching starts, so that a listing built too early, ahead of the
          // menu, shows up in the check for 0.
          seen.built += all.filter((element) => element.matches('app-content-listing')).length;
          if (!seen.watching) continue;
          seen.visible.push(...all.filter(visible).map((element) => element.tagName));
        }
      }
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      seen.shifts += list.getEntries().length;
    }).observe({ type: 'layout-shift' });
  });
  await openDashboard(page);
  // Switching the watch on and reading the counters happen in one call, so nothing can slip in
  // between. The result is a copy, so shifts keeps the value from this moment for the comparison
  // below.
  const { built, shifts } = await page.evaluate(() => {
    const seen = (window as unknown as { outOfSight: { watching: boolean } }).outOfSight;
    seen.watching = true;
    return seen as unknown as { built: number; shifts: number };
  });
  expect(built).toBe(0);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  // The first 80 characters of the focused element's markup serve as its fingerprint, since the
  // element cannot be compared across two evaluate calls.
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80));
  // Polls until the listing has been built once. The whole object must match, so a visible element
  // or a new layout shift keeps it from passing.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { outOfSight: object }).outOfSight))
    .toEqual({ watching: true, built: 1, visible: [], shifts });
  await expect(page.locator('app-content-listing')).toHaveCount(0);
  expect(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80))).toBe(focused);
  // No records, no menu page for its banner, no picture of its header.
  expect(asked.filter((url) => /hospital-activity|\/pages\/|banner-/.test(url))).toEqual([]);

  // The listing the patient then opens is drawn as usual, its heading focused.
  const screen = SCREENS[0];
  await page.locator('page-dashboard .menu-entry', { hasText: screen.menu }).click();
  const view = listing(page, screen);
  await expect(view.locator(screen.entry).first()).toBeVisible();
  await expect(view.locator('h1')).toBeFocused();
  await expect(page.locator('app-content-listing')).toHaveCount(1);
});
