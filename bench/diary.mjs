// The diary's device store on the web build, in a real Chromium: the cost of one statement
// through DatabaseProvider compared with the same statement run directly on the engine in
// a Worker (same page, same run, same engine build, same file system, a copy of the
// schema), and the time to open the diary list holding 10,000 entries (the join plus the
// first render). It drives a build of the app with a measuring hook of its own
// (bench/diary-app, the "diary-bench" configuration); the product has none.

import { chromium } from '@playwright/test';

const ENTRIES = 10_000;
const READ = { sql: 'SELECT * FROM diary_categories WHERE id = ?', values: [0] };
const WRITE = { sql: 'INSERT INTO favorites (page, postId) VALUES (?, ?)', values: ['bench', 1] };
const JOIN =
  'SELECT a.*, b.id as categoryID, b.name as categoryName from diaries as a JOIN diary_categories as b ON a.category = b.id';
// One statement writes all the entries, in one transaction.
const FILL = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  INSERT INTO diaries (title, content, category, created_at, updated_at)
  SELECT 'Entry ' || i, ? || i, '0', '2026-01-05 08:30:00', '2026-01-05 08:30:00' FROM n`;
const CONTENT =
  'Walked for half an hour after breakfast, knee a little stiff on the stairs, slept well. Entry number ';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const round = (value, digits = 3) => Number(value.toFixed(digits));

/** The title of the dashboard menu entry that opens the diary, from the server's pages. */
async function diaryMenuTitle(baseURL) {
  const response = await fetch(
    new URL('/wp-json/wp/v2/pages?orderby=menu_order&order=asc', baseURL),
  );
  const pages = await response.json();
  const page = Array.isArray(pages)
    ? pages.find((p) => p?.acf?.mobile_page_navigation === 'PersonalDiaryPage' && p?.acf?.show_page)
    : undefined;
  if (!page) throw new Error('the content has no shown menu page that opens PersonalDiaryPage');
  return String(page.title?.rendered ?? '');
}

/** Samples of one statement's time, each the mean of `batch` runs, through the store and in the engine. */
const stack = (page) =>
  page.evaluate(() =>
    Array.from(document.querySelector('ion-nav')?.children ?? [], (el) => el.tagName.toLowerCase()),
  );

/**
 * The dashboard the splash leaves for. When its sound ends (or cannot play) the splash
 * replaces the whole stack, which would take the bench out of the diary; so wait for that,
 * and tap only a splash that has no sound and stays.
 */
async function reachDashboard(page) {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const screens = await stack(page);
    if (screens.length === 1 && screens[0] === 'page-dashboard') break;
    await page.waitForTimeout(250);
  }
  if ((await stack(page)).join() === 'page-splash')
    await page.locator('page-splash .splash').click();
  await page
    .locator('ion-nav > page-dashboard:not(.ion-page-hidden) .menu-entry')
    .first()
    .waitFor();
}

async function compare(page, statement, samples, batch) {
  return page.evaluate(
    async ({ sql, values, samples, batch }) => {
      const hook = window.brenlowDiaryBench;
      // Warm both paths first.
      await hook.throughProvider(sql, values, 5, batch);
      await hook.inEngine(sql, values, 5, batch);
      const provider = await hook.throughProvider(sql, values, samples, batch);
      const engine = await hook.inEngine(sql, values, samples, batch);
      return { provider, engine };
    },
    { ...statement, samples, batch },
  );
}

function ratio({ provider, engine }) {
  const p = median(provider);
  const e = median(engine);
  return {
    providerMs: round(p),
    engineMs: round(e, 4),
    ratio: round(p / e, 1),
    samples: provider.length,
  };
}

/**
 * Opens a new diary list from the category screen's back button: ms until its first entries
 * are on screen (the frame after they are in the page), and how many were drawn then.
 */
async function openList(page) {
  // Plain selectors: role queries over thousands of entries take longer than the page does.
  await page.evaluate(() =>
    [...document.querySelectorAll('ion-nav > page-personal-diary')]
      .at(-1)
      .querySelector('.diary-actions .outline')
      .click(),
  );
  await page.waitForFunction(() => {
    const screen = [...document.querySelectorAll('ion-nav > page-personal-diary-categories')].at(
      -1,
    );
    return screen?.querySelector('.diary-item') && !screen.classList.contains('ion-page-hidden');
  });
  return page.evaluate(async () => {
    const screens = () => document.querySelectorAll('ion-nav > page-personal-diary');
    const before = screens().length;
    const back = [...document.querySelectorAll('ion-nav > page-personal-diary-categories')]
      .at(-1)
      .querySelector('app-page-header button');
    const start = performance.now();
    back.click();
    const list = await new Promise((resolve) => {
      const check = () => {
        const all = screens();
        const candidate = all.length > before ? all[all.length - 1] : undefined;
        if (candidate?.querySelector('.diary-item')) resolve(candidate);
        else requestAnimationFrame(check);
      };
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return { ms: performance.now() - start, drawn: list.querySelectorAll('.diary-item').length };
  });
}

export async function benchDiary({ baseURL, chromiumPath, log = console.error }) {
  const title = await diaryMenuTitle(baseURL);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(new URL('/', baseURL).href);
    await reachDashboard(page);
    await page
      .locator('ion-nav > page-dashboard:not(.ion-page-hidden) .menu-entry', { hasText: title })
      .first()
      .click();
    await page.waitForFunction(() => window.brenlowDiaryBench !== undefined, null, {
      timeout: 20_000,
    });

    log('[bench] diary: one statement, through the store and in the engine');
    const read = ratio(await compare(page, READ, 41, 25));
    const write = ratio(await compare(page, WRITE, 31, 2));
    await page.evaluate(() => window.brenlowDiaryBench.freeQuery('DELETE FROM favorites', []));

    log(`[bench] diary: writing ${ENTRIES} entries`);
    const fill = await page.evaluate(
      async ({ sql, values }) => {
        const start = performance.now();
        const outcome = await window.brenlowDiaryBench.freeQuery(sql, values);
        return { ok: outcome.ok, ms: performance.now() - start };
      },
      { sql: FILL, values: [ENTRIES, CONTENT] },
    );
    if (!fill.ok) throw new Error('the entries could not be written');
    const join = await page.evaluate(
      (sql) => window.brenlowDiaryBench.throughProvider(sql, [], 5),
      JOIN,
    );

    log('[bench] diary: opening the list of 10,000 entries');
    const opens = [];
    for (let i = 0; i < 3; i++) opens.push(await openList(page));

    return {
      statement: {
        note: 'median ms of one statement through DatabaseProvider vs. the same statement run directly on the same engine in a Worker of the bench, on a copy of the schema in a file of its own (each sample the mean of a short batch, the clocks step by 0.1 ms)',
        read: { sql: READ.sql, ...read },
        autocommitInsert: { sql: WRITE.sql, ...write },
      },
      list: {
        entries: ENTRIES,
        openMs: round(median(opens.map((open) => open.ms)), 1),
        opensMs: opens.map((open) => round(open.ms, 1)),
        drawnAtOpen: opens[0].drawn,
        joinMs: round(median(join), 1),
        writeAllEntriesMs: round(fill.ms, 1),
      },
    };
  } finally {
    await browser.close();
  }
}
