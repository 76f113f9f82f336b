// The query forms the app sends, and WordPress's own keys, against the fixture
// content: which records come back, in which order, with which paging headers.
// Fixture activities 101..112 are dated January to November 2026 (101 oldest);
// the site's time zone is Australia/Melbourne.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { StartedServer } from '../src/app.ts';
import { ids, send, startFixture, wp } from './helpers.ts';

/**
 * The twelve fixture activities by date, latest first, which here is also falling id. slice(0, 10)
 * is the first page of the default size, and slice(0, 11) is the list without the oldest, 101.
 */
const NEWEST_FIRST = [112, 111, 110, 109, 108, 107, 106, 105, 104, 103, 102, 101];

/**
 * `total` and `pages` are checked only where given, so a case that leaves them out says nothing
 * about the paging headers.
 */
interface Case {
  /**
   * What follows /wp-json/wp/v2/ in the address, query included and already percent-encoded.
   */
  route: string;
  /**
   * Compared in order, so a case fixes the sorting as well as the selection.
   */
  ids: number[];
  /**
   * Counts the matches over all pages, not the records in this answer: search=knee with per_page=2
   * and offset=2 gives two records and a total of 4.
   */
  total?: number;
  /**
   * The total divided by the page size, rounded up: 12 records at 5 a page make 3 pages, and 5
   * terms at 2 a page also make 3.
   */
  pages?: number;
}

/**
 * Many rows are best read against their neighbours. knee finds 110, 108, 104 and 101; knee pain
 * drops 108, -pain leaves only 108, and the quoted phrase also drops 104. The one-day range runs
 * from midnight at UTC+11 (13:00Z) to midnight at UTC+10 (14:00Z the next day), hence 25 hours.
 * Category 22 alone gives nothing, but with its children it gives 203 through term 23. In %2B11:00
 * the plus is encoded because a bare one would be read as a space.
 */
const CASES: Case[] = [
  // Paging: default page size 10, newest first.
  { route: 'hospital-activity', ids: NEWEST_FIRST.slice(0, 10), total: 12, pages: 2 },
  {
    route: 'hospital-activity?&per_page=10&offset=0',
    ids: NEWEST_FIRST.slice(0, 10),
    total: 12,
    pages: 2,
  },
  { route: 'hospital-activity?per_page=10&offset=10', ids: [102, 101], total: 12, pages: 2 },
  {
    route: 'hospital-activity?per_page=5&page=2',
    ids: [107, 106, 105, 104, 103],
    total: 12,
    pages: 3,
  },
  { route: 'hospital-activity?per_page=100', ids: NEWEST_FIRST, total: 12, pages: 1 },
  // WP_Query counts nothing when the page it fetched is empty.
  { route: 'hospital-activity?offset=100', ids: [], total: 0, pages: 0 },
  // PHP reads "per.page" as "per_page"; unknown keys are ignored.
  { route: 'hospital-activity?per.page=2&colour=blue&x[y]=1', ids: [112, 111] },

  // Search: every term in title, excerpt or content, case- and accent-insensitive.
  { route: 'hospital-activity?search=', ids: NEWEST_FIRST.slice(0, 10), total: 12 },
  { route: 'hospital-activity?search=knee', ids: [110, 108, 104, 101], total: 4, pages: 1 },
  { route: 'hospital-activity?search=KNEE', ids: [110, 108, 104, 101] },
  { route: 'hospital-activity?search=knee%20pain', ids: [110, 104, 101] },
  { route: 'hospital-activity?search=knee+pain', ids: [110, 104, 101] },
  { route: 'hospital-activity?search=%22knee%20pain%22', ids: [110, 101] },
  { route: 'hospital-activity?search=knee%20-pain', ids: [108] },
  { route: 'hospital-activity?search=the%20knee', ids: [110, 108, 104, 101] },
  { route: 'hospital-activity?search=q%26a', ids: [107] },
  { route: 'hospital-activity?search=%23nutrition', ids: [103] },
  { route: 'hospital-activity?search=a%3Db', ids: [106] },
  { route: 'hospital-activity?search=women%E2%80%99s', ids: [102] },
  { route: "hospital-activity?search=women's", ids: [102] },
  { route: 'hospital-activity?search=caf%C3%A9', ids: [105] },
  { route: 'hospital-activity?search=cafe', ids: [105] },
  {
    route: 'hospital-activity?search=knee&per_page=2&offset=2',
    ids: [104, 101],
    total: 4,
    pages: 2,
  },
  { route: 'hospital-activity?search=nothing-like-this', ids: [], total: 0, pages: 0 },
  { route: 'hospital-activity?orderby=relevance&search=knee', ids: [101, 110, 108, 104] },

  // Publication date ranges; a date-time without offset is read in Melbourne time.
  {
    route: 'hospital-activity?after=2026-04-01T00:00:00&before=2026-05-01T00:00:00',
    ids: [105, 104],
  },
  // The app's one-day range for 5 April (the day daylight saving ends: 25 hours).
  {
    route: 'hospital-activity?after=2026-04-04T13:00:00.000Z&before=2026-04-05T14:00:00.000Z',
    ids: [104],
  },
  {
    route:
      'hospital-activity?&after=2026-04-04T13:00:00.000Z&before=2026-04-05T14:00:00.000Z&per_page=10&offset=0',
    ids: [104],
  },
  {
    route:
      'hospital-activity?search=walk&after=2026-04-04T13:00:00.000Z&before=2026-04-05T14:00:00.000Z',
    ids: [104],
  },
  // Both limits are exclusive.
  {
    route: 'hospital-activity?after=2026-01-10T09:00:00&per_page=100',
    ids: NEWEST_FIRST.slice(0, 11),
    total: 11,
  },
  { route: 'hospital-activity?before=2026-01-10T09:00:01%2B11:00', ids: [101] },
  // 02:15 on 4 October does not exist in Melbourne; it is read as 03:15, after activity 111 (02:30).
  { route: 'hospital-activity?after=2026-10-04T02:15:00', ids: [112] },

  // Ordering and selection by WordPress's own keys.
  { route: 'hospital-activity?orderby=title&order=asc&per_page=3', ids: [106, 105, 107] },
  { route: 'hospital-activity?orderby=id&order=asc&per_page=3', ids: [101, 102, 103] },
  { route: 'hospital-activity?orderby=date&order=asc&per_page=2', ids: [101, 102] },
  { route: 'hospital-activity?include=103,101', ids: [103, 101] },
  { route: 'hospital-activity?include=101,103&orderby=include', ids: [101, 103] },
  { route: 'hospital-activity?include[]=103&include[]=101', ids: [103, 101] },
  { route: 'hospital-activity?exclude=112,111&per_page=2', ids: [110, 109] },
  { route: 'hospital-activity?slug=food-mood', ids: [103] },

  // Categories by term id: single, comma list, array, with children, all of, none of.
  { route: 'hospital-update?hospital-update-category=21', ids: [204, 202, 201] },
  {
    route: 'hospital-update?&hospital-update-category=21&per_page=10&offset=0',
    ids: [204, 202, 201],
  },
  { route: 'hospital-update?hospital-update-category=23,25', ids: [203, 202] },
  {
    route: 'hospital-update?hospital-update-category[]=23&hospital-update-category[]=25',
    ids: [203, 202],
  },
  { route: 'hospital-update?hospital-update-category=22', ids: [] },
  {
    route:
      'hospital-update?hospital-update-category[terms]=22&hospital-update-category[include_children]=1',
    ids: [203],
  },
  {
    route:
      'hospital-update?hospital-update-category[terms][]=21&hospital-update-category[terms][]=25&hospital-update-category[operator]=AND',
    ids: [202],
  },
  { route: 'hospital-update?hospital-update-category_exclude=21', ids: [203] },
  { route: 'nutrition-tip?&nutrition-tip-category=51&per_page=10&offset=0', ids: [801] },
  { route: 'exercise-guide?&exercise-guide-category=41&per_page=12&offset=12', ids: [] },
  { route: 'doctor?', ids: [302, 301] },
  { route: 'doctor?&specialty=33', ids: [302] },
  { route: 'doctor?search=lima', ids: [301] },
  { route: 'doctor?search=lima&specialty=33', ids: [] },

  // Pages: only published ones, by menu order when asked.
  { route: 'pages?orderby=menu_order&order=asc', ids: [401, 402, 403, 404] },
  { route: 'pages?orderby=menu_order', ids: [404, 403, 402, 401] },
  { route: 'pages?menu_order=3', ids: [403] },

  // Terms: by name, empty terms included, 10 per page unless per_page.
  {
    route: 'hospital-update-category/?per_page=100',
    ids: [21, 24, 25, 23, 22],
    total: 5,
    pages: 1,
  },
  { route: 'hospital-update-category?per_page=2&page=2', ids: [25, 23], total: 5, pages: 3 },
  // An empty parent with a non-empty child stays.
  { route: 'hospital-update-category?hide_empty=1', ids: [21, 25, 23, 22] },
  // Hierarchical taxonomies have no `offset`: the key is ignored.
  { route: 'hospital-update-category?offset=1', ids: [21, 24, 25, 23, 22] },
  { route: 'hospital-update-category?parent=0', ids: [21, 24, 25, 22] },
  { route: 'hospital-update-category?parent=22', ids: [23] },
  { route: 'hospital-update-category?post=202', ids: [21, 25] },
  { route: 'hospital-update-category?search=re', ids: [22] },
  { route: 'hospital-update-category?include=22,21&orderby=include', ids: [22, 21] },
  { route: 'specialty', ids: [31, 32, 33], total: 3, pages: 1 },
  { route: 'specialty?offset=1', ids: [32, 33] },
  { route: 'specialty?order=desc', ids: [33, 32, 31] },
];

void describe('collection queries', () => {
  let server: StartedServer;
  before(async () => {
    server = await startFixture();
  });
  after(() => server.close());

  // The route is also the test's name, so a failure names the query to repeat.
  for (const c of CASES) {
    void it(c.route, async () => {
      const answer = await wp(server, c.route);
      // Checked first, with the answer's text as the message: a refused query then shows its error
      // and not just a list of ids that does not match.
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(ids(answer), c.ids);
      // Compared with undefined and not tested for truth, so that an expected total of 0 is
      // checked too. Headers are text, hence String().
      if (c.total !== undefined) assert.equal(answer.headers['x-wp-total'], String(c.total));
      if (c.pages !== undefined) assert.equal(answer.headers['x-wp-totalpages'], String(c.pages));
    });
  }

  void it('links the previous and next page, keeping the query', async () => {
    // Page 2 of 3 (12 records, 5 a page) has neighbours on both sides. The page number changes
    // where it stands in the query, the empty search= stays at the end, and prev comes before
    // next.
    const answer = await wp(server, 'hospital-activity?per_page=5&page=2&search=');
    assert.equal(
      answer.headers['link'],
      `<${server.url}/wp-json/wp/v2/hospital-activity?per_page=5&page=1&search=>; rel="prev", ` +
        `<${server.url}/wp-json/wp/v2/hospital-activity?per_page=5&page=3&search=>; rel="next"`,
    );
  });

  void it('answers single records by id, with the route read as WordPress reads it', async () => {
    // A leading zero, a closing slash, capitals and an encoded slash (%2F) must each still lead to
    // page 403.
    for (const path of ['pages/403', 'pages/0403', 'pages/403/', 'PAGES/403', 'pages/403%2F']) {
      const answer = await wp(server, path);
      assert.equal(answer.status, 200, path);
      assert.equal((answer.json as { id: number }).id, 403, path);
    }
    const doctorsPage = (await wp(server, 'pages/403')).json as {
      acf: { banner: { url: string } };
    };
    // Addresses deep inside a record get this server's origin too, not just those at its top.
    assert.equal(doctorsPage.acf.banner.url, `${server.url}/media/banners/banner-doctors.svg`);
  });

  void it('gives only the fields asked for with _fields, and the embed context', async () => {
    // A dotted name picks one value and keeps the objects around it: acf.venue.lat leaves acf and
    // venue holding lat alone. deepEqual makes a field too many fail as well as one missing.
    assert.deepEqual(
      (await wp(server, 'hospital-activity/101?_fields=id,title.rendered,acf.venue.lat')).json,
      {
        id: 101,
        title: { rendered: 'Knee Pain Clinic' },
        acf: { venue: { lat: -37.8136 } },
      },
    );
    // The array form of the key works like the comma list, and it is applied to each record of a
    // collection.
    assert.deepEqual((await wp(server, 'hospital-activity?per_page=2&_fields[]=id')).json, [
      { id: 112 },
      { id: 111 },
    ]);
    // PHP's empty array is "[]" in JSON.
    assert.deepEqual((await wp(server, 'specialty/31?_fields=nothing')).json, []);
    const embedded = (await wp(server, 'hospital-activity/101?context=embed')).json as Record<
      string,
      unknown
    >;
    // Compares the order of the keys as well. acf, which the default answer has, is not among
    // them.
    assert.deepEqual(Object.keys(embedded), [
      'id',
      'date',
      'slug',
      'type',
      'link',
      'title',
      'excerpt',
      'featured_media',
      '_links',
    ]);
  });

  void it('serves the index and the options record', async () => {
    const index = (await send(server, '/wp-json/')).json as Record<string, unknown>;
    assert.equal(index['timezone_string'], 'Australia/Melbourne');
    assert.equal(index['url'], server.url);
    // The index must be the same with and without the closing slash.
    assert.deepEqual((await send(server, '/wp-json')).json, index);
    const options = (await send(server, '/wp-json/acf/v3/options/options')).json as {
      acf: Record<string, string>;
    };
    // This name is the fixture's, which shows that the record comes from the content the server
    // was started with.
    assert.equal(options.acf['name'], 'Fixture Clinic');
  });
});

void describe('addresses in answers', () => {
  let server: StartedServer;
  before(async () => {
    server = await startFixture();
  });
  after(() => server.close());

  // Each row has a name, the Host to send and the origin expected, as a function because the port
  // is known only after the start. An unknown or malformed Host gives the server's own address;
  // [::1]:9000 is used as sent, port included, even if the server listens on another.
  const cases: [string, string | undefined, (url: string) => string][] = [
    // Only loopback, the addresses listened on and named public origins are followed.
    ['an address this server does not listen on', '192.168.1.20:8089', (url) => url],
    ['a host name nobody named', 'clinic.local', (url) => url],
    ['the IPv6 loopback address', '[::1]:9000', () => 'http://[::1]:9000'],
    ['a Host header that could break out of a JSON text', 'evil"host', (url) => url],
    ['a Host header with a path', 'example.com/x', (url) => url],
  ];
  for (const [name, host, origin] of cases) {
    void it(`answer ${name}`, async () => {
      const answer = await send(server, '/wp-json/acf/v3/options/options', {
        headers: host ? { host } : {},
      });
      const acf = (answer.json as { acf: Record<string, string> }).acf;
      // The logo is a full address in the answer, so its origin shows which host was followed. For
      // the Host with a quote in it, reaching this line also shows that the JSON could still be
      // read.
      assert.equal(acf['logo'], `${origin(server.url)}/media/brand/logo.svg`);
    });
  }

  void it('stay as the content has them with keepOrigin', async () => {
    // keepOrigin is set at the start, so this test needs a server of its own.
    const kept = await startFixture({ keepOrigin: true });
    try {
      const acf = (
        (await send(kept, '/wp-json/acf/v3/options/options')).json as {
          acf: Record<string, string>;
        }
      ).acf;
      // This is the address as it stands in the content; the tests above get the same logo with
      // another origin in its place.
      assert.equal(acf['logo'], 'http://fixture.example/media/brand/logo.svg');
    } finally {
      // Closed in `finally`, so that a failed check does not leave a listening server behind,
      // which could keep the test process from ending.
      await kept.close();
    }
  });
});
