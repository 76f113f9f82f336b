import type { Locator, Page } from '@playwright/test';
import type { ContentRecord } from '../src/app/services/content-types';
import { expect, expectAccessible, test, topScreen } from './fixtures';

// Long listings (far more records than the demo content has) against the real demo server:
// only the entries around the screen are drawn, and the list still behaves as a whole one.

interface Screen {
  menu: string;
  selector: string;
  file: string;
  /** What each entry opens its record with. */
  opener: string;
  detail: string;
}

const ACTIVITIES: Screen = {
  menu: 'Hospital Activities',
  selector: 'page-hospital-activities',
  file: 'hospital-activity.json',
  opener: '.item-title',
  detail: 'page-single',
};
const GUIDES: Screen = {
  menu: 'Exercise Guides',
  selector: 'page-exercises-guide',
  file: 'exercise-guide.json',
  opener: '.tile',
  detail: 'page-exercises-guide-single',
};
const RECORDS = 150;

/** Records made from the demo ones, each its own, newest first. */
const many = (records: (ContentRecord & { slug: string })[]) =>
  Array.from({ length: RECORDS }, (_, i) => {
    const base = records[i % records.length]!;
    const date = new Date(Date.parse('2026-12-20T09:00:00Z') - i * 43_200_000)
      .toISOString()
      .slice(0, 19);
    return { ...base, id: 700_000 + i, slug: `${base.slug}-${i}`, date, date_gmt: date };
  });

type ServerWith = (edits: Record<string, (records: never) => unknown>) => Promise<{ url: string }>;

/** The screen, opened from the menu of a server whose listings hold `RECORDS` records. */
async function openLong(page: Page, serverWith: ServerWith, screen: Screen): Promise<Locator> {
  const server = await serverWith({
    [screen.file]: many,
    // No sound: its end would replace the stack with a new dashboard during the test.
    'options.json': (options: { acf: object }) => ({ acf: { ...options.acf, sound: false } }),
  });
  await page.goto(server.url);
  await page.locator('page-splash .splash').click();
  await page.locator('page-dashboard .menu-entry', { hasText: screen.menu }).click();
  const view = topScreen(page, screen.selector);
  await expect(view.locator(screen.opener).first()).toBeVisible();
  return view;
}

/**
 * Scrolls to the end of the list, as a finger does, until it holds `count` entries (with no
 * count: until the list says it has ended).
 */
async function pageTo(view: Locator, count?: number): Promise<void> {
  await expect(async () => {
    await view.locator('ion-content').evaluate(async (el) => {
      const content = el as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      await content.scrollToPoint(0, scroller.scrollHeight - 2 * scroller.clientHeight, 0);
      await new Promise(requestAnimationFrame);
      await content.scrollToBottom(0);
    });
    if (count === undefined)
      await expect(view.getByText('No data to show.')).toBeVisible({ timeout: 1500 });
    else expect(await setSize(view)).toBeGreaterThanOrEqual(count);
  }).toPass({ timeout: 90_000, intervals: [300] });
}

/** The list's size as its entries tell it. */
const setSize = (view: Locator) =>
  view.evaluate((el) =>
    Number(el.querySelector('li[aria-setsize]')?.getAttribute('aria-setsize') ?? 0),
  );

/** The places in the whole list of the entries drawn, in their order on screen. */
const drawnPlaces = (view: Locator) =>
  view.evaluate((el) =>
    Array.from(el.querySelectorAll('li[aria-posinset]'), (li) =>
      Number(li.getAttribute('aria-posinset')),
    ),
  );

/** Scrolls the list so that `top` CSS px of it are above the screen. */
const scrollTo = (view: Locator, top: number) =>
  view.locator('ion-content').evaluate(async (el, y) => {
    await (el as HTMLIonContentElement).scrollToPoint(0, y, 0);
    // Two frames: one for the scroll to be seen, one for what it draws.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
  }, top);

/** The entry in the middle of the screen: its place and where its top is. */
const middleEntry = (view: Locator) =>
  view.evaluate((el) => {
    const li = document
      .elementsFromPoint(innerWidth / 2, innerHeight / 2)
      .find((hit) => hit.matches('li[aria-posinset]') && el.contains(hit));
    return li
      ? { place: Number(li.getAttribute('aria-posinset')), top: li.getBoundingClientRect().top }
      : null;
  });

for (const screen of [ACTIVITIES, GUIDES]) {
  test(`${screen.selector}: a long list draws the entries around the screen; back from a detail shows the same ones`, async ({
    page,
    serverWith,
  }) => {
    const view = await openLong(page, serverWith, screen);
    await pageTo(view);
    const total = await setSize(view);
    expect(total).toBe(RECORDS);
    const places = await drawnPlaces(view);
    // A few screens' worth, in order, ending with the last entry loaded.
    expect(places.length).toBeLessThan(total / 2);
    expect(places).toEqual(places.map((_, i) => places[0]! + i));
    expect(places.at(-1)).toBe(total);
    if (screen === GUIDES) {
      // A grid is drawn by whole lines of tiles.
      const across = await view
        .locator('ul.grid')
        .evaluate((ul) => getComputedStyle(ul).gridTemplateColumns.split(' ').length);
      expect((places[0]! - 1) % across).toBe(0);
    }

    // Halfway up, as a patient scrolls back, the entries there are drawn.
    const height = await view
      .locator('ion-content')
      .evaluate(
        async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollHeight,
      );
    await scrollTo(view, height / 2);
    await expect.poll(() => middleEntry(view)).not.toBeNull();
    const middle = (await middleEntry(view))!;
    expect(middle.place).toBeGreaterThan(total / 4);
    expect(middle.place).toBeLessThan((total * 3) / 4);
    await expectAccessible(page, `${screen.selector}, long`);

    await view.locator(`li[aria-posinset="${middle.place}"] ${screen.opener}`).first().click();
    await expect(topScreen(page, screen.detail).locator('.title span')).not.toBeEmpty();
    await topScreen(page, screen.detail).getByRole('button', { name: 'Back' }).click();
    await expect(view).toBeVisible();
    await expect.poll(() => middleEntry(view)).toEqual(middle);
  });
}

test('Tab moves through a long list past the entries first drawn, each one in turn', async ({
  page,
  serverWith,
}) => {
  const view = await openLong(page, serverWith, ACTIVITIES);
  await pageTo(view, 100);
  await scrollTo(view, 0);
  await expect.poll(async () => (await drawnPlaces(view))[0]).toBe(1);
  const lastDrawn = (await drawnPlaces(view)).at(-1)!;
  expect(lastDrawn).toBeLessThan(60);

  await view.locator('li[aria-posinset="1"] .item-title').focus();
  // Each entry holds two controls: its title and its expand button.
  const focusedPlace = () =>
    page.evaluate(() =>
      Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset') ?? 0),
    );
  for (let place = 1; place <= lastDrawn + 10; place++) {
    expect(await focusedPlace()).toBe(place);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
  }
  // The focused entry is on screen.
  await expect(page.locator(':focus')).toBeInViewport();
});

test('an entry left expanded is still so after paging far down and back; a search then lists from the top', async ({
  page,
  serverWith,
}) => {
  const view = await openLong(page, serverWith, ACTIVITIES);
  const second = view.locator('li[aria-posinset="2"]');
  await second.getByRole('button', { name: 'Show more' }).click();
  await expect(second.getByRole('button', { name: 'READ MORE' })).toBeVisible();
  await pageTo(view, 100);
  await expect(second).toHaveCount(0);
  await scrollTo(view, 0);
  await expect(second.getByRole('button', { name: 'READ MORE' })).toBeVisible();
  await expect(second.getByRole('button', { name: 'Show more' })).toHaveAttribute(
    'aria-expanded',
    'true',
  );

  await view.getByLabel('Search Activity').fill('diabetes');
  await view.getByRole('button', { name: 'Search' }).click();
  await expect(view.locator('.item-title').first()).toContainText('Diabetes Q&A');
  const places = await drawnPlaces(view);
  expect(places[0]).toBe(1);
  expect(places).toEqual(places.map((_, i) => i + 1));
  expect(await setSize(view)).toBe(places.length);
  await expect(view.locator('ul.listing')).toHaveCSS('padding-top', '0px');
  await expect(view.locator('li[aria-posinset="1"]')).toBeInViewport();
});
