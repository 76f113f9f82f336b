/*
 * Runs the app in a browser against a demo server and checks how the splash hands over to the
 * dashboard, then what the dashboard shows when its menu, icons or settings vary. Conditions are
 * varied in three ways: serverWith changes content records, setFault makes a server address fail,
 * and page.route answers requests inside the browser. All of these are set up before the page
 * opens, because the app asks for its settings and menu while it starts. Outcomes are read from
 * the stack of screens, the rendered elements and the list of API requests the server received.
 */
import {
  apiRequests,
  expect,
  openDashboard,
  expectAccessible,
  holdSplash,
  readContent,
  shownText,
  stack,
  tapSplash,
  test,
  topScreen,
} from './fixtures';

/**
 * The part of a page record that these tests read or override. The icon may be absent or null, so
 * it is read with optional chaining.
 */
interface PageRecord {
  id: number;
  menu_order: number;
  status: string;
  title: { rendered: string };
  acf: { show_page: boolean; mobile_page_navigation: string; icon?: { url: string } | null };
}

/**
 * Builds a content change for serverWith, keyed by the file it applies to. The two spreads copy
 * the other settings, so the clinic's name and logo stay as they were and a test's outcome depends
 * on the sound alone.
 */
const withSound = (sound: string) => ({
  'options.json': (options: { acf: Record<string, unknown> }) => ({
    ...options,
    acf: { ...options.acf, sound },
  }),
});

test.describe('start-up and splash', () => {
  test('the splash plays the sound, then the whole stack becomes one new dashboard', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    // On a busy machine the sound may still be loading at the first watch, when the splash
    // leaves: the logo is looked for by the page itself, as soon as it is there.
    await page.locator('page-splash img.splash-logo[alt="Brenlow Clinic"]').waitFor();
    // Equality with a one-item list matters: a dashboard laid over a splash that is still there
    // would give two names and fail. The long limit leaves time for the sound to load and play.
    await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['page-dashboard']);
    await expect(page.locator('page-dashboard .menu-entry').first()).toBeVisible();
    const settings = apiRequests(server).filter((url) => url === 'acf/v3/options/options');
    // One for the splash; the dashboard shows the answer the splash was sent.
    expect(settings).toHaveLength(1);
  });

  test("a tap is the patient's choice: the splash leaves, and settings arriving after it start no sound that could replace anything", async ({
    page,
    server,
  }) => {
    await holdSplash(page);
    await page.goto('/');
    await tapSplash(page);
    const dashboard = topScreen(page, 'page-dashboard');
    await expect(dashboard.locator('.menu-entry').first()).toBeVisible();
    await expect.poll(() => stack(page)).toEqual(['page-dashboard']);
    // Marks this very element. A second dashboard replacing it would give the same stack of names
    // but lack the attribute, so the check after the wait can tell the two apart.
    await dashboard.evaluate((el) => el.setAttribute('data-first', ''));
    // A fixed wait, because the test is about something not happening: a poll would succeed at
    // once, before a late sound had its chance to navigate.
    await page.waitForTimeout(9000);
    expect(await stack(page)).toEqual(['page-dashboard']);
    await expect(page.locator('page-dashboard[data-first]')).toHaveCount(1);
    // Three calls, against one in the test above: the tap came before the splash had its answer,
    // so the dashboard asks for itself, once for the banner and once for the app name.
    expect(apiRequests(server).filter((url) => url === 'acf/v3/options/options')).toHaveLength(3);
  });

  test('without a sound the splash stays until tapped, saying so, and a tap opens the dashboard', async ({
    page,
    serverWith,
  }) => {
    const server = await serverWith(withSound(''));
    await page.goto(server.url);
    await expect(page.locator('page-splash .loading-ring')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tap to continue' })).toBeVisible();
    // Long enough for a splash that leaves by itself to be noticed; without this pause the stack
    // would be read too early to prove that it stays.
    await page.waitForTimeout(2500);
    expect(await stack(page)).toEqual(['page-splash']);
    await expectAccessible(page, 'the splash waiting for a tap');

    await page.locator('page-splash .splash').click();
    await expect(page.locator('page-dashboard .menu-entry').first()).toBeVisible();
    // Gives a second navigation time to show up, so that the tap is known to have opened one
    // dashboard and not two.
    await page.waitForTimeout(1500);
    expect(await stack(page)).toEqual(['page-dashboard']);
  });

  test('with the settings failing, the built-in logo and "Tap to continue" show, and the tap leads on', async ({
    page,
    server,
  }) => {
    // The fault has to be in place before the page opens, since the splash asks for the settings
    // as it starts.
    server.setFault('acf/v3/options/options', { status: 500 });
    await page.goto('/');
    await expect(page.locator('page-splash img.splash-logo')).toHaveAttribute(
      'src',
      'assets/img/app-icon.svg',
    );
    await page.getByRole('button', { name: 'Tap to continue' }).click();
    await expect(page.locator('page-dashboard .menu-entry').first()).toBeVisible();
  });

  test('a sound that cannot be played leaves the splash after the first watch', async ({
    page,
    serverWith,
  }) => {
    const server = await serverWith(withSound('/media/no-such-sound.wav'));
    await page.goto(server.url);
    // Nothing is tapped here, so the splash has to leave by itself. The limit is shorter than the
    // 15 seconds allowed when a sound is played.
    await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['page-dashboard']);
  });
});

test.describe('dashboard', () => {
  test('lists the shown pages among the first ten by menu order, as plain text with their icons', async ({
    page,
    server,
  }) => {
    // Rebuilds the server's order from the raw records. When two pages share a menu order the
    // difference is 0 and the id decides: ids 12 and 9, both at order 3, come out as 9, 12.
    const pages = (await readContent<PageRecord[]>('pages.json'))
      .filter((p) => p.status === 'publish')
      .sort((a, b) => a.menu_order - b.menu_order || a.id - b.id);
    // The cut comes before the filter, because hidden pages use up places in the server's answer.
    // If two of the first ten are hidden, eight entries are expected, and the eleventh page does
    // not move up.
    const expected = pages.slice(0, 10).filter((p) => p.acf.show_page);
    expect(pages.length, 'the demo has more pages than one default page').toBeGreaterThan(10);

    await openDashboard(page);
    await expect(page.locator('page-dashboard .welcome')).toHaveText(/Welcome to\s*Brenlow Clinic/);
    const entries = page.locator('page-dashboard .menu-entry');
    await expect(entries).toHaveCount(expected.length);
    await expect(entries.locator('.menu-label')).toHaveText(
      expected.map((p) => shownText(p.title.rendered)),
    );
    // The demo's icons are SVG: each entry shows its own cell of one picture for the whole menu.
    const iconed = expected.filter((p) => p.acf.icon?.url);
    // The index ties each expected record to the entry at the same position, which holds because
    // the count and the order of labels were checked just before.
    for (const [i, p] of expected.entries()) {
      if (p.acf.icon?.url) {
        await expect(
          entries.nth(i).getByRole('img', { name: 'Icon ' + shownText(p.title.rendered) }),
        ).toHaveClass(/in-sprite/);
      }
    }
    const drawn = await entries.locator('.menu-icon.in-sprite').evaluateAll((icons) =>
      icons.map((icon) => {
        const style = getComputedStyle(icon);
        return { image: style.backgroundImage, position: style.backgroundPosition };
      }),
    );
    // One distinct image means the icons share a picture; as many distinct positions as there are
    // icons, checked below, means no two show the same cell.
    expect(new Set(drawn.map((icon) => icon.image)).size).toBe(1);
    expect(drawn[0]!.image).toMatch(/^url\("blob:/);
    expect(new Set(drawn.map((icon) => icon.position)).size).toBe(iconed.length);
    await expect(entries.locator('img')).toHaveCount(0);
    expect(apiRequests(server)).toContain('wp/v2/pages?orderby=menu_order&order=asc');
    await expectAccessible(page, 'the dashboard');
  });

  test('an icon carrying script, handlers, foreign objects and outside addresses is drawn without them', async ({
    page,
  }) => {
    const outside: string[] = [];
    // Requests to the outside host are noted before being aborted, so an attempt counts even
    // though nothing answers it.
    await page.route('https://evil.example/**', (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
    await page.route('**/media/icons/activities.svg', (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body:
          '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 24 24" onload="window.ran=1">' +
          '<script>window.ran=2</script>' +
          '<foreignObject width="24" height="24"><iframe xmlns="http://www.w3.org/1999/xhtml" src="https://evil.example/f"/></foreignObject>' +
          '<image href="https://evil.example/p.png" width="24" height="24"/>' +
          '<use xlink:href="https://evil.example/s.svg#a"/>' +
          '<a href="javascript:window.ran=3"><rect class="kept" width="24" height="24" fill="url(https://evil.example/g)" stroke="#0b6e69" onclick="window.ran=4"/></a>' +
          '<circle cx="12" cy="12" r="6" fill="#0b6e69"/></svg>',
      }),
    );
    // The picture's text is read where the app makes its address.
    await page.addInitScript(() => {
      // Keeps each blob under the address made for it. The real function still makes the address,
      // so the app works as usual. The script is registered before the dashboard opens because
      // init scripts run ahead of the page's own.
      const made = new Map<string, Blob>();
      const make = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob) => {
        const address = make(blob);
        made.set(address, blob);
        return address;
      };
      (window as { madeBlobs?: Map<string, Blob> }).madeBlobs = made;
    });
    await openDashboard(page);
    const icon = page.getByRole('img', { name: 'Icon Hospital Activities' });
    await expect(icon).toHaveClass(/in-sprite/);
    const sprite = await icon.evaluate(async (el) => {
      // Takes the address out of the computed style: url("blob:abc") yields blob:abc, the key
      // under which the blob was kept.
      const address = /url\("(blob:[^"]+)"\)/.exec(getComputedStyle(el).backgroundImage)![1]!;
      return (window as { madeBlobs?: Map<string, Blob> }).madeBlobs!.get(address)!.text();
    });
    // The two plain shapes must survive; otherwise an empty picture would pass the check below.
    expect(sprite).toContain('<circle');
    expect(sprite).toContain('<rect');
    expect(sprite).not.toMatch(
      /script|foreignObject|iframe|<image|xlink:href|<a\b|onload|onclick|evil|javascript/i,
    );
    // Clicking gives a surviving handler or link its chance to run. Each of the four scripts in
    // the file would set window.ran to its own number, so undefined means that none ran.
    await icon.click();
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
    expect(outside).toEqual([]);
  });

  test("an SVG icon on a host other than the app's and its API's is shown as a picture of its own", async ({
    page,
    serverWith,
  }) => {
    const icon =
      '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
      '<rect width="96" height="96" rx="24" fill="#0b6e69"/></svg>';
    await page.route('https://icons.elsewhere.example/**', (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: icon }),
    );
    // Changes the icon of the one matching record and passes the others through, so the same menu
    // holds both an outside icon and icons from the demo.
    const server = await serverWith({
      'pages.json': (pages: PageRecord[]) =>
        pages.map((p) =>
          p.acf.mobile_page_navigation === 'HospitalActivitiesPage'
            ? { ...p, acf: { ...p.acf, icon: { url: 'https://icons.elsewhere.example/a.svg' } } }
            : p,
        ),
    });
    await openDashboard(page, server.url);
    const dashboard = topScreen(page, 'page-dashboard');
    const picture = dashboard.getByRole('img', { name: 'Icon Hospital Activities' });
    await expect(picture).toHaveJSProperty('tagName', 'IMG');
    // naturalWidth is 0 until an image has loaded, so reaching 96, the width given in the SVG,
    // proves that the picture was really drawn.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    await expect(dashboard.getByRole('img', { name: 'Icon Health Programs' })).toHaveClass(
      /in-sprite/,
    );
  });

  test('a menu page naming a screen the app does not have opens nothing', async ({
    page,
    serverWith,
  }) => {
    // Copies the first page so that the new record has the fields the app expects, then gives it
    // an order of -1 to come first in the menu. The encoded ampersand must appear as a plain one.
    const server = await serverWith({
      'pages.json': (pages: PageRecord[]) => [
        {
          ...pages[0],
          id: 9001,
          slug: 'feedback',
          menu_order: -1,
          title: { rendered: 'Feedback &amp; Ideas' },
          acf: { ...pages[0].acf, show_page: true, mobile_page_navigation: 'FeedbackScreen' },
        },
        ...pages,
      ],
    });
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await openDashboard(page, server.url);
    const feedback = page.locator('page-dashboard .menu-entry').first();
    await expect(feedback).toHaveText(/Feedback & Ideas/);
    await feedback.click();
    await expect(page.locator('page-dashboard .notice')).toBeVisible();
    expect(await stack(page)).toEqual(['page-dashboard']);
    expect(errors.join('\n')).toContain('FeedbackScreen');
  });

  test('with the banner only, the header welcomes to "Brenlow Clinic", the ring stops and the menu says calmly what is missing', async ({
    page,
    server,
  }) => {
    server.setFault('wp/v2/pages', { status: 500 });
    let settingsCalls = 0;
    // Failing the third call relies on the order of the calls. Holding the splash is part of this:
    // when the dashboard can use the splash's answer, a single call is made and the third never
    // comes.
    await page.route('**/wp-json/acf/v3/options/options', async (route) => {
      settingsCalls++;
      // The splash's call and the dashboard's banner call pass; the app-name call fails.
      if (settingsCalls === 3) await route.fulfill({ status: 503, json: { code: 'down' } });
      else await route.continue();
    });
    await holdSplash(page);
    await page.goto('/');
    await tapSplash(page);
    const dashboard = page.locator('page-dashboard');
    await expect(dashboard.locator('.welcome')).toHaveText(/Welcome to\s*Brenlow Clinic/);
    await expect(dashboard.locator('.menu-status')).toContainText('could not be loaded');
    // These two labels appear although the request for the pages failed, so they do not depend on
    // the server's menu.
    await expect(dashboard.locator('.menu-label')).toHaveText([
      'Personal Diary',
      'Emergency Numbers',
    ]);
    await expect(dashboard.locator('.loading-ring')).toHaveClass(/stopAnimation/, {
      timeout: 6000,
    });
    await expectAccessible(page, 'the dashboard without its menu');
    await dashboard.getByRole('button', { name: 'Notifications' }).click();
    expect(await stack(page)).toEqual(['page-dashboard']);
  });

  test('the loading rings stop 3000 ms after the menu has arrived', async ({
    page,
    serverWith,
  }) => {
    const server = await serverWith(withSound(''));
    // The page notes when the ring stops; the menu's arrival is in its resource timings. Read
    // in the page, both hold on a busy machine, where the test sees them late.
    await page.addInitScript(() => {
      // Observes the whole document, because the ring does not exist yet when this runs. The
      // selector names the dashboard, which keeps a ring on the splash from being taken for it,
      // and ??= keeps the first moment if the class changes again.
      new MutationObserver((changes) => {
        for (const { target } of changes) {
          const ring = target as Element;
          if (ring.matches('page-dashboard .loading-ring.animate.stopAnimation')) {
            (window as { ringStopped?: number }).ringStopped ??= performance.now();
          }
        }
      }).observe(document, { subtree: true, attributeFilter: ['class'] });
    });
    await openDashboard(page, server.url);
    const ring = page.locator('page-dashboard .loading-ring');
    await expect(ring).toHaveClass(/animate/);
    await expect(ring).toHaveClass(/stopAnimation/);
    // Both values count milliseconds from the page's own time origin, so they can be subtracted:
    // an answer complete at 1200 and a ring stopped at 4210 give 3010.
    const { arrived, stopped } = await page.evaluate(() => ({
      arrived: (
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/wp-json/wp/v2/pages?')) as
          PerformanceResourceTiming | undefined
      )?.responseEnd,
      stopped: (window as { ringStopped?: number }).ringStopped,
    }));
    // Just a lower bound, since a busy machine may run a timer late. If either value is missing
    // the difference is NaN, and the comparison fails.
    expect(stopped! - arrived!).toBeGreaterThanOrEqual(3000);
  });
});
