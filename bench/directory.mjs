// The emergency numbers in a real Chromium at 4x CPU: the time from the tap on the dashboard's
// entry to the first entries painted, with the server answering, and with the emergency route
// out of reach after one earlier visit (the list kept on the phone). Each as a ratio to the
// blank Ionic page's list-shown time of the same bench run.

import { chromium } from '@playwright/test';

const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const ENTRY = 'ion-nav > page-emergency-contact-numbers li.emergency-entry';
const MENU_ENTRY = 'ion-nav > page-dashboard:not(.ion-page-hidden) .menu-entry';
const RUN_TIMEOUT_MS = 60_000;

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const round = (value, digits = 1) =>
  Number.isFinite(value) ? Number(value.toFixed(digits)) : null;
const ratio = (a, b) =>
  Number.isFinite(a) && Number.isFinite(b) && b > 0 ? round(a / b, 3) : null;
const errorText = (error) => (error instanceof Error ? error.message : String(error));

/**
 * Installed before the page's scripts: notes the time of the tap on a dashboard entry, then
 * the end of the first frame after it that shows an emergency entry.
 */
function probe(selector) {
  const marks = {};
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => (marks.entriesShown ??= performance.now());
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const frame = () => {
    if ([...document.querySelectorAll(selector)].some(visible)) afterFrame.port2.postMessage(0);
    else requestAnimationFrame(frame);
  };
  addEventListener(
    'pointerdown',
    (event) => {
      if (marks.tap !== undefined || !event.target?.closest?.('.menu-entry')) return;
      marks.tap = performance.now();
      requestAnimationFrame(frame);
    },
    { capture: true },
  );
  Object.defineProperty(window, '__directoryMarks', { value: marks });
}

/** The title of the dashboard entry that opens the emergency numbers. */
async function emergencyMenuTitle(baseURL) {
  const response = await fetch(new URL('/wp-json/wp/v2/pages', baseURL));
  const pages = await response.json();
  const page = Array.isArray(pages)
    ? pages.find(
        (p) =>
          p?.acf?.mobile_page_navigation === 'EmergencyContactNumbersPage' && p?.acf?.show_page,
      )
    : undefined;
  if (!page) throw new Error('the content has no shown menu page for EmergencyContactNumbersPage');
  return String(page.title?.rendered ?? '');
}

async function openEmergency(page, baseURL, menuTitle) {
  await page.goto(baseURL);
  await page.locator('page-splash .splash').tap();
  await page.locator(MENU_ENTRY).first().waitFor({ state: 'visible' });
  await page.locator(MENU_ENTRY, { hasText: menuTitle }).tap();
  await page.locator(ENTRY).first().waitFor({ state: 'visible' });
  const marks = await page.evaluate(() => ({ ...window.__directoryMarks }));
  return marks.entriesShown - marks.tap;
}

/** One run: a fresh phone's first visit, then, after a reload, the visit with no server. */
async function run(browser, baseURL, menuTitle) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(probe, ENTRY);
    const stored = page.waitForEvent('console', (m) => m.text().startsWith('Diary Category Added'));
    const reachable = await openEmergency(page, baseURL, menuTitle);
    // The answer is written once the device store is open.
    await stored;
    await page.waitForTimeout(1500);
    await page.route('**/wp-json/wp/v2/emergency-number**', (route) =>
      route.abort('internetdisconnected'),
    );
    const kept = await openEmergency(page, baseURL, menuTitle);
    const said = page
      .locator('ion-nav > page-emergency-contact-numbers')
      .getByText('numbers kept on this phone');
    if ((await said.count()) === 0) throw new Error('the kept list was not shown');
    return { reachable, kept };
  } finally {
    await context.close();
  }
}

export async function benchDirectory({
  baseURL,
  chromiumPath,
  blankListShownMs,
  runs = 5,
  log = console.error,
}) {
  const menuTitle = await emergencyMenuTitle(baseURL);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-background-networking', '--no-first-run', '--disable-quic'],
  });
  const samples = [];
  const errors = [];
  try {
    try {
      await run(browser, baseURL, menuTitle); // warm-up, not counted
    } catch (error) {
      log(`[directory] warm-up failed: ${errorText(error)}`);
    }
    for (let i = 0; i < runs; i++) {
      try {
        samples.push(await run(browser, baseURL, menuTitle));
        log(`[directory] run ${i + 1}/${runs}`);
      } catch (error) {
        errors.push(errorText(error));
        log(`[directory] run ${i + 1}/${runs} failed: ${errorText(error)}`);
      }
    }
  } finally {
    await browser.close();
  }
  if (samples.length === 0) throw new Error(`every run failed: ${errors[0]}`);
  const reachable = round(median(samples.map((s) => s.reachable)));
  const kept = round(median(samples.map((s) => s.kept)));
  return {
    setup: { cpuSlowdown: CPU_SLOWDOWN, runs, viewport: `${VIEWPORT.width}x${VIEWPORT.height}@3x` },
    medianMs: { tapToEntriesServerReachable: reachable, tapToEntriesKeptList: kept },
    samplesMs: {
      tapToEntriesServerReachable: samples.map((s) => round(s.reachable)),
      tapToEntriesKeptList: samples.map((s) => round(s.kept)),
    },
    blankListShownMs: blankListShownMs ?? null,
    ratioToBlankListShown: {
      serverReachable: ratio(reachable, blankListShownMs),
      keptList: ratio(kept, blankListShownMs),
    },
    ...(errors.length > 0 ? { failedRuns: errors } : {}),
  };
}
