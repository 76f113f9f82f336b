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

interface PageRecord {
  id: number;
  menu_order: number;
  status: string;
  title: { rendered: string };
  acf: { show_page: boolean; mobile_page_navigation: string; icon?: { url: string } | null };
}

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
    await dashboard.evaluate((el) => el.setAttribute('data-first', ''));
    await page.waitForTimeout(9000);
    expect(await stack(page)).toEqual(['page-dashboard']);
    await expect(page.locator('page-dashboard[data-first]')).toHaveCount(1);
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
    await page.waitForTimeout(2500);
    expect(await stack(page)).toEqual(['page-splash']);
    await expectAccessible(page, 'the splash waiting for a tap');

    await page.locator('page-splash .splash').click();
    await expect(page.locator('page-dashboard .menu-entry').first()).toBeVisible();
    await page.waitForTimeout(1500);
    expect(await stack(page)).toEqual(['page-dashboard']);
  });

  test('with the settings failing, the built-in logo and "Tap to continue" show, and the tap leads on', async ({
    page,
    server,
  }) => {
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
    await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['page-dashboard']);
  });
});

test.describe('dashboard', () => {
  test('lists the shown pages among the first ten by menu order, as plain text with their icons', async ({
    page,
    server,
  }) => {
    const pages = (await readContent<PageRecord[]>('pages.json'))
      .filter((p) => p.status === 'publish')
      .sort((a, b) => a.menu_order - b.menu_order || a.id - b.id);
    const expected = pages.slice(0, 10).filter((p) => p.acf.show_page);
    expect(pages.length, 'the demo has more pages than one default page').toBeGreaterThan(10);

    await openDashboard(page);
    await expect(page.locator('page-dashboard .welcome')).toHaveText(/Welcome to\s*Brenlow Clinic/);
    const entries = page.locator('page-dashboard .menu-entry');
    await expect(entries).toHaveCount(expected.length);
    await expect(entries.locator('.menu-label')).toHaveText(
      expected.map((p) => shownText(p.title.rendered)),
    );
    for (const [i, p] of expected.entries()) {
      if (p.acf.icon?.url) {
        await expect(entries.nth(i).locator('img')).toHaveAttribute(
          'alt',
          'Icon ' + shownText(p.title.rendered),
        );
      }
    }
    expect(apiRequests(server)).toContain('wp/v2/pages?orderby=menu_order&order=asc');
    await expectAccessible(page, 'the dashboard');
  });

  test('a menu page naming a screen the app does not have opens nothing', async ({
    page,
    serverWith,
  }) => {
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
    const { arrived, stopped } = await page.evaluate(() => ({
      arrived: (
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/wp-json/wp/v2/pages?')) as
          PerformanceResourceTiming | undefined
      )?.responseEnd,
      stopped: (window as { ringStopped?: number }).ringStopped,
    }));
    expect(stopped! - arrived!).toBeGreaterThanOrEqual(3000);
  });
});
