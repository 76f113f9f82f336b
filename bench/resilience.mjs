// The app when the network is gone, and over a long session:
// - a cold start with no network (the installed web build, its service worker holding the
//   files) to the dashboard's on-phone entries, at 4x CPU, against the blank page's list;
// - elements and JS heap after 100 and 300 navigations through a listing and a detail, the
//   heap split into the page's objects and the code the JavaScript engine compiled.

import { CPU_SLOWDOWN, DEVICE_SCALE_FACTOR, median, QUIET_FLAGS, VIEWPORT } from './startup.mjs';

const RUNS = 5;
const NAVIGATIONS = 300;
const LISTING_MENU = 'Hospital Activities';
const errorText = (error) => (error instanceof Error ? error.message : String(error));
const round = (value, digits = 1) =>
  Number.isFinite(value) ? Math.round(value * 10 ** digits) / 10 ** digits : null;

async function installed(browser, url) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE_FACTOR,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('page-splash .splash').tap();
  await page.locator('page-dashboard .menu-entry').first().waitFor();
  // Until the service worker holds every file the build lists (its own bookkeeping aside).
  const allKept = async () => {
    const listed = Object.keys((await (await fetch('/ngsw.json')).json()).hashTable).length;
    let kept = 0;
    for (const name of await caches.keys()) {
      if (!name.includes(':db:')) kept += (await (await caches.open(name)).keys()).length;
    }
    return kept >= listed;
  };
  const deadline = Date.now() + 60_000;
  while (!(await page.evaluate(allKept))) {
    if (Date.now() > deadline) throw new Error('the service worker did not keep every file');
    await page.waitForTimeout(500);
  }
  await page.close();
  return context;
}

/** Navigation start to the on-phone entries, with no network, the app installed before. */
async function offlineStart(browser, url) {
  const context = await installed(browser, url);
  try {
    await context.setOffline(true);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('page-splash .splash').tap();
    await page.locator('page-dashboard .menu-entry').first().waitFor({ timeout: 60_000 });
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

/**
 * The JS heap of the page split by what holds it, from a heap snapshot: the code the engine
 * compiled (bytecode, feedback and the machine code of functions that have run often) and
 * everything else, the page's own objects (DOM wrappers, component state, kept answers,
 * strings). The snapshot's nodes carry their own size; the renderer's C++ objects (DOM nodes,
 * the developer tools' buffers) are not in the JS heap and are left out, as the heap usage
 * leaves them out.
 *
 * Of the code, the machine code (code objects with their instructions and deoptimisation
 * tables) is told apart, and so is the machine code of the test driver: the driver's own
 * scripts run in the page's engine, in a world of their own, and are the only scripts there
 * with no address (every script of the page is named by its address). A patient's browser
 * holds none of the driver's code.
 */
async function heapByKind(cdp) {
  const chunks = [];
  const take = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join(''));
  const { node_fields: fields, node_types: nodeTypes, edge_fields: edgeFields } = snapshot.meta;
  const types = nodeTypes[0];
  const internalEdge = snapshot.meta.edge_types[0].indexOf('internal');
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map(
    (field) => fields.indexOf(field),
  );
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
    edgeFields.indexOf(f),
  );
  const width = fields.length;
  const count = nodes.length / width;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node++) {
    firstEdge[node + 1] = firstEdge[node] + nodes[node * width + edgeCountAt] * edgeFields.length;
  }
  const nameOf = (node) => strings[nodes[node * width + nameAt]];
  const typeOf = (node) => types[nodes[node * width + typeAt]];
  const sizeOf = (node) => nodes[node * width + sizeAt];
  const edgeNamed = (edge, name) =>
    edges[edge + edgeTypeAt] === internalEdge && strings[edges[edge + edgeNameAt]] === name;
  /** The node the engine's own edge of the given name leads to, or -1. */
  const follow = (node, name) => {
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeFields.length) {
      if (edgeNamed(edge, name)) return edges[edge + edgeToAt] / width;
    }
    return -1;
  };
  const machineCode = (node) => nameOf(node) === 'system / Code';
  // A code object's instructions and tables hang from it (the deoptimisation data holds
  // tables of its own) and are its alone; references from the instructions to other code
  // are not followed.
  const codeParts = (node, counted) => {
    let size = 0;
    const pending = [node];
    while (pending.length > 0) {
      const part = pending.pop();
      if (counted.has(part)) continue;
      counted.add(part);
      size += sizeOf(part);
      const instructions = nameOf(part) === 'system / InstructionStream';
      for (let edge = firstEdge[part]; edge < firstEdge[part + 1]; edge += edgeFields.length) {
        const next = edges[edge + edgeToAt] / width;
        const table = instructions
          ? edgeNamed(edge, 'relocation_info')
          : /^system \/ (InstructionStream|Trusted|ProtectedFixedArray)/.test(nameOf(next));
        if (table) pending.push(next);
      }
    }
    return size;
  };
  const driverCode = new Set();
  const driverScript = new Map();
  const ofDriver = (shared) => {
    const script = shared < 0 ? -1 : follow(shared, 'script');
    if (script < 0) return false;
    if (!driverScript.has(script))
      driverScript.set(script, nameOf(script) === 'system / Script / ');
    return driverScript.get(script);
  };
  for (let node = 0; node < count; node++) {
    // A function's optimised code hangs from the function, its baseline code from the shared info.
    const [shared, code] =
      typeOf(node) === 'closure'
        ? [follow(node, 'shared'), follow(node, 'code')]
        : nameOf(node).startsWith('system / SharedFunctionInfo')
          ? [node, follow(node, 'trusted_function_data')]
          : [-1, -1];
    if (code >= 0 && machineCode(code) && ofDriver(shared)) driverCode.add(code);
  }
  let code = 0;
  let machine = 0;
  let objects = 0;
  const counted = new Set();
  for (let node = 0; node < count; node++) {
    const type = typeOf(node);
    if (type === 'native' || type === 'synthetic') continue;
    if (type !== 'code') objects += sizeOf(node);
    else {
      code += sizeOf(node);
      if (machineCode(node)) machine += codeParts(node, counted);
    }
  }
  let driver = 0;
  const countedForDriver = new Set();
  for (const node of driverCode) driver += codeParts(node, countedForDriver);
  const mb = (bytes) => round(bytes / 2 ** 20, 3);
  return {
    objectsMB: mb(objects),
    compiledCodeMB: mb(code),
    machineCodeMB: mb(machine),
    driverMachineCodeMB: mb(driver),
  };
}

/**
 * A long session: dashboard → a listing → one of its entries → back → home, over and over
 * (four navigations a round). Elements and JS heap (after a collection) after 100 and 300
 * navigations. Snapshots at 100 and 300 split the heap's growth into the page's objects,
 * where a leak shows (screens, answers or listeners kept per navigation), and compiled code:
 * the engine optimising more of the functions that every navigation runs, a cost that slows
 * down over a longer session and that a patient's browser pays alike. The heap also holds the
 * test driver's own script, which runs in the page's engine (about 0.8 MB at the start); the
 * machine code the engine makes of it as the driver's queries grow hot is counted apart, and
 * the growth without it is what a patient's browser would hold.
 */
export async function longSession(browser, url) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.locator('page-splash .splash').click();
    const measure = async ({ split = false } = {}) => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return {
        jsHeapMB: round(usedSize / 2 ** 20, 2),
        elements: await page.evaluate(() => document.getElementsByTagName('*').length),
        screens: await page.evaluate(() => document.querySelector('ion-nav')?.children.length ?? 0),
        ...(split ? { jsHeap: await heapByKind(cdp) } : {}),
      };
    };
    const top = (selector) => page.locator(`ion-nav > ${selector}:not(.ion-page-hidden)`).last();
    const round4 = async () => {
      await top('page-dashboard').locator('.menu-entry', { hasText: LISTING_MENU }).click();
      await top('page-hospital-activities').locator('.item-title').first().click();
      await top('page-single').locator('.title span').first().waitFor();
      await top('page-single').getByRole('button', { name: 'Back' }).click();
      await top('page-hospital-activities').getByRole('button', { name: 'Home' }).click();
      await top('page-dashboard').locator('.menu-entry').first().waitFor();
    };
    await top('page-dashboard').locator('.menu-entry').first().waitFor();
    const atStart = await measure();
    const marks = {};
    for (let navigations = 4; navigations <= NAVIGATIONS; navigations += 4) {
      await round4();
      if (navigations === 100 || navigations === NAVIGATIONS) {
        marks[navigations] = await measure({ split: true });
      }
    }
    const at100 = marks[100];
    const at300 = marks[NAVIGATIONS];
    const grown = (kind) => at300.jsHeap[kind] - at100.jsHeap[kind];
    return {
      navigations: NAVIGATIONS,
      route: 'dashboard → listing → detail → back → home',
      atStart,
      after100: at100,
      after300: at300,
      heapGrowth100To300MB: round(at300.jsHeapMB - at100.jsHeapMB, 2),
      heapGrowth100To300ByKindMB: {
        objects: round(grown('objectsMB'), 2),
        compiledCode: round(grown('compiledCodeMB'), 2),
        // Of the compiled code: machine code, and of that the test driver's.
        machineCode: round(grown('machineCodeMB'), 2),
        driverMachineCode: round(grown('driverMachineCodeMB'), 2),
      },
      heapGrowth100To300WithoutDriverMB: round(
        at300.jsHeapMB - at100.jsHeapMB - grown('driverMachineCodeMB'),
        2,
      ),
      targets: { elementsAfter100: '<= 700', heapGrowth100To300MB: '<= 0.2' },
    };
  } finally {
    await context.close();
  }
}

export async function benchResilience({
  silentAppURL,
  blankListShownMs,
  chromiumPath,
  log = console.error,
}) {
  const result = {};
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: QUIET_FLAGS,
  });
  try {
    const samples = [];
    for (let run = 0; run < RUNS; run++) {
      try {
        samples.push(await offlineStart(browser, silentAppURL));
      } catch (error) {
        log(`[resilience] offline start ${run + 1}/${RUNS} failed: ${errorText(error)}`);
      }
    }
    const menuShown = median(samples);
    result.offlineColdStart = {
      cpuSlowdown: CPU_SLOWDOWN,
      runs: samples.length,
      onPhoneEntriesShownMs: round(menuShown),
      samplesMs: samples.map((sample) => round(sample)),
      vsBlankListShown: round(menuShown / blankListShownMs, 2),
    };
    result.longSession = await longSession(browser, silentAppURL);
  } catch (error) {
    result.error = errorText(error);
  } finally {
    await browser.close();
  }
  return result;
}
