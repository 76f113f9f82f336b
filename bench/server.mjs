// Throughput and latency of the demo content server (server/), measured with
// autocannon at 16 connections on loopback: a first page of activities, a
// keyword search with paging and a date range, over the shipped demo content
// (with the answer cache on, as served, and off, so that every request is
// worked out) and over a generated set of 10,000 activities. Over the large set
// the search is also measured with a new query on every request, so that no
// answer or result is ever reused and the search index does the work. Device
// registrations (a new token per request) are measured with 0, 10,000 and
// 100,000 rows already stored.
//
//   npm run bench                 all figures, these among them
//   node bench/server.mjs         these figures alone, as JSON
//   BENCH_SERVER_BASELINE=<git revision> …   the same requests also to the
//                                 server of that revision, side by side
//
// The server runs in a child process of its own, with logging off (it has
// none), so that the load generator does not share its event loop.

import { execFileSync, spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import autocannon from 'autocannon';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEMO_CONTENT = join(ROOT, 'server', 'content');
const SERVER_DIR = join(ROOT, 'server');
const CHILD = join(ROOT, 'bench', 'server-child.mjs');
const DEVICE_ROWS = [0, 10_000, 100_000];

const CONNECTIONS = 16;
const SECONDS = 3;
const WARM_UP_SECONDS = 1;
const LOAD_THREADS = 4;
const LARGE_COUNT = 10_000;

const TARGETS = {
  demo: { requestsPerSecond: 12_000, p99Ms: 5 },
  large: { requestsPerSecond: 1_000, p99Ms: 20 },
};

// ——— a large content set ———

function prng(seed) {
  let s = seed >>> 0;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

const TOPICS = [
  'Knee Pain',
  'Heart Health',
  'Back Care',
  'Diabetes',
  'Asthma',
  'Sleep',
  'Nutrition',
  'Balance',
  'Mindfulness',
  'Arthritis',
  'Skin Checks',
  'Parenting',
  'Falls Prevention',
  'Stroke Awareness',
  'Healthy Ageing',
  'Hydrotherapy',
];
const KINDS = [
  'Workshop',
  'Class',
  'Walk',
  'Drop-in',
  'Q&amp;A',
  'Seminar',
  'Clinic',
  'Support Circle',
  'Open Morning',
  'Information Session',
];
const ADJECTIVES = [
  'Gentle',
  'Community',
  'Weekend',
  'Evening',
  'Beginners&#8217;',
  'Family',
  'Seniors&#8217;',
  'Online',
  'Morning',
  'Winter',
  'Spring',
];
const WORDS = (
  'the a and to of in for with our you your we is are at on this be can will from by about how what when people ' +
  'health care clinic session physiotherapist nurse doctor dietitian exercise strength balance walking pain knee back ' +
  'heart blood pressure sleep stress breathing joints muscles stretch gentle support group family carers children ' +
  'questions advice practical tips home safe active wellbeing community free book reception call bring comfortable ' +
  'shoes water bottle morning afternoon evening week month program learn share meet team local park garden centre ' +
  'level recovery injury arthritis diabetes asthma inhaler medicine screening check results plan routine habits food'
).split(' ');

function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function paragraph(rnd, words) {
  const out = [];
  for (let i = 0; i < words; i++) out.push(WORDS[Math.floor(rnd() * WORDS.length)]);
  out[0] = out[0][0].toUpperCase() + out[0].slice(1);
  return `<p>${out.join(' ')}.</p>`;
}

function largeActivities(count) {
  const rnd = prng(20261223);
  const start = Date.UTC(2016, 0, 1, 9);
  const step = Math.floor((Date.UTC(2026, 11, 20, 9) - start) / count);
  const records = [];
  for (let i = 0; i < count; i++) {
    const topic = TOPICS[Math.floor(rnd() * TOPICS.length)];
    const title = `${ADJECTIVES[Math.floor(rnd() * ADJECTIVES.length)]} ${topic} ${KINDS[Math.floor(rnd() * KINDS.length)]}`;
    const date = new Date(start + i * step).toISOString().slice(0, 19);
    const gmt = new Date(start + i * step - 10 * 3600_000).toISOString().slice(0, 19);
    const slug = `${title
      .toLowerCase()
      .replace(/&[#a-z0-9]+;/g, '')
      .replace(/[^a-z0-9]+/g, '-')}-${i}`;
    const paragraphs = [
      paragraph(rnd, 35),
      `<h2>About ${topic.toLowerCase()}</h2>`,
      paragraph(rnd, 60),
      '<ul><li>Bring comfortable clothes</li><li>Book at reception</li></ul>',
      paragraph(rnd, 50),
    ];
    const content = `${paragraphs.join('\n\n')}\n`;
    const text = content
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim()
      .split(' ');
    records.push({
      id: 100_000 + i,
      date,
      date_gmt: gmt,
      guid: { rendered: `https://www.brenlowclinic.example/hospital-activity/${slug}/` },
      modified: date,
      modified_gmt: gmt,
      slug,
      status: 'publish',
      type: 'hospital-activity',
      link: `https://www.brenlowclinic.example/hospital-activity/${slug}/`,
      title: { rendered: title },
      content: { rendered: content, protected: false },
      excerpt: {
        rendered: `<p>${text.slice(0, 55).join(' ')}&nbsp;[&hellip;]</p>\n`,
        protected: false,
      },
      featured_media: 0,
      template: '',
      acf: {
        venue:
          i % 5
            ? {
                address: 'Brenlow Clinic, 240 Lygon Street, Carlton VIC 3053',
                lat: -37.79893,
                lng: 144.96692,
              }
            : null,
        downloadable_file: null,
      },
    });
  }
  return records;
}

// ——— running ———

function startServer(serverDir, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [CHILD, serverDir, JSON.stringify(options)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /API:\s+(http:\/\/\S+?)\/wp-json\//.exec(out);
      if (match) resolve({ url: match[1], stop: () => stop(child) });
    });
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${err}`)));
  });
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function run(url, options) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

function figures(result) {
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

/** One measurement: a warm-up, then SECONDS of load; paths are taken in turn across all connections. */
async function measure(origin, paths) {
  let next = 0;
  const requests = [
    { setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) },
  ];
  await run(origin, { duration: WARM_UP_SECONDS, requests });
  const result = await run(origin, { duration: SECONDS, requests });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
    distinctPaths: paths.length,
  };
}

const A = '/wp-json/wp/v2/hospital-activity';

function cases(kind) {
  const searches = ['knee', 'knee%20pain', 'walk', 'heart%20health', 'sleep', 'class'];
  const searchPaths = [];
  for (const search of searches)
    for (const offset of [0, 10, 20])
      searchPaths.push(`${A}?search=${search}&per_page=10&offset=${offset}`);
  const out = {
    firstPage: [`${A}?per_page=10&offset=0`],
    searchWithPaging: searchPaths,
    dateRange: [
      `${A}?&after=2026-08-31T14:00:00.000Z&before=2026-10-31T13:00:00.000Z&per_page=10&offset=0`,
    ],
    // The REST root with every route's description: large, and made only once.
    routeIndex: ['/wp-json/'],
  };
  if (kind === 'large') {
    // A new query for every request of the run: two words of the vocabulary and an
    // offset, more combinations than the server keeps answers for, never repeated.
    const fresh = [];
    for (let a = 0; a < WORDS.length; a++) {
      for (let b = 0; b < WORDS.length; b++) {
        for (const offset of [0, 10, 20])
          fresh.push(
            `${A}?search=${WORDS[a]}%20${WORDS[(a + b * 7) % WORDS.length]}&per_page=10&offset=${offset}`,
          );
      }
    }
    // Interleaved so that consecutive requests differ in their first word too.
    fresh.sort((x, y) => hash(x) - hash(y));
    out.searchEveryQueryNew = [...new Set(fresh)];
  }
  return out;
}

function verdict(figures, target) {
  return figures.requestsPerSecond >= target.requestsPerSecond && figures.p99Ms < target.p99Ms;
}

/** A data directory holding `rows` registrations, in the form every version reads at start. */
async function dataWithDevices(dir, rows) {
  await mkdir(dir, { recursive: true });
  const seen = '2026-12-01T08:00:00.000Z';
  const devices = Array.from({ length: rows }, (_, i) => ({
    deviceId: `stored-${i}-${hash(String(i)).toString(36)}`,
    platform: i % 3 ? 'android' : 'ios',
    firstSeen: seen,
    lastSeen: seen,
  }));
  await writeFile(join(dir, 'devices.json'), JSON.stringify({ devices }));
  return dir;
}

/** Registrations at full speed, a new token on every request. */
async function measureRegistrations(origin) {
  let next = 0;
  const requests = [
    {
      method: 'POST',
      path: '/wp-json/device-id/v1/save',
      headers: { 'content-type': 'application/json' },
      setupRequest: (request) => ({
        ...request,
        body: JSON.stringify({ deviceId: `bench-${process.pid}-${next++}`, platform: 'android' }),
      }),
    },
  ];
  await run(origin, { duration: WARM_UP_SECONDS, requests });
  return figures(await run(origin, { duration: SECONDS, requests }));
}

/** The server folder of an earlier revision, beside this one's dependencies; null when it cannot be had. */
async function baselineServer(work, revision) {
  const dir = join(work, 'baseline');
  await mkdir(dir, { recursive: true });
  const archive = execFileSync('git', ['archive', revision, 'server'], {
    cwd: ROOT,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  await writeFile(join(dir, 'package.json'), JSON.stringify({ type: 'module', private: true }));
  return join(dir, 'server');
}

async function contentFigures(serverDir, work, largeDir, label, canSkipAnswers = true) {
  const out = {};
  const runs = [
    ['demoContent', DEMO_CONTENT, 'demo', true],
    ...(canSkipAnswers ? [['demoContentAnswersNotKept', DEMO_CONTENT, 'demo', false]] : []),
    [`activities${LARGE_COUNT}`, largeDir, 'large', true],
  ];
  for (const [name, dir, kind, keepAnswers] of runs) {
    const server = await startServer(serverDir, {
      content: dir,
      data: join(work, `data-${label}-${name}`),
      keepAnswers,
    });
    try {
      const result = {};
      for (const [caseName, paths] of Object.entries(cases(kind))) {
        result[caseName] = await measure(server.url, paths);
        const measured = kind === 'demo' ? keepAnswers : caseName.startsWith('search');
        if (measured) result[caseName].meetsTarget = verdict(result[caseName], TARGETS[kind]);
      }
      out[name] = result;
    } finally {
      await server.stop();
    }
  }
  return out;
}

async function registrationFigures(serverDir, work, label) {
  const out = {};
  for (const rows of DEVICE_ROWS) {
    const data = await dataWithDevices(join(work, `devices-${label}-${rows}`), rows);
    const server = await startServer(serverDir, { content: DEMO_CONTENT, data });
    try {
      out[`rows${rows}`] = await measureRegistrations(server.url);
    } finally {
      await server.stop();
    }
  }
  const rates = Object.values(out).map((f) => f.requestsPerSecond);
  out.flatWithin20Percent = Math.min(...rates) >= 0.8 * Math.max(...rates);
  return out;
}

export async function benchServer() {
  const work = await mkdtemp(join(tmpdir(), 'brenlow-bench-'));
  const report = {
    node: process.version,
    cpus: cpus().length,
    connections: CONNECTIONS,
    loadThreads: LOAD_THREADS,
    secondsPerCase: SECONDS,
    targets: TARGETS,
  };
  try {
    const largeDir = join(work, 'large');
    await cp(DEMO_CONTENT, largeDir, { recursive: true });
    await writeFile(
      join(largeDir, 'hospital-activity.json'),
      JSON.stringify(largeActivities(LARGE_COUNT)),
    );
    Object.assign(report, await contentFigures(SERVER_DIR, work, largeDir, 'this'));
    report.deviceRegistrations = await registrationFigures(SERVER_DIR, work, 'this');

    const revision = process.env.BENCH_SERVER_BASELINE;
    if (revision) {
      try {
        const baseline = await baselineServer(work, revision);
        report.baseline = {
          revision,
          note: 'the same requests to the server of that revision (its answers are always kept)',
          ...(await contentFigures(baseline, work, largeDir, 'baseline', false)),
          deviceRegistrations: await registrationFigures(baseline, work, 'baseline'),
        };
      } catch (error) {
        report.baseline = {
          revision,
          error: error instanceof Error ? error.message : String(error),
        };
      }
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  return report;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(JSON.stringify(await benchServer(), null, 2));
}
