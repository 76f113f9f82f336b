import type { Page } from '@playwright/test';
import type { StartedServer } from '../server/src/app.ts';
import {
  apiRequests,
  expect,
  holdSplash,
  readContent,
  stack,
  tapSplash,
  test,
  topScreen,
  type ContentEdits,
} from './fixtures';

interface PageRecord {
  id: number;
  acf: { mobile_page_navigation: string; show_page: boolean };
}

async function diaryPageId(): Promise<number> {
  const pages = await readContent<PageRecord[]>('pages.json');
  const diary = pages.find(
    (p) => p.acf.mobile_page_navigation === 'PersonalDiaryPage' && p.acf.show_page,
  );
  if (!diary) throw new Error('the demo content has no shown diary page');
  return diary.id;
}

// A short menu, so that the diary's entry is on screen without scrolling.
const diaryFirst = (id: number): ContentEdits => ({
  'pages.json': (pages: (PageRecord & { menu_order: number })[]) =>
    pages.map((p) => ({ ...p, menu_order: p.id === id ? -1 : p.menu_order })),
});

/** Taps through the splash and opens the diary from the dashboard's first menu entry. */
async function tapThroughToDiary(page: Page, server: StartedServer): Promise<void> {
  await holdSplash(page);
  await page.goto(server.url);
  await tapSplash(page);
  await topScreen(page, 'page-dashboard').locator('.menu-entry').first().click();
  await expect(topScreen(page, 'page-personal-diary')).toBeVisible();
}

test('menu entries open their screen by name with the page id; home buttons push new dashboards', async ({
  page,
  serverWith,
}) => {
  const id = await diaryPageId();
  const server = await serverWith(diaryFirst(id));
  await page.goto(server.url);
  // The splash leaves by itself once its sound has ended.
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['page-dashboard']);

  for (let round = 0; round < 2; round++) {
    await topScreen(page, 'page-dashboard').locator('.menu-entry').first().click();
    const diary = topScreen(page, 'page-personal-diary');
    await expect(diary).toBeVisible();
    await diary.getByRole('button', { name: 'Home' }).click();
    await expect(topScreen(page, 'page-dashboard').locator('.menu-entry').first()).toBeVisible();
  }
  expect(await stack(page)).toEqual([
    'page-dashboard',
    'page-personal-diary',
    'page-dashboard',
    'page-personal-diary',
    'page-dashboard',
  ]);
  expect(apiRequests(server).filter((url) => url === `wp/v2/pages/${id}`)).toHaveLength(2);
});

test('settings that arrive after a tap on the splash start no sound whose end could take away a half-typed diary entry', async ({
  page,
  serverWith,
}) => {
  const server = await serverWith(diaryFirst(await diaryPageId()));
  await tapThroughToDiary(page, server);
  await topScreen(page, 'page-personal-diary').getByRole('button', { name: 'Add Diary' }).click();
  const editor = topScreen(page, 'page-add-diary');
  await editor.locator('textarea').first().fill('Slept badly, the new');
  expect(await stack(page)).toEqual(['page-dashboard', 'page-personal-diary', 'page-add-diary']);

  // Long past the end the demo sound and its watch would have had, had they started.
  await page.waitForTimeout(9000);
  expect(await stack(page)).toEqual(['page-dashboard', 'page-personal-diary', 'page-add-diary']);
  await expect(editor.locator('textarea').first()).toHaveValue('Slept badly, the new');
  expect(
    apiRequests(server).filter((url) => url === 'wp/v2/pages?orderby=menu_order&order=asc'),
  ).toHaveLength(1);
});

test("an earlier screen's ring stop also stops a screen opened before it fires, whose data never came", async ({
  page,
  serverWith,
}) => {
  const server = await serverWith(diaryFirst(await diaryPageId()));
  await tapThroughToDiary(page, server);
  // From here on the menu is held back (a failure would stop the ring and show the kept menu),
  // so only the earlier screen's stop can stop the next dashboard's ring.
  server.setFault('wp/v2/pages', { delayMs: 30_000 });
  await topScreen(page, 'page-personal-diary').getByRole('button', { name: 'Home' }).click();
  const second = page.locator('ion-nav > page-dashboard').nth(1);
  await expect(second.locator('.loading-ring')).toHaveClass(/animate/);
  await expect(second.locator('.menu-entry')).toHaveCount(0);
  await expect(second.locator('.loading-ring')).toHaveClass(/stopAnimation/, { timeout: 6000 });
});
