/*
 * Opens each detail screen in a browser, starting from the dashboard menu, and compares what it
 * shows with the records the server's content files hold. DETAILS is the table behind the tests: a
 * row ties a menu label and a listing to a detail screen and its content route, and the loop turns
 * each row into one test. The later tests pick their rows by position and look closer at one
 * matter each, such as venues, favourites or downloads. Where the expected text comes from the
 * content, recordTitled leads from a title on screen back to its record.
 */
import type { Page } from '@playwright/test';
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

// The detail screens, opened from their listings, against the real demo server.

interface ContentRecord {
  id: number;
  title: { rendered: string };
  content: { rendered: string };
  /**
   * The venue can be the literal false as well as absent, so code that reads the address or the
   * coordinates has to be sure of its record first.
   */
  acf?: { name?: string; venue?: { address: string; lat: number; lng: number } | false };
  /**
   * Lets a test read a taxonomy's term ids under the taxonomy's own name, as in
   * record['hospital-update-category']. The value is unknown, so the reader has to cast it.
   */
  [taxonomy: string]: unknown;
}

/**
 * The menu text is matched as a substring of the dashboard entries, and a click fails when two
 * entries match, so it has to occur in one entry only.
 */
interface Detail {
  menu: string;
  listing: string;
  selector: string;
  /**
   * Used twice: with .json added it names the content file, and below wp/v2/ it is the address the
   * app asks for a single record.
   */
  route: string;
  /**
   * The exact request expected for the category terms, query string included. Rows without it skip
   * that check.
   */
  categories?: string;
  /** The listing's entries, when they are not titled rows: exercise guides are picture tiles. */
  entry?: string;
}

/**
 * The order matters: tests below take activities, programs, events and updates as rows 0 to 3. A
 * row put in before them would send those tests to other screens, so new rows belong at the end.
 */
const DETAILS: Detail[] = [
  {
    menu: 'Hospital Activities',
    listing: 'page-hospital-activities',
    selector: 'page-single',
    route: 'hospital-activity',
  },
  {
    menu: 'Health Programs',
    listing: 'page-hospital-programs',
    selector: 'page-hospital-programs-single',
    route: 'hospital-program',
  },
  {
    menu: 'Events',
    listing: 'page-hospital-events',
    selector: 'page-hospital-events-single',
    route: 'hospital-event',
  },
  {
    menu: 'Clinic Updates',
    listing: 'page-hospital-updates',
    selector: 'page-hospital-updates-single',
    route: 'hospital-update',
    categories: 'hospital-update-category/?per_page=100',
  },
  {
    menu: 'Exercise Guides',
    listing: 'page-exercises-guide',
    selector: 'page-exercises-guide-single',
    route: 'exercise-guide',
    categories: 'exercise-guide-category/?per_page=100',
    entry: '.tile',
  },
  {
    menu: 'Nutrition',
    listing: 'page-nutrition-tips',
    selector: 'page-nutrition-tips-single',
    route: 'nutrition-tip',
    categories: 'nutrition-tip-category/?per_page=100',
  },
  {
    menu: 'Doctors',
    listing: 'page-doctors',
    selector: 'page-doctors-single',
    route: 'doctor',
    categories: 'specialty',
  },
];

/**
 * Both helpers return locators, which are looked up anew at every use, so they can be built before
 * the screen they point at is open.
 */
const detail = (page: Page, d: Detail) => topScreen(page, d.selector);
const entries = (page: Page, d: Detail) =>
  topScreen(page, d.listing).locator(d.entry ?? '.item-title');

/** An entry's title: its text, or the name of a picture tile. */
async function entryTitle(entry: ReturnType<Page['locator']>): Promise<string> {
  // The fallback works on null only: a row without an aria-label is named by its text, while an
  // empty label would give an empty title.
  return ((await entry.getAttribute('aria-label')) ?? (await entry.textContent()) ?? '').trim();
}

/** Opens the listing from the dashboard and taps the entry with `title`, or the first one. */
async function openDetail(page: Page, d: Detail, title?: string, url = '/'): Promise<void> {
  await openDashboard(page, url);
  await page.locator('page-dashboard .menu-entry', { hasText: d.menu }).click();
  const titles = entries(page, d);
  // The filter finds substrings, so 'Strong Bones' is enough for 'Strong Bones Exercise Program'.
  // Where several entries match, the first is tapped.
  const entry = title ? titles.filter({ hasText: title }) : titles;
  await entry.first().click();
  // The click only starts the navigation. Waiting for a title lets callers read the screen at
  // once, as the favourites test does with textContent(), which does not wait for text to arrive.
  await expect(detail(page, d).locator('.title span')).not.toBeEmpty();
}

/**
 * Unlike the filter in openDetail, this compares whole titles: 'Strong Bones' alone would throw.
 * Record titles go through shownText first, because the title passed in is text as the screen
 * shows it. If two records share a title, the first in the file is returned.
 */
async function recordTitled(d: Detail, title: string): Promise<ContentRecord> {
  const records = await readContent<ContentRecord[]>(`${d.route}.json`);
  // A doctor is listed, and titled, by the name in the record's custom fields.
  const record = records.find(
    (r) => shownText(r.title.rendered) === title || shownText(r.acf?.name ?? '') === title,
  );
  // Stops with the route and title in the message, instead of a less telling error when a caller
  // reads the id of undefined.
  if (!record) throw new Error(`no ${d.route} titled ${title}`);
  return record;
}

// The tests are registered while the module loads. Each selector becomes part of a test title, and
// Playwright refuses two equal titles in a file, so selectors must differ between rows.
for (const d of DETAILS) {
  test(`${d.selector}: opens from its listing with the record in full`, async ({
    page,
    server,
  }) => {
    await openDashboard(page);
    await page.locator('page-dashboard .menu-entry', { hasText: d.menu }).click();
    const first = entries(page, d).first();
    // entryTitle reads the entry once without retrying, so the row has to be on screen first. The
    // title is then taken before the click, while the listing is still on top.
    await expect(first).toBeVisible();
    const title = await entryTitle(first);
    const record = await recordTitled(d, title);
    await first.click();

    const screen = detail(page, d);
    await expect(screen.locator('.title span')).toHaveText(title);
    await expect(screen.locator('.detail-content')).not.toBeEmpty();
    const asked = apiRequests(server);
    // This check does not retry, so it comes after the content has been seen on screen. For a
    // doctor with id 12 it looks for 'wp/v2/doctor/12'.
    expect(asked).toContain(`wp/v2/${d.route}/${record.id}`);
    if (d.categories) expect(asked).toContain(`wp/v2/${d.categories}`);
    await expectAccessible(page, d.selector);

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page, d.listing)).toBeVisible();
  });
}

// Both cases run in one session: the program without a venue is opened after going back from the
// one with it, so venue parts carried over to the next screen would fail the last count.
test('a program with a venue shows it with a calm map placeholder and directions; one without shows none', async ({
  page,
}) => {
  const programs = DETAILS[1]!;
  const record = await recordTitled(programs, 'Strong Bones Exercise Program');
  const venue = record.acf!.venue as { address: string; lat: number; lng: number };
  await openDetail(page, programs, 'Strong Bones');
  const screen = detail(page, programs);
  await expect(screen.locator('.venue-heading')).toHaveText(`Venue: ${venue.address}`);
  // The venue link scrolls to the map area, which is drawn (or not) once on screen.
  await screen.locator('.venue-link').click();
  await expect(screen.locator('.venue-block')).toBeInViewport();
  await expect(screen.locator('.placeholder-address')).toHaveText(venue.address);
  await expect(screen.locator('.placeholder-note')).toHaveText(
    'The map cannot be shown right now.',
  );
  // The whole attribute is compared, latitude first and no space after the comma: 1.5 and 2.5 must
  // end in destination=1.5,2.5.
  await expect(screen.getByRole('link', { name: 'Directions' })).toHaveAttribute(
    'href',
    `https://www.google.com/maps/dir/?api=1&destination=${venue.lat},${venue.lng}`,
  );
  await expectAccessible(page, 'a program with its venue');

  await screen.getByRole('button', { name: 'Back' }).click();
  await topScreen(page, programs.listing)
    .locator('.item-title', { hasText: 'Quit Smoking' })
    .click();
  const other = detail(page, programs);
  await expect(other.locator('.title span')).toHaveText('Quit Smoking Support');
  await expect(other.locator('.venue-line')).toHaveText(/^Time Duration:/);
  // A count of zero also holds on a screen that is still empty, which is why the title and the
  // duration line are awaited first.
  await expect(other.locator('.venue-heading, .venue-link, app-venue-map')).toHaveCount(0);
});

test("an update's category line names its categories", async ({ page }) => {
  const updates = DETAILS[3]!;
  await openDashboard(page);
  await page.locator('page-dashboard .menu-entry', { hasText: updates.menu }).click();
  const first = topScreen(page, updates.listing).locator('.item-title').first();
  const record = await recordTitled(updates, (await first.textContent())!.trim());
  await first.click();
  const terms = await readContent<{ id: number; name: string }[]>('hospital-update-category.json');
  // Keeps the order of the record's ids: [7, 3], with 3 named 'News' and 7 named 'Hours', gives
  // 'Hours, News'. An id that has no term in the file is left out.
  const names = (record['hospital-update-category'] as number[])
    .map((id) => terms.find((term) => term.id === id)?.name)
    .filter(Boolean)
    .map((name) => shownText(name!));
  // Without this, an update with no known category would make the expected text empty and the
  // comparison below would prove nothing.
  expect(names.length).toBeGreaterThan(0);
  await expect(
    detail(page, updates).locator('.meta-item', { hasText: 'Category' }).locator('dd'),
  ).toHaveText(names.join(', '));
});

/**
 * Each piece of script sets window.__ran to its own number, so a value found there tells which one
 * ran. The link would need a tap to run, so its href is checked separately. The frame with the
 * player address is the one an event must keep.
 */
const HOSTILE =
  '<p>Body</p><iframe src="https://player.example/embed/1" title="Video"></iframe>' +
  '<img src="x" alt="" onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
  '<a href="javascript:window.__ran = 3">Tap</a><iframe srcdoc="<script>parent.__ran = 4</script>"></iframe>';

test("a doctor's body loses its frame and script; an event's keeps its player frame; no script runs", async ({
  page,
  serverWith,
}) => {
  // Only the body is replaced. Ids and titles stay as they are, so the listings and detail screens
  // open in the usual way.
  const hostile = (records: ContentRecord[]) =>
    records.map((r) => ({ ...r, content: { ...r.content, rendered: HOSTILE } }));
  const server = await serverWith({
    'hospital-event.json': hostile,
    'doctor.json': hostile,
    'options.json': (options: { acf: object }) => ({ acf: { ...options.acf, sound: false } }),
  });
  // The altered records are served by this server, so its address is passed here and again below
  // in place of the default '/'.
  await openDetail(page, DETAILS[2]!, undefined, server.url + '/');
  const event = detail(page, DETAILS[2]!).locator('.detail-content');
  await expect(event.locator('p')).toHaveText('Body');
  await expect(event.locator('iframe')).toHaveCount(1);
  await expect(event.locator('iframe')).toHaveAttribute('src', 'https://player.example/embed/1');
  await expect(event.locator('script, [onerror], [srcdoc]')).toHaveCount(0);
  // Accepts a link whose href was removed as well as one whose href was emptied.
  await expect(event.getByText('Tap')).not.toHaveAttribute('href', /.+/);

  await openDashboard(page, server.url + '/');
  await page.locator('page-dashboard .menu-entry', { hasText: 'Doctors' }).click();
  await topScreen(page, 'page-doctors').locator('.item-title').first().click();
  const doctor = topScreen(page, 'page-doctors-single').locator('.detail-content');
  await expect(doctor.locator('p')).toHaveText('Body');
  await expect(doctor.locator('iframe, script, [onerror]')).toHaveCount(0);
  await expect(topScreen(page, 'page-doctors-single').locator('.title span')).not.toBeEmpty();
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});

test('a favourite is kept across a reload and listed on the favourites screen', async ({
  page,
}) => {
  const activities = DETAILS[0]!;
  await openDetail(page, activities);
  const screen = detail(page, activities);
  const title = (await screen.locator('.title span').textContent())!.trim();
  const favorite = screen.locator('.favorite-button');
  // The button is named after what a press will do next, so 'Remove from favourites' means that
  // the activity is kept now.
  await expect(favorite).toHaveAccessibleName('Add to favourites');
  await favorite.click();
  await expect(favorite).toHaveAccessibleName('Remove from favourites');
  // The filled heart.
  await expect(favorite.locator('.favorite-heart path')).toHaveCSS('fill', 'rgb(200, 50, 75)');
  await expectAccessible(page, 'an activity kept as a favourite');

  // The reload drops whatever the page held in memory, so the favourite can only come back from
  // storage.
  await page.reload();
  await openDetail(page, activities, title);
  await expect(detail(page, activities).locator('.favorite-button')).toHaveAccessibleName(
    'Remove from favourites',
  );

  await openDashboard(page);
  await topScreen(page, 'page-dashboard').getByRole('button', { name: 'Notifications' }).click();
  await topScreen(page, 'page-notifications')
    .getByRole('button', { name: 'My Favourites' })
    .click();
  const favorites = topScreen(page, 'page-favorites');
  // A list of one title also demands exactly one entry, so a favourite stored twice would fail
  // here.
  await expect(favorites.locator('.entry-title')).toHaveText([title]);
  await expectAccessible(page, 'the favourites screen');
  await favorites.locator('.favorite-entry').click();
  await expect(detail(page, activities).locator('.title span')).toHaveText(title);
});

// Depends on starting with empty storage: in the context of the test above, the kept activity
// would be listed instead of this message.
test('the favourites screen says how to add one while there are none', async ({ page }) => {
  await openDashboard(page);
  await topScreen(page, 'page-dashboard').getByRole('button', { name: 'Notifications' }).click();
  await topScreen(page, 'page-notifications')
    .getByRole('button', { name: 'My Favourites' })
    .click();
  await expect(topScreen(page, 'page-favorites').getByRole('status')).toContainText(
    'You have no favourites yet.',
  );
  await expectAccessible(page, 'the empty favourites screen');
});

test("the web download opens the activity's PDF in a new tab", async ({ page }) => {
  const activities = DETAILS[0]!;
  const records =
    await readContent<(ContentRecord & { acf: { downloadable_file?: { url: string } } })[]>(
      'hospital-activity.json',
    );
  const withFile = records.find(
    (r) => r.acf?.downloadable_file && r.title.rendered.startsWith('Summer'),
  )!;
  await openDetail(page, activities, shownText(withFile.title.rendered));
  // The file holds 2,017 bytes.
  const button = detail(page, activities).getByRole('button', { name: 'Donwload File (2KB)' });
  // Rounded, 2,017 bytes give 2 by either reckoning: 2.017 in thousands, about 1.97 in units of
  // 1,024.
  await expect(button.locator('.file-size')).toHaveText('(2KB)');
  // The wait for the new tab starts together with the click. Begun after it, the wait could miss
  // the tab's event and run into its timeout.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), button.click()]);
  await tab.waitForLoadState();
  expect(new URL(tab.url()).pathname).toMatch(/\.pdf$/);
  // The tab itself does not give the test its response headers, so the same address is fetched
  // again to read the content type.
  const answer = await page.request.get(tab.url());
  expect(answer.headers()['content-type']).toContain('application/pdf');
});

test('a record deleted since the list was loaded says so calmly', async ({ page, server }) => {
  const programs = DETAILS[1]!;
  await openDashboard(page);
  await page.locator('page-dashboard .menu-entry', { hasText: programs.menu }).click();
  const first = topScreen(page, programs.listing).locator('.item-title').first();
  const record = await recordTitled(programs, (await first.textContent())!.trim());
  // Set once the listing is loaded and before the tap, so the list still holds the record while
  // the request for it alone is answered with 404.
  server.setFault(`wp/v2/hospital-program/${record.id}`, { status: 404 });
  await first.click();
  await expect(detail(page, programs).getByRole('status')).toHaveText(
    'This item is no longer available.',
  );
  await expectAccessible(page, 'a record no longer there');
});
