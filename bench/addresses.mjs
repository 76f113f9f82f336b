// Opening a record's address cold: a fresh browser context (nothing cached) goes straight to
// an activity's address, and the figure is the time from the navigation's start to the end of
// the frame in which the activity's title is first on screen, with the CPU slowed down 4x as
// for the other start-up figures; as a ratio to the blank page's list-shown time of this run.

import { launchChromium, phonePage, sampleRuns } from './phone.mjs';
import { CPU_SLOWDOWN, median } from './startup.mjs';

const DETAIL_TITLE = 'ion-nav > page-single:not(.ion-page-hidden) .title span';

const round = (value, digits = 1) =>
  Number.isFinite(value) ? Number(value.toFixed(digits)) : null;

/** The page's own clock when the title was first painted, measured inside the page. */
function watchTitle(selector) {
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => (window.__addressTitle ??= performance.now());
  const frame = () => {
    const title = document.querySelector(selector);
    if (title?.textContent?.trim() && title.getBoundingClientRect().width > 0) {
      afterFrame.port2.postMessage(0);
    } else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function coldOpen(browser, address) {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(watchTitle, DETAIL_TITLE);
    await page.goto(address, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__addressTitle !== undefined);
    return await page.evaluate(() => window.__addressTitle);
  } finally {
    await context.close();
  }
}

export async function benchAddresses({
  baseURL,
  chromiumPath,
  blankListShownMs,
  runs = 5,
  log = console.error,
}) {
  const answer = await fetch(new URL('wp-json/wp/v2/hospital-activity?per_page=1', baseURL));
  const records = await answer.json();
  const id = Array.isArray(records) ? records[0]?.id : undefined;
  if (!id) throw new Error('the content has no activity to open');
  const address = new URL(`hospital-activities/${id}`, baseURL).href;
  const browser = await launchChromium(chromiumPath);
  const { samples, failed } = await sampleRuns({
    name: 'addresses',
    runs,
    log,
    once: () => coldOpen(browser, address),
  }).finally(() => browser.close());
  const shown = median(samples);
  return {
    recordAddressToTitle: {
      cpuSlowdown: CPU_SLOWDOWN,
      runs: samples.length,
      medianMs: round(shown),
      samplesMs: samples.map((sample) => round(sample)),
      blankListShownMs: round(blankListShownMs),
      ratioToBlankListShown:
        Number.isFinite(shown) && blankListShownMs > 0 ? round(shown / blankListShownMs, 3) : null,
      ...(failed.length > 0 ? { failedRuns: failed } : {}),
    },
  };
}
