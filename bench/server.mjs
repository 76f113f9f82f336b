// Throughput and latency of the demo content server (server/), measured with
// autocannon at 16 connections on loopback: a first page of activities, a
// keyword search with paging and a date range, over the shipped demo content
// and over a generated set of 10,000 activities. Over the large set the search
// is also measured with a new query on every request, so that no answer or
// result is ever reused and the search index does the work.
//
//   node bench/server.mjs        prints the figures as JSON
//
// The server runs in a child process of its own, with logging off (it has
// none), so that the load generator does not share its event loop.

import { spawn } from 'node:child_process';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import autocannon from 'autocannon';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEMO_CONTENT = join(ROOT, 'server', 'content');
const MAIN = join(ROOT, 'server', 'src', 'main.ts');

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

function startServer(contentDir, dataDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [MAIN, '--port', '0', '--content', contentDir, '--data', dataDir],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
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

    for (const [kind, dir] of [
      ['demo', DEMO_CONTENT],
      ['large', largeDir],
    ]) {
      const server = await startServer(dir, join(work, `data-${kind}`));
      try {
        const figures = {};
        for (const [name, paths] of Object.entries(cases(kind))) {
          figures[name] = await measure(server.url, paths, name === 'searchEveryQueryNew');
          const target = TARGETS[kind];
          const measured = kind === 'demo' || name.startsWith('search');
          if (measured) figures[name].meetsTarget = verdict(figures[name], target);
        }
        report[kind === 'demo' ? 'demoContent' : `activities${LARGE_COUNT}`] = figures;
      } finally {
        await server.stop();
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
