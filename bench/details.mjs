// The detail screens in a real Chromium with the CPU slowed down 4x: the time from the tap on
// a listing entry to the detail's title on screen, as a ratio to the blank page's list-shown
// time measured in the same run, the two taking turns (blank, app, blank, …); and where the two libraries that only the details use end up in the build (the maps
// loader and DOMPurify): their chunks' sizes, and that neither is part of the initial download.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { initialScripts, sizes } from './bundle.mjs';
import { launchChromium, phonePage } from './phone.mjs';
import { blankRun, CPU_SLOWDOWN, median } from './startup.mjs';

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
      // Awaited from the bench as a promise rather than polled: polling would bring the
      // driver's own page script in with the tap, and time its start-up with the app's.
      window.__detailTitleShown = new Promise((resolve) => {
        addEventListener('pointerdown', () => (marks.tap ??= performance.now()), {
          capture: true,
          once: true,
        });
        // The end of the frame in which the title first has text on screen.
        const afterFrame = new MessageChannel();
        afterFrame.port1.onmessage = () => {
          marks.title = performance.now();
          resolve(marks);
        };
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
      });
    }, DETAIL_TITLE);
    await entry.tap();
    const marks = await page.evaluate(() => window.__detailTitleShown);
    return marks.title - marks.tap;
  } finally {
    await context.close();
  }
}

/**
 * The detail taps and the blank page's start take turns, round after round, so that the
 * machine's load weighs on both alike; the first round warms up and is not counted. A run
 * that fails is kept as its message and the others still count.
 */
async function interleavedRuns(kinds, runs, log) {
  const samples = Object.fromEntries(Object.keys(kinds).map((key) => [key, []]));
  const failed = [];
  for (let round = 0; round <= runs; round++) {
    for (const [key, once] of Object.entries(kinds)) {
      try {
        const sample = await once();
        if (round > 0) samples[key].push(sample);
        log(`[bench] details: ${key} ${round === 0 ? 'warm-up' : `run ${round}/${runs}`}`);
      } catch (error) {
        if (round > 0) failed.push(`${key}: ${error instanceof Error ? error.message : error}`);
      }
    }
  }
  return { samples, failed };
}

export async function benchDetails({
  baseURL,
  blankURL,
  appDir,
  chromiumPath,
  blankListShownMs: startUpBlankListShownMs,
  initialBrotliAppVsBlank,
  runs = 5,
  log = console.error,
}) {
  const result = { libraries: libraryChunks(appDir) };
  const browser = await launchChromium(chromiumPath);
  const kinds = {
    ...(blankURL ? { blank: async () => (await blankRun(browser, blankURL)).listShown } : {}),
    detail: () => tapToTitle(browser, baseURL),
  };
  const { samples: runsOf, failed } = await interleavedRuns(kinds, runs, log).finally(() =>
    browser.close(),
  );
  const samples = runsOf.detail;
  const tap = median(samples);
  // Without a blank page to take turns with, the start-up part's figure stands in.
  const blankListShownMs = blankURL ? median(runsOf.blank) : startUpBlankListShownMs;
  result.tapToDetailTitle = {
    cpuSlowdown: CPU_SLOWDOWN,
    runs: samples.length,
    medianMs: round(tap),
    samplesMs: samples.map((sample) => round(sample)),
    blankListShownMs: round(blankListShownMs),
    blankListShownFrom: blankURL
      ? 'this part: interleaved with the detail runs (blank, detail, blank, …), first round dropped'
      : 'the start-up part',
    ...(blankURL ? { blankSamplesMs: runsOf.blank.map((sample) => round(sample)) } : {}),
    ratioToBlankListShown:
      Number.isFinite(tap) && blankListShownMs > 0 ? round(tap / blankListShownMs, 3) : null,
    target: '<= 0.3',
    ...(failed.length > 0 ? { failedRuns: failed } : {}),
  };
  result.initialBrotliAppVsBlank = initialBrotliAppVsBlank ?? null;
  return result;
}
