import type { Page } from '@playwright/test';
import { startServer } from '../server/src/app.ts';
import {
  APP_DIR,
  apiRequests,
  DEMO_CONTENT,
  expect,
  expectAccessible,
  openDashboard,
  readContent,
  shownText,
  stack,
  test as base,
  topScreen,
} from './fixtures';

// The content listings against the real demo server and its demo content.

// A splash without sound: when a sound ends the splash replaces the whole stack with a new
// dashboard, which would take the patient out of the listing in the middle of a test.
const test = base.extend({
  demoServer: [
    async ({}, use) => {
      const server = await startServer({
        app: APP_DIR,
        content: DEMO_CONTENT,
        port: 0,
        optionsOverride: { sound: false },
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

interface Record {
  id: number;
  title: { rendered: string };
}

interface Screen {
  menu: string;
  selector: string;
  route: string;
  perPage: number;
  pageId: number;
}

const SCREENS: Screen[] = [
  {
    menu: 'Hospital Activities',
    selector: 'page-hospital-activities',
    route: 'hospital-activity',
    perPage: 10,
    pageId: 901,
  },
];

const listing = (page: Page, screen: Screen) => topScreen(page, screen.selector);

async function openListing(page: Page, screen: Screen): Promise<void> {
  await openDashboard(page);
  await page.locator('page-dashboard .menu-entry', { hasText: screen.menu }).click();
  await expect(listing(page, screen)).toBeVisible();
}

/** The listing's requests, after "wp/v2/". */
const listingRequests = (requests: string[], route: string) =>
  requests.filter((url) => url.startsWith(`wp/v2/${route}`)).map((url) => url.slice(6));

for (const screen of SCREENS) {
  test(`${screen.selector}: the first page, then a further page by scrolling, with clean titles`, async ({
    page,
    server,
  }) => {
    const all = await readContent<Record[]>(`${screen.route}.json`);
    await openListing(page, screen);
    const titles = listing(page, screen).locator('.item-title');
    await expect(titles).toHaveCount(Math.min(screen.perPage, all.length));
    const known = all.map((record) => shownText(record.title.rendered));
    for (const title of await titles.allTextContents()) expect(known).toContain(title.trim());
    await expectAccessible(page, screen.selector);

    await titles.last().scrollIntoViewIfNeeded();
    await listing(page, screen)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(titles).toHaveCount(Math.min(2 * screen.perPage, all.length));
    expect(listingRequests(apiRequests(server), screen.route)).toEqual([
      `${screen.route}?per_page=${screen.perPage}&offset=0`,
      `${screen.route}?per_page=${screen.perPage}&offset=${screen.perPage}`,
    ]);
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
  await view.getByLabel('Search Activity').fill('Q&A #1');
  await view.getByLabel('Search Activity').press('Enter');
  await expect(view.locator('.no-result')).toHaveText('No Results Found');
  await expect(view.getByText('No data to show.')).toBeVisible();
  await expectAccessible(page, 'an empty search');

  await view.getByLabel('Search Activity').fill('diabetes');
  await view.getByRole('button', { name: 'Search' }).click();
  await expect(view.locator('.item-title').first()).toContainText('Diabetes Q&A');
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
  await first.getByRole('button', { name: 'Show more' }).click();
  await expect(first.getByRole('button', { name: 'READ MORE' })).toBeVisible();
  await expectAccessible(page, 'an expanded entry');
  await first.getByRole('button', { name: 'READ MORE' }).click();
  const detail = topScreen(page, 'page-single');
  await expect(detail.locator('.title span')).not.toBeEmpty();
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(view).toBeVisible();

  const before = server.requests.length;
  await view.getByRole('button', { name: 'Home' }).click();
  await expect(topScreen(page, 'page-dashboard').locator('.menu-entry').first()).toBeVisible();
  const afterDashboard = server.requests.length;
  await page.evaluate(() => document.querySelector('ion-nav')!.pop());
  await expect(view).toBeVisible();
  expect(await stack(page)).toEqual(['page-splash', 'page-dashboard', screen.selector]);
  await expect(first.getByRole('button', { name: 'READ MORE' })).toBeVisible();
  await expect(view.locator('.item-title')).toHaveCount(10);
  expect(server.requests.length).toBe(afterDashboard);
  expect(afterDashboard).toBeGreaterThan(before);
});

test('a failed first load says so calmly, and the retry loads the list', async ({
  page,
  server,
}) => {
  const screen = SCREENS[0];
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
