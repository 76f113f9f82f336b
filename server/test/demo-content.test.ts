// The shipped demo content: it loads, it shows what each screen needs to show,
// every media address in it answers, and the committed content and media are
// what the generator scripts make.

import assert from 'node:assert/strict';
import { readdir, readFile, rm, mkdtemp, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startServer, DEMO_CONTENT_DIR, MEDIA_DIR, type StartedServer } from '../src/app.ts';
import { writeDemoContent } from '../scripts/generate-content.ts';
import { writeMedia } from '../scripts/generate-media.ts';
import { send, wp } from './helpers.ts';

/**
 * One suite starts a server with its default options and asks it for the demo records, checking
 * that they cover the cases the app's screens have to show and that the media addresses in them
 * answer. The other needs no server: it reads the media folder from disk, checks the inner
 * structure of PDFs and sounds, and compares the committed files with a fresh run of both
 * generators. A change to the demo content therefore has to be made in the scripts and the output
 * committed with it.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const REGISTRY = [
  'EmergencyContactNumbersPage',
  'DoctorsPage',
  'ExercisesGuidePage',
  'HospitalActivitiesPage',
  'HospitalEventsPage',
  'HospitalProgramsPage',
  'HospitalUpdatesPage',
  'NutritionTipsPage',
  'PersonalDiaryPage',
];

/**
 * Lists files by their path below the starting folder, such as "sound/splash.wav", joined with a
 * forward slash on every platform. The sorting makes lists from two folders comparable, as
 * readdir's order is not relied on. Folders themselves are not listed, so an empty one goes
 * unnoticed.
 */
async function files(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = `${prefix}${entry.name}`;
    if (entry.isDirectory()) out.push(...(await files(join(dir, entry.name), `${path}/`)));
    else out.push(path);
  }
  return out.sort();
}

void describe('the demo content', () => {
  let server: StartedServer;
  // Appends the page size with "&" if the route already has a query, as for
  // "pages?orderby=menu_order&order=asc", and with "?" for a plain "doctor". It reads one page
  // only and does not follow further ones.
  const all = async (route: string): Promise<Json[]> =>
    (await wp(server, `${route}${route.includes('?') ? '&' : '?'}per_page=100`)).json as Json[];
  // The server is assigned here, after the describe callback has run, so only test bodies may use
  // it or call the helper above.
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  void it('is Brenlow Clinic, in Melbourne time', async () => {
    const options = (await send(server, '/wp-json/acf/v3/options/options')).json as Json;
    assert.equal(options['acf']['name'], 'Brenlow Clinic');
    for (const key of ['logo', 'sound', 'banner'])
      assert.match(options['acf'][key], new RegExp(`^${server.url}/media/`));
    assert.equal(
      ((await send(server, '/wp-json/')).json as Json)['timezone_string'],
      'Australia/Melbourne',
    );
  });

  void it('has a dashboard menu naming every screen, with hidden pages and a shown one ranked eleventh', async () => {
    const pages = await all('pages?orderby=menu_order&order=asc');
    assert.ok(pages.length > 10);
    const firstTen = pages.slice(0, 10);
    // The set removes repeated screen names, and REGISTRY is copied because sort works in place.
    assert.deepEqual(
      [
        ...new Set(
          firstTen
            .filter((p) => p['acf']['show_page'])
            .map((p) => p['acf']['mobile_page_navigation']),
        ),
      ].sort(),
      [...REGISTRY].sort(),
    );
    // Together with the check above this fixes the split: one hidden page leaves at most nine
    // shown among the ten, and REGISTRY has nine names, so exactly nine are shown, each for a
    // different screen.
    assert.ok(firstTen.some((p) => !p['acf']['show_page']));
    // Index 10 is the eleventh page, just beyond the first ten.
    assert.equal(pages[10]!['acf']['show_page'], true);
    for (const page of pages) {
      assert.match(page['acf']['icon']['url'], /\/media\/icons\/.+\.svg$/);
      // The banner comes in two shapes: an object with a url for the doctors page, a plain string
      // for the others.
      const banner = page['acf']['banner'];
      if (page['acf']['mobile_page_navigation'] === 'DoctorsPage')
        assert.match(banner['url'], /\/media\/banners\//);
      else assert.equal(typeof banner, 'string');
    }
    assert.equal(new Set(firstTen.map((p) => p['acf']['icon']['url'])).size, 10);
    // Titles must reach the client with their character references undecoded, so that the app has
    // some to decode.
    assert.ok(pages.some((p) => p['title']['rendered'].includes('&#8217;')));
    assert.ok(pages.some((p) => p['title']['rendered'].includes('&amp;')));
  });

  void it('has enough records for paging, search, date ranges and categories', async () => {
    const activities = await all('hospital-activity');
    // This count and the 14 below are exact, so adding or removing such a record means changing
    // the test too.
    assert.equal(activities.length, 30);
    // The first seven characters are year and month: a date starting 2026-01-10 counts as 2026-01.
    // At least six different months are needed.
    assert.ok(new Set(activities.map((a) => a['date'].slice(0, 7))).size >= 6);
    assert.equal((await all('exercise-guide')).length, 14);
    assert.ok((await all('doctor')).length > 10);
    assert.ok((await all('emergency-number')).length > 10);
    assert.ok((await wp(server, 'hospital-activity?search=knee%20pain')).json instanceof Array);
    assert.ok(
      ((await wp(server, 'hospital-activity?search=knee%20pain')).json as Json[]).length >= 2,
    );
    const categories = (await wp(server, 'hospital-update-category/?per_page=100')).json as Json[];
    assert.ok(
      categories.some((c) => c['count'] === 0),
      'an empty category',
    );
    assert.ok(
      categories.some((c) => c['parent'] !== 0),
      'a child category',
    );
  });

  void it('has records without venue, without file, and with featured_image false', async () => {
    const activities = await all('hospital-activity');
    assert.ok(activities.some((a) => !a['acf']['venue']));
    // Stricter than the line before, which an empty string or null would also satisfy: here the
    // value must be false itself.
    assert.ok(activities.some((a) => a['acf']['venue'] === false));
    assert.ok(activities.some((a) => a['acf']['downloadable_file'] === null));
    assert.ok(activities.some((a) => a['acf']['downloadable_file']?.['url']));
    for (const route of ['hospital-program', 'hospital-event']) {
      const records = await all(route);
      assert.ok(
        records.some((r) => r['acf']['featured_image'] === false),
        route,
      );
      assert.ok(
        records.some((r) => !r['acf']['venue']),
        route,
      );
    }
  });

  void it('has bodies with real variety', async () => {
    const bodies = (
      await Promise.all(
        ['hospital-activity', 'hospital-program', 'hospital-event', 'doctor', 'exercise-guide'].map(
          all,
        ),
      )
    )
      .flat()
      .map((r) => r['content']['rendered'] as string);
    // A tag has to occur in just one body out of all five types. Entries without a closing
    // bracket, such as "<img ", leave room for attributes.
    for (const tag of [
      '<p>',
      '<ul>',
      '<ol>',
      '<h2>',
      '<img ',
      '<table>',
      '<iframe ',
      '<a href=',
      '<blockquote',
    ]) {
      assert.ok(
        bodies.some((b) => b.includes(tag)),
        tag,
      );
    }
    assert.ok(bodies.some((b) => b.includes('&#8217;')));
  });

  void it('refers only to media that the server has', async () => {
    const routes = [
      'pages',
      'hospital-activity',
      'hospital-program',
      'hospital-event',
      'hospital-update',
      'exercise-guide',
      'nutrition-tip',
      'doctor',
    ];
    const texts = [(await send(server, '/wp-json/acf/v3/options/options')).text];
    for (const route of routes) texts.push((await wp(server, `${route}?per_page=100`)).text);
    // The search runs over the raw JSON text, where a quote inside HTML is written as \". An
    // address therefore ends at a backslash as well as at a quote, blank or closing bracket. The
    // set asks for each address once.
    const addresses = new Set(
      texts.join('\n').match(new RegExp(`${server.url}/media/[^"'\\\\ )]+`, 'g')),
    );
    // If nothing matched, the set would be empty and the loop below would pass without a single
    // request. This minimum prevents that.
    assert.ok(addresses.size > 50);
    for (const address of addresses) {
      const answer = await send(server, address.slice(server.url.length));
      assert.equal(answer.status, 200, address);
    }
  });
});

void describe('the demo media', () => {
  void it('is small, and its PDFs and sounds are well-formed', async () => {
    let total = 0;
    for (const file of await files(MEDIA_DIR)) total += (await stat(join(MEDIA_DIR, file))).size;
    assert.ok(total < 2 * 1024 * 1024, `${total} bytes`);

    const pdfs = (await files(MEDIA_DIR)).filter((f) => f.endsWith('.pdf'));
    assert.ok(pdfs.length >= 5);
    for (const file of pdfs) {
      // Latin-1 turns each byte into one character, so the byte offsets stored in the PDF can be
      // used directly as string positions.
      const data = (await readFile(join(MEDIA_DIR, file))).toString('latin1');
      assert.ok(data.startsWith('%PDF-1.4'), file);
      const xref = Number(/startxref\n(\d+)/.exec(data)![1]);
      assert.ok(data.startsWith('xref', xref), file);
      // Matches only entries in use, marked "n". The free entry, marked "f", is passed over, so
      // the first match belongs to object 1, hence i + 1 below.
      const offsets = [...data.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
        Number(m[1]),
      );
      offsets.forEach((offset, i) =>
        assert.ok(data.startsWith(`${i + 1} 0 obj`, offset), `${file} object ${i + 1}`),
      );
    }

    for (const [file, seconds] of [
      ['sound/splash.wav', 4],
      ['sound/splash-short.wav', 2],
    ] as const) {
      const wav = await readFile(join(MEDIA_DIR, file));
      assert.equal(wav.toString('ascii', 0, 4), 'RIFF');
      // Data size in bytes divided by bytes per second gives the length: 32000 bytes at 8000 per
      // second would be 4 seconds. The fixed positions hold for a plain 44-byte header, with no
      // extra chunk before the data.
      const duration = wav.readUInt32LE(40) / wav.readUInt32LE(28);
      assert.ok(Math.abs(duration - seconds) < 0.01, `${file}: ${duration} s`);
    }
  });

  void it('and the content are what the scripts make', async () => {
    const out = await mkdtemp(join(tmpdir(), 'brenlow-generated-'));
    try {
      await writeDemoContent(join(out, 'content'));
      await writeMedia(join(out, 'media'));
      for (const [generated, committed] of [
        [join(out, 'content'), DEMO_CONTENT_DIR],
        [join(out, 'media'), MEDIA_DIR],
      ] as const) {
        // Comparing the names first catches files that exist on one side only; the loop then
        // compares the bytes. The generators must give the same bytes on each run, so a current
        // time or random value in their output would fail here.
        assert.deepEqual(await files(generated), await files(committed));
        for (const file of await files(generated)) {
          assert.ok(
            (await readFile(join(generated, file))).equals(await readFile(join(committed, file))),
            `${file} is out of date: run the generator`,
          );
        }
      }
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  });
});
