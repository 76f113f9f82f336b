/*
 * Drives the app in a browser and checks three list screens by comparing what is shown with the
 * demo content files, read straight from disk. Most tests start at the dashboard, open a screen,
 * wait for a known number of entries, and only then read single texts or the server's request log,
 * because those reads do not wait. The log is shared through the worker's server and is emptied
 * before each test that asks for it, so a test can compare the whole sequence of requests its
 * screen caused. The last test starts a server of its own on edited records, to bring in values
 * the demo content lacks.
 */
import type { Page } from '@playwright/test';
import {
  apiRequests,
  expandEntry,
  expect,
  expectAccessible,
  expectStored,
  openDashboard,
  readContent,
  shownText,
  silentTest as test,
  topScreen,
} from './fixtures';

// The directory screens and the notifications screen against the real demo server.

interface EmergencyRecord {
  /**
   * Used twice beyond the type: as the suffix of the entry's map area (`#map` plus the id) and as
   * the start of the kept record's text in the device store.
   */
  id: number;
  title: { rendered: string };
  /**
   * The number is free text, such as "(03) 5550 8800", not a normalised form; the call links are
   * expected to carry it after `tel:` with its spaces and brackets.
   */
  acf: { contact_number: string; location: { address: string } };
}

/**
 * The slice drops the six characters of "wp/v2/", so "wp/v2/doctor?search=chen&specialty=31"
 * becomes "doctor?search=chen&specialty=31". The match is by prefix: a request for a single
 * record, such as "wp/v2/doctor/702", would be counted too, so the list requests are compared
 * before a detail is opened.
 */
const wpRequests = (requests: string[], route: string) =>
  requests.filter((url) => url.startsWith(`wp/v2/${route}`)).map((url) => url.slice(6));

/**
 * Loads the app afresh through the splash on each call, so a caller that needs a fault, a blocked
 * route or a console listener must set it up first. The menu text matches as a substring. The
 * returned locator is looked up again at each use, so it still works after another screen has
 * covered this one and gone.
 */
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
    // Read from the same folder the worker's server serves, so the expected values follow the demo
    // content when it is edited.
    const all = await readContent<EmergencyRecord[]>('emergency-number.json');
    const view = await openFromMenu(page, 'Emergency Contacts', 'page-emergency-contact-numbers');
    const entries = view.locator('li.emergency-entry');
    // Ten is the page size the requests below ask for. The assertion retries until the list has
    // arrived, which the single reading of the first title further down depends on.
    await expect(entries).toHaveCount(10);
    await expect(view.locator('h1')).toHaveText(/Emergency\s+Contact Number/);

    const first = entries.first();
    const shownFirst = await first.locator('.entry-title').textContent();
    // The record is found by its title, so the test does not assume that the file and the screen
    // share an order. Titles are stored with character references: "&amp;" in the file has to be
    // decoded before it equals the "&" on screen.
    const record = all.find((r) => shownText(r.title.rendered) === shownFirst)!;
    const name = shownText(record.title.rendered);
    await expect(first.locator('.entry-title')).toHaveText(name);
    // The comma after the name belongs to the accessible name and keeps this link apart from the
    // "Call now: …" one, which is checked separately.
    await expect(first.getByRole('link', { name: `Call ${name}, ` })).toHaveAttribute(
      'href',
      `tel:${record.acf.contact_number}`,
    );
    await expect(first.locator('.entry-address')).toHaveText(record.acf.location.address);
    const callNow = first.getByRole('link', { name: `Call now: ${name}` });
    // Passes both when the link is absent and when it is merely not visible; the same locator
    // finds it once the entry has been opened.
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
    // `boundingBox` measures once without retrying and gives null for an element that is not
    // visible, which would fail here as undefined. The frame keeps its 250 pixel height even
    // though no map is drawn in it.
    expect((await area.locator('.map-frame').boundingBox())?.height).toBe(250);
    await expectAccessible(page, 'an opened emergency entry');
    await page.screenshot({ path: test.info().outputPath('emergency.png') });

    // The ampersand is the point of this text: unescaped, it would end the search value at "Police
    // " and start another parameter. The request list below expects it as %26.
    await view.getByLabel('Search Organization').fill('Police & Co');
    await view.getByLabel('Search Organization').press('Enter');
    await expect(view.locator('.no-result')).toHaveText('No Results Found');
    await view.getByLabel('Search Organization').fill('police');
    // This search is sent with the button and the previous one with Enter, so both ways of
    // submitting are covered.
    await view.getByRole('button', { name: 'Search' }).click();
    await expect(entries).toHaveCount(1);
    await expect(entries.first().locator('.entry-title')).toHaveText('Carlton Police Station');
    // The whole list is compared, so a request sent while typing, or a repeated one, would fail.
    // Each new search starts again at offset 0. The log is read once without waiting, which is why
    // the results are awaited first.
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
    // The full count shows that the page after the first ten has arrived; without it, only part of
    // the list could be expected in the store below.
    await expect(view.locator('li.emergency-entry')).toHaveCount(all.length);
    // The wait for this console message was begun before the screen was opened, because a message
    // logged earlier than the wait would be missed.
    await storeOpen;
    // The whole list is kept: each record in the kept list's own form (the server's records
    // have their date after the id).
    await expectStored(
      page,
      all.map((record) => `{"id":${record.id},"title":`),
    );

    // Blocked only now, after the first visit has filled the store. The pattern covers this one
    // route with any query, so the app's settings and the other screens still reach the server.
    await page.route('**/wp-json/wp/v2/emergency-number**', (route) =>
      route.abort('internetdisconnected'),
    );
    // Throws away what the page held in memory, so the entries shown next cannot be left over from
    // the first visit.
    await page.reload();
    const offline = await openFromMenu(
      page,
      'Emergency Contacts',
      'page-emergency-contact-numbers',
    );
    // Whether the request failed or the app's kept answers stood in, the fuller kept list shows.
    await expect(
      offline.getByText(
        /could not be reached\. These are the numbers kept on this phone, last updated [A-Z][a-z]{2} \d\d, \d{4} at \d\d:\d\d/,
      ),
    ).toBeVisible();
    const entries = offline.locator('li.emergency-entry');
    // No scrolling this time: the kept list is expected whole at once, not ten entries at a time.
    await expect(entries).toHaveCount(all.length);
    // An entry further down is checked, to show that each kept number stays with its own title and
    // not just that the first row is right.
    const shownThird = await entries.nth(2).locator('.entry-title').textContent();
    const record = all.find((r) => shownText(r.title.rendered) === shownThird)!;
    await expect(
      entries.nth(2).getByRole('link', { name: `Call ${shownText(record.title.rendered)}, ` }),
    ).toHaveAttribute('href', `tel:${record.acf.contact_number}`);
    await expectAccessible(page, 'the kept emergency list');
    await page.screenshot({ path: test.info().outputPath('emergency-kept.png') });

    // The route is still blocked, so the match has to be made on the device. It ignores case:
    // "maternal" finds "Maternal & Child Health Line".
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
    // Set before the screen opens, so that its very first list request gets the 500. Nothing is
    // kept at this point because each test gets a new browser context with empty storage.
    server.setFault('wp/v2/emergency-number', { status: 500 });
    const view = await openFromMenu(page, 'Emergency Contacts', 'page-emergency-contact-numbers');
    await expect(view.getByRole('alert')).toContainText(
      'The emergency numbers could not be loaded.',
    );
    await expectAccessible(page, 'the emergency list that could not be loaded');
    // Has to come before the retry, or that would fail as well. The `server` fixture clears faults
    // after the test too, so a failure above this line does not spoil the next test on the same
    // server.
    server.clearFaults();
    await view.getByRole('button', { name: 'Try again' }).click();
    await expect(view.locator('li.emergency-entry')).toHaveCount(10);
    await expect(view.getByRole('alert')).toHaveCount(0);
  });
});

interface DoctorRecord {
  id: number;
  /**
   * Ids of terms in specialty.json; an empty array is a doctor without a specialty.
   */
  specialty: number[];
  /**
   * `false`, not a missing field or an empty string, marks a doctor without a picture.
   */
  acf: { name: string; featured_image: string | false };
}

test.describe('doctors directory', () => {
  test('lists the doctors; a specialty applies on submit only; a doctor opens its detail', async ({
    page,
    server,
  }) => {
    const doctors = await readContent<DoctorRecord[]>('doctor.json');
    const view = await openFromMenu(page, 'Doctors & Specialists', 'page-doctors');
    const entries = view.locator('li.doctor');
    // Holds for content of any size: 4 doctors give 4 entries, 14 give the first 10. It must come
    // before the loop, since `entries.all()` takes the entries present at that moment without
    // waiting.
    await expect(entries).toHaveCount(Math.min(10, doctors.length));
    await expect(view.locator('h1')).toHaveText(/The\s+Doctors/);
    const terms = await readContent<{ id: number; name: string }[]>('specialty.json');
    for (const entry of await entries.all()) {
      const name = (await entry.locator('.item-title').textContent())!.trim();
      const doctor = doctors.find((d) => d.acf.name === name)!;
      // The names are expected in the order of the doctor's own id array, not sorted, joined with
      // a comma and a space.
      const specialties = doctor.specialty
        .map((id) => shownText(terms.find((t) => t.id === id)!.name))
        .join(', ');
      await expect(entry.locator('.doctor-line').first()).toHaveText(`Specialty: ${specialties}`);
      // A doctor without a picture shows the neutral placeholder.
      if (doctor.acf.featured_image)
        await expect(entry.locator('img')).toHaveAttribute('alt', name);
      else await expect(entry.locator('svg.placeholder')).toBeVisible();
    }
    await expectAccessible(page, 'the doctors list');
    await page.screenshot({ path: test.info().outputPath('doctors.png') });

    // Counted after the list has loaded, so that a request added by the selection alone would show
    // up as a difference.
    const before = apiRequests(server).length;
    await view.getByLabel('Specialty').selectOption({ label: 'Cardiology' });
    await expect(entries).toHaveCount(Math.min(10, doctors.length));
    expect(apiRequests(server)).toHaveLength(before);
    await view.getByRole('button', { name: 'Search' }).click();
    // 31 is the term id the request below carries for Cardiology; the expected count is worked out
    // from the file with the same id.
    const cardiology = doctors.filter((d) => d.specialty.includes(31));
    await expect(entries).toHaveCount(cardiology.length);
    // Without a search text the query begins with "?&"; the comparison is exact, so it pins that
    // form as well as the absence of any further request.
    expect(wpRequests(apiRequests(server), 'doctor')).toEqual(['doctor', 'doctor?&specialty=31']);

    await view.getByLabel('Search Doctor').fill('chen');
    await view.getByLabel('Search Doctor').press('Enter');
    await expect(entries).toHaveCount(1);
    // The specialty chosen earlier stays in force: a search by name narrows within it and does not
    // replace it.
    expect(wpRequests(apiRequests(server), 'doctor').at(-1)).toBe(
      'doctor?search=chen&specialty=31',
    );
    await entries.first().getByRole('button', { name: 'Dr Liam Chen' }).click();
    const detail = topScreen(page, 'page-doctors-single');
    await expect(detail.locator('h1')).toContainText('Dr Liam Chen');
    expect(apiRequests(server)).toContain('wp/v2/doctor/702');
  });
});

interface ActivityRecord {
  id: number;
  date: string;
  title: { rendered: string };
}

test.describe('notifications', () => {
  test('the bell opens the newest activities; a search, a date range, and READ MORE opening the activity', async ({
    page,
    server,
  }) => {
    const activities = await readContent<ActivityRecord[]>('hospital-activity.json');
    // The bell is a button on the dashboard and not a menu entry, so `openFromMenu` cannot be used
    // here.
    await openDashboard(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    const view = topScreen(page, 'page-notifications');
    await expect(view.locator('h1')).toHaveText(/The\s+Notifications/);
    const titles = view.locator('.item-title');
    await expect(titles).toHaveCount(Math.min(10, activities.length));
    await expectAccessible(page, 'the notifications screen');
    await page.screenshot({ path: test.info().outputPath('notifications.png') });

    await view.getByLabel('Search Activity').fill('yoga & more');
    await view.getByLabel('Search Activity').press('Enter');
    await expect(view.locator('.no-result')).toHaveText('No Results Found');
    // Emptying the field and searching again brings the full list back, but sends "search=" with
    // no value, unlike the first load, which has no query at all.
    await view.getByLabel('Search Activity').fill('');
    await view.getByRole('button', { name: 'Search' }).click();
    await expect(titles).toHaveCount(Math.min(10, activities.length));
    expect(wpRequests(apiRequests(server), 'hospital-activity')).toEqual([
      'hospital-activity',
      'hospital-activity?search=yoga%20%26%20more',
      'hospital-activity?search=',
    ]);

    // 1 to 30 November 2026 in the calendar, applied with the next search.
    await view.getByRole('textbox', { name: 'Date Range' }).click();
    const calendar = page.getByRole('dialog');
    await expect(calendar).toBeVisible();
    // The loop only steps backwards, so it relies on the calendar opening at November 2026 or a
    // later month.
    while (!(await calendar.getByText('November 2026').isVisible())) {
      await calendar.getByRole('button', { name: 'Previous month' }).click();
    }
    await calendar.getByRole('button', { name: 'November 1, 2026' }).click();
    await calendar.getByRole('button', { name: 'November 30, 2026' }).click();
    await calendar.getByRole('button', { name: 'Apply' }).click();
    await view.getByRole('button', { name: 'Search' }).click();
    // Worked out inside the page so that the browser's time zone applies. Months count from zero:
    // 10 is November and 11 is December. The end is the midnight that begins 1 December, so the
    // whole of 30 November falls within the range; in UTC that gives 2026-11-01T00:00:00.000Z to
    // 2026-12-01T00:00:00.000Z.
    const { after, before } = await page.evaluate(() => ({
      after: new Date(2026, 10, 1).toISOString(),
      before: new Date(2026, 11, 1).toISOString(),
    }));
    // Polled because the log is a plain array in the test process, and the request may reach the
    // server some time after the click returns.
    await expect
      .poll(() => wpRequests(apiRequests(server), 'hospital-activity').at(-1))
      .toBe(`hospital-activity?search=&after=${after}&before=${before}`);
    // Waits for a November entry to be shown first; the loop after it reads all the dates once,
    // without retrying.
    await expect(view.locator('.item-meta').first()).toContainText('Nov');
    for (const meta of await view.locator('.item-meta').allTextContents())
      expect(meta).toContain('Nov');
    await expectAccessible(page, 'the notifications screen with a date range');

    const first = view.locator('li.list-entry').first();
    const title = (await first.locator('.item-title').textContent())!.trim();
    const record = activities.find((a) => shownText(a.title.rendered) === title)!;
    await expandEntry(first);
    await first.getByRole('button', { name: 'READ MORE' }).click();
    await expect(topScreen(page, 'page-single').locator('h1')).toContainText(title);
    expect(apiRequests(server)).toContain(`wp/v2/hospital-activity/${record.id}`);

    // Takes the activity off the navigation stack, which uncovers the notifications screen; `view`
    // then resolves to it again for the next click.
    await page.evaluate(() => document.querySelector('ion-nav')!.pop());
    await view.getByRole('button', { name: 'My Favourites' }).click();
    await expect(topScreen(page, 'page-favorites')).toBeVisible();
  });
});

test('records with odd or missing fields: numbers shown as stored, nothing but a number dialled, no map, no script', async ({
  page,
  serverWith,
}) => {
  type Entry = { id: number; date: string; acf: Record<string, unknown> };
  // The edited records get dates in 2030, falling from 3 to 1 January, so that they lead the list
  // in a known order and can be addressed by position. The first keeps no field but an undiallable
  // number, the second has an address without coordinates or a number, and the third has an
  // extension after its number.
  const server = await serverWith({
    'emergency-number.json': (records: Entry[]) =>
      records.map((r, i) =>
        i === 0
          ? { ...r, date: '2030-01-03T00:00:00', acf: { contact_number: 'javascript:alert(1)' } }
          : i === 1
            ? {
                ...r,
                date: '2030-01-02T00:00:00',
                acf: { location: { address: 'Somewhere', lat: null, lng: '' } },
              }
            : i === 2
              ? {
                  ...r,
                  date: '2030-01-01T00:00:00',
                  acf: { ...r.acf, contact_number: '+61 3 5550 1000;ext=9' },
                }
              : r,
      ),
    'doctor.json': (records: (Entry & { specialty?: number[] })[]) =>
      records.map((r, i) =>
        i === 0
          ? {
              ...r,
              date: '2030-01-01T00:00:00',
              specialty: [],
              acf: {
                ...r.acf,
                availability:
                  '<p>Mon<script>window.hacked=1</script><iframe src="/"></iframe><img src=x onerror="window.hacked=1"></p>',
              },
            }
          : r,
      ),
    'options.json': (options: { acf: object }) => ({ acf: { ...options.acf, sound: false } }),
  });
  // The full address is needed because a relative one would go to the worker's server with the
  // unedited content. The splash is not held back here: the edited options turn its sound off, so
  // it does not leave by itself before the tap.
  await page.goto(server.url);
  await page.locator('page-splash .splash').click();
  await page.locator('page-dashboard .menu-entry', { hasText: 'Emergency Contacts' }).click();
  const view = topScreen(page, 'page-emergency-contact-numbers');
  const entries = view.locator('li.emergency-entry');
  await expect(entries.first().locator('.entry-number')).toHaveText('javascript:alert(1)');
  // The stored text is still shown, but no link of any kind is made from it.
  await expect(entries.first().locator('a')).toHaveCount(0);
  await expect(entries.first().locator('.map-area')).toHaveCount(0);
  await expect(entries.nth(1).locator('.entry-number')).toHaveText('Number not available');
  await expect(entries.nth(1).locator('.entry-address')).toHaveText('Somewhere');
  // An address alone is not enough for a map area: here the latitude is null and the longitude is
  // an empty string.
  await expect(entries.nth(1).locator('.map-area')).toHaveCount(0);
  await expect(entries.nth(2).locator('.entry-number')).toHaveText('+61 3 5550 1000;ext=9');
  // The text shows the stored value in full, while the dialled part stops before the semicolon:
  // "+61 3 5550 1000;ext=9" gives "tel:+61 3 5550 1000".
  for (const href of await entries
    .nth(2)
    .locator('a[href^="tel:"]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('href'))))
    expect(href).toBe('tel:+61 3 5550 1000');
  await expectAccessible(page, 'emergency entries with odd fields');

  await view.getByRole('button', { name: 'Home' }).click();
  await topScreen(page, 'page-dashboard').locator('.menu-entry', { hasText: 'Doctors' }).click();
  const doctor = topScreen(page, 'page-doctors').locator('li.doctor').first();
  // With an empty specialty array the label stands alone, with no name or separator after it.
  await expect(doctor.locator('.doctor-line').first()).toHaveText('Specialty:');
  // The text is compared whole, so the script's source must not appear as text beside "Mon"
  // either.
  await expect(doctor.locator('.availability')).toHaveText('Mon');
  await expect(doctor.locator('.availability script, .availability iframe')).toHaveCount(0);
  // Both the script element and the picture's error handler would have set this to 1, so undefined
  // means that neither ran.
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
});
