// `npm run bench:wordpress`: the app's listing requests and device registrations
// on a real WordPress with the clinic's plugin and on the demo server, side by
// side, on the same content (the demo server loads the WordPress site's export)
// and the same machine: 16 clients in a closed loop on loopback, a warm-up and
// then a few seconds per case. Prints one JSON object on stdout; progress on stderr.
//
// WordPress runs under PHP's built-in web server with several workers and
// opcache on; a production site behind PHP-FPM and a page cache would differ.

import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startWordPress } from '../wordpress/tests/environment.ts';
import { exportSite } from '../wordpress/export.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = join(ROOT, 'server', 'src', 'main.ts');
const CONNECTIONS = 16;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const WARM_UP_SECONDS = 1;
const PHP_WORKERS = CONNECTIONS;
const log = (...parts) => console.error('[bench:wordpress]', ...parts);

const A = '/wp-json/wp/v2/hospital-activity';
const LISTINGS = {
  firstPage: [`${A}?per_page=10&offset=0`],
  searchWithPaging: ['clinic', 'reception', 'book', 'walk'].flatMap((s) =>
    [0, 10].map((offset) => `${A}?search=${s}&per_page=10&offset=${offset}`),
  ),
  dateRange: [
    `${A}?&after=2026-03-01T00:00:00.000Z&before=2026-09-30T13:59:59.999Z&per_page=10&offset=0`,
  ],
  doctors: ['/wp-json/wp/v2/doctor'],
  dashboardMenu: ['/wp-json/wp/v2/pages?orderby=menu_order&order=asc'],
};

function startDemo(contentDir, dataDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [MAIN, '--port', '0', '--content', contentDir, '--data', dataDir],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /API:\s+(http:\/\/\S+?)\/wp-json\//.exec(out);
      if (match)
        resolve({
          url: match[1],
          stop: () =>
            new Promise((r) => {
              child.removeAllListeners('exit');
              child.on('exit', () => r());
              child.kill('SIGTERM');
            }),
        });
    });
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('exit', (code) => reject(new Error(`the demo server stopped (${code}): ${err}`)));
  });
}

/**
 * A closed loop of CONNECTIONS clients, each sending its next request when the last
 * one is answered. PHP's built-in web server closes the connection after every
 * answer, which autocannon's latency figures do not survive, so both servers are
 * measured with this same loop (Node's fetch, keep-alive where the server allows).
 */
async function load(origin, nextRequest, seconds) {
  const latencies = [];
  let non2xx = 0;
  let errors = 0;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < end) {
        const { path, init } = nextRequest();
        const started = performance.now();
        try {
          const response = await fetch(origin + path, init);
          await response.arrayBuffer();
          if (response.status < 200 || response.status > 299) non2xx++;
        } catch {
          errors++;
          continue;
        }
        latencies.push(performance.now() - started);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  const at = (q) =>
    +(latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? 0).toFixed(1);
  return {
    requestsPerSecond: Math.round(latencies.length / seconds),
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    requests: latencies.length,
    non2xx,
    errors,
  };
}

async function measure(origin, nextRequest) {
  await load(origin, nextRequest, WARM_UP_SECONDS);
  return load(origin, nextRequest, SECONDS);
}

async function measureGets(origin, paths) {
  let next = 0;
  return measure(origin, () => ({ path: paths[next++ % paths.length] }));
}

/** New tokens on every request (in FCM's shape, as the plugin requires): each one is a first registration. */
async function measureRegistrations(origin, prefix) {
  let next = 0;
  return measure(origin, () => ({
    path: '/wp-json/device-id/v1/save',
    init: {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        deviceId: `${prefix}-${next++}:APA91b`.padEnd(152, 'x'),
        platform: 'android',
      }),
    },
  }));
}

async function main() {
  const report = {
    meta: {
      date: new Date().toISOString(),
      connections: CONNECTIONS,
      seconds: SECONDS,
      phpWorkers: PHP_WORKERS,
    },
  };
  const dir = await mkdtemp(join(tmpdir(), 'clinic-bench-wp-'));
  log('starting WordPress…');
  const wp = await startWordPress({ workers: PHP_WORKERS, log });
  let demo;
  try {
    await exportSite(wp.url, join(dir, 'content'));
    demo = await startDemo(join(dir, 'content'), join(dir, 'data'));
    for (const [name, paths] of Object.entries(LISTINGS)) {
      log(`${name}…`);
      report[name] = {
        wordpress: await measureGets(wp.url, paths),
        demo: await measureGets(demo.url, paths),
      };
    }
    log('device registrations…');
    report.deviceRegistrations = {
      wordpress: await measureRegistrations(wp.url, 'bench-wp'),
      demo: await measureRegistrations(demo.url, 'bench-demo'),
    };
    for (const value of Object.values(report)) {
      if (value.wordpress && value.demo)
        value.demoToWordPress = +(
          value.demo.requestsPerSecond / Math.max(1, value.wordpress.requestsPerSecond)
        ).toFixed(1);
    }
  } finally {
    await demo?.stop();
    await wp.stop();
    await rm(dir, { recursive: true, force: true });
  }
  console.log(JSON.stringify(report, null, 2));
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
