import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  openDashboard,
  readContent,
  shownText,
  silentTest as test,
  topScreen,
} from './fixtures';

// The answers the app keeps on the phone stand in only when the network or the server fails,
// and always say so; a deleted record and an answer of the wrong shape are told as they are.

interface Activity {
  id: number;
  date: string;
  title: { rendered: string };
}

const LAST_SEEN = 'Shown as last seen';
const GONE = 'This item is no longer available.';

async function newestActivities(count: number): Promise<Activity[]> {
  const all = await readContent<Activity[]>('hospital-activity.json');
  return all.sort((a, b) => b.date.localeCompare(a.date)).slice(0, count);
}

/** Opens the activity titled `title` from the activities listing. */
async function openActivity(page: Page, title: string): Promise<Locator> {
  await openDashboard(page);
  await page.locator('page-dashboard .menu-entry', { hasText: 'Hospital Activities' }).click();
  await topScreen(page, 'page-hospital-activities')
    .locator('.item-title', { hasText: title })
    .first()
    .click();
  const screen = topScreen(page, 'page-single');
  await expect(screen.locator('.title span')).toHaveText(title);
  return screen;
}

/** Opens the favourites screen through the activities listing's header. */
async function openFavourites(page: Page): Promise<Locator> {
  await openDashboard(page);
  await page.locator('page-dashboard .menu-entry', { hasText: 'Hospital Activities' }).click();
  await topScreen(page, 'page-hospital-activities')
    .getByRole('button', { name: 'My Favourites' })
    .click();
  const screen = topScreen(page, 'page-favorites');
  await expect(screen.locator('.favorites-status', { hasText: 'Loading' })).toHaveCount(0);
  return screen;
}

/** Back to the activities listing and into the favourites again, without reloading the app. */
async function reopenFavourites(page: Page): Promise<Locator> {
  await topScreen(page, 'page-favorites').getByRole('button', { name: 'Back' }).click();
  await topScreen(page, 'page-hospital-activities')
    .getByRole('button', { name: 'My Favourites' })
    .click();
  const screen = topScreen(page, 'page-favorites');
  await expect(screen.locator('.favorites-status', { hasText: 'Loading' })).toHaveCount(0);
  return screen;
}

/** Back to the activities listing and into the activity titled `title` again. */
async function reopenActivity(page: Page, title: string): Promise<Locator> {
  await topScreen(page, 'page-single').getByRole('button', { name: 'Back' }).click();
  await topScreen(page, 'page-hospital-activities')
    .locator('.item-title', { hasText: title })
    .first()
    .click();
  return topScreen(page, 'page-single');
}

async function keepAsFavourite(page: Page, title: string): Promise<void> {
  const screen = await openActivity(page, title);
  const favorite = screen.getByRole('button', { name: 'Add to favourites' });
  await favorite.click();
  await expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
}

test('a deleted record says it is gone, though a kept answer would stand in for a failing server', async ({
  page,
  server,
}) => {
  const [activity] = await newestActivities(1);
  const title = shownText(activity!.title.rendered);
  await openActivity(page, title);

  // Once the answer is kept, a failing server is stood in for, and the screen says so.
  server.setFault(`wp/v2/hospital-activity/${activity!.id}`, { status: 500 });
  await expect(async () => {
    const screen = await reopenActivity(page, title);
    await expect(screen.getByText(LAST_SEEN)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(topScreen(page, 'page-single').locator('.title span')).toHaveText(title);
  await expectAccessible(page, 'an activity shown as last seen');

  // The server says the record is deleted: that is the answer, and the kept one never stands in.
  server.setFault(`wp/v2/hospital-activity/${activity!.id}`, { status: 404 });
  const screen = await reopenActivity(page, title);
  await expect(screen.getByText(GONE)).toBeVisible();
  await expect(screen.getByText(LAST_SEEN)).toHaveCount(0);
  await expect(screen.locator('.title span')).toBeEmpty();
  await expectAccessible(page, 'a deleted activity');
});

test('favourites: a failing server and an answer of the wrong shape show the kept list, marked as last seen', async ({
  page,
}) => {
  const [first, second] = await newestActivities(2);
  const titles = [first!, second!].map((a) => shownText(a.title.rendered));
  for (const title of titles) await keepAsFavourite(page, title);
  let favourites = await openFavourites(page);
  await expect(favourites.locator('.entry-title')).toHaveText(titles);
  await expect(favourites.getByText(LAST_SEEN)).toHaveCount(0);

  // The server fails: once the list is kept, it stands in, marked.
  await page.route('**/wp-json/wp/v2/hospital-activity?include=*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"down"}' }),
  );
  await expect(async () => {
    favourites = await reopenFavourites(page);
    await expect(favourites.getByText(LAST_SEEN)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(favourites.locator('.entry-title')).toHaveText(titles);
  await expectAccessible(page, 'favourites shown as last seen');

  // A 200 that is not a list is no answer: neither "no favourites" nor kept in place of the list.
  await page.unroute('**/wp-json/wp/v2/hospital-activity?include=*');
  await page.route('**/wp-json/wp/v2/hospital-activity?include=*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":"ok"}' }),
  );
  favourites = await reopenFavourites(page);
  await expect(favourites.getByText(LAST_SEEN)).toBeVisible();
  await expect(favourites.locator('.entry-title')).toHaveText(titles);
  await expect(favourites.getByText('You have no favourites yet.')).toHaveCount(0);

  // Fresh again: the list is the server's, unmarked.
  await page.unroute('**/wp-json/wp/v2/hospital-activity?include=*');
  favourites = await reopenFavourites(page);
  await expect(favourites.locator('.entry-title')).toHaveText(titles);
  await expect(favourites.getByText(LAST_SEEN)).toHaveCount(0);
});

test('favourites whose activities were deleted are counted and can be removed', async ({
  page,
}) => {
  const kept = await newestActivities(3);
  const titles = kept.map((a) => shownText(a.title.rendered));
  for (const title of titles) await keepAsFavourite(page, title);

  // The server has since deleted the first two.
  const deleted = new Set([kept[0]!.id, kept[1]!.id]);
  await page.route('**/wp-json/wp/v2/hospital-activity?include=*', async (route) => {
    const answer = await route.fetch();
    const records = ((await answer.json()) as Activity[]).filter((r) => !deleted.has(r.id));
    await route.fulfill({ response: answer, json: records });
  });
  const favourites = await openFavourites(page);
  await expect(favourites.locator('.entry-title')).toHaveText([titles[2]!]);
  await expect(favourites.getByRole('status')).toContainText(
    '2 of your favourites are no longer available.',
  );
  await expect(favourites.getByText('You have no favourites yet.')).toHaveCount(0);
  await expectAccessible(page, 'favourites with deleted activities');
  await page.screenshot({ path: test.info().outputPath('favourites-gone.png') });

  await favourites.getByRole('button', { name: 'Remove them from My Favourites' }).click();
  await expect(favourites.getByText('no longer available')).toHaveCount(0);
  await expect(favourites.locator('.entry-title')).toHaveText([titles[2]!]);

  // Forgotten on the phone: with the server answering in full again, they stay gone.
  await page.unroute('**/wp-json/wp/v2/hospital-activity?include=*');
  const again = await reopenFavourites(page);
  await expect(again.locator('.entry-title')).toHaveText([titles[2]!]);
});
