// What the browser figures share: a headless Chromium, a fresh phone-sized context with the
// CPU slowed down as for the start-up figures, and a warm-up followed by counted runs.

import { CPU_SLOWDOWN, DEVICE_SCALE_FACTOR, QUIET_FLAGS, VIEWPORT } from './startup.mjs';

export async function launchChromium(chromiumPath) {
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath: chromiumPath, headless: true, args: QUIET_FLAGS });
}

/** A fresh context (nothing cached, no service worker) and its page, the CPU slowed down. */
export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE_FACTOR,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * One uncounted warm-up, then `runs` counted runs of `once`; a run that fails is kept as its
 * message and the others still count.
 */
export async function sampleRuns({ name, runs, log, once }) {
  const samples = [];
  const failed = [];
  await once().catch(() => undefined); // warm-up, not counted
  for (let i = 0; i < runs; i++) {
    try {
      samples.push(await once());
      log(`[bench] ${name}: run ${i + 1}/${runs}`);
    } catch (error) {
      failed.push(error instanceof Error ? error.message : String(error));
    }
  }
  return { samples, failed };
}
