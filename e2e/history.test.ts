/*
 * Drives the app in a real browser and, after steps of navigation, compares the address with what
 * is on screen, in several tests also with the stack of screens or the server's request log.
 * Expected titles and ids come from the same content files the tests read through the fixtures, so
 * they aren't written out here. Shared helpers bring the app to a known screen and wait there, and
 * each test goes on from that state. The draft test launches its own browser profile, because its
 * text has to outlive the browser.
 */
import type { Page } from '@playwright/test';
import {
  apiRequests,
  browserProfile,
  expect,
  expectAccessible,
  openDashboard,
  readContent,
  shownText,
  silentTest as test,
  stack,
  topScreen,
} from './fixtures';

// Back, forward, reload and addresses on the web build: every screen on top has an address
// and a history entry of its own, and every way back closes the same screen.

interface Activity {
  id: number;
  title: { rendered: string };
  link: string;
}

const activities = () => readContent<Activity[]>('hospital-activity.json');
/**
 * Leaves out the origin, so expectations hold whatever address the server runs on. The query is
 * kept because a listing may carry one.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const detailTitle = (page: Page) => topScreen(page, 'page-single').locator('.title span');

/** The screen on top has finished sliding in. */
async function settled(page: Page, selector: string): Promise<void> {
  const top = topScreen(page, selector);
  await expect(top).toBeVisible();
  // An endless animation never resolves its finished promise, so waiting for one would hang until
  // the test times out. The finite ones, the slide among them, are awaited.
  await top.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

/** Opens the activities listing from the dashboard, then its first entry: its title and id. */
async function openFirstActivity(page: Page): Promise<{ title: string; id: number }> {
  await openDashboard(page);
  await page.locator('page-dashboard .menu-entry', { hasText: 'Hospital Activities' }).click();
  const listing = topScreen(page, 'page-hospital-activities');
  await expect(listing.locator('.item-title').first()).toBeVisible();
  // The query is optional: /hospital-activities and /hospital-activities?page=2 both pass, while
  // /hospital-activities/12 fails at the end anchor.
  expect(path(page)).toMatch(/^\/hospital-activities(\?page=\d+)?$/);
  const title = (await listing.locator('.item-title').first().innerText()).trim();
  // The screen shows plain text while the record holds rendered markup, so both are compared as
  // shown text. The id found here lets callers check the detail's address.
  const record = (await activities()).find((a) => shownText(a.title.rendered) === title);
  await listing.locator('.item-title').first().click();
  await expect(detailTitle(page)).toHaveText(title);
  return { title, id: record!.id };
}

test('browser back closes the detail with no new request, then the listing, and never leaves the app above the root', async ({
  page,
  server,
}) => {
  const first = await openFirstActivity(page);
  expect(path(page)).toBe(`/hospital-activities/${first.id}`);
  await settled(page, 'page-single');
  await expectAccessible(page, 'a detail opened from its listing');

  // Empties the log in place once the detail has settled, so its own requests aren't counted and
  // whatever is logged from here on comes from going back.
  server.requests.length = 0;
  await page.goBack();
  await settled(page, 'page-hospital-activities');
  await expect.poll(() => stack(page)).toEqual(['page-dashboard', 'page-hospital-activities']);
  expect(apiRequests(server), 'the listing shows what it held').toEqual([]);

  // Forward opens the detail again; the app's own back control takes the same way back.
  await page.goForward();
  await expect(detailTitle(page)).toHaveText(first.title);
  await settled(page, 'page-single');
  // Must step back in history instead of adding an entry: if it added one for the listing, the
  // browser's back below would reopen the detail instead of reaching the dashboard.
  await topScreen(page, 'page-single').getByRole('button', { name: 'Back' }).click();
  await settled(page, 'page-hospital-activities');
  expect(path(page)).toMatch(/^\/hospital-activities/);

  await page.goBack();
  await settled(page, 'page-dashboard');
  await expect.poll(() => stack(page)).toEqual(['page-dashboard']);
  expect(path(page)).toBe('/');
  // The log still runs from before the first step back. Going forward may fetch the detail again,
  // so requests with a slash after the record type are let through; one for the listing itself has
  // no such slash and would fail here.
  expect(
    apiRequests(server).filter((request) => !request.startsWith('wp/v2/hospital-activity/')),
    'the dashboard and the listing were not asked for again',
  ).toEqual([]);
});

test('an address opened in a fresh context shows its record on the dashboard, with a back control to it', async ({
  page,
  server,
}) => {
  const [, second] = await activities();
  await page.goto(`/hospital-activities/${second!.id}`);
  await expect(detailTitle(page)).toHaveText(shownText(second!.title.rendered));
  // The dashboard below is made when it is first shown.
  await expect.poll(() => stack(page)).toEqual(['page-single']);
  await settled(page, 'page-single');
  await expectAccessible(page, 'a detail opened from its address');
  expect(apiRequests(server)).toContain(`wp/v2/hospital-activity/${second!.id}`);

  // No screen was opened before this one, so the control can't count on an earlier one to return
  // to; it has to bring up the dashboard itself.
  await topScreen(page, 'page-single').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('page-dashboard .menu-entry').first()).toBeVisible();
  expect(path(page)).toBe('/');
  await expect.poll(() => stack(page)).toEqual(['page-dashboard']);
});

test('an address of a record the server no longer has says so; an unknown address shows the dashboard', async ({
  page,
}) => {
  await page.goto('/hospital-activities/987654');
  await expect(topScreen(page, 'page-single').locator('.detail-notice')).toHaveText(
    'This item is no longer available.',
  );
  await page.goto('/no-such-screen/4');
  await expect(page.locator('page-dashboard .menu-entry').first()).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['page-dashboard']);
  // The unknown address is replaced as well, not merely answered with the dashboard.
  expect(path(page)).toBe('/');
});

test('a reload on a detail returns to it with the stack below rebuilt, and back still works', async ({
  page,
}) => {
  const first = await openFirstActivity(page);
  const address = path(page);

  await page.reload();
  await expect(detailTitle(page)).toHaveText(first.title);
  expect(path(page)).toBe(address);
  await page.goBack();
  await settled(page, 'page-hospital-activities');
  // The reload dropped what the page held in memory, so the listing has to fill itself again; an
  // empty screen of the right type would not be enough.
  await expect(
    topScreen(page, 'page-hospital-activities').locator('.item-title').first(),
  ).toBeVisible();
  await page.goBack();
  await settled(page, 'page-dashboard');
  await expect.poll(() => stack(page)).toEqual(['page-dashboard']);
  expect(path(page)).toBe('/');
});

const editor = (page: Page) => topScreen(page, 'page-add-diary');
/**
 * Title and content both end in 7Q, so one search finds either. The mark has no spaces and reads
 * the same however an address encodes the words around it.
 */
const DRAFT_TITLE = 'Draft words 7Q';
const DRAFT_CONTENT = 'Half a sentence, typed before the restart: 7Q';

async function openEditor(page: Page): Promise<void> {
  await openDashboard(page);
  await page.locator('page-dashboard .menu-entry', { hasText: /diary/i }).click();
  await topScreen(page, 'page-personal-diary').getByRole('button', { name: 'Add Diary' }).click();
  await expect(editor(page).getByPlaceholder('Title')).toBeVisible();
}

test('a draft survives a reload and a browser restart, is gone once saved, and never leaves the page', async ({
  server,
}) => {
  // One profile serves both launches, so what the first browser stored is there for the second.
  const profile = await browserProfile(server.url, { serviceWorkers: 'block' });
  const launch = profile.launch;
  const addresses: string[] = [];
  // The listener belongs to one page, so the page of the second launch is watched anew; both add
  // to the same list.
  const watch = (page: Page) =>
    page.on('framenavigated', (frame) => addresses.push(decodeURIComponent(frame.url())));
  try {
    let browser = await launch();
    let page = browser.pages()[0] ?? (await browser.newPage());
    watch(page);
    await openEditor(page);
    expect(path(page)).toBe('/personal-diary/new');
    await editor(page).getByPlaceholder('Title').fill(DRAFT_TITLE);
    await editor(page).getByPlaceholder('Content').fill(DRAFT_CONTENT);
    // Waits for the form to report the draft as kept, since a reload right after typing could come
    // before it is stored.
    await expect(editor(page).locator('form')).toHaveAttribute('data-draft', 'kept');

    await page.reload();
    await expect(editor(page).getByPlaceholder('Title')).toHaveValue(DRAFT_TITLE);
    await expect(editor(page).getByPlaceholder('Content')).toHaveValue(DRAFT_CONTENT);
    await expect(editor(page).locator('.draft-line')).toContainText('Draft restored');
    await settled(page, 'page-add-diary');
    await expectAccessible(page, 'an editor with its draft restored');
    await browser.close();

    browser = await launch();
    page = browser.pages()[0] ?? (await browser.newPage());
    watch(page);
    await openEditor(page);
    await expect(editor(page).getByPlaceholder('Title')).toHaveValue(DRAFT_TITLE);
    await expect(editor(page).locator('.draft-line')).toContainText('Draft restored');
    await editor(page).getByRole('button', { name: 'ADD NEW DIARY' }).click();
    await expect(
      topScreen(page, 'page-personal-diary').locator('.item-title', { hasText: DRAFT_TITLE }),
    ).toBeVisible();

    // Saved: a new editor starts empty, with nothing restored.
    await topScreen(page, 'page-personal-diary').getByRole('button', { name: 'Add Diary' }).click();
    await expect(editor(page).getByPlaceholder('Title')).toHaveValue('');
    await expect(editor(page).locator('form')).toHaveAttribute('data-draft', 'none');
    await expect(editor(page).locator('.draft-line')).toHaveCount(0);
    await browser.close();
  } finally {
    // Runs when a step above fails too, so the profile isn't left behind.
    await profile.remove();
  }
  // Covers the requests of both launches, as they share one server.
  const sent = server.requests.map((request) => decodeURIComponent(request.url));
  for (const text of [...sent, ...addresses]) expect(text).not.toContain('7Q');
});

test('a draft can be discarded, and the editor is back to what it opened with', async ({
  page,
}) => {
  await openEditor(page);
  await editor(page).getByPlaceholder('Title').fill('To be thrown away');
  await expect(editor(page).locator('form')).toHaveAttribute('data-draft', 'kept');
  await page.reload();
  await expect(editor(page).getByPlaceholder('Title')).toHaveValue('To be thrown away');
  await editor(page).getByRole('button', { name: 'Discard draft' }).click();
  await expect(editor(page).getByPlaceholder('Title')).toHaveValue('');
  await expect(editor(page).locator('form')).toHaveAttribute('data-draft', 'none');
  // A second reload shows that the stored draft went too, not just the text in the fields.
  await page.reload();
  await expect(editor(page).getByPlaceholder('Title')).toHaveValue('');
  await expect(editor(page).locator('.draft-line')).toHaveCount(0);
});

interface Post {
  id: number;
  title: { rendered: string };
  content: { rendered: string };
  link: string;
}

test("a body's link to a record opens it in the app; a relative link opens the clinic's page outside it", async ({
  page,
  server,
}) => {
  const updates = await readContent<Post[]>('hospital-update.json');
  // One update is found by the link inside its body, the other by its own permalink; together they
  // give both ends of the link.
  const linking = updates.find((u) =>
    u.content.rendered.includes('/hospital-update/new-after-hours'),
  );
  const linked = updates.find((u) =>
    u.link.includes('/hospital-update/new-after-hours-nurse-line/'),
  );
  await page.goto(`/hospital-updates/${linking!.id}`);
  // A locator is resolved at each use, so the same one serves for the linking update, the linked
  // one and the return.
  const update = topScreen(page, 'page-hospital-updates-single');
  await expect(update.locator('.title span')).toHaveText(shownText(linking!.title.rendered));
  await update.getByRole('link', { name: 'after-hours nurse line' }).click();
  await expect(update.locator('.title span')).toHaveText(shownText(linked!.title.rendered));
  expect(path(page)).toBe(`/hospital-updates/${linked!.id}`);
  await page.goBack();
  await expect(update.locator('.title span')).toHaveText(shownText(linking!.title.rendered));

  const activity = (await activities()).find((a) =>
    (a as unknown as Post).content.rendered.includes('href="/visitors-guide/"'),
  );
  await page.goto(`/hospital-activities/${activity!.id}`);
  const detail = topScreen(page, 'page-single');
  const link = detail.getByRole('link', { name: 'how to find us' });
  // The body holds only /visitors-guide/, so the app has to complete it with the server's address.
  await expect(link).toHaveAttribute('href', `${server.url}/visitors-guide/`);
  // Listening starts before the click, or the popup could open unnoticed.
  const [opened] = await Promise.all([page.waitForEvent('popup'), link.click()]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${server.url}/visitors-guide/`);
  // The dot accepts a straight or a curly apostrophe.
  await expect(opened.locator('h1')).toHaveText(/^Visitors. Guide$/);
  expect(path(page)).toBe(`/hospital-activities/${activity!.id}`);
});
