// The content listings in headless Chromium, CPU slowed 4x, against the demo content server
// on loopback: the time from the tap on a dashboard entry to the first listing entries
// painted (as a ratio to the blank Ionic page's list-shown time, measured interleaved with it
// in this run), paging an activities list to 1,000 entries (long tasks while scrolling, time
// to append one page), and the lazy chunk sizes of the six listings and of the date-range
// picker.

import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserDir, initialScripts, OUTPUT, ROOT, sizes, staticImports } from './bundle.mjs';
import { launchChromium, phonePage } from './phone.mjs';
import { blankRun, CPU_SLOWDOWN, serveSite, SILENT_SPLASH, VIEWPORT } from './startup.mjs';

const LISTINGS = [
  'hospital-activities',
  'hospital-programs',
  'hospital-events',
  'hospital-updates',
  'exercises-guide',
  'nutrition-tips',
];
const TARGET_ENTRIES = 1000;
const MENU = 'Hospital Activities';
const ENTRY = 'page-hospital-activities li.list-entry';
const SETTLE_MS = 1000;

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const round = (value, digits = 1) =>
  Number.isFinite(value) ? Number(value.toFixed(digits)) : undefined;

/** Lazy chunk sizes (brotli) of each listing screen and of the date-range picker. */
function chunkSizes(dir) {
  const stats = JSON.parse(readFileSync(join(OUTPUT.app, 'browser-stats.json'), 'utf8'));
  const initial = new Set(initialScripts(dir).files.map((file) => file.slice(dir.length + 1)));
  const own = (source) =>
    Object.entries(stats.outputs).find(([, output]) => output.entryPoint === source)?.[0];
  // The chunk and the lazy chunks it imports statically (shared with the other listings).
  const withShared = (name) => {
    const seen = new Set([name]);
    const queue = [name];
    while (queue.length) {
      const file = queue.shift();
      for (const specifier of staticImports(readFileSync(join(dir, file), 'utf8'))) {
        const target = specifier.replace(/^\.\//, '');
        if (!initial.has(target) && !seen.has(target) && stats.outputs[target]) {
          seen.add(target);
          queue.push(target);
        }
      }
    }
    return [...seen].reduce((sum, file) => sum + sizes(readFileSync(join(dir, file))).brotli, 0);
  };
  const describe = (source) => {
    const name = own(source);
    if (!name) return { error: `no chunk for ${source}` };
    return {
      file: name,
      brotli: sizes(readFileSync(join(dir, name))).brotli,
      withSharedBrotli: withShared(name),
    };
  };
  return {
    note: 'bytes, brotli; withShared adds the lazy chunks each one imports statically',
    listings: Object.fromEntries(
      LISTINGS.map((screen) => [screen, describe(`src/app/pages/${screen}/${screen}.ts`)]),
    ),
    dateRangePicker: describe('src/app/ui/date-range-field/date-range-picker.ts'),
  };
}

/** A copy of the demo content with enough activities for 1,000 entries. */
async function largeContent() {
  const dir = await mkdtemp(join(tmpdir(), 'listing-bench-'));
  await cp(join(ROOT, 'server', 'content'), dir, { recursive: true });
  const demo = JSON.parse(await readFile(join(dir, 'hospital-activity.json'), 'utf8'));
  const newest = Date.parse('2026-12-20T09:00:00Z');
  const records = Array.from({ length: TARGET_ENTRIES + 20 }, (_, i) => {
    const base = demo[i % demo.length];
    const day = new Date(newest - i * 86_400_000 * 0.5);
    const date = day.toISOString().slice(0, 19);
    const slug = `${base.slug}-${i}`;
    return {
      ...base,
      id: 700_000 + i,
      slug,
      date,
      date_gmt: date,
      modified: date,
      modified_gmt: date,
      guid: { rendered: `${base.guid.rendered.replace(/\/$/, '')}-${i}/` },
      link: `${base.link.replace(/\/$/, '')}-${i}/`,
    };
  });
  await writeFile(join(dir, 'hospital-activity.json'), JSON.stringify(records));
  return dir;
}

async function toDashboard(page, url) {
  await page.goto(url);
  await page.locator('page-splash .splash').tap();
  await page.locator('page-dashboard .menu-entry', { hasText: MENU }).waitFor();
}

/** From the tap on the menu entry to the frame that shows the first entries. */
async function tapToEntries(browser, url) {
  const { context, page } = await phonePage(browser);
  try {
    await toDashboard(page, url);
    // A patient reads the menu before tapping: the tap comes once the dashboard has settled
    // (as the detail tap waits for its listing).
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate((selector) => {
      // Awaited from the bench as a promise rather than polled: polling would bring the
      // driver's own page script in with the tap, and time its start-up with the app's.
      window.__listingShown = new Promise((resolve) => {
        let tap;
        addEventListener('pointerdown', () => (tap ??= performance.now()), {
          capture: true,
          once: true,
        });
        const after = new MessageChannel();
        after.port1.onmessage = () => resolve(performance.now() - tap);
        const frame = () => {
          const entry = document.querySelector(selector);
          if (tap !== undefined && entry && entry.getBoundingClientRect().height > 0) {
            after.port2.postMessage(0);
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    }, ENTRY);
    await page.locator('page-dashboard .menu-entry', { hasText: MENU }).tap();
    return await page.evaluate(() => window.__listingShown);
  } finally {
    await context.close();
  }
}

/** Scrolls an activities list to 1,000 entries, watching long tasks and each append. */
async function pageThrough(browser, url, log) {
  const { context, page } = await phonePage(browser);
  try {
    await toDashboard(page, url);
    await page.locator('page-dashboard .menu-entry', { hasText: MENU }).tap();
    await page.locator(ENTRY).first().waitFor();
    await page.evaluate(() => {
      const watch = (window.__listingBench = { longTasks: [], appendsMs: [] });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) watch.longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
      const list = document.querySelector('page-hospital-activities ul.listing');
      const seen = new Set();
      // A long list draws only the entries around the screen: each tells the list's size.
      new MutationObserver(() => {
        const count = Number(list.querySelector('li.list-entry')?.getAttribute('aria-setsize'));
        if (count % 10 !== 0 || seen.has(count)) return;
        // Shown once the page's first entry is drawn (at the end of a list it always is).
        if (!list.querySelector(`li.list-entry[aria-posinset="${count - 9}"]`)) return;
        seen.add(count);
        // From the page's answer to the end of the frame that shows its entries.
        requestAnimationFrame(() => {
          const after = new MessageChannel();
          after.port1.onmessage = () => {
            const answer = performance
              .getEntriesByType('resource')
              .find((entry) => entry.name.includes(`per_page=10&offset=${count - 10}`));
            if (answer) watch.appendsMs.push(performance.now() - answer.responseEnd);
          };
          after.port2.postMessage(0);
        });
      }).observe(list, { childList: true, subtree: true, attributeFilter: ['aria-setsize'] });
    });
    // Counted by the page's own query: the driver's locator engine walks every element in
    // script, a long task of its own on a long list that a patient never pays for. The
    // entries' set size, as a long list draws only those around the screen.
    const count = () =>
      page.evaluate(
        (selector) => Number(document.querySelector(selector)?.getAttribute('aria-setsize') ?? 0),
        ENTRY,
      );
    const started = Date.now();
    let shown = await count();
    while (shown < TARGET_ENTRIES && Date.now() - started < 600_000) {
      // The next page is asked for only once the last one is complete (1 s after it arrived):
      // scroll again until the next page is in.
      const before = shown;
      const deadline = Date.now() + 15_000;
      while (shown === before) {
        if (Date.now() > deadline) throw new Error(`no further page after ${shown} entries`);
        // A swipe: the list moves about 120 px a frame until its end.
        await page.locator('page-hospital-activities ion-content').evaluate(async (content) => {
          const scroller = await content.getScrollElement();
          const end = () => scroller.scrollHeight - scroller.clientHeight;
          // From two screens before the end, so that the control sees its end reached anew.
          let top = Math.max(0, end() - 2 * scroller.clientHeight);
          while (top < end()) {
            top = Math.min(end(), top + 120);
            scroller.scrollTop = top;
            await new Promise(requestAnimationFrame);
          }
        });
        await page.waitForTimeout(150);
        shown = await count();
      }
      if (Math.floor(shown / 100) > Math.floor(before / 100))
        log(`[bench] listings: ${shown} entries`);
    }
    const { longTasks, appendsMs } = await page.evaluate(() => window.__listingBench);
    return {
      entries: shown,
      seconds: round((Date.now() - started) / 1000),
      longTasksOver50ms: longTasks.filter((ms) => ms > 50).length,
      longestTaskMs: round(Math.max(0, ...longTasks)),
      appendPageOf10Ms: {
        median: round(median(appendsMs)),
        max: round(Math.max(...appendsMs)),
        pages: appendsMs.length,
      },
    };
  } finally {
    await context.close();
  }
}

export async function benchListings({
  chromiumPath,
  runs = 5,
  paging = true,
  log = console.error,
}) {
  const dir = browserDir(OUTPUT.app);
  const chunks = chunkSizes(dir);
  const content = await largeContent();
  const sites = [];
  const serve = async (options) => {
    const site = await serveSite({ ...options, log });
    sites.push(site);
    return site;
  };
  const browser = await launchChromium(chromiumPath);
  try {
    const site = await serve({ app: dir, demo: true, options: { ...SILENT_SPLASH, content } });
    if (site.kind !== 'demo content server')
      throw new Error(`needs the demo content server (${site.instead})`);
    // The blank page of the same run, served as the start-up figures serve it.
    const blankDir = browserDir(OUTPUT.blank);
    const blank = existsSync(join(blankDir, 'index.html'))
      ? await serve({ app: blankDir, demo: true, options: { recordRequests: false } })
      : undefined;
    // Interleaved (blank, app, blank, …) so that a change in the machine's load weighs on
    // both alike; the first round warms the servers and Chromium and is not counted.
    const samples = [];
    const blankSamples = [];
    for (let round = 0; round <= runs; round++) {
      const blankMs = blank ? (await blankRun(browser, blank.url)).listShown : undefined;
      const tapMs = await tapToEntries(browser, site.url);
      if (round === 0) continue;
      samples.push(tapMs);
      if (blankMs !== undefined) blankSamples.push(blankMs);
      log(`[bench] listings: tap run ${round}/${runs}`);
    }
    const tapMs = median(samples);
    const blankListShownMs = median(blankSamples);
    if (paging) log('[bench] listings: paging to 1,000 entries');
    const pages = paging ? await pageThrough(browser, site.url, log) : { skipped: true };
    return {
      setup: { cpuSlowdown: CPU_SLOWDOWN, viewport: `${VIEWPORT.width}x${VIEWPORT.height}`, runs },
      tapToFirstEntries: {
        medianMs: round(tapMs),
        samplesMs: samples.map((ms) => round(ms)),
        vsBlankListShown: blankListShownMs ? round(tapMs / blankListShownMs, 2) : undefined,
        blankListShownMs: round(blankListShownMs),
        blankSamplesMs: blankSamples.map((ms) => round(ms)),
        order: 'interleaved: blank, app, blank, …; first round dropped',
        target: '<= 0.4',
      },
      paging: pages,
      chunks,
    };
  } finally {
    await browser.close();
    await Promise.allSettled(sites.map((site) => site.close()));
    await rm(content, { recursive: true, force: true });
  }
}
