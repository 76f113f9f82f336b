import type { Page } from '@playwright/test';
import { startServer } from '../server/src/app.ts';
import {
  APP_DIR,
  apiRequests,
  DEMO_CONTENT,
  expect,
  expectAccessible,
  openDashboard,
  readContent,
  shownText,
  test as base,
  topScreen,
} from './fixtures';

// The directory screens and the notifications screen against the real demo server.

// A splash without sound, so that the end of a sound does not replace the stack mid-test.
const test = base.extend({
  demoServer: [
    async ({}, use) => {
      const server = await startServer({
        app: APP_DIR,
        content: DEMO_CONTENT,
        port: 0,
        optionsOverride: { sound: false },
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

interface EmergencyRecord {
  id: number;
  title: { rendered: string };
  acf: { contact_number: string; location: { address: string } };
}

const wpRequests = (requests: string[], route: string) =>
  requests.filter((url) => url.startsWith(`wp/v2/${route}`)).map((url) => url.slice(6));

async function openFromMenu(page: Page, menu: string, selector: string) {
  await openDashboard(page);
  await page.locator('page-dashboard .menu-entry', { hasText: menu }).click();
  const screen = topScreen(page, selector);
  await expect(screen).toBeVisible();
  return screen;
}

test.describe('emergency contact numbers', () => {
  test('lists the organisations with their numbers, call links and map placeholders; a search narrows them', async ({
    page,
    server,
  }) => {
    const all = await readContent<EmergencyRecord[]>('emergency-number.json');
    const view = await openFromMenu(page, 'Emergency Contacts', 'page-emergency-contact-numbers');
    const entries = view.locator('li.emergency-entry');
    await expect(entries).toHaveCount(10);
    await expect(view.locator('h1')).toHaveText(/Emergency\s+Contact Number/);

    const first = entries.first();
    const shownFirst = await first.locator('.entry-title').textContent();
    const record = all.find((r) => shownText(r.title.rendered) === shownFirst)!;
    const name = shownText(record.title.rendered);
    await expect(first.locator('.entry-title')).toHaveText(name);
    await expect(first.getByRole('link', { name: `Call ${name}, ` })).toHaveAttribute(
      'href',
      `tel:${record.acf.contact_number}`,
    );
    await expect(first.locator('.entry-address')).toHaveText(record.acf.location.address);
    const callNow = first.getByRole('link', { name: `Call now: ${name}` });
    await expect(callNow).toBeHidden();
    await expectAccessible(page, 'the emergency list');

    await first.getByRole('button', { name: `Map and call button for ${name}` }).click();
    await expect(callNow).toBeVisible();
    await expect(callNow).toHaveAttribute('href', `tel:${record.acf.contact_number}`);
    // No key in this build: the area says so calmly, with the address and directions.
    const area = first.locator(`#map${record.id}`);
    await expect(area).toContainText('The map cannot be shown right now.');
    await expect(area).toContainText(record.acf.location.address);
    await expect(area.getByRole('link', { name: 'Directions' })).toBeVisible();
    expect((await area.locator('.map-frame').boundingBox())?.height).toBe(250);
    await expectAccessible(page, 'an opened emergency entry');
    await page.screenshot({ path: test.info().outputPath('emergency.png') });

    await view.getByLabel('Search Organization').fill('Police & Co');
    await view.getByLabel('Search Organization').press('Enter');
    await expect(view.locator('.no-result')).toHaveText('No Results Found');
    await view.getByLabel('Search Organization').fill('police');
    await view.getByRole('button', { name: 'Search' }).click();
    await expect(entries).toHaveCount(1);
    await expect(entries.first().locator('.entry-title')).toHaveText('Carlton Police Station');
    expect(wpRequests(apiRequests(server), 'emergency-number')).toEqual([
      'emergency-number?per_page=10&offset=0',
      'emergency-number?search=Police%20%26%20Co&per_page=10&offset=0',
      'emergency-number?search=police&per_page=10&offset=0',
    ]);
  });

  test('with the server out of reach after one visit, shows the kept list to call from and searches it', async ({
    page,
  }) => {
    const all = await readContent<EmergencyRecord[]>('emergency-number.json');
    // The device store opens with this screen; its first open ends with the diary's seed.
    const storeOpen = page.waitForEvent('console', (m) =>
      m.text().startsWith('Diary Category Added'),
    );
    const view = await openFromMenu(page, 'Emergency Contacts', 'page-emergency-contact-numbers');
    await expect(view.locator('li.emergency-entry')).toHaveCount(10);
    // Scrolling to the end keeps the further page too.
    await view
      .locator('ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(view.locator('li.emergency-entry')).toHaveCount(all.length);
    await storeOpen;
    // The answers are written once the store is open.
    await page.waitForTimeout(1000);

    await page.route('**/wp-json/wp/v2/emergency-number**', (route) =>
      route.abort('internetdisconnected'),
    );
    await page.reload();
    const offline = await openFromMenu(
      page,
      'Emergency Contacts',
      'page-emergency-contact-numbers',
    );
    await expect(offline.getByRole('alert')).toContainText(
      /numbers kept on this phone, last updated [A-Z][a-z]{2} \d\d, \d{4} at \d\d:\d\d/,
    );
    const entries = offline.locator('li.emergency-entry');
    await expect(entries).toHaveCount(all.length);
    const shownThird = await entries.nth(2).locator('.entry-title').textContent();
    const record = all.find((r) => shownText(r.title.rendered) === shownThird)!;
    await expect(
      entries.nth(2).getByRole('link', { name: `Call ${shownText(record.title.rendered)}, ` }),
    ).toHaveAttribute('href', `tel:${record.acf.contact_number}`);
    await expectAccessible(page, 'the kept emergency list');

    await offline.getByLabel('Search Organization').fill('maternal');
    await offline.getByLabel('Search Organization').press('Enter');
    await expect(entries).toHaveCount(1);
    await expect(entries.first().locator('.entry-title')).toHaveText(
      'Maternal & Child Health Line',
    );
    await expect(entries.first().getByRole('link', { name: /^Call Maternal/ })).toHaveAttribute(
      'href',
      'tel:(03) 5550 8800',
    );
  });

  test('with nothing kept and the server failing, says so calmly and loads on retry', async ({
    page,
    server,
  }) => {
    server.setFault('wp/v2/emergency-number', { status: 500 });
    const view = await openFromMenu(page, 'Emergency Contacts', 'page-emergency-contact-numbers');
    await expect(view.getByRole('alert')).toContainText(
      'The emergency numbers could not be loaded.',
    );
    await expectAccessible(page, 'the emergency list that could not be loaded');
    server.clearFaults();
    await view.getByRole('button', { name: 'Try again' }).click();
    await expect(view.locator('li.emergency-entry')).toHaveCount(10);
    await expect(view.getByRole('alert')).toHaveCount(0);
  });
});
