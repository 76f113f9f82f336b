// The plugin on a real WordPress and the demo server on that site's export
// answer the app's requests alike: status, error code, ids in order, the paging
// totals and every field the app reads. The site holds the demo content (seeded
// by the test environment); the export is made here.

import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer, type StartedServer } from '../../server/src/app.ts';
import { exportSite } from '../export.ts';
import { connectWordPress, DEMO_CONTENT, DEMO_ORIGIN } from './environment.ts';
import { fcmToken } from './tokens.ts';

/**
 * Sends the same request to two servers and compares the answers after cutting them down to a
 * common form. The before hook exports the WordPress site to a temporary folder, starts the demo
 * server on it and looks up the term ids that some requests need. The GET and POST tables are then
 * turned into one test per row, each going through ask and readByApp. Two last tests compare the
 * site with the content files instead. The export is taken once, so a record changed in the site
 * afterwards would show up as a difference.
 */
const wp = connectWordPress();
let demo: StartedServer;
let dir: string;
/**
 * Keyed by taxonomy and slug, such as "specialty:cardiology". It is empty until the before hook
 * has run, so it may only be read from inside a test.
 */
const termIds: Record<string, number> = {};

/**
 * The totals stay as header strings, and are null when the server sent no such header, so a header
 * missing on one side counts as a difference.
 */
interface Answer {
  status: number;
  total: string | null;
  totalPages: string | null;
  json: unknown;
}

/**
 * Reads the body as text before parsing, so an answer that is not JSON becomes a comparable value
 * instead of an exception. An empty body gives { notJson: '' }; a longer one keeps its first 200
 * characters for the failure message.
 */
async function ask(apiUrl: string, path: string, init?: RequestInit): Promise<Answer> {
  const response = await fetch(apiUrl + path, init);
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = { notJson: text.slice(0, 200) };
  }
  return {
    status: response.status,
    total: response.headers.get('x-wp-total'),
    totalPages: response.headers.get('x-wp-totalpages'),
    json,
  };
}

type Json = Record<string, unknown>;
const TYPES = [
  'hospital-activity',
  'hospital-program',
  'hospital-event',
  'hospital-update',
  'exercise-guide',
  'nutrition-tip',
  'doctor',
  'emergency-number',
];
/**
 * Each name serves twice: as the REST route that lists the terms, and as the key under which a
 * record carries its term ids.
 */
const TAXONOMY_KEYS = [
  'hospital-update-category',
  'exercise-guide-category',
  'nutrition-tip-category',
  'specialty',
];

/** What the app reads of an answer, with each server's own origin made alike. */
function readByApp(answer: Answer, origin: string): unknown {
  // Replacing in the serialised text reaches addresses at any depth, including those inside
  // rendered HTML: both servers' /media/a.jpg links become ORIGIN/media/a.jpg.
  const text = JSON.stringify(answer.json).replaceAll(origin, 'ORIGIN');
  const json = JSON.parse(text) as unknown;
  // Keys are copied only when present, so a field that one server leaves out is not hidden as
  // undefined. The id is the exception and is set in every case.
  const record = (r: Json) => {
    const out: Json = { id: r['id'] };
    for (const key of ['date', 'name', 'acf']) if (key in r) out[key] = r[key];
    for (const key of ['title', 'content']) {
      if (r[key] && typeof r[key] === 'object') out[key] = (r[key] as Json)['rendered'];
    }
    for (const key of TAXONOMY_KEYS) if (key in r) out[key] = r[key];
    return out;
  };
  let body: unknown;
  // The branches go by the shape of the body, and their order counts: lists first, then errors,
  // which are known by their code, then single records. A body that fits none of them is compared
  // whole.
  if (Array.isArray(json)) body = json.map((r) => record(r as Json));
  else if (json && typeof json === 'object' && 'code' in json) {
    const error = json as Json;
    // Only the error code and the names of the rejected parameters are compared; the message texts
    // may differ.
    body = { code: error['code'], params: Object.keys((error['data'] as Json)?.['params'] ?? {}) };
  } else if (json && typeof json === 'object' && 'id' in json) body = record(json as Json);
  else if (json && typeof json === 'object' && 'success' in json) {
    // Of a saved device only its deviceId is kept, so other values in the device object do not
    // have to match.
    const saved = json as { success: boolean; device?: Json };
    body = { success: saved.success, device: saved.device?.['deviceId'] };
  } else body = json;
  return { status: answer.status, total: answer.total, totalPages: answer.totalPages, body };
}

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'clinic-export-'));
  // The demo server reads this folder, so the export has to be finished before it starts. Port 0
  // lets the system choose a free port.
  await exportSite(wp.url, dir);
  demo = await startServer({ content: dir, port: 0, recordRequests: false });
  for (const taxonomy of TAXONOMY_KEYS) {
    // One page of up to 100 terms is read. A slug beyond that would be missing from termIds, and
    // term() would then fail by name.
    const terms = (await ask(wp.apiUrl, `wp/v2/${taxonomy}?per_page=100`)).json as Json[];
    for (const term of terms) termIds[`${taxonomy}:${String(term['slug'])}`] = term['id'] as number;
  }
});

after(async () => {
  // If the setup failed halfway, demo or dir is still unset, and the cleanup must cope with that.
  await demo?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

const DATES = 'after=2026-03-01T00:00:00.000Z&before=2026-09-30T13:59:59.999Z';
/**
 * Returns a function because the tables below are built while the module loads, before the ids are
 * known. The assertion stops a missing term from being sent as "undefined" in the query, where
 * both servers might agree on an error and the test would pass.
 */
const term = (key: string) => () => {
  const id = termIds[key];
  assert.ok(id, `the seeded site has the term ${key}`);
  return String(id);
};
const updateCategory = term('hospital-update-category:announcements');
const guideCategory = term('exercise-guide-category:strength');
const tipCategory = term('nutrition-tip-category:healthy-habits');
const specialty = term('specialty:cardiology');

/** The app's request forms, by screen; a function is composed once the term ids are known. */
const GETS: [string, string | (() => string)][] = [
  ['settings', 'acf/v3/options/options'],
  ['dashboard menu', 'wp/v2/pages?orderby=menu_order&order=asc'],
  ['a screen banner', 'wp/v2/pages/901'],
  ['a missing page', 'wp/v2/pages/999999'],
  ['notifications', 'wp/v2/hospital-activity'],
  ['notifications search', 'wp/v2/hospital-activity?search=clinic'],
  ['activities, first page', 'wp/v2/hospital-activity?&per_page=10&offset=0'],
  ['activities, third page', 'wp/v2/hospital-activity?&per_page=10&offset=20'],
  ['activities, past the end', 'wp/v2/hospital-activity?&per_page=10&offset=40'],
  ['activities, search', 'wp/v2/hospital-activity?search=reception&per_page=10&offset=0'],
  [
    'activities, phrase search',
    'wp/v2/hospital-activity?search=%22drop%20in%22&per_page=10&offset=0',
  ],
  [
    'activities, excluding search',
    'wp/v2/hospital-activity?search=group%20-walk&per_page=10&offset=0',
  ],
  [
    'activities, accents and case',
    'wp/v2/hospital-activity?search=RECEPTI%C3%93N&per_page=10&offset=0',
  ],
  ['activities, no match', 'wp/v2/hospital-activity?search=zzzqqq&per_page=10&offset=0'],
  ['activities, date range', `wp/v2/hospital-activity?${DATES}&per_page=10&offset=0`],
  [
    'activities, search and dates',
    `wp/v2/hospital-activity?search=clinic&${DATES}&per_page=10&offset=10`,
  ],
  ['programs', 'wp/v2/hospital-program?&per_page=10&offset=0'],
  ['programs, dates', `wp/v2/hospital-program?search=&${DATES}&per_page=10&offset=0`],
  ['events', 'wp/v2/hospital-event?&per_page=10&offset=10'],
  ['events, search', 'wp/v2/hospital-event?search=garden&per_page=10&offset=0'],
  ['updates', 'wp/v2/hospital-update?&per_page=10&offset=0'],
  [
    'updates, category',
    () => `wp/v2/hospital-update?hospital-update-category=${updateCategory()}&per_page=10&offset=0`,
  ],
  [
    'updates, category and dates',
    () =>
      `wp/v2/hospital-update?search=&hospital-update-category=${updateCategory()}&${DATES}&per_page=10&offset=0`,
  ],
  ['exercise guides', 'wp/v2/exercise-guide?&per_page=12&offset=0'],
  ['exercise guides, second page', 'wp/v2/exercise-guide?&per_page=12&offset=12'],
  [
    'exercise guides, category',
    () => `wp/v2/exercise-guide?exercise-guide-category=${guideCategory()}&per_page=12&offset=0`,
  ],
  [
    'nutrition tips, category and search',
    () =>
      `wp/v2/nutrition-tip?search=water&nutrition-tip-category=${tipCategory()}&per_page=10&offset=0`,
  ],
  ['emergency numbers', 'wp/v2/emergency-number?&per_page=10&offset=10'],
  ['emergency numbers, search', 'wp/v2/emergency-number?search=poison&per_page=10&offset=0'],
  ['doctors', 'wp/v2/doctor'],
  ['doctors, search', 'wp/v2/doctor?search=dr'],
  ['doctors, specialty', () => `wp/v2/doctor?specialty=${specialty()}`],
  ['doctors, search and specialty', () => `wp/v2/doctor?search=heart&specialty=${specialty()}`],
  ['update categories', 'wp/v2/hospital-update-category/?per_page=100'],
  ['exercise categories', 'wp/v2/exercise-guide-category/?per_page=100'],
  ['nutrition categories', 'wp/v2/nutrition-tip-category/?per_page=100'],
  ['specialties', 'wp/v2/specialty'],
  ['activity detail', 'wp/v2/hospital-activity/101'],
  ['activity detail without a venue', 'wp/v2/hospital-activity/110'],
  ['program detail', 'wp/v2/hospital-program/201'],
  ['event detail', 'wp/v2/hospital-event/301'],
  ['update detail', 'wp/v2/hospital-update/401'],
  ['exercise guide detail', 'wp/v2/exercise-guide/501'],
  ['nutrition tip detail', 'wp/v2/nutrition-tip/601'],
  ['doctor detail', 'wp/v2/doctor/701'],
  ['a record asked for under another type', 'wp/v2/doctor/101'],
  ['a record that does not exist', 'wp/v2/hospital-event/424242'],
  ['a page size of 0', 'wp/v2/hospital-activity?per_page=0'],
  ['a negative offset', 'wp/v2/hospital-activity?per_page=10&offset=-1'],
  ['a date that is not one', 'wp/v2/hospital-activity?after=yesterday&per_page=10&offset=0'],
  ['a category that is not an id', 'wp/v2/hospital-update?hospital-update-category=news'],
  ['a page past the end', 'wp/v2/hospital-activity?per_page=10&page=99'],
  ['an unknown route', 'wp/v2/hospital-activities'],
];

/**
 * Takes the body as a raw string, so that broken or empty JSON can be sent under a JSON content
 * type.
 */
const json = (body: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body,
});
/**
 * The order of the first two rows matters: the second sends the same token argument again with
 * another platform, so it needs the first to have been saved. The last row's token alone is 40,000
 * characters.
 */
const POSTS: [string, RequestInit][] = [
  ['a registration', json(JSON.stringify({ deviceId: fcmToken('parity-1'), platform: 'android' }))],
  [
    'a repeated registration',
    json(JSON.stringify({ deviceId: fcmToken('parity-1'), platform: 'ios' })),
  ],
  ['a body that is not JSON', json('{"deviceId": "x",')],
  ['no body', json('')],
  ['a missing platform', json('{"deviceId":"x"}')],
  ['a token of blanks', json('{"deviceId":"   ","platform":"ios"}')],
  ['a number as token', json('{"deviceId":42,"platform":"ios"}')],
  ['an oversized body', json(JSON.stringify({ deviceId: 'x'.repeat(40_000), platform: 'ios' }))],
];

void describe('the plugin and the demo server on its export answer alike', () => {
  for (const [name, path] of GETS) {
    void it(name, async () => {
      // The path is composed here because test bodies run after the before hook, while this loop
      // runs at load time.
      const route = typeof path === 'function' ? path() : path;
      const [fromWp, fromDemo] = await Promise.all([
        ask(wp.apiUrl, route),
        ask(demo.apiUrl, route),
      ]);
      // WordPress's answer is passed as the expected value, so a failure shows the demo server's
      // deviation from it.
      assert.deepEqual(readByApp(fromDemo, demo.url), readByApp(fromWp, wp.url), route);
    });
  }
  for (const [name, init] of POSTS) {
    void it(`device route: ${name}`, async () => {
      // Each row is awaited on both servers before the next begins, which keeps the registrations
      // in table order.
      const fromWp = await ask(wp.apiUrl, 'device-id/v1/save', init);
      const fromDemo = await ask(demo.apiUrl, 'device-id/v1/save', init);
      assert.deepEqual(readByApp(fromDemo, demo.url), readByApp(fromWp, wp.url));
    });
  }

  void it('the seeded site holds the content the app shows', async () => {
    const seeded = JSON.parse(
      await readFile(join(DEMO_CONTENT, 'hospital-activity.json'), 'utf8'),
    ) as Json[];
    const activities = await ask(wp.apiUrl, 'wp/v2/hospital-activity?per_page=1');
    // A page size of 1 keeps the answer small, while the total header still counts every match.
    // Only published records of the content file may be counted.
    assert.equal(activities.total, String(seeded.filter((r) => r['status'] === 'publish').length));
    const doctor = (await ask(wp.apiUrl, 'wp/v2/doctor/701')).json as Json;
    const acf = doctor['acf'] as Json;
    assert.equal(typeof acf['name'], 'string');
    assert.match(String(acf['featured_image']), new RegExp(`^${wp.url}/media/`));
    const pages = (await ask(wp.apiUrl, 'wp/v2/pages?orderby=menu_order&order=asc')).json as Json[];
    const doctors = pages.find(
      (p) => (p['acf'] as Json)['mobile_page_navigation'] === 'DoctorsPage',
    );
    // The banner must hold its url and nothing else, although the content file may describe the
    // file more richly.
    assert.deepEqual(Object.keys((doctors?.['acf'] as Json)['banner'] as Json), ['url']);
  });

  void it("every record's fields come back from the plugin as the content has them", async () => {
    // The content's empty forms ("" / false / null) and its richer file objects, as the plugin gives them.
    const expected = (name: string, value: unknown): unknown => {
      // Tested before the url rule, so that a place is compared with all its keys. An empty string
      // or false becomes null.
      if (name === 'venue' || name === 'location') return value || null;
      if (value && typeof value === 'object' && 'url' in value)
        return { url: (value as Json)['url'] };
      // Objects with a url have already returned, so this mainly turns an empty "" or null into
      // false; a plain address passes unchanged.
      if (name === 'featured_image' || name === 'banner') return value || false;
      return value;
    };
    for (const route of ['pages', ...TYPES]) {
      // The demo origin is replaced in the raw text before parsing, the same change the seeding
      // was asked to make, so that links inside the fields match the site's.
      const records = JSON.parse(
        (await readFile(join(DEMO_CONTENT, `${route}.json`), 'utf8')).replaceAll(
          DEMO_ORIGIN,
          wp.url,
        ),
      ) as Json[];
      // Records with another status are skipped, since the request carries no login and would not
      // be given them.
      for (const record of records.filter((r) => r['status'] === 'publish')) {
        const fromWp = (await ask(wp.apiUrl, `wp/v2/${route}/${String(record['id'])}`))
          .json as Json;
        const acf = Object.fromEntries(
          Object.entries(record['acf'] as Json).map(([k, v]) => [k, expected(k, v)]),
        );
        // The whole acf object is compared, so a field the plugin adds fails the test just as a
        // lost one does. The route and id in the message tell which record it was.
        assert.deepEqual(fromWp['acf'], acf, `${route}/${String(record['id'])}`);
      }
    }
  });
});
