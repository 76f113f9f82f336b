import { test as base, chromium, expect, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import {
  startTestServer as startServer,
  type TestServer as StartedServer,
} from '../server/src/testing/test-plugin.ts';

export const APP_DIR = resolve('dist/clinic/browser');
export const DEMO_CONTENT = resolve('server/content');

/** Changes a copy of the demo content: each entry maps a content file to a function of its records. */
export type ContentEdits = Record<string, (records: never) => unknown>;

interface Fixtures {
  /** The demo server of this worker, its request log emptied for each test. */
  server: StartedServer;
  /** Starts a server of its own on an edited copy of the demo content. */
  serverWith: (edits: ContentEdits) => Promise<StartedServer>;
}

export const test = base.extend<Fixtures, { demoServer: StartedServer }>({
  demoServer: [
    async ({}, use) => {
      const server = await startServer({ app: APP_DIR, content: DEMO_CONTENT, port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  server: async ({ demoServer }, use) => {
    demoServer.requests.length = 0;
    await use(demoServer);
    demoServer.clearFaults();
  },
  serverWith: async ({}, use) => {
    const started: { server: StartedServer; dir: string }[] = [];
    await use(async (edits) => {
      const dir = await mkdtemp(join(tmpdir(), 'clinic-content-'));
      await cp(DEMO_CONTENT, dir, { recursive: true });
      for (const [file, edit] of Object.entries(edits)) {
        const records = JSON.parse(await readFile(join(dir, file), 'utf8')) as never;
        await writeFile(join(dir, file), JSON.stringify(edit(records)));
      }
      const server = await startServer({ app: APP_DIR, content: dir, port: 0 });
      started.push({ server, dir });
      return server;
    });
    for (const { server, dir } of started) {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ server }, use) => use(server.url),
  // The app runs under the server's Content-Security-Policy: anything it refuses fails the test.
  // An inline handler attribute met while the HTML sanitizer parses a text in a detached
  // document is reported too, though it could never run there; such reports (on the
  // document, not on an element of the page) are not refusals of anything the app does.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('csp-violation ')) violations.push(text.slice('csp-violation '.length));
    });
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) => {
        if (event.effectiveDirective === 'script-src-attr' && event.target === document) return;
        console.error(`csp-violation ${event.effectiveDirective} ${event.blockedURI}`);
      }),
    );
    await use(page);
    expect(violations, 'what the Content-Security-Policy refused').toEqual([]);
  },
});

export { expect };

/** The screens shown: the splash while it covers the stack, then the stack's, bottom first. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...Array.from(document.querySelectorAll('page-splash')),
      ...Array.from(document.querySelector('ion-nav')?.children ?? []),
    ].map((el) => el.tagName.toLowerCase()),
  );
}

/** The API requests the server received, as "path?query" after "/wp-json/". */
export function apiRequests(server: StartedServer): string[] {
  return server.requests.map((r) => r.url.replace(/^\/wp-json\//, ''));
}

const splashHolds = new WeakMap<Page, { armed: boolean; release?: () => void }>();

/**
 * Keeps the next splash on screen until `tapSplash` has tapped it. With a sound the splash
 * leaves by itself at the first watch after the sound has stopped, or is still loading: on a
 * busy machine that is a second after its settings arrive, sooner than a tap can land. So the
 * splash's settings (the first request for them) are held back until the tap has landed;
 * arriving after it, they start no sound. Call it before the page (re)loads.
 */
export async function holdSplash(page: Page): Promise<void> {
  const known = splashHolds.get(page);
  if (known) {
    known.armed = true;
    return;
  }
  const hold: { armed: boolean; release?: () => void } = { armed: true };
  splashHolds.set(page, hold);
  await page.route('**/wp-json/acf/v3/options/options', async (route) => {
    if (hold.armed) {
      hold.armed = false;
      await new Promise<void>((go) => (hold.release = go));
    }
    await route.fallback();
  });
}

/** Taps the splash held by `holdSplash`, then lets its settings through. */
export async function tapSplash(page: Page): Promise<void> {
  await page.locator('page-splash .splash').click();
  const hold = splashHolds.get(page);
  if (!hold) return;
  hold.armed = false;
  hold.release?.();
  hold.release = undefined;
}

/** From the start: the splash, a tap, and the dashboard with its menu. */
export async function openDashboard(page: Page, url = '/'): Promise<void> {
  await holdSplash(page);
  await page.goto(url);
  await tapSplash(page);
  await expect(page.locator('page-dashboard .menu-entry').first()).toBeVisible();
}

/**
 * Waits until the device store holds every one of `texts` (an answer kept, a row written):
 * the store's files, in the origin's private storage, are read as they are now.
 */
export async function expectStored(page: Page, texts: string[]): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (wanted) => {
          const found = new Set<string>();
          const walk = async (folder: FileSystemDirectoryHandle): Promise<void> => {
            for await (const handle of (
              folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
            ).values()) {
              if (handle.kind === 'directory') {
                await walk(handle as FileSystemDirectoryHandle);
                continue;
              }
              const bytes = await (handle as FileSystemFileHandle)
                .getFile()
                .then((file) => file.text())
                .catch(() => '');
              for (const text of wanted) if (bytes.includes(text)) found.add(text);
            }
          };
          await walk(await navigator.storage.getDirectory());
          return wanted.filter((text) => !found.has(text));
        }, texts),
      { message: 'what the device store does not hold yet' },
    )
    .toEqual([]);
}

/** The top screen of the stack. */
export function topScreen(page: Page, selector: string) {
  // The splash covers the stack from outside it.
  return page.locator(`:is(app-root, ion-nav) > ${selector}:not(.ion-page-hidden)`).last();
}

export async function readContent<T>(file: string): Promise<T> {
  return JSON.parse(await readFile(join(DEMO_CONTENT, file), 'utf8')) as T;
}

/** A server text as the app shows it: the character references WordPress writes, decoded. */
export function shownText(serverText: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  return serverText.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return named[ref.toLowerCase()] ?? whole;
    const code =
      ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
    return String.fromCodePoint(code);
  });
}

/**
 * Resolves once the top screen has settled: no screen of the stack is sliding or fading (no
 * finite animation is running anywhere on the page; the turning rings run for ever), and the
 * top screen is fully opaque and in its place. Colours measured earlier are blends of two
 * screens.
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    if (moving) return false;
    const screens = Array.from(
      document.querySelectorAll('app-root > page-splash, ion-nav > *:not(.ion-page-hidden)'),
    );
    const top = screens.at(-1);
    if (!top) return true;
    if (screens.length > 1 || top.classList.contains('ion-page-invisible')) return false;
    for (let el: Element | null = top; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.opacity !== '1' || (style.transform !== 'none' && el === top)) return false;
    }
    return true;
  });
}

/**
 * Checks the page against axe-core's WCAG 2.2 AA rules, once the top screen has settled: no
 * serious or critical violation. `label` names the screen state in the failure message.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  await screenSettled(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const grave = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(' | ')}`,
    );
  expect(grave, `accessibility of ${label}`).toEqual([]);
}

/**
 * The same fixtures with a splash that has no sound, so that the end of a sound does not
 * replace the stack in the middle of a test.
 */
export const silentTest = test.extend({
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

/**
 * Expands a list entry and waits until it has settled: its slide has ended and the pictures of
 * its excerpt have loaded, so that a tap inside it lands where it was aimed.
 */
export async function expandEntry(entry: Locator): Promise<void> {
  await entry.getByRole('button', { name: 'Show more' }).click();
  await entry.evaluate(async (el) => {
    const pictures = Array.from(el.querySelectorAll('img')).filter((img) => !img.complete);
    await Promise.all([
      ...el.getAnimations({ subtree: true }).map((animation) => animation.finished),
      ...pictures.map(
        (img) =>
          new Promise((done) => {
            img.addEventListener('load', done, { once: true });
            img.addEventListener('error', done, { once: true });
          }),
      ),
    ]);
  });
}

/**
 * A browser profile kept on disk, so that a test can close the browser and start it again
 * on the same profile, as a patient does.
 */
export async function browserProfile(
  baseURL: string,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
) {
  const dir = await mkdtemp(join(tmpdir(), 'clinic-profile-'));
  return {
    launch: () =>
      chromium.launchPersistentContext(dir, {
        executablePath: chromiumPath(),
        viewport: { width: 390, height: 844 },
        baseURL,
        ...options,
      }),
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
