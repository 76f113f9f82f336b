// Start-up timings of the app and of the blank Ionic page, in headless Chromium on a
// phone-sized viewport with the CPU slowed down 4x, plus Lighthouse's mobile score.
//
// Both sites are served over HTTP with compression. The app is served by the demo
// content server (server/src/app.ts) when it is there, its splash sound switched off so
// the splash waits for the tap; otherwise by a small static server of this file that
// answers the two API requests of the start-up path.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { ROOT } from './bundle.mjs';

export const VIEWPORT = { width: 390, height: 844 };
export const DEVICE_SCALE_FACTOR = 3;
export const CPU_SLOWDOWN = 4;

/** Flags for every Chromium the bench starts: this machine has no network to talk to. */
export const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

const APP_SPLASH = 'page-splash .splash';
const APP_MENU = 'page-dashboard .menu-entry';
const BLANK_LIST = 'ion-item';

const errorText = (error) => (error instanceof Error ? error.message : String(error));

export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function round(value, digits = 1) {
  return Number.isFinite(value) ? Number(value.toFixed(digits)) : null;
}

function ratio(a, b) {
  return Number.isFinite(a) && Number.isFinite(b) && b > 0 ? round(a / b, 3) : null;
}

// ---------------------------------------------------------------------------------------
// Serving

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
};

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|wasm)|image\/svg\+xml)/;

/** What the start-up path asks the API for, with a splash that has no sound. */
export function stubContent(origin) {
  const asset = (name) => `${origin}/assets/img/${name}`;
  const page = (id, title, screen) => ({
    id,
    title: { rendered: title },
    acf: { show_page: true, mobile_page_navigation: screen, icon: false, banner: false },
  });
  return {
    settings: {
      acf: {
        name: 'Brenlow Clinic',
        logo: asset('app-icon.svg'),
        sound: false,
        banner: asset('splash.svg'),
      },
    },
    pages: [
      page(1, 'Hospital updates', 'HospitalUpdatesPage'),
      page(2, 'Our doctors', 'DoctorsPage'),
      page(3, 'Activities', 'ActivitiesPage'),
      page(4, 'Exercise guides', 'ExerciseGuidesPage'),
      page(5, 'Nutrition tips', 'NutritionTipsPage'),
      page(6, 'My diary', 'PersonalDiaryPage'),
    ],
  };
}

// Compressed answers by body, so that each file is compressed once however often it is asked for.
const compressed = new WeakMap();

function compress(body, encoding) {
  let forms = compressed.get(body);
  if (!forms) compressed.set(body, (forms = {}));
  forms[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(body, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipSync(body, { level: 9 });
  return forms[encoding];
}

function sendBody(request, response, status, type, body) {
  const accepts = String(request.headers['accept-encoding'] ?? '');
  const headers = { 'content-type': type, 'cache-control': 'no-cache', vary: 'accept-encoding' };
  let payload = body;
  if (COMPRESSIBLE.test(type) && body.length > 1024) {
    const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : undefined;
    if (encoding) {
      payload = compress(body, encoding);
      headers['content-encoding'] = encoding;
    }
  }
  headers['content-length'] = payload.length;
  response.writeHead(status, headers);
  response.end(request.method === 'HEAD' ? undefined : payload);
}

/**
 * A static server for a built site, with brotli/gzip as the browser asks and, when
 * `content` is given, the API answers of the start-up path under /wp-json/.
 */
export function startStaticServer({ app, content }) {
  const root = resolve(app);
  const cache = new Map();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (content && url.pathname.startsWith('/wp-json/')) {
      const origin = `http://${request.headers.host}`;
      const data = typeof content === 'function' ? content(origin) : content;
      const path = url.pathname.slice('/wp-json/'.length);
      let answer;
      if (path === 'acf/v3/options/options') answer = data.settings;
      else if (path === 'wp/v2/pages') answer = data.pages;
      if (answer === undefined) {
        sendBody(request, response, 404, TYPES['.json'], Buffer.from('{"code":"rest_no_route"}'));
      } else {
        sendBody(request, response, 200, TYPES['.json'], Buffer.from(JSON.stringify(answer)));
      }
      return;
    }
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root)) file = join(root, 'index.html');
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      file = existsSync(index) ? index : join(root, 'index.html');
    }
    let body = cache.get(file);
    if (!body) {
      body = readFileSync(file);
      cache.set(file, body);
    }
    sendBody(request, response, 200, TYPES[extname(file)] ?? 'application/octet-stream', body);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolvePromise({
        url: `http://127.0.0.1:${port}/`,
        kind: 'bench static server',
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections?.();
          }),
      });
    });
  });
}

const DEMO_SERVER = join(ROOT, 'server', 'src', 'app.ts');

/** The demo server's options for the start-up runs: no splash sound, no request log. */
export const SILENT_SPLASH = { optionsOverride: { sound: false }, recordRequests: false };

/**
 * Serves a built site. With `demo` the demo content server is used when it exists, with
 * `options` added to its own; otherwise (or when it fails to start) the static server
 * above, answering the start-up API requests from `stub`.
 */
export async function serveSite({ app, demo = false, options = {}, stub, log = console.error }) {
  let reason = demo ? 'server/src/app.ts is not there' : undefined;
  if (demo && existsSync(DEMO_SERVER)) {
    try {
      const module = await import(pathToFileURL(DEMO_SERVER).href);
      if (typeof module.startServer !== 'function')
        throw new Error('server/src/app.ts has no startServer');
      const started = await module.startServer({ ...options, app, port: 0, host: '127.0.0.1' });
      // It answers with its origin ("http://127.0.0.1:41234") and a close().
      return {
        url: new URL('/', started.url).href,
        kind: 'demo content server',
        close: () => started.close(),
      };
    } catch (error) {
      reason = errorText(error).split('\n')[0];
      log(
        `[startup] demo content server unusable (${errorText(error)}); using the bench static server`,
      );
    }
  }
  const served = await startStaticServer({ app, content: stub });
  return {
    ...served,
    kind: stub ? 'bench static server with stub API' : served.kind,
    ...(reason ? { instead: `of the demo content server: ${reason}` } : {}),
  };
}

// ---------------------------------------------------------------------------------------
// Browser runs

/**
 * Installed before any script of the page: notes when each watched selector first has a
 * visible match (a box of its own, not hidden by display or visibility), as of the end of
 * the frame that shows it, and when the first tap arrives.
 */
function probe(selectors) {
  const marks = {};
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (typeof element.checkVisibility === 'function') {
      return element.checkVisibility({ visibilityProperty: true });
    }
    return getComputedStyle(element).visibility !== 'hidden';
  };
  // A message posted from the frame callback is handled once that frame has been
  // rendered, which is closer to when the element is painted than the callback itself.
  const afterFrame = new MessageChannel();
  const found = [];
  afterFrame.port1.onmessage = () => {
    const now = performance.now();
    for (const selector of found.splice(0)) marks[selector] = now;
  };
  const seen = new Set();
  const frame = () => {
    let pending = false;
    for (const selector of selectors) {
      if (seen.has(selector)) continue;
      if ([...document.querySelectorAll(selector)].some(visible)) {
        seen.add(selector);
        found.push(selector);
      } else pending = true;
    }
    if (found.length > 0) afterFrame.port2.postMessage(0);
    if (pending) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  for (const type of ['pointerdown', 'touchstart', 'click']) {
    addEventListener(
      type,
      () => {
        if (marks.tap === undefined) marks.tap = performance.now();
      },
      { capture: true, once: true },
    );
  }
  Object.defineProperty(window, '__benchMarks', { value: marks });
}

async function readPaints(page) {
  return page.evaluate(() => {
    const paint = (name) => performance.getEntriesByName(name)[0]?.startTime;
    return {
      marks: { ...window.__benchMarks },
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      domContentLoaded: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd,
    };
  });
}

async function freshPage(browser, serviceWorkers = 'block') {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE_FACTOR,
    isMobile: true,
    hasTouch: true,
    serviceWorkers,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

const RUN_TIMEOUT_MS = 60_000;

async function appRun(browser, url, serviceWorkers = 'block') {
  const { context, page } = await freshPage(browser, serviceWorkers);
  try {
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    await page.addInitScript(probe, [APP_SPLASH, APP_MENU, '.boot-splash']);
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(APP_SPLASH).tap();
    await page.locator(APP_MENU).first().waitFor({ state: 'visible' });
    const { marks, firstPaint, firstContentfulPaint, domContentLoaded } = await readPaints(page);
    return {
      firstPaint,
      firstContentfulPaint,
      domContentLoaded,
      bootSplashShown: marks['.boot-splash'],
      splashPageShown: marks[APP_SPLASH],
      tap: marks.tap,
      menuShown: marks[APP_MENU],
      tapToMenu: marks[APP_MENU] - marks.tap,
      // Without the time the driver takes to deliver the tap once the splash is up.
      menuShownIfTappedAtOnce: marks[APP_SPLASH] + (marks[APP_MENU] - marks.tap),
    };
  } finally {
    await context.close();
  }
}

/** One start of the blank page in a fresh context: its first paints and the list shown. */
export async function blankRun(browser, url) {
  const { context, page } = await freshPage(browser);
  try {
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    await page.addInitScript(probe, [BLANK_LIST]);
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(BLANK_LIST).first().waitFor({ state: 'visible' });
    const { marks, firstPaint, firstContentfulPaint, domContentLoaded } = await readPaints(page);
    return { firstPaint, firstContentfulPaint, domContentLoaded, listShown: marks[BLANK_LIST] };
  } finally {
    await context.close();
  }
}

/** Medians of each figure over the runs that finished; failed runs are listed apart. */
function summarise(samples, errors) {
  const keys = new Set(samples.flatMap((sample) => Object.keys(sample)));
  const medians = {};
  for (const key of keys) medians[key] = round(median(samples.map((sample) => sample[key])));
  const result = { runs: samples.length, medianMs: medians };
  result.samplesMs = Object.fromEntries(
    [...keys].map((key) => [key, samples.map((sample) => round(sample[key]))]),
  );
  if (errors.length > 0) result.failedRuns = errors;
  return result;
}

/**
 * Runs each kind in turn, round after round (blank, app, blank, …), so that a change in the
 * machine's load weighs on all of them alike. The first round is not counted: it warms the
 * servers' caches and Chromium's.
 */
async function interleaved(kinds, runs, log) {
  const samples = Object.fromEntries(kinds.map(([key]) => [key, []]));
  const errors = Object.fromEntries(kinds.map(([key]) => [key, []]));
  for (let round = 0; round <= runs; round++) {
    for (const [key, once] of kinds) {
      try {
        const sample = await once();
        if (round > 0) samples[key].push(sample);
        log(`[startup] ${key} ${round === 0 ? 'warm-up' : `run ${round}/${runs}`}`);
      } catch (error) {
        if (round > 0) errors[key].push(errorText(error));
        log(`[startup] ${key} round ${round} failed: ${errorText(error)}`);
      }
    }
  }
  return Object.fromEntries(
    kinds.map(([key]) => [
      key,
      samples[key].length > 0
        ? summarise(samples[key], errors[key])
        : { error: `every ${key} run failed: ${errors[key][0] ?? 'not run'}` },
    ]),
  );
}

/**
 * Median start-up figures of the app (splash paint, dashboard menu after the tap) and of
 * the blank page (first paint, list shown), and how they compare. The app is measured with
 * its service worker blocked and, as a patient gets it on a first visit, allowed.
 */
export async function benchStartup({
  appURL,
  blankURL,
  chromiumPath,
  runs = 5,
  log = console.error,
}) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: QUIET_FLAGS,
  });
  const result = {
    setup: {
      viewport: `${VIEWPORT.width}x${VIEWPORT.height}@${DEVICE_SCALE_FACTOR}x`,
      cpuSlowdown: CPU_SLOWDOWN,
      runs,
      order: 'interleaved: blank, app, app with its service worker, blank, …; first round dropped',
      browser: browser.version(),
    },
  };
  try {
    const kinds = [];
    if (blankURL) kinds.push(['blank', () => blankRun(browser, blankURL)]);
    if (appURL) {
      kinds.push(['app', () => appRun(browser, appURL)]);
      kinds.push(['appFirstVisitServiceWorkerAllowed', () => appRun(browser, appURL, 'allow')]);
    }
    Object.assign(result, await interleaved(kinds, runs, log));
    result.blank ??= { error: 'not served' };
    result.app ??= { error: 'not served' };
  } finally {
    await browser.close();
  }
  const app = result.app?.medianMs ?? {};
  const sw = result.appFirstVisitServiceWorkerAllowed?.medianMs ?? {};
  const blank = result.blank?.medianMs ?? {};
  result.ratio = {
    splashPaintVsBlankListShown: ratio(app.firstContentfulPaint, blank.listShown),
    splashPaintTarget: '<= 0.4',
    firstPaintAppVsBlank: ratio(app.firstPaint, blank.firstPaint),
    firstContentfulPaintAppVsBlank: ratio(app.firstContentfulPaint, blank.firstContentfulPaint),
    splashPageVsBlankListShown: ratio(app.splashPageShown, blank.listShown),
    menuShownVsBlankListShown: ratio(app.menuShown, blank.listShown),
    menuShownIfTappedAtOnceVsBlankListShown: ratio(app.menuShownIfTappedAtOnce, blank.listShown),
    tapToMenuVsBlankListShown: ratio(app.tapToMenu, blank.listShown),
    firstVisitServiceWorkerAllowed: {
      tapToMenuVsBlankListShown: ratio(sw.tapToMenu, blank.listShown),
      menuShownIfTappedAtOnceVsBlankListShown: ratio(sw.menuShownIfTappedAtOnce, blank.listShown),
      target: 'tap to menu <= 0.6',
    },
  };
  return result;
}

// ---------------------------------------------------------------------------------------
// Lighthouse

const LIGHTHOUSE_AUDITS = {
  'first-contentful-paint': 'firstContentfulPaintMs',
  'largest-contentful-paint': 'largestContentfulPaintMs',
  'speed-index': 'speedIndexMs',
  'total-blocking-time': 'totalBlockingTimeMs',
  interactive: 'interactiveMs',
  'cumulative-layout-shift': 'cumulativeLayoutShift',
};

// Lighthouse's own words for why a score is missing, where it has some for the case.
const LIGHTHOUSE_HINTS = {
  NO_LCP:
    'Chromium reported no Largest Contentful Paint, so Lighthouse gives no score: images ' +
    'covering the whole viewport and low-detail images (such as a small SVG drawn large) ' +
    'are not candidates; visible text or a detailed image on the first screen is',
};

function lighthouseMetrics(lhr) {
  const metrics = {};
  for (const [id, name] of Object.entries(LIGHTHOUSE_AUDITS)) {
    const audit = lhr.audits[id];
    const value = audit?.numericValue;
    metrics[name] =
      value === undefined
        ? (audit?.errorMessage ?? null)
        : id === 'cumulative-layout-shift'
          ? round(value, 4)
          : round(value, 0);
  }
  const lcpElement = findNode(lhr.audits['largest-contentful-paint-element']?.details);
  if (lcpElement) metrics.largestContentfulPaintElement = lcpElement;
  Object.assign(metrics, beforeLargestPaint(lhr));
  return metrics;
}

/**
 * What the page fetched before its largest paint, as the unthrottled load saw it. Lighthouse's
 * simulated LCP replays every one of these requests on a slow phone network (six connections
 * a host, each request at least one round trip), so their number weighs as much as their size.
 */
function beforeLargestPaint(lhr) {
  const observed = lhr.audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint;
  const requests = lhr.audits['network-requests']?.details?.items;
  if (typeof observed !== 'number' || !Array.isArray(requests)) return {};
  const before = requests.filter((request) => request.networkEndTime <= observed);
  return {
    observedLargestContentfulPaintMs: round(observed, 0),
    requestsBeforeLargestPaint: before.length,
    scriptsBeforeLargestPaint: before.filter((request) => request.resourceType === 'Script').length,
    kbBeforeLargestPaint: round(
      before.reduce((sum, request) => sum + (request.transferSize ?? 0), 0) / 1024,
      1,
    ),
  };
}

/** The first element a Lighthouse audit's details name, as its snippet. */
function findNode(details) {
  if (!details || typeof details !== 'object') return undefined;
  if (details.type === 'node') return details.snippet ?? details.selector;
  for (const value of Object.values(details)) {
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      const found = item && typeof item === 'object' ? findNode(item) : undefined;
      if (found) return found;
    }
  }
  return undefined;
}

/** Lighthouse runs of one site, each in a fresh browser: { lhr } or { lhr, reason } or { error }. */
async function lighthouseRuns(url, { chromiumPath, runs, log, label }) {
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([
    import('lighthouse'),
    import('chrome-launcher'),
  ]);
  const flags = ['--headless=new', '--disable-gpu', ...QUIET_FLAGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const outcomes = [];
  for (let i = 0; i < runs; i++) {
    // A fresh browser each run, as Lighthouse advises.
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath,
      chromeFlags: flags,
      logLevel: 'silent',
    });
    try {
      const outcome = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'silent',
        onlyCategories: ['performance'],
      });
      const lhr = outcome?.lhr;
      if (!lhr) throw new Error('Lighthouse returned no result');
      if (lhr.runtimeError)
        throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
      const score = lhr.categories.performance?.score;
      if (typeof score === 'number') {
        outcomes.push({ lhr });
        log(`[lighthouse] ${label}: ${Math.round(score * 100)}`);
      } else {
        const reasons = new Set(
          Object.values(lhr.audits)
            .map((audit) => audit.errorMessage)
            .filter(Boolean),
        );
        const reason = [...reasons].join(', ') || 'unknown reason';
        outcomes.push({ lhr, reason });
        log(`[lighthouse] ${label}: no score (${reason})`);
      }
    } catch (error) {
      outcomes.push({ error: errorText(error) });
      log(`[lighthouse] ${label} failed: ${errorText(error)}`);
    } finally {
      await chrome.kill();
    }
  }
  return outcomes;
}

function summariseLighthouse(outcomes, runs) {
  const scored = outcomes.filter((o) => o.lhr && !o.reason).map((o) => o.lhr);
  const unscored = outcomes.filter((o) => o.reason);
  const errors = outcomes
    .map((o) => o.error ?? (o.reason ? `no performance score (${o.reason})` : undefined))
    .filter(Boolean);
  const describe = (lhr) => ({
    lighthouseVersion: lhr.lighthouseVersion,
    formFactor: lhr.configSettings?.formFactor,
    throttling: lhr.configSettings?.throttlingMethod,
    ...(lhr.runWarnings?.length ? { warnings: lhr.runWarnings } : {}),
  });
  if (scored.length === 0) {
    if (unscored.length === 0) throw new Error(`every Lighthouse run failed: ${errors[0]}`);
    const { lhr, reason } = unscored[0];
    const hint = LIGHTHOUSE_HINTS[reason];
    return {
      error: `no performance score in ${unscored.length} of ${runs} runs: ${reason}${hint ? ` (${hint})` : ''}`,
      metrics: lighthouseMetrics(lhr),
      ...describe(lhr),
      ...(errors.length > unscored.length ? { failedRuns: errors } : {}),
    };
  }
  const scoreOf = (lhr) => lhr.categories.performance.score * 100;
  // The metrics reported are those of the run whose score is the median one.
  const middle = [...scored].sort((a, b) => scoreOf(a) - scoreOf(b))[
    Math.floor((scored.length - 1) / 2)
  ];
  const lcps = scored.map((lhr) => lhr.audits['largest-contentful-paint']?.numericValue);
  const result = {
    score: round(median(scored.map(scoreOf)), 0),
    scores: scored.map((lhr) => round(scoreOf(lhr), 0)),
    metrics: {
      ...lighthouseMetrics(middle),
      largestContentfulPaintMedianMs: round(median(lcps), 0),
    },
    ...describe(middle),
  };
  if (errors.length > 0) result.failedRuns = errors;
  return result;
}

/** Lighthouse mobile performance of one site: the median score of a few runs. */
export async function lighthouseSite(url, { chromiumPath, runs, log, label }) {
  return summariseLighthouse(await lighthouseRuns(url, { chromiumPath, runs, log, label }), runs);
}

/**
 * Lighthouse mobile performance of the blank page and of the app, as `npm start` serves it
 * (splash sound included) and with the sound emptied, in interleaved rounds (a fresh browser
 * each run; the first round is dropped), medians of five.
 */
export async function benchLighthouse({
  appURL,
  appAsServedURL,
  blankURL,
  chromiumPath,
  runs = 5,
  log = console.error,
}) {
  const sites = [
    ['blank', blankURL],
    ['appAsServed', appAsServedURL],
    ['appSoundEmptied', appURL],
  ].filter(([, url]) => url);
  const outcomes = Object.fromEntries(sites.map(([key]) => [key, []]));
  for (let round = 0; round <= runs; round++) {
    for (const [key, url] of sites) {
      try {
        const [outcome] = await lighthouseRuns(url, {
          chromiumPath,
          runs: 1,
          log,
          label: `${key} ${round === 0 ? 'warm-up' : `round ${round}/${runs}`}`,
        });
        if (round > 0) outcomes[key].push(outcome);
      } catch (error) {
        if (round > 0) outcomes[key].push({ error: errorText(error) });
      }
    }
  }
  const result = {};
  for (const [key] of sites) {
    try {
      result[key] = summariseLighthouse(outcomes[key], runs);
    } catch (error) {
      result[key] = { error: errorText(error) };
    }
  }
  const score = (key) => result[key]?.score;
  const lcp = (key) => result[key]?.metrics?.largestContentfulPaintMedianMs;
  result.ratio = {
    asServedScoreMinusBlank: Number.isFinite(score('appAsServed') - score('blank'))
      ? score('appAsServed') - score('blank')
      : null,
    soundEmptiedScoreMinusBlank: Number.isFinite(score('appSoundEmptied') - score('blank'))
      ? score('appSoundEmptied') - score('blank')
      : null,
    lcpAsServedVsBlank: ratio(lcp('appAsServed'), lcp('blank')),
    lcpSoundEmptiedVsBlank: ratio(lcp('appSoundEmptied'), lcp('blank')),
  };
  result.target = 'app as served: score >= 95 and >= the blank page; LCP <= the blank page';
  return result;
}
