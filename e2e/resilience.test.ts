/*
 * One thing at a time is broken around the app, and the tests check what the screens then say and
 * whether the diary can still be used. Faults come from route handlers in the browser, from a
 * proxy that holds real connections open, from writing over stored files, or from taking the whole
 * context offline. Tests about kept content go online first, wait until the answers are stored,
 * and only then cut the server off and reload. The long-session tests break nothing: they repeat
 * navigations and check that the stack, and in one case DOM and heap, stay within limits.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  expectStored,
  holdSplash,
  openDashboard,
  stack,
  tapSplash,
  test,
  topScreen,
} from './fixtures';

/** From now on, every content request finds no server, as with no network. */
/** The menu's request, as the kept answers hold it. */
const MENU = 'wp/v2/pages?orderby=menu_order&order=asc';
/**
 * Written like MENU, as the path after /wp-json/ with no leading slash.
 */
const SETTINGS = 'acf/v3/options/options';

/**
 * Only addresses under /wp-json/ are refused, so the page, its scripts and its images still load.
 * The handler stays in force across reloads until it is unrouted.
 */
const serverGone = (page: Page) =>
  page.route('**/wp-json/**', (route) => route.abort('connectionrefused'));

/**
 * A loopback proxy in front of the demo server whose answers for matching paths start and
 * never end: they hold real connections, as a stalled download on a real network does.
 */
async function stallingProxy(
  target: string,
  stalls: RegExp,
): Promise<{ url: string; close: () => Promise<void> }> {
  const upstream = new URL(target);
  // Responses begun but not ended are remembered here, so that close can cut them off.
  const held = new Set<import('node:http').ServerResponse>();
  const proxy: Server = createServer((req, res) => {
    // The pattern is tested against path and query together. It must not carry the g flag, which
    // would make test() remember its position from one request to the next.
    if (stalls.test(req.url ?? '')) {
      // Status and first bytes go out at once, so the browser sees a good answer under way and
      // gets no error to react to. Returning without end() is what keeps it pending.
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      res.write('<svg xmlns="http://www.w3.org/2000/svg">');
      held.add(res);
      return;
    }
    const forwarded = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // An unhandled 'error' event would bring down the test process. Dropping the response lets the
    // browser see a broken connection instead.
    forwarded.on('error', () => res.destroy());
    // The pipe also ends the forwarded request when the incoming one ends; without it even a GET
    // with no body would never be completed.
    req.pipe(forwarded);
  });
  // Port 0 lets the system choose a free port, so tests running side by side do not collide. The
  // number can be read only once listening has begun.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // The order matters: the server's close callback waits for open connections, so the stalled
    // responses and any idle keep-alive connections have to be cut first, or this promise would
    // not settle.
    close: async () => {
      for (const res of held) res.destroy();
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
    },
  };
}

test.describe('when one thing goes wrong', () => {
  test('menu icons that never finish downloading give way to lettered discs, and the diary still opens', async ({
    page,
    server,
  }) => {
    // The anchored pattern stalls the icon files alone; the page, its scripts and the menu pass
    // through to the demo server.
    const proxy = await stallingProxy(server.url, /^\/media\/icons\//);
    try {
      await openDashboard(page, proxy.url);
      const dashboard = topScreen(page, 'page-dashboard');
      await expect(dashboard.locator('.menu-icon.fallback').first()).toBeVisible();
      // The pending images must be gone from the page, not merely covered by the discs.
      await expect(dashboard.locator('img.menu-icon')).toHaveCount(0);
      await dashboard.locator('.menu-entry', { hasText: /diary/i }).click();
      await expect(topScreen(page, 'page-personal-diary').locator('.diary-actions')).toBeVisible();
    } finally {
      await proxy.close();
    }
  });

  test('a database engine that never arrives leaves the diary saying calmly that it cannot be opened', async ({
    page,
  }) => {
    // A handler that neither fulfils, aborts nor continues leaves the request pending. The pattern
    // accepts the extension at the end or before a query, as in "a.wasm?v=1".
    await page.route(/\.wasm(\?|$)/, () => {
      // Never answered.
    });
    await openDashboard(page);
    await topScreen(page, 'page-dashboard').locator('.menu-entry', { hasText: /diary/i }).click();
    // No failure ever reaches the app here, so the message can only come from a time limit of its
    // own, which has to run out within these 20 s.
    await expect(topScreen(page, 'page-personal-diary').getByRole('alert')).toHaveText(
      'The diary cannot be opened right now. Please try again later.',
      { timeout: 20_000 },
    );
  });

  test('with the server gone from the start, the splash says to tap, and the diary on the phone works', async ({
    page,
  }) => {
    // Set before the first navigation, so nothing can have been kept from an earlier visit to fill
    // the menu.
    await serverGone(page);
    await page.goto('/');
    await expect(page.locator('page-splash img.splash-logo')).toBeVisible();
    await page.getByRole('button', { name: 'Tap to continue' }).click();
    const dashboard = topScreen(page, 'page-dashboard');
    await expect(dashboard.locator('.menu-status')).toContainText('could not be loaded');
    // A list given to toHaveText fixes number and order as well: exactly these two entries are
    // offered when no menu was ever seen.
    await expect(dashboard.locator('.menu-label')).toHaveText([
      'Personal Diary',
      'Emergency Numbers',
    ]);
    await expectAccessible(page, 'the dashboard with no server');
    await dashboard.getByRole('button', { name: /Personal Diary/ }).click();
    const diary = topScreen(page, 'page-personal-diary');
    await diary.getByRole('button', { name: 'Add Diary' }).click();
    const editor = topScreen(page, 'page-add-diary');
    await editor.locator('input').first().fill('Offline note');
    await editor.locator('textarea').first().fill('Written with no network');
    await editor.getByRole('button', { name: 'ADD NEW DIARY' }).click();
    await expect(topScreen(page, 'page-personal-diary')).toContainText('Offline note');
  });

  test('once seen online, the menu is kept and shown as last seen when the server is gone', async ({
    page,
  }) => {
    await openDashboard(page);
    const labels = await topScreen(page, 'page-dashboard').locator('.menu-label').allTextContents();
    // Each kept a moment after it arrived; on a busy machine the settings may come after the menu.
    await expectStored(page, [MENU, SETTINGS]);
    await serverGone(page);
    await holdSplash(page);
    await page.reload();
    await tapSplash(page);
    const dashboard = topScreen(page, 'page-dashboard');
    await expect(dashboard.locator('.menu-status')).toContainText('Shown as last seen');
    await expect(dashboard.locator('.menu-label')).toHaveText(labels);
    // The clinic's name comes with the settings, not the menu, which is why both answers had to be
    // stored before the server went.
    await expect(dashboard.locator('.welcome')).toHaveText(/Welcome to\s*Brenlow Clinic/);

    // Brings the server back by removing the refusing handler. Errors from handlers still running
    // at that moment are ignored, so they cannot fail the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await dashboard.getByRole('button', { name: 'Try again' }).click();
    await expect(dashboard.locator('.menu-status')).toHaveCount(0);
    // The retry has to refresh the dashboard in place; a second one pushed on top would show up
    // here.
    expect(await stack(page)).toEqual(['page-dashboard']);
  });

  test('a listing seen online is shown as last seen, with its entries, when the server is gone', async ({
    page,
  }) => {
    await openDashboard(page);
    await topScreen(page, 'page-dashboard')
      .getByRole('button', { name: /Hospital Activities/ })
      .click();
    const listing = topScreen(page, 'page-hospital-activities');
    const titles = listing.locator('.item-title');
    await expect(titles).toHaveCount(10);
    const shown = await titles.allTextContents();
    // Checked while online, so that the note found after the reload can be put down to the missing
    // server.
    await expect(listing.locator('.last-seen')).toHaveCount(0);
    // Kept a moment after it arrived.
    await expectStored(page, ['wp/v2/hospital-activity?per_page=10&offset=0']);
    await serverGone(page);
    // A reload keeps the place: the listing is back at once, from what was kept.
    await page.reload();
    const again = topScreen(page, 'page-hospital-activities');
    await expect(again.locator('.last-seen')).toContainText('Shown as last seen');
    await expect(again.locator('.item-title')).toHaveText(shown);
    await expectAccessible(page, 'a listing shown as last seen');
  });

  test('a damaged diary file is kept aside untouched, a new diary starts, and the patient is told once', async ({
    page,
    serverWith,
  }) => {
    const server = await serverWith({
      'options.json': (options: { acf: Record<string, unknown> }) => ({
        ...options,
        acf: { ...options.acf, sound: '' },
      }),
    });
    // Each call loads the app afresh, so the stored diary is opened anew: once to write, once
    // after the damage, and once to see that the notice stays away.
    const openDiary = async () => {
      await openDashboard(page, server.url);
      await topScreen(page, 'page-dashboard').locator('.menu-entry', { hasText: /diary/i }).click();
      return topScreen(page, 'page-personal-diary');
    };
    const diary = await openDiary();
    await diary.getByRole('button', { name: 'Add Diary' }).click();
    const editor = topScreen(page, 'page-add-diary');
    await editor.locator('input').first().fill('Before the damage');
    await editor.locator('textarea').first().fill('x');
    await editor.getByRole('button', { name: 'ADD NEW DIARY' }).click();
    await expect(topScreen(page, 'page-personal-diary')).toContainText('Before the damage');

    // With the app gone, garbage over the start of every file of the store's pool (each
    // file's own 4096-byte header is the pool's; the database follows it).
    await page.goto(new URL('/assets/img/app-icon.svg', server.url).href);
    // Runs on a plain image of the same origin: the private file system belongs to the origin, so
    // it is still reachable, while the app that had the files open has been unloaded.
    const damaged = await page.evaluate(async () => {
      type Entries = AsyncIterable<[string, FileSystemHandle]>;
      let count = 0;
      const spoil = async (folder: FileSystemDirectoryHandle): Promise<void> => {
        for await (const [, handle] of folder as unknown as Entries) {
          if (handle instanceof FileSystemDirectoryHandle) {
            await spoil(handle);
            continue;
          }
          const file = handle as FileSystemFileHandle;
          // A file of 4096 bytes or fewer holds nothing after the header and is left alone. A
          // larger one, say 12288 bytes, has bytes 4096 to 4195 overwritten and the rest kept.
          if ((await file.getFile()).size <= 4096) continue;
          // Without keepExistingData the writable would start from an empty file, and the pool's
          // header would be lost along with the database.
          const writable = await file.createWritable({ keepExistingData: true });
          await writable.write({
            type: 'write',
            position: 4096,
            data: new Uint8Array(100).fill(0x5a),
          });
          // The written bytes reach the file only when the stream is closed.
          await writable.close();
          count++;
        }
      };
      const root = await navigator.storage.getDirectory();
      await spoil(await root.getDirectoryHandle('.opfs-sahpool'));
      return count;
    });
    // Guards the test itself: if no file had been spoiled, the steps below would say nothing about
    // damage.
    expect(damaged).toBeGreaterThan(0);

    const again = await openDiary();
    const notice = page.locator('.app-notice');
    await expect(notice).toContainText('could not be read, so it was kept aside');
    await expectAccessible(page, 'the notice of a damaged diary');
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    await expect(again.locator('.diary-actions')).toBeVisible();
    await expect(again).not.toContainText('Before the damage');

    // Looks only at files directly in the root; the pool is a folder and is skipped by the kind
    // check.
    const aside = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: { name: string; head: number[] }[] = [];
      for await (const [name, handle] of root as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind !== 'file') continue;
        const bytes = new Uint8Array(
          await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
        );
        names.push({ name, head: Array.from(bytes.slice(0, 4)) });
      }
      return names;
    });
    // Exactly one file may lie there. Its first four bytes are the 0x5a written at position 4096
    // of the pool's file, which shows that the copy starts where the database does, without the
    // header, and that the damage was left as it was.
    expect(aside).toEqual([
      {
        name: expect.stringMatching(
          /^brenlowdata-damaged-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.db$/,
        ),
        head: [0x5a, 0x5a, 0x5a, 0x5a],
      },
    ]);

    // Told once: the next start finds a sound store and says nothing.
    await openDiary();
    // A check for absence passes at once, so the notice is first given time to appear.
    await page.waitForTimeout(1500);
    await expect(notice).toHaveCount(0);
  });
});

test.describe('installed web build', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opens with no network at all, with the kept menu and the diary', async ({
    page,
    context,
  }) => {
    await openDashboard(page);
    // The service worker comes once the dashboard has settled, then keeps every file the build
    // lists (the wasm engine and the lazy chunks included), one by one.
    const listed = await page.evaluate(async () => {
      // The hashTable of the service worker's manifest has one key for each file, so the number of
      // keys is the number of files to wait for.
      const manifest = (await (await fetch('/ngsw.json')).json()) as { hashTable: object };
      return Object.keys(manifest.hashTable).length;
    });
    // Entries are added up over all caches, which may hold more than the listed files, hence "at
    // least" and not "equal". Going offline before this point could leave a file missing on the
    // reload.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            let cached = 0;
            for (const name of await caches.keys()) {
              cached += (await (await caches.open(name)).keys()).length;
            }
            return cached;
          }),
        { timeout: 45_000 },
      )
      .toBeGreaterThanOrEqual(listed);
    // The menu is kept a moment after it arrived.
    await expectStored(page, [MENU]);

    // Unlike serverGone this cuts off every request, so the page, its scripts and the database
    // engine must all come from the caches.
    await context.setOffline(true);
    await holdSplash(page);
    await page.reload();
    await tapSplash(page);
    const dashboard = topScreen(page, 'page-dashboard');
    await expect(dashboard.locator('.menu-status')).toContainText('Shown as last seen');
    await dashboard.locator('.menu-entry', { hasText: /diary/i }).click();
    await expect(topScreen(page, 'page-personal-diary').locator('.diary-actions')).toBeVisible();
    await expect(topScreen(page, 'page-personal-diary').getByRole('alert')).toHaveCount(0);
  });

  test('a database engine that never finishes downloading holds back neither the screens nor their content', async ({
    page,
    server,
  }) => {
    // Stalls .wasm files directly under /static/ and scripts at the root whose names begin with
    // "worker-". Since the pattern ends in $, an address with a query would pass through.
    const proxy = await stallingProxy(server.url, /^\/(static\/[^/]*\.wasm|worker-[^/]*\.js)$/);
    try {
      await openDashboard(page, proxy.url);
      // The worker has taken the page over and the engine's files are on their way, never to end.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 45_000,
      });
      await topScreen(page, 'page-dashboard')
        .locator('.menu-entry', { hasText: /activit/i })
        .click();
      const listing = topScreen(page, 'page-hospital-activities');
      await expect(listing.locator('ion-item, li').first()).toBeVisible();
      await listing.getByRole('button', { name: 'Home' }).click();
      await topScreen(page, 'page-dashboard')
        .locator('.menu-entry', { hasText: /emergency/i })
        .click();
      await expect(
        topScreen(page, 'page-emergency-contact-numbers').locator('li.emergency-entry').first(),
      ).toBeVisible();
    } finally {
      await proxy.close();
    }
  });
});

test.describe('a long session', () => {
  test('200 navigations keep the stack, the page and the memory bounded', async ({
    page,
    serverWith,
  }) => {
    test.setTimeout(240_000);
    const server = await serverWith({
      'options.json': (options: { acf: Record<string, unknown> }) => ({
        ...options,
        acf: { ...options.acf, sound: '' },
      }),
    });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openDashboard(page, server.url);
    const cdp = await page.context().newCDPSession(page);
    // Garbage is collected first, so the heap figure covers what is still reachable and not what
    // merely awaits collection. The node count covers elements attached to the document, screens
    // lower in the stack included.
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { heap: usedSize, nodes };
    };
    // One round makes two navigations, into the diary and on to a new dashboard, so navigate(30)
    // runs 15 rounds and navigate(170) another 85. It starts and ends on a dashboard, which lets
    // calls follow each other; an odd number would be rounded up.
    const navigate = async (times: number) => {
      for (let n = 0; n < times; n += 2) {
        await topScreen(page, 'page-dashboard')
          .locator('.menu-entry', { hasText: /diary/i })
          .click();
        const diary = topScreen(page, 'page-personal-diary');
        await expect(diary.locator('.diary-actions')).toBeVisible();
        await diary.getByRole('button', { name: 'Home' }).click();
        await expect(
          topScreen(page, 'page-dashboard').locator('.menu-entry').first(),
        ).toBeVisible();
      }
    };
    // The baseline is taken after 30 navigations, when code loaded on first use and the screens
    // kept in the stack are already counted. Measured at the start, that normal growth would look
    // like a leak.
    await navigate(30);
    const early = await measure();
    await navigate(170);
    const late = await measure();
    // Home pushes a new dashboard instead of going back, so without a limit the stack would grow
    // by one screen with every navigation.
    expect((await stack(page)).length).toBeLessThanOrEqual(7);
    // The limits are relative to the early figures: 1000 nodes after 30 navigations would allow
    // fewer than 1200 after 200. The heap gets more room, half as much again.
    expect(late.nodes, `DOM nodes: ${early.nodes} after 30, ${late.nodes} after 200`).toBeLessThan(
      early.nodes * 1.2,
    );
    expect(late.heap, `JS heap: ${early.heap} after 30, ${late.heap} after 200`).toBeLessThan(
      early.heap * 1.5,
    );
  });

  test('adding many diary entries keeps the stack bounded, while a half-typed one below is kept', async ({
    page,
    serverWith,
  }) => {
    test.setTimeout(180_000);
    const server = await serverWith({
      'options.json': (options: { acf: Record<string, unknown> }) => ({
        ...options,
        acf: { ...options.acf, sound: '' },
      }),
    });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openDashboard(page, server.url);
    await topScreen(page, 'page-dashboard').locator('.menu-entry', { hasText: /diary/i }).click();
    // A half-typed entry, left by the back button (which opens a new list on top).
    await topScreen(page, 'page-personal-diary').getByRole('button', { name: 'Add Diary' }).click();
    // This text is never saved, so the field on the screen below holds the only copy; dropping
    // that screen to shorten the stack would lose it.
    await topScreen(page, 'page-add-diary').getByPlaceholder('Title').fill('Half typed');
    await topScreen(page, 'page-add-diary').getByRole('button', { name: 'Back' }).click();
    for (let n = 1; n <= 20; n++) {
      await topScreen(page, 'page-personal-diary')
        .getByRole('button', { name: 'Add Diary' })
        .click();
      const editor = topScreen(page, 'page-add-diary');
      await editor.getByPlaceholder('Title').fill(`Entry ${n}`);
      await editor.getByPlaceholder('Content').fill('x');
      await editor.getByRole('button', { name: 'ADD NEW DIARY' }).click();
      // The count is n and not n + 1 because the half-typed entry is not in the list. Waiting for
      // it also makes sure each save is finished before the next begins.
      await expect(topScreen(page, 'page-personal-diary').locator('.item-title')).toHaveCount(n);
    }
    expect((await stack(page)).length).toBeLessThanOrEqual(7);
    // Reads the live value of the inputs on every add screen still in the stack, not just the top
    // one, since the half-typed entry lies underneath.
    const kept = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLInputElement>('ion-nav > page-add-diary input')).map(
        (field) => field.value,
      ),
    );
    expect(kept).toContain('Half typed');
  });
});
