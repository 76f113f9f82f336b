// The app against a real WordPress with the clinic's plugin instead of the demo
// server: built with API_URL pointing at the site, served from an origin of its
// own, so every API call is a cross-origin request that the plugin's CORS
// setting lets in. `npm run test:wordpress` starts the site and runs this file;
// without that site the tests are skipped.

import { test, expect, type Page } from '@playwright/test';
import { expectAccessible, holdSplash, shownText, tapSplash, topScreen } from './fixtures';

const site = process.env['CLINIC_WP']
  ? (JSON.parse(process.env['CLINIC_WP']) as { url: string })
  : null;
const appOrigin = process.env['CLINIC_WP_APP'] ?? '';
const api = site ? `${site.url}/wp-json/` : '';

test.skip(!site || !appOrigin, 'runs against the WordPress started by `npm run test:wordpress`');

interface MenuPage {
  id: number;
  title: { rendered: string };
  acf: { show_page: boolean; mobile_page_navigation: string };
}
interface Activity {
  id: number;
  title: { rendered: string };
  content: { rendered: string };
}

async function fromSite<T>(path: string): Promise<T> {
  const answer = await fetch(api + path);
  expect(answer.status, path).toBe(200);
  return (await answer.json()) as T;
}

async function openDashboard(page: Page): Promise<void> {
  await holdSplash(page);
  await page.goto(appOrigin + '/');
  await tapSplash(page);
  await expect(topScreen(page, 'page-dashboard').locator('.menu-entry').first()).toBeVisible();
}

test('the dashboard shows the menu and name that WordPress serves', async ({ page }) => {
  const apiCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(api)) apiCalls.push(request.url().slice(api.length));
  });
  const pages = await fromSite<MenuPage[]>('wp/v2/pages?orderby=menu_order&order=asc');
  const settings = await fromSite<{ acf: { name: string } }>('acf/v3/options/options');
  await openDashboard(page);
  const dashboard = topScreen(page, 'page-dashboard');
  await expect(dashboard.locator('.menu-label')).toHaveText(
    pages.filter((p) => p.acf.show_page).map((p) => shownText(p.title.rendered)),
  );
  await expect(dashboard.locator('.welcome span')).toHaveText(shownText(settings.acf.name));
  // Every icon of the menu is drawn from the site: in the menu's one picture, or (where the
  // site does not share its files with the app) as a picture of its own.
  await expect
    .poll(() =>
      dashboard
        .locator('.menu-icon:not(.fallback)')
        .evaluateAll((icons) =>
          icons.every((icon) =>
            icon instanceof HTMLImageElement
              ? icon.naturalWidth > 0
              : getComputedStyle(icon).backgroundImage.startsWith('url("blob:'),
          ),
        ),
    )
    .toBe(true);
  expect(apiCalls).toContain('wp/v2/pages?orderby=menu_order&order=asc');
  await expectAccessible(page, 'the dashboard on WordPress');
  await page.screenshot({ path: test.info().outputPath('dashboard-on-wordpress.png') });
});

test('a listing and a detail come from WordPress', async ({ page }) => {
  const activities = await fromSite<Activity[]>('wp/v2/hospital-activity?per_page=10&offset=0');
  await openDashboard(page);
  await topScreen(page, 'page-dashboard')
    .locator('.menu-entry', { hasText: 'Hospital Activities' })
    .click();
  const listing = topScreen(page, 'page-hospital-activities');
  const missing = topScreen(page, 'page-dashboard').locator('.notice');
  await expect(listing.or(missing)).toBeVisible();
  test.skip(await missing.isVisible(), 'this build has no activities screen yet');
  const first = activities[0]!;
  await expect(listing.getByText(shownText(first.title.rendered)).first()).toBeVisible();
  await expectAccessible(page, 'the activities on WordPress');
  await listing.getByText(shownText(first.title.rendered)).first().click();
  const detail = topScreen(page, 'page-single');
  await expect(detail.getByText(shownText(first.title.rendered)).first()).toBeVisible();
  const firstParagraph = /<p>(.*?)<\/p>/s
    .exec(first.content.rendered)?.[1]
    ?.replace(/<[^>]+>/g, '');
  if (firstParagraph?.trim()) {
    await expect(detail.getByText(shownText(firstParagraph.trim())).first()).toBeVisible();
  }
  await expectAccessible(page, 'an activity on WordPress');
});

test("a registration from the app's origin is stored by the plugin", async ({ page }) => {
  await page.goto(appOrigin + '/');
  // The web build has no push service, so the page sends what the phone's registration sends.
  const launches = await page.evaluate(async (url) => {
    const launch = async () => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // A token in FCM's shape: the plugin stores no other kind from an Android phone.
        body: JSON.stringify({
          deviceId: 'e2e-browser:APA91b'.padEnd(152, 'x'),
          platform: 'android',
        }),
      });
      const body = (await response.json()) as { success: boolean; created: boolean };
      return { status: response.status, success: body.success, created: body.created };
    };
    return [await launch(), await launch()];
  }, `${api}device-id/v1/save`);
  // The second launch finds the row that the first one stored.
  expect(launches).toEqual([
    { status: 200, success: true, created: true },
    { status: 200, success: true, created: false },
  ]);
});
