// `npm run bench`: builds, serves and measures, then prints one JSON object on stdout.
// Progress goes to stderr. A part that fails is reported as { error } and the others
// still run; the bench only reports figures and exits 0 unless it crashes itself.

import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { benchBundle, browserDir, ngBuild, OUTPUT } from './bundle.mjs';
import {
  benchLighthouse,
  benchStartup,
  serveSite,
  SILENT_SPLASH,
  stubContent,
} from './startup.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const log = (...parts) => console.error(...parts);
const errorText = (error) => (error instanceof Error ? error.message : String(error));

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return '/usr/bin/chromium';
}

async function attempt(label, step) {
  const started = Date.now();
  log(`[bench] ${label}…`);
  try {
    const value = await step();
    log(`[bench] ${label} done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return value;
  } catch (error) {
    log(
      `[bench] ${label} failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
    );
    return { error: errorText(error) };
  }
}

/** Runs a named export of a bench module that another part of the project supplies. */
async function optional(file, name, args) {
  const path = join(HERE, file);
  if (!existsSync(path)) return { skipped: 'not present' };
  const module = await import(pathToFileURL(path).href);
  if (typeof module[name] !== 'function') throw new Error(`${file} does not export ${name}()`);
  return module[name](args);
}

async function main() {
  const chromiumPath = findChromium();
  const report = {
    meta: {
      date: new Date().toISOString(),
      node: process.version,
      platform: `${process.platform} ${process.arch}`,
      chromiumPath,
    },
  };

  report.bundle = await attempt('bundle', () => benchBundle({ log }));

  const appDir = browserDir(OUTPUT.app);
  const blankDir = browserDir(OUTPUT.blank);
  const sites = [];
  const serve = async (options) => {
    const site = await serveSite({ ...options, log });
    sites.push(site);
    return site;
  };
  const closeSites = () => Promise.allSettled(sites.splice(0).map((site) => site.close()));
  // The app on the demo content, with a splash that waits for the tap.
  const silentApp = () =>
    serve({ app: appDir, demo: true, options: SILENT_SPLASH, stub: stubContent });

  let appSite;
  let asServedSite;
  let blankSite;
  try {
    appSite = existsSync(join(appDir, 'index.html')) ? await silentApp() : undefined;
    // Exactly as `npm start` serves it, splash sound included.
    asServedSite = appSite
      ? await serve({ app: appDir, demo: true, options: { recordRequests: false } })
      : undefined;
    // The blank page is served the same way; it asks the API for nothing.
    blankSite = existsSync(join(blankDir, 'index.html'))
      ? await serve({ app: blankDir, demo: true, options: { recordRequests: false } })
      : undefined;
    const described = (site) =>
      site ? [site.kind, site.instead].filter(Boolean).join(', ') : 'not built';
    report.serving = { app: described(appSite), blank: described(blankSite) };

    const urls = { appURL: appSite?.url, blankURL: blankSite?.url, chromiumPath };
    report.startup = await attempt('start-up timings', () => benchStartup({ ...urls, log }));
    report.lighthouse = await attempt('lighthouse', () =>
      benchLighthouse({ ...urls, appAsServedURL: asServedSite?.url, log }),
    );
  } catch (error) {
    report.serving = { error: errorText(error) };
    report.startup ??= { error: `not served: ${errorText(error)}` };
    report.lighthouse ??= { error: `not served: ${errorText(error)}` };
  } finally {
    await closeSites();
  }

  report.resilience = await attempt('resilience', async () => {
    if (!existsSync(join(appDir, 'index.html'))) throw new Error('the app is not built');
    // With the splash waiting for a tap.
    const silent = await silentApp();
    try {
      return await optional('resilience.mjs', 'benchResilience', {
        silentAppURL: silent.url,
        blankListShownMs: report.startup?.blank?.medianMs?.listShown,
        chromiumPath,
        log,
      });
    } finally {
      await closeSites();
    }
  });

  report.server = await attempt('server', () => optional('server.mjs', 'benchServer'));

  report.diary = await attempt('diary', async () => {
    if (!existsSync(join(HERE, 'diary.mjs'))) return { skipped: 'not present' };
    // The app with the bench's measuring hook, a build of its own (bench/diary-app).
    await ngBuild('clinic', OUTPUT.diary, 'production,diary-bench');
    const diaryDir = browserDir(OUTPUT.diary);
    // The diary runs against the demo content as it ships.
    const site = await serve({ app: diaryDir, demo: true, stub: stubContent });
    try {
      return await optional('diary.mjs', 'benchDiary', { baseURL: site.url, chromiumPath });
    } finally {
      await closeSites();
    }
  });

  report.listings = await attempt('listings', async () => {
    if (!existsSync(join(appDir, 'index.html'))) throw new Error('the app is not built');
    // The listings measure the blank page themselves, interleaved with their taps.
    return optional('listings.mjs', 'benchListings', { chromiumPath, log });
  });

  report.details = await attempt('details', async () => {
    if (!existsSync(join(appDir, 'index.html'))) throw new Error('the app is not built');
    const site = await silentApp();
    // The blank page again, measured between the detail runs.
    const blank = existsSync(join(blankDir, 'index.html'))
      ? await serve({ app: blankDir, demo: true, options: { recordRequests: false } })
      : undefined;
    try {
      return await optional('details.mjs', 'benchDetails', {
        baseURL: site.url,
        blankURL: blank?.url,
        appDir,
        chromiumPath,
        blankListShownMs: report.startup?.blank?.medianMs?.listShown,
        initialBrotliAppVsBlank: report.bundle?.ratio?.initialBrotliAppVsBlank,
        log,
      });
    } finally {
      await closeSites();
    }
  });

  report.addresses = await attempt('addresses', async () => {
    if (!existsSync(join(appDir, 'index.html'))) throw new Error('the app is not built');
    // A record's address opened cold, with a splash that would wait for a tap.
    const site = await silentApp();
    try {
      return await optional('addresses.mjs', 'benchAddresses', {
        baseURL: site.url,
        chromiumPath,
        blankListShownMs: report.startup?.blank?.medianMs?.listShown,
        log,
      });
    } finally {
      await closeSites();
    }
  });

  report.directory = await attempt('directory', async () => {
    if (!existsSync(join(HERE, 'directory.mjs'))) return { skipped: 'not present' };
    if (!existsSync(join(appDir, 'index.html'))) throw new Error('the app is not built');
    // The emergency numbers of the demo content, with a splash that waits for the tap.
    const site = await silentApp();
    try {
      const figures = await optional('directory.mjs', 'benchDirectory', {
        baseURL: site.url,
        chromiumPath,
        blankListShownMs: report.startup?.blank?.medianMs?.listShown,
      });
      return {
        ...figures,
        initialJsBrotliVsBlank: report.bundle?.ratio?.initialBrotliAppVsBlank ?? null,
      };
    } finally {
      await closeSites();
    }
  });

  // The figures first, the run's particulars last.
  const { meta, ...figures } = report;
  return { ...figures, meta };
}

main().then(
  (report) => {
    process.stdout.write(`${JSON.stringify(report, null, 2)}\n`, () => process.exit(0));
  },
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
