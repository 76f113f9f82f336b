/*
 * Tables of named route handlers become one Playwright test per row, each spoiling either the
 * settings request or the menu pages request. The handler and the error listener are installed
 * before the first navigation, then reachDiary walks from the splash over the dashboard into the
 * diary. Only after that walk is the list of uncaught page errors compared with an empty one. The
 * last test installs no handler: it takes the same walk, then saves entries with unusual white
 * space and reads them back.
 */
import type { Page, Route } from '@playwright/test';
import { expect, holdSplash, tapSplash, test, topScreen } from './fixtures';

// Every request of the start-up answered in every odd way a real network or WordPress site
// can: the app never throws, never leaves a ring turning with nothing said, and the diary
// can always be reached.

type Answer = (route: Route) => Promise<void> | void;

/**
 * Returns a handler rather than answering, so that a call can stand in a table and be used later.
 * The status defaults to 200: json({}) is a successful answer with nothing useful in it, while the
 * 404 row passes its own status.
 */
const json =
  (body: unknown, status = 200): Answer =>
  (route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

/**
 * Only n = 0 gets the diary's title and screen: the first record is id 1, 'Personal Diary', the
 * second id 2, 'Page 1'. The search for /diary/i therefore has one match among the 10,000.
 */
const manyPages = Array.from({ length: 10_000 }, (_, n) => ({
  id: n + 1,
  title: { rendered: n === 0 ? 'Personal Diary' : `Page ${n}` },
  acf: { show_page: true, mobile_page_navigation: n === 0 ? 'PersonalDiaryPage' : 'DoctorsPage' },
}));

/** Answers that fit any request: broken transport, statuses, bodies that are not JSON. */
const anyRequest: [string, Answer][] = [
  [
    'a body that is not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"acf": {' }),
  ],
  [
    'an HTML error page',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body><h1>Error establishing a database connection</h1></body></html>',
      }),
  ],
  ['401', json({ code: 'rest_forbidden', message: 'Sorry', data: { status: 401 } }, 401)],
  ['404', json({ code: 'rest_no_route', message: 'No route', data: { status: 404 } }, 404)],
  [
    '500',
    json({ code: 'internal_server_error', message: 'Critical error', data: { status: 500 } }, 500),
  ],
  ['a reset connection', (route) => route.abort('connectionreset')],
  [
    'an answer 20 s late',
    (route) =>
      new Promise<void>((resolve) =>
        setTimeout(
          () => resolve(route.fulfill({ status: 200, json: [] }).catch(() => undefined)),
          20_000,
        ),
      ),
  ],
  ['an answer that never ends', () => undefined],
];

/**
 * The rows up to the spread are valid JSON with status 200, so only their shape can upset the app.
 * The shared rows follow, giving 5 + 8 = 13 tests.
 */
const settingsAnswers: [string, Answer][] = [
  ['missing fields', json({})],
  ['acf: null', json({ acf: null })],
  ['acf: false', json({ acf: false })],
  ['wrong types', json({ acf: { name: 7, logo: { url: 'x' }, sound: ['a'], banner: 12 } })],
  ['an empty list', json([])],
  ...anyRequest,
];

/**
 * The 'wrong types' row puts a bare string and null beside a record, so every item of the list has
 * to be checked, not just its fields.
 */
const pagesAnswers: [string, Answer][] = [
  ['missing fields', json([{ id: 1 }, {}])],
  ['acf: null', json([{ id: 1, title: { rendered: 'Diary' }, acf: null }])],
  ['acf: false', json([{ id: 1, title: { rendered: 'Diary' }, acf: false }])],
  [
    'wrong types',
    json([
      { id: 'one', title: 5, acf: { show_page: true, mobile_page_navigation: 7, icon: 'x.svg' } },
      'page',
      null,
    ]),
  ],
  ['an object instead of a list', json({ id: 1 })],
  ['an empty list', json([])],
  ['10,000 menu pages', json(manyPages)],
  ...anyRequest,
];

async function reachDiary(page: Page): Promise<void> {
  await holdSplash(page);
  await page.goto('/');
  await tapSplash(page);
  const dashboard = topScreen(page, 'page-dashboard');
  const diary = dashboard.locator('.menu-entry', { hasText: /diary/i }).first();
  // The limit must stay above the 20 s of the late answer, or that row could fail while the app is
  // still waiting for it. For the answer that never ends, the entry has to appear with no answer
  // at all.
  await expect(diary).toBeVisible({ timeout: 25_000 });
  // No ring turns for ever: it stops once the menu (or the calm line instead) is there.
  await expect(dashboard.locator('.loading-ring:not(.stopAnimation)')).toHaveCount(0, {
    timeout: 10_000,
  });
  await diary.click();
  await expect(topScreen(page, 'page-personal-diary').locator('.diary-actions')).toBeVisible();
}

// Without "as const" each row would widen to an array of mixed strings and tables, and the inner
// loop could not destructure its answers.
for (const [target, pattern, answers] of [
  ['settings', '**/wp-json/acf/v3/options/options', settingsAnswers],
  ['menu pages', '**/wp-json/wp/v2/pages?*', pagesAnswers],
] as const) {
  test.describe(`the ${target} answered with`, () => {
    for (const [name, answer] of answers) {
      test(name, async ({ page }) => {
        // The waits in reachDiary can take 25 s and 10 s on their own, more than Playwright's
        // default of 30 s for a whole test.
        test.setTimeout(90_000);
        const thrown: string[] = [];
        // Listening starts before the navigation, so errors thrown during start-up count too.
        // Keeping the messages makes a failed comparison print what was thrown.
        page.on('pageerror', (error) => thrown.push(error.message));
        await page.route(pattern, answer);
        await reachDiary(page);
        expect(thrown).toEqual([]);
      });
    }
  });
}

test('diary texts with a byte-order mark, non-breaking spaces or only blanks round-trip exactly and stay tappable', async ({
  page,
}) => {
  await reachDiary(page);
  // Trimming would strip the mark from the first text and leave nothing of the third. The texts
  // must differ from each other, because indexOf below turns each into the expected count: 1, 2,
  // then 3.
  const texts = ['\ufeffMorning walk', 'Pain\u00a0\u00a0level\u00a02', '   '];
  for (const text of texts) {
    await topScreen(page, 'page-personal-diary').getByRole('button', { name: 'Add Diary' }).click();
    const editor = topScreen(page, 'page-add-diary');
    await editor.getByPlaceholder('Title').fill(text);
    await editor.getByPlaceholder('Content').fill(text);
    await editor.getByRole('button', { name: 'ADD NEW DIARY' }).click();
    await expect(topScreen(page, 'page-personal-diary').locator('.item-title')).toHaveCount(
      texts.indexOf(text) + 1,
    );
  }
  const list = topScreen(page, 'page-personal-diary');
  // Pairing by index relies on the list showing the entries in the order they were added.
  for (const [index, text] of texts.entries()) {
    const title = list.locator('.item-title').nth(index);
    // The raw textContent is compared because Playwright's own text matchers collapse white space
    // and would hide a lost or changed blank.
    expect(await title.evaluate((el) => el.textContent)).toContain(text);
    const box = await title.boundingBox();
    // A title of blanks alone has no visible glyphs to give it height, so its box is measured
    // before the click.
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await title.click();
    const entry = topScreen(page, 'page-personal-diary-single');
    await expect(entry).toBeVisible();
    expect(await entry.evaluate((el) => el.textContent)).toContain(text);
    await entry.getByRole('button', { name: 'Back' }).click();
  }
});
