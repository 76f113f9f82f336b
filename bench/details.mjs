// The detail screens in a real Chromium with the CPU slowed down 4x: the time from the tap on
// a listing entry to the detail's title on screen, as a ratio to the blank page's list-shown
// time; and where the two libraries that only the details use end up in the build (the maps
// loader and DOMPurify): their chunks' sizes, and that neither is part of the initial download.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { initialScripts, sizes } from './bundle.mjs';
import { launchChromium, phonePage, sampleRuns } from './phone.mjs';
import { CPU_SLOWDOWN, median } from './startup.mjs';

const LISTING_MENU = 'Hospital Activities';
const LISTING_ENTRY = 'ion-nav > page-hospital-activities:not(.ion-page-hidden) .item-title';
const DETAIL_TITLE = 'ion-nav > page-single:not(.ion-page-hidden) .title span';

const SETTLE_MS = 1000;

// Texts that only these libraries carry, minified or not.
const LIBRARIES = {
  mapsLoader: ['maps.googleapis.com/maps/api/js', 'importLibrary'],
  domPurify: ['ALLOWED_URI_REGEXP', 'uponSanitizeElement'],
};

const round = (value, digits = 1) =>
  Number.isFinite(value) ? Number(value.toFixed(digits)) : null;

function scripts(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => /\.m?js$/.test(name))
    .map((name) => join(dir, name));
}

/** The chunk that holds each library, its sizes, and whether the page loads it at start. */
export function libraryChunks(dir) {
  const initial = new Set(initialScripts(dir).files);
  const found = {};
  for (const [library, marks] of Object.entries(LIBRARIES)) {
    const file = scripts(dir).find((candidate) => {
      const source = readFileSync(candidate, 'utf8');
      return marks.every((mark) => source.includes(mark));
    });
    found[library] = file
      ? { chunk: relative(dir, file), ...sizes(readFileSync(file)), initial: initial.has(file) }
      : { error: 'not found in the build' };
  }
  return found;
}

/** One run in a fresh context: the listing is opened first, then the measured tap. */
async function tapToTitle(browser, baseURL) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(baseURL);
    await page.locator('page-splash .splash').tap();
    await page
      .locator('ion-nav > page-dashboard:not(.ion-page-hidden) .menu-entry', {
        hasText: LISTING_MENU,
      })
      .tap();
    const entry = page.locator(LISTING_ENTRY).first();
    await entry.waitFor({ state: 'visible' });
    // A patient reads the list before tapping: the tap comes once the page has settled.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate((selector) => {
      const marks = {};
      window.__detailMarks = marks;
      addEventListener('pointerdown', () => (marks.tap ??= performance.now()), {
        capture: true,
        once: true,
      });
      // The end of the frame in which the title first has text on screen.
      const afterFrame = new MessageChannel();
      afterFrame.port1.onmessage = () => (marks.title = performance.now());
      const frame = () => {
        const title = document.querySelector(selector);
        if (
          marks.tap !== undefined &&
          title?.textContent?.trim() &&
          title.getBoundingClientRect().width > 0
        ) {
          afterFrame.port2.postMessage(0);
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, DETAIL_TITLE);
    await entry.tap();
    await page.waitForFunction(() => window.__detailMarks?.title !== undefined);
    const marks = await page.evaluate(() => window.__detailMarks);
    return marks.title - marks.tap;
  } finally {
    await context.close();
  }
}

export async function benchDetails({
  baseURL,
  appDir,
  chromiumPath,
  blankListShownMs,
  initialBrotliAppVsBlank,
  runs = 5,
  log = console.error,
}) {
  const result = { libraries: libraryChunks(appDir) };
  const browser = await launchChromium(chromiumPath);
  const { samples, failed } = await sampleRuns({
    name: 'details',
    runs,
    log,
    once: () => tapToTitle(browser, baseURL),
  }).finally(() => browser.close());
  const tap = median(samples);
  result.tapToDetailTitle = {
    cpuSlowdown: CPU_SLOWDOWN,
    runs: samples.length,
    medianMs: round(tap),
    samplesMs: samples.map((sample) => round(sample)),
    blankListShownMs: round(blankListShownMs),
    ratioToBlankListShown:
      Number.isFinite(tap) && blankListShownMs > 0 ? round(tap / blankListShownMs, 3) : null,
    target: '<= 0.3',
    ...(failed.length > 0 ? { failedRuns: failed } : {}),
  };
  result.initialBrotliAppVsBlank = initialBrotliAppVsBlank ?? null;
  return result;
}
