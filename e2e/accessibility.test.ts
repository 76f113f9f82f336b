/*
 * Drives the app in a browser from the splash through the dashboard and the diary, and stops in
 * one state after another to check it. Two helpers carry most of the work: one measures controls
 * inside the page, the other joins that result to the axe scan under a label that names the state.
 * The page functions read the layout once and do not retry, so the tests first wait for an element
 * of the new state to appear. Further tests cover reduced motion with focus, a narrow viewport and
 * the dark theme.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  holdSplash,
  openDashboard,
  silentTest as test,
  tapSplash,
  topScreen,
} from './fixtures';

// Every screen of the shell and the diary, in its main states, for patients with poor sight
// or motor control: axe-core's WCAG 2.2 AA rules, 44 px targets, zoom, reduced motion, dark.

/** Visible controls of the top screen smaller than 44 × 44 CSS px, by their name. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use only page globals and must return plain
  // data. It gives back strings, so a failed comparison with the empty list prints the offending
  // controls and their sizes.
  return page.evaluate(() => {
    // Matches come in document order, so the last child of the nav that is not hidden is taken as
    // the top screen. With no such child, the whole body is measured.
    const screens = Array.from(document.querySelectorAll('ion-nav > *:not(.ion-page-hidden)'));
    const top = screens.at(-1) ?? document.body;
    // Notices and alerts are added as scopes of their own, since a search within the top screen
    // misses those placed outside it. A control found through two scopes is listed twice, which
    // does not matter when the expected list is empty.
    const scopes = [top, ...Array.from(document.querySelectorAll('.app-notice, ion-alert'))];
    return scopes.flatMap((scope) =>
      Array.from(scope.querySelectorAll('button, a[href], select, input, textarea'))
        .filter((el) => {
          const box = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          // An element with display none has a 0 × 0 box, and visually hidden inputs are often 1
          // px, so both are skipped by size. An element with visibility hidden keeps its box and
          // needs the style check.
          const hidden = box.width <= 1 || box.height <= 1 || style.visibility === 'hidden';
          return !hidden && (box.width < 44 || box.height < 44);
        })
        .map((el) => {
          const box = el.getBoundingClientRect();
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
          return `${name} (${Math.round(box.width)}×${Math.round(box.height)})`;
        }),
    );
  });
}

async function expectUsable(page: Page, label: string): Promise<void> {
  await expectAccessible(page, label);
  expect(await smallTargets(page), `touch targets of ${label}`).toEqual([]);
}

const list = (page: Page) => topScreen(page, 'page-personal-diary');

// The steps build on each other: the diary must start empty, and the entry saved here is the one
// later expanded and opened.
test('the shell and every diary screen, in their main states', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Tap to continue' })).toBeVisible();
  await expectUsable(page, 'the splash');

  await openDashboard(page);
  await expectUsable(page, 'the dashboard');

  await topScreen(page, 'page-dashboard').locator('.menu-entry', { hasText: /diary/i }).click();
  await expect(list(page).locator('.no-result')).toBeVisible();
  await expectUsable(page, 'the empty diary');

  await list(page).getByRole('button', { name: 'Add Diary' }).click();
  const editor = topScreen(page, 'page-add-diary');
  await expect(editor.getByPlaceholder('Title')).toBeVisible();
  await expectUsable(page, 'the diary editor');
  await editor.getByPlaceholder('Title').fill('Morning walk');
  await editor.getByPlaceholder('Content').fill('Twenty minutes, no pain.');
  await editor.getByRole('button', { name: 'ADD NEW DIARY' }).click();

  await expect(list(page).locator('.item-title')).toHaveText(['Morning walk']);
  await expectUsable(page, 'the diary with an entry');
  await list(page).getByRole('button', { name: 'Show more' }).click();
  await expectUsable(page, 'the diary with an entry expanded');

  await list(page).locator('.item-title').click();
  const entry = topScreen(page, 'page-personal-diary-single');
  await expect(entry).toContainText('Twenty minutes');
  await expectUsable(page, 'a diary entry');
  await entry.getByRole('button', { name: 'Delete Diary' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expectUsable(page, 'the delete dialog');
  // Answering NO keeps the entry, and the next step needs its screen still open to press Back.
  await page.locator('ion-alert').getByRole('button', { name: 'NO' }).click();

  await entry.getByRole('button', { name: 'Back' }).click();
  await list(page).getByRole('button', { name: 'Categories' }).click();
  const categories = topScreen(page, 'page-personal-diary-categories');
  await expect(categories.locator('.item-title').first()).toBeVisible();
  await expectUsable(page, 'the diary categories');
  await categories.getByRole('button', { name: 'Add Category' }).click();
  await expect(
    topScreen(page, 'page-personal-diary-add-category').getByPlaceholder('Category'),
  ).toBeVisible();
  await expectUsable(page, 'the category editor');
});

test('with less motion asked for, the rings stand still and a new screen gets the focus on its heading', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openDashboard(page);
  const rings = page.locator('page-dashboard .ring');
  // The comparison also fixes the number of rings at two: with none found the result would be an
  // empty list and the test would fail.
  expect(
    await rings.evaluateAll((all) => all.map((r) => getComputedStyle(r).animationName)),
  ).toEqual(['none', 'none']);
  await topScreen(page, 'page-dashboard').locator('.menu-entry', { hasText: /diary/i }).click();
  await expect(list(page).locator('.diary-actions')).toBeVisible();
  const focused = await page.evaluate(() => {
    const active = document.activeElement;
    return { tag: active?.tagName, screen: active?.closest('ion-nav > *')?.tagName };
  });
  expect(focused).toEqual({ tag: 'H1', screen: 'PAGE-PERSONAL-DIARY' });
});

test('at 200 % zoom nothing spills out of the screen or is cut off', async ({ page }) => {
  // Twice the zoom on the same phone: half the CSS pixels across.
  await page.setViewportSize({ width: 195, height: 422 });
  const spills = () =>
    page.evaluate(() => {
      const screens = Array.from(document.querySelectorAll('ion-nav > *:not(.ion-page-hidden)'));
      const top = screens.at(-1)!;
      return Array.from(top.querySelectorAll<HTMLElement>('h1, p, span, button, label, li, a'))
        .filter((el) => {
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]'))
            return false;
          // Text counts as cut only when the element clips its overflow and its content is over 1
          // px wider than its box: at a client width of 100, a scroll width of 101 passes and 102
          // is reported.
          const cut =
            getComputedStyle(el).overflow !== 'visible' && el.scrollWidth > el.clientWidth + 1;
          return box.right > innerWidth + 1 || box.left < -1 || cut;
        })
        .map((el) => `${el.tagName}.${el.className}: ${el.textContent?.trim().slice(0, 30)}`);
    });
  await openDashboard(page);
  expect(await spills(), 'the dashboard').toEqual([]);
  await topScreen(page, 'page-dashboard').locator('.menu-entry', { hasText: /diary/i }).click();
  await list(page).getByRole('button', { name: 'Add Diary' }).click();
  const editor = topScreen(page, 'page-add-diary');
  await editor.getByPlaceholder('Title').fill('A rather long title for a narrow screen');
  await editor.getByPlaceholder('Content').fill('Some words.');
  expect(await spills(), 'the diary editor').toEqual([]);
  await editor.getByRole('button', { name: 'ADD NEW DIARY' }).click();
  // The spill check reads the page once, so the saved entry has to be in the list first.
  await expect(list(page).locator('.item-title')).toHaveCount(1);
  expect(await spills(), 'the diary list').toEqual([]);
});

test('the dashboard in the dark theme passes contrast, with its menu and without', async ({
  page,
  server,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openDashboard(page);
  // A custom property is read back as its declared text rather than as an rgb() colour, hence the
  // trim and the comparison with a hex string.
  const background = await page
    .locator('page-dashboard ion-content')
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
  expect(background).toBe('#0f1c1f');
  await expectUsable(page, 'the dark dashboard');
  // The fault is set before the reload, so that the dashboard meets it when it loads again.
  server.setFault('wp/v2/pages', { status: 500 });
  await holdSplash(page);
  await page.reload();
  await tapSplash(page);
  await expect(page.locator('page-dashboard .menu-status')).toBeVisible();
  await expectUsable(page, 'the dark dashboard without its menu');
});
