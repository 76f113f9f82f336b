/*
 * Compares what the screens display with the demo's JSON records, whose titles and names go
 * through shownText first to become the text a reader sees. A test opens the dashboard, moves to a
 * listing through the menu and, for an activity, on to its detail screen by clicking the title.
 * Where a test needs unusual records, it changes them through serverWith before the app opens; the
 * files read by readContent are then still the source of the titles to search for.
 */
import type { Locator, Page } from '@playwright/test';
import {
  apiRequests,
  expect,
  expectAccessible,
  openDashboard,
  readContent,
  shownText,
  silentTest as test,
  topScreen,
} from './fixtures';

// What the listings, the directories and the activity screen show of the demo content:
// every doctor, pictures named by their records, the real size of a file, the numbers dialled.

interface Titled {
  /**
   * Fields shared by the several kinds of record read here. Since acf and its members are
   * optional, a test either guards against their absence or asserts that they are there.
   */
  id: number;
  date: string;
  title: { rendered: string };
  acf?: {
    name?: string;
    featured_image?: string | false;
    venue?: unknown;
    downloadable_file?: { url: string } | null;
  };
}

/**
 * Starts the app afresh, so it is not a way to move on from a screen already open. The menu text
 * is matched as a part of the label and has to fit one entry, because a click on several matches
 * is an error.
 */
async function openFromMenu(page: Page, menu: string, selector: string): Promise<Locator> {
  await openDashboard(page);
  await page.locator('page-dashboard .menu-entry', { hasText: menu }).click();
  const screen = topScreen(page, selector);
  await expect(screen).toBeVisible();
  return screen;
}

/** Scrolls up a little and then to the very end, so that the infinite-scroll control fires. */
const scrollToEnd = (screen: Locator) =>
  screen.locator('ion-content').evaluate(async (el) => {
    // Ionic scrolls an element inside ion-content, which has to be asked for before its heights
    // can be read.
    const content = el as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    // Stops one screen short of the end, so that the next step is a real movement even if the list
    // was already at its end. With a height of 3000 and a view of 800 this is 1400, while the end
    // is 2200. Math.max covers lists too short to scroll.
    await content.scrollToPoint(
      0,
      Math.max(0, scroller.scrollHeight - 2 * scroller.clientHeight),
      0,
    );
    // Waits for a frame between the two positions; without it the browser could report both as a
    // single scroll.
    await new Promise(requestAnimationFrame);
    await content.scrollToBottom(0);
  });

/** The activities listing, searched for `title`. */
async function findActivity(page: Page, title: string): Promise<Locator> {
  // Needs the dashboard to be open already, on whichever server the test has chosen.
  await page.locator('page-dashboard .menu-entry', { hasText: 'Hospital Activities' }).click();
  const view = topScreen(page, 'page-hospital-activities');
  await view.getByLabel('Search Activity').fill(title);
  await view.getByLabel('Search Activity').press('Enter');
  const entry = view.locator('li.list-entry', { hasText: title }).first();
  await expect(entry).toBeVisible();
  return entry;
}

test('the doctors directory lists every doctor, ten at a time, until the server has no more', async ({
  page,
  server,
}) => {
  const doctors = await readContent<Titled[]>('doctor.json');
  expect(doctors.length).toBeGreaterThan(10);
  const view = await openFromMenu(page, 'Doctors & Specialists', 'page-doctors');
  const names = view.locator('li.doctor .item-title');
  await expect(names).toHaveCount(10);

  // Scrolling is repeated until the rest has loaded, since one scroll may come before the control
  // is ready. The short inner limit makes a failed attempt give way to the next one quickly.
  await expect(async () => {
    await scrollToEnd(view);
    await expect(names).toHaveCount(doctors.length, { timeout: 1500 });
  }).toPass({ timeout: 20_000 });
  // Both sides are sorted, so the order of the directory is not tested here, but a missing,
  // doubled or altered name is.
  expect((await names.allTextContents()).map((name) => name.trim()).sort()).toEqual(
    doctors.map((d) => shownText(d.acf!.name!)).sort(),
  );
  // Scrolling on past the last doctor finds the end of the list.
  await expect(async () => {
    await scrollToEnd(view);
    await expect(view.getByText('No data to show.')).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 20_000 });
  // The first request carries no paging and relies on the server's default of ten. The last one,
  // at offset 20, lies past the end when there are 11 to 20 doctors, and that is how the app
  // learns to stop.
  const asked = apiRequests(server).filter((url) => url.startsWith('wp/v2/doctor'));
  expect(asked.slice(0, 2)).toEqual(['wp/v2/doctor', 'wp/v2/doctor?per_page=10&offset=10']);
  expect(asked.at(-1)).toBe('wp/v2/doctor?per_page=10&offset=20');
  await expect(names).toHaveCount(doctors.length);
  await expectAccessible(page, 'the whole doctors directory');

  // A search that finds nobody says so once, without an end-of-list line under it.
  await view.getByLabel('Search Doctor').fill('nobody by this name');
  await view.getByLabel('Search Doctor').press('Enter');
  await expect(view.locator('.no-result')).toHaveText('No Results Found');
  await expect(view.getByText('No data to show.')).toHaveCount(0);
});

test('every listing picture is named by its record', async ({ page }) => {
  const cases = [
    { menu: 'Health Programs', selector: 'page-hospital-programs', file: 'hospital-program.json' },
    { menu: 'Exercise Guides', selector: 'page-exercises-guide', file: 'exercise-guide.json' },
    { menu: 'Nutrition', selector: 'page-nutrition-tips', file: 'nutrition-tip.json' },
  ];
  await openDashboard(page);
  for (const { menu, selector, file } of cases) {
    const titles = new Set(
      (await readContent<Titled[]>(file)).map((r) => shownText(r.title.rendered)),
    );
    await topScreen(page, 'page-dashboard').locator('.menu-entry', { hasText: menu }).click();
    const pictures = topScreen(page, selector).locator('app-picture img');
    await expect(pictures.first()).toBeVisible();
    // evaluateAll takes the pictures present at that moment without waiting, hence the check for a
    // visible first picture before it.
    const names = await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')));
    expect(names.length, menu).toBeGreaterThan(1);
    for (const name of names) expect(titles.has(name ?? ''), `${menu}: ${name}`).toBe(true);
    // No name may occur twice, so one fixed text on all the pictures would not pass.
    expect(new Set(names).size, menu).toBe(names.length);
    await expectAccessible(page, `the pictures of ${menu}`);
    // The dashboard is opened once, before the loop, so each round has to return to it for the
    // next menu entry to be found.
    await topScreen(page, selector).getByRole('button', { name: 'Home' }).click();
  }
});

test('the activities header leads to My Favourites; an entry without a venue ends with its date', async ({
  page,
}) => {
  const activities = await readContent<Titled[]>('hospital-activity.json');
  const noVenue = activities.find((r) => !r.acf?.venue)!;
  await openDashboard(page);
  const entry = await findActivity(page, shownText(noVenue.title.rendered));
  // The pattern is anchored at both ends: "Mar 05, 2030" passes, while a venue or a leftover
  // separator after the date fails.
  await expect(entry.locator('.item-meta')).toHaveText(/^\s*[A-Z][a-z]{2} \d\d, \d{4}\s*$/);
  const view = topScreen(page, 'page-hospital-activities');
  await page.screenshot({ path: test.info().outputPath('activities.png') });

  const favourites = view.locator('.page-header').getByRole('button', { name: 'My Favourites' });
  await expect(favourites).toBeVisible();
  await expectAccessible(page, 'the activities listing with its way to the favourites');
  await favourites.click();
  await expect(topScreen(page, 'page-favorites').locator('h1')).toContainText('My Favourites');
});

test('the download label tells the file’s real size, and none when its server does not tell', async ({
  page,
  serverWith,
}) => {
  const server = await serverWith({
    'hospital-activity.json': (records: Titled[]) =>
      records.map((r) =>
        r.title.rendered.startsWith('Knee Pain')
          ? {
              ...r,
              acf: {
                ...r.acf,
                downloadable_file: {
                  url: 'https://www.brenlowclinic.example/media/files/not-there.pdf',
                },
              },
            }
          : r,
      ),
    'options.json': (options: { acf: object }) => ({ acf: { ...options.acf, sound: false } }),
  });
  const activities = await readContent<Titled[]>('hospital-activity.json');
  const asked: string[] = [];
  // Collects the paths of HEAD requests, the means by which the app asks for a file's size. The
  // list keeps growing across both openings, so the second check looks at its last item.
  page.on('request', (request) => {
    if (request.method() === 'HEAD') asked.push(new URL(request.url()).pathname);
  });
  const open = async (title: string) => {
    await openDashboard(page, server.url);
    await (await findActivity(page, title)).locator('.item-title').click();
    const screen = topScreen(page, 'page-single');
    await expect(screen.locator('.title span')).toHaveText(title);
    return screen;
  };
  // The demo's sun-safety file holds 2,017 bytes.
  const sunSafety = activities.find((r) => r.title.rendered.startsWith('Summer Sun'))!;
  let screen = await open(shownText(sunSafety.title.rendered));
  // 2,017 bytes come to 2 when rounded to the nearest whole number, whether divided by 1000 or by
  // 1024.
  await expect(screen.getByRole('button', { name: 'Donwload File (2KB)' })).toBeVisible();
  expect(asked).toEqual(['/media/files/summer-sun-safety-stall.pdf']);
  await expectAccessible(page, 'an activity with its file size');

  const knee = activities.find((r) => r.title.rendered.startsWith('Knee Pain'))!;
  screen = await open(shownText(knee.title.rendered));
  const button = screen.locator('.download-button');
  await expect(button).toBeVisible();
  // The label is judged after the size has been asked for; before that, a missing size would prove
  // nothing.
  await expect.poll(() => asked.at(-1)).toBe('/media/files/not-there.pdf');
  await expect(button).toHaveText('Donwload File');
  await expect(button.locator('.file-size')).toHaveCount(0);
});

test('an activity without a venue shows no empty venue item', async ({ page }) => {
  const activities = await readContent<Titled[]>('hospital-activity.json');
  const noVenue = activities.find((r) => !r.acf?.venue)!;
  const title = shownText(noVenue.title.rendered);
  await openDashboard(page);
  await (await findActivity(page, title)).locator('.item-title').click();
  const screen = topScreen(page, 'page-single');
  await expect(screen.locator('.title span')).toHaveText(title);
  // A list with one item demands exactly one term, so a venue heading with nothing under it would
  // fail.
  await expect(screen.locator('.meta-item dt')).toHaveText(['Date Posted']);
});

test('emergency numbers dial exactly what is shown', async ({ page, serverWith }) => {
  // Four ways in which the stored text differs from what a phone can dial: invisible characters
  // between digits, full-width digits, letters, and a leading direction mark before a number that
  // ends in a pause and an extension.
  const numbers = [
    '0\u200B0\u200B0',
    '０３ ５５５０ １０００',
    '13 HELP',
    '\u200E+61 3 5550 1000,2',
  ];
  // The dates fall as the index rises, from 4 January for the first number to 1 January for the
  // fourth, so that a newest-first listing shows them in the order of the array.
  const server = await serverWith({
    'emergency-number.json': (records: (Titled & { acf: object })[]) =>
      records.map((r, i) =>
        i < numbers.length
          ? {
              ...r,
              date: `2030-01-0${numbers.length - i}T00:00:00`,
              acf: { ...r.acf, contact_number: numbers[i] },
            }
          : r,
      ),
    'options.json': (options: { acf: object }) => ({ acf: { ...options.acf, sound: false } }),
  });
  await page.goto(server.url);
  await page.locator('page-splash .splash').click();
  await page.locator('page-dashboard .menu-entry', { hasText: 'Emergency Contacts' }).click();
  const entries = topScreen(page, 'page-emergency-contact-numbers').locator('li.emergency-entry');
  // Letters become the digits of their phone keys: H, E, L, P give 4, 3, 5, 7. Spaces, the plus
  // sign and the ",2" are kept.
  const dialled = ['tel:000', 'tel:03 5550 1000', 'tel:13 4357', 'tel:+61 3 5550 1000,2'];
  for (const [i, target] of dialled.entries()) {
    await expect(entries.nth(i).locator('.entry-number')).toHaveText(numbers[i]!.trim());
    // all() returns the links present at once, without waiting; the text check before it makes
    // sure that the entry has been rendered.
    for (const link of await entries.nth(i).locator('a[href^="tel:"]').all())
      await expect(link).toHaveAttribute('href', target);
  }
});
