// How a WordPress REST client finds its way around the server: the REST root
// named in the Link header of pages and answers, the route index of the root
// and of each namespace, and the `_links` of records, followed like a client
// follows them.

import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { StartedServer } from '../src/app.ts';
import { POST_TYPES, TAXONOMIES } from '../src/content/site.ts';
import {
  describeArgs,
  postCollectionParams,
  singlePostParams,
  singleTermParams,
  termCollectionParams,
} from '../src/wp/params.ts';
import { copyFixture, send, startFixture, wp, type Answer } from './helpers.ts';

// The other host names these tests send are ones an operator has allowed.
const NAMED_HOSTS = {
  publicOrigins: ['http://clinic.local:8089', 'http://clinic.local', 'http://192.168.1.20:8089'],
};

type Json = Record<string, unknown>;
/**
 * A relation holds a list even when it has one link. Besides its address, a link may carry
 * attributes such as embeddable, taxonomy or templated.
 */
type LinkList = { href: string; [attribute: string]: unknown }[];
type Links = Record<string, LinkList>;
/**
 * The description of one route. Arguments belong to an endpoint, not to the route, because GET and
 * the writing methods take different ones. The links are optional: routes with an id in their
 * pattern have none.
 */
interface RouteData {
  namespace: string;
  methods: string[];
  endpoints: { methods: string[]; args: Record<string, Json> }[];
  _links?: Links;
}

/**
 * The part of a Link entry that follows the address. WordPress clients look for this relation to
 * find the REST root.
 */
const API_REL = 'rel="https://api.w.org/"';

/** GET of an address the server gave, on the server itself. */
function follow(server: StartedServer, href: string): Promise<Answer> {
  // The slash matters: without it, a server on port 80 would also accept an address on port 8089.
  // A link to another origin fails here and is not quietly requested from this server.
  assert.ok(href.startsWith(server.url + '/'), href);
  // Cuts off the origin and keeps the path with its query, which collection and term links may
  // need.
  return send(server, href.slice(server.url.length));
}

/**
 * A cast without a check: for a record without links it gives undefined, which some tests below
 * rely on.
 */
function linksOf(answer: Answer): Links {
  return (answer.json as { _links: Links })._links;
}

void describe('the REST root named with every page', () => {
  let root: string;
  let withApp: StartedServer;
  let withoutApp: StartedServer;
  before(async () => {
    // A small app folder: a start page, a page in a subfolder and a script. The second server runs
    // without an app, so both ways of answering a page address can be compared.
    root = await mkdtemp(join(tmpdir(), 'brenlow-pages-'));
    await mkdir(join(root, 'help'));
    await writeFile(join(root, 'index.html'), '<!doctype html><title>Brenlow</title>');
    await writeFile(join(root, 'help', 'about.html'), '<!doctype html><title>About</title>');
    await writeFile(join(root, 'main-7RQTE2KX.js'), 'export {};\n');
    withApp = await startFixture({ ...NAMED_HOSTS, app: root });
    withoutApp = await startFixture(NAMED_HOSTS);
  });
  after(async () => {
    await withApp.close();
    await withoutApp.close();
    await rm(root, { recursive: true, force: true });
  });

  void it('names it on the site root, on the app pages and on API answers, on the request origin', async () => {
    const cases: [server: () => StartedServer, path: string, method: string][] = [
      [() => withApp, '/', 'GET'],
      [() => withApp, '/', 'HEAD'],
      [() => withApp, '/index.html', 'GET'],
      [() => withApp, '/help/about.html', 'GET'],
      [() => withApp, '/hospital-update/new-parking-hours/', 'GET'],
      [() => withoutApp, '/specialty/cardiology/', 'HEAD'],
      [() => withoutApp, '/', 'GET'],
      [() => withoutApp, '/', 'HEAD'],
      [() => withoutApp, '/wp-json/', 'GET'],
      [() => withoutApp, '/wp-json/acf/v3/options/options', 'GET'],
      // WordPress names the root with its errors too.
      [() => withoutApp, '/wp-json/wp/v2/nothing-here', 'GET'],
    ];
    for (const [server, path, method] of cases) {
      // The host sent differs from the address the server listens on, so the link shows which of
      // the two it was built from.
      const answer = await send(server(), path, { method, headers: { host: 'clinic.local:8089' } });
      // Not a check for 200, since the last case asks for a route that does not exist and its
      // error has to carry the link as well.
      assert.ok(answer.status < 500, `${method} ${path}`);
      const link = String(answer.headers['link']);
      // Looks for the entry inside the header, because a record's page also names its JSON there.
      assert.ok(
        link.includes(`<http://clinic.local:8089/wp-json/>; ${API_REL}`),
        `${method} ${path}: ${link}`,
      );
    }
  });

  void it('names it only on pages, not on scripts or media', async () => {
    for (const path of ['/main-7RQTE2KX.js', '/media/brand/logo.svg']) {
      const answer = await send(withApp, path);
      // Checked first, so that a missing file cannot pass for a file without the link.
      assert.equal(answer.status, 200, path);
      assert.doesNotMatch(String(answer.headers['link'] ?? ''), /api\.w\.org/, path);
    }
  });

  void it('shows the names of the site and of records as text on its own pages', async () => {
    // The name mixes entities, which must show as the characters they stand for, with a raw tag,
    // which must show as text and not run.
    const NAME = 'Tom &amp; Jerry&#8217;s <script>alert(1)</script>';
    // This is the source of a regular expression, hence the escaped parentheses. The ampersand
    // stays an entity, the numeric apostrophe becomes the character itself, and the tag's angle
    // brackets are escaped.
    const SHOWN = 'Tom &amp; Jerry’s &lt;script&gt;alert\\(1\\)&lt;/script&gt;';
    // Works on a copy, so the names changed here do not reach the fixture the other tests read.
    const { dir, remove } = await copyFixture();
    try {
      // Reads a file, lets the callback change the value in place and writes it back. The combined
      // type lets one helper serve index.json, which is an object, and the others, which are
      // lists.
      const edit = async (file: string, change: (value: Json & Json[]) => void) => {
        const value = JSON.parse(await readFile(join(dir, file), 'utf8')) as Json & Json[];
        change(value);
        await writeFile(join(dir, file), JSON.stringify(value));
      };
      await edit('index.json', (index) => (index['name'] = NAME));
      await edit('specialty.json', (terms) => (terms[0]!['name'] = NAME));
      await edit('doctor.json', (records) => (records[0]!['title'] = { rendered: NAME }));
      const server = await startFixture({ ...NAMED_HOSTS, content: dir });
      try {
        for (const path of ['/', '/specialty/cardiology/', '/doctor/dr-ana-lima/']) {
          const answer = await send(server, path);
          assert.equal(answer.status, 200, path);
          assert.match(String(answer.headers['content-type']), /^text\/html/, path);
          assert.match(String(answer.headers['content-security-policy']), /default-src 'none'/);
          assert.match(answer.text, new RegExp(`<h1>${SHOWN}</h1>`), path);
          // The escaped name contains '&lt;script', which this pattern does not match, so a hit
          // means a real tag.
          assert.doesNotMatch(answer.text, /<script/, path);
          assert.match(answer.text, /<a href="\/wp-json\/[^"]*">/, path);
        }
      } finally {
        // The server closes before the outer block removes the folder it was started on.
        await server.close();
      }
    } finally {
      await remove();
    }
  });

  void it("answers a record's page address with a page that leads to the record", async () => {
    for (const server of [withApp, withoutApp]) {
      // The query must not keep the address from matching the record's page.
      const answer = await send(server, '/hospital-update/new-parking-hours/?utm=x');
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.match(answer.text, /<h1>New Parking Hours<\/h1>/);
      // Takes the address out of the entry that is both an alternate and JSON; an HTML alternate
      // does not match. Following it has to give record 201.
      const alternate = /<([^>]+)>; rel="alternate"; type="application\/json"/.exec(
        String(answer.headers['link']),
      );
      assert.ok(alternate, String(answer.headers['link']));
      const record = (await follow(server, alternate[1]!)).json as { id: number };
      assert.equal(record.id, 201);
    }
    // Not for a draft, nor for an address no record has: those are the app's (it shows the
    // screen it names, if any), or nothing without the app.
    for (const path of ['/unfinished-page/', '/hospital-update/no-such-update/']) {
      const inApp = await send(withApp, path);
      // The exact text of the app's index.html written above, so the app's start page answers and
      // not a page the server made.
      assert.equal(inApp.text, '<!doctype html><title>Brenlow</title>', path);
      assert.doesNotMatch(String(inApp.headers['link']), /rel="alternate"/, path);
      assert.equal((await send(withoutApp, path)).status, 404, path);
    }
  });

  void it("keeps the answer's own links in the header's place, as WordPress does", async () => {
    const list = await wp(withoutApp, 'hospital-update?per_page=1');
    // With one record a page there is a next page, and its link has to stand last in the header.
    assert.match(String(list.headers['link']), /rel="next"$/);
    const single = await wp(withoutApp, 'hospital-update/201');
    // The whole header is compared. The answer's own link stands alone here, without the REST root
    // that answers lacking links of their own carry.
    assert.equal(
      single.headers['link'],
      `<${withoutApp.url}/hospital-update/new-parking-hours/>; rel="alternate"; type=text/html`,
    );
  });
});

void describe('the route index', () => {
  let server: StartedServer;
  let index: Json;
  let routes: Record<string, RouteData>;
  before(async () => {
    server = await startFixture(NAMED_HOSTS);
    // Fetched once and shared by the tests below, which read it without changing it.
    index = (await send(server, '/wp-json/')).json as Json;
    routes = index['routes'] as Record<string, RouteData>;
  });
  after(() => server.close());

  void it("keeps the site's own fields and adds the routes and the help link", () => {
    assert.equal(index['name'], 'Fixture Clinic');
    assert.equal(index['url'], server.url);
    assert.deepEqual(index['authentication'], []);
    assert.deepEqual(index['_links'], {
      help: [{ href: 'https://developer.wordpress.org/rest-api/' }],
    });
  });

  void it('lists every post type and taxonomy with the arguments the server checks', () => {
    // The expected values come from the parameter tables in the source, so a new post type or
    // taxonomy is covered without touching this test. The flip side is that a mistake in a table
    // shows up on both sides, which is why a few arguments are spelled out further down.
    const tables: [pattern: string, get: ReturnType<typeof describeArgs>, methods: string[]][] = [];
    for (const type of POST_TYPES) {
      // Two routes for each type: the collection, whose arguments depend on the type and the
      // taxonomies, and the single record, whose arguments are the same for all types.
      tables.push(
        [
          `/wp/v2/${type.route}`,
          describeArgs(postCollectionParams(type, TAXONOMIES)),
          ['GET', 'POST'],
        ],
        [
          `/wp/v2/${type.route}/(?P<id>[\\d]+)`,
          describeArgs(singlePostParams),
          ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
        ],
      );
    }
    for (const taxonomy of TAXONOMIES) {
      tables.push(
        [`/wp/v2/${taxonomy.route}`, describeArgs(termCollectionParams(taxonomy)), ['GET', 'POST']],
        [
          `/wp/v2/${taxonomy.route}/(?P<id>[\\d]+)`,
          describeArgs(singleTermParams),
          ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
        ],
      );
    }
    for (const [pattern, args, methods] of tables) {
      const route = routes[pattern];
      assert.ok(route, pattern);
      assert.equal(route.namespace, 'wp/v2', pattern);
      assert.deepEqual(route.methods, methods, pattern);
      // Looked up by method, because a route has several endpoints and the arguments in the tables
      // are those for reading.
      const get = route.endpoints.find((e) => e.methods.includes('GET'))!;
      // Same names in the same order, each with its type, enum and default.
      assert.deepEqual(get.args, args, pattern);
      // A route has a link exactly when its pattern has no parameter: with an id to fill in there
      // is no single address to give.
      assert.equal(route._links === undefined, pattern.includes('(?P<'), pattern);
    }
    // A few arguments spelled out, so that a change in the tables shows here too.
    const updates = routes['/wp/v2/hospital-update']!.endpoints[0]!.args;
    assert.deepEqual(updates['per_page'], {
      type: 'integer',
      minimum: 1,
      maximum: 100,
      default: 10,
      required: false,
    });
    assert.deepEqual(updates['order'], {
      type: 'string',
      enum: ['asc', 'desc'],
      default: 'desc',
      required: false,
    });
    // Which arguments appear depends on the type: updates can be filtered by their category but
    // not by menu_order, which pages do have.
    assert.ok('hospital-update-category' in updates && 'tax_relation' in updates);
    assert.ok(!('menu_order' in updates));
    assert.ok('menu_order' in routes['/wp/v2/pages']!.endpoints[0]!.args);
    assert.deepEqual(routes['/wp/v2/hospital-update']!._links, {
      self: [{ href: `${server.url}/wp-json/wp/v2/hospital-update` }],
    });
  });

  void it('lists the root, each namespace and the routes of the other namespaces', () => {
    // Compares the first two keys in order, so the root comes first and the wp/v2 namespace right
    // after it.
    assert.deepEqual(Object.keys(routes).slice(0, 2), ['/', '/wp/v2']);
    assert.deepEqual(routes['/']!._links, { self: [{ href: `${server.url}/wp-json/` }] });
    assert.deepEqual(routes['/acf/v3/options/(?P<id>[\\w\\-\\_]+)']!.methods, [
      'GET',
      'POST',
      'PUT',
      'PATCH',
    ]);
    const save = routes['/device-id/v1/save']!;
    assert.deepEqual(save.methods, ['POST']);
    assert.equal(save.endpoints[0]!.args['deviceId']!['required'], true);
    for (const ns of ['wp/v2', 'acf/v3', 'device-id/v1'])
      assert.equal(routes[`/${ns}`]!.namespace, ns);
  });

  void it('answers every method it lists on every route it lists', async () => {
    for (const [pattern, route] of Object.entries(routes)) {
      // Turns a pattern into an address. '/wp/v2/pages/(?P<id>[\d]+)' becomes '/wp/v2/pages/401',
      // the same for doctor ends in '/1', and the options route ends in 'options'. The search text
      // is a plain string, so its brackets are matched literally.
      const path = pattern
        .replace('(?P<id>[\\d]+)', pattern.includes('pages') ? '401' : '1')
        .replace('(?P<id>[\\w\\-\\_]+)', 'options');
      for (const method of route.methods) {
        // The content length of 2 is that of the empty object sent as the body. GET goes out
        // without either.
        const answer = await send(server, `/wp-json${path}`, {
          method,
          headers:
            method === 'GET' ? {} : { 'content-type': 'application/json', 'content-length': '2' },
          body: method === 'GET' ? undefined : '{}',
        });
        // Any other answer will do, an error about a missing record or a refused write included.
        // What may not happen is that a listed method has no route behind it.
        assert.notEqual(
          (answer.json as { code?: string }).code,
          'rest_no_route',
          `${method} ${path}`,
        );
      }
    }
  });

  void it('gives each namespace its own index, and the same description to OPTIONS', async () => {
    const own = (await send(server, '/wp-json/wp/v2')).json as {
      namespace: string;
      routes: Record<string, RouteData>;
      _links: Links;
    };
    assert.equal(own.namespace, 'wp/v2');
    // The namespace index must hold the same route descriptions as the root index, cut down to one
    // namespace. The entry for '/wp/v2' itself is among them, since it carries that namespace too.
    const expected = Object.fromEntries(
      Object.entries(routes).filter(([, r]) => r.namespace === 'wp/v2'),
    );
    assert.deepEqual(own.routes, expected);
    assert.deepEqual(own._links, { up: [{ href: `${server.url}/wp-json/` }] });
    const options = await send(server, '/wp-json/wp/v2/doctor', { method: 'OPTIONS' });
    // OPTIONS on a route gives the very entry that the index holds for it.
    assert.deepEqual(options.json, routes['/wp/v2/doctor']);
  });

  void it('picks with _fields and keeps the root links, as WordPress 6.1 does', async () => {
    // A dot steps into a field, so the second name leads through routes and '/wp/v2/doctor' to
    // methods. The slashes belong to the route's name. The links come back although they were not
    // asked for.
    const picked = (await send(server, '/wp-json/?_fields=name,routes./wp/v2/doctor.methods')).json;
    assert.deepEqual(picked, {
      name: 'Fixture Clinic',
      routes: { '/wp/v2/doctor': { methods: ['GET', 'POST'] } },
      _links: { help: [{ href: 'https://developer.wordpress.org/rest-api/' }] },
    });
  });

  void it("gives the addresses on each request's origin, from the same kept index", async () => {
    const a = await send(server, '/wp-json/', { headers: { host: 'clinic.local' } });
    const b = await send(server, '/wp-json/', { headers: { host: '192.168.1.20:8089' } });
    assert.ok(a.text.includes('"http://clinic.local/wp-json/wp/v2/doctor"'));
    // Neither the address the server listens on nor the origin written in the content may be left
    // anywhere in the answer.
    assert.ok(!a.text.includes(server.url) && !a.text.includes('fixture.example'));
    // With both origins replaced by X the texts must be identical. If the first request had
    // changed the kept index, the second answer would still name the first host.
    assert.equal(
      a.text.replaceAll('http://clinic.local', 'X'),
      b.text.replaceAll('http://192.168.1.20:8089', 'X'),
    );
  });
});

void describe("records' links", () => {
  let server: StartedServer;
  before(async () => {
    server = await startFixture(NAMED_HOSTS);
  });
  after(() => server.close());

  void it('lead from a record to itself, its collection and its terms', async () => {
    const record = await wp(server, 'hospital-update/202');
    const links = linksOf(record);
    // The keys are compared as a list, so the order of the relations counts too.
    assert.deepEqual(Object.keys(links), ['self', 'collection', 'about', 'wp:term', 'curies']);
    assert.equal(links['about']![0]!.href, `${server.url}/wp-json/wp/v2/types/hospital-update`);
    assert.deepEqual(links['curies'], [
      { name: 'wp', href: 'https://api.w.org/{rel}', templated: true },
    ]);

    const self = await follow(server, links['self']![0]!.href);
    // The text is compared and not the parsed value, so following the link gives the same answer
    // down to the last character.
    assert.equal(self.text, record.text);
    const collection = await follow(server, links['collection']![0]!.href);
    assert.ok((collection.json as { id: number }[]).some((r) => r.id === 202));

    const [term] = links['wp:term']!;
    assert.equal(term!['taxonomy'], 'hospital-update-category');
    assert.equal(term!['embeddable'], true);
    const terms = (await follow(server, term!.href)).json as { id: number }[];
    // Without a comparator, sort() orders numbers as strings. That does no harm here, because both
    // sides are sorted the same way.
    assert.deepEqual(
      terms.map((t) => t.id).sort(),
      (record.json as { 'hospital-update-category': number[] })['hospital-update-category'].sort(),
    );
  });

  void it('lead from a term to its parent and to the records that carry it', async () => {
    const term = await wp(server, 'hospital-update-category/23');
    const links = linksOf(term);
    assert.deepEqual(Object.keys(links), [
      'self',
      'collection',
      'about',
      'up',
      'wp:post_type',
      'curies',
    ]);
    const parent = (await follow(server, links['up']![0]!.href)).json as { id: number };
    assert.equal(parent.id, 22);
    const records = (await follow(server, links['wp:post_type']![0]!.href)).json as {
      id: number;
    }[];
    // The link has to filter by the term: one record carries term 23, and an unfiltered collection
    // would return more.
    assert.deepEqual(
      records.map((r) => r.id),
      [203],
    );
    // Term 21 gets no such link at all, not an empty list.
    assert.equal(linksOf(await wp(server, 'hospital-update-category/21'))['up'], undefined);
  });

  void it('are left out or picked from as _fields asks, in lists and single answers', async () => {
    // Expects no links, all of them, or the named ones. The cases cover _fields written with
    // commas and as a repeated parameter, and show that context=embed alone does not drop the
    // links.
    const cases: [path: string, links: 'none' | 'all' | string[]][] = [
      ['doctor?per_page=1', 'all'],
      ['doctor/301', 'all'],
      ['doctor/301?context=embed', 'all'],
      ['doctor?per_page=1&context=embed', 'all'],
      ['doctor?per_page=1&_fields=id', 'none'],
      ['doctor/301?_fields=id,title', 'none'],
      ['doctor?per_page=1&_fields=id,_links', 'all'],
      ['doctor/301?_fields[]=id&_fields[]=_links', 'all'],
      // A list picks inside the links; a single record gets them whole.
      ['doctor?per_page=1&_fields=_links.self', ['self']],
      ['doctor/301?_fields=_links.self', 'all'],
    ];
    // Taken from a single record and used for the lists as well, so both have to give the same
    // relations in the same order.
    const all = Object.keys(linksOf(await wp(server, 'doctor/301')));
    for (const [path, expected] of cases) {
      const answer = await wp(server, path);
      assert.equal(answer.status, 200, path);
      // A list answer is reduced to its first record, so both forms go through the same checks.
      const record = (Array.isArray(answer.json) ? answer.json[0] : answer.json) as Json;
      const links = record['_links'] as Links | undefined;
      // If links are missing where some are expected, the empty object makes the comparison fail
      // with the path in its message, where Object.keys would otherwise throw.
      if (expected === 'none') assert.equal(links, undefined, path);
      else assert.deepEqual(Object.keys(links ?? {}), expected === 'all' ? all : expected, path);
    }
  });

  void it('are given on the origin of the request', async () => {
    const answer = await send(server, '/wp-json/wp/v2/specialty/31', {
      headers: { host: '192.168.1.20:8089' },
    });
    assert.equal(
      linksOf(answer)['self']![0]!.href,
      'http://192.168.1.20:8089/wp-json/wp/v2/specialty/31',
    );
    // With keepOrigin the addresses stay on the origin the content names, whatever address the
    // request was sent to.
    const kept = await startFixture({ ...NAMED_HOSTS, keepOrigin: true });
    try {
      const self = linksOf(await wp(kept, 'specialty/31'))['self']![0]!.href;
      assert.equal(self, 'http://fixture.example/wp-json/wp/v2/specialty/31');
    } finally {
      await kept.close();
    }
  });
});

void describe("records' links from content of another shape", () => {
  let remove: () => Promise<void>;
  let server: StartedServer;
  before(async () => {
    // A changed copy of the content: page 404 gets a parent and a featured image, and page 403
    // gets a link of its own to another host. Page 401 stays as it is, for comparison.
    const copy = await copyFixture();
    remove = copy.remove;
    const file = join(copy.dir, 'pages.json');
    const pages = JSON.parse(await readFile(file, 'utf8')) as Json[];
    const child = pages.find((p) => p['id'] === 404)!;
    child['parent'] = 401;
    child['featured_media'] = 77;
    // Links a content file brought along are replaced by the server's own.
    pages.find((p) => p['id'] === 403)!['_links'] = { self: [{ href: 'http://elsewhere/x' }] };
    // Written before the server starts, so it sees the changed pages from its first request on.
    await writeFile(file, JSON.stringify(pages));
    server = await startFixture({ ...NAMED_HOSTS, content: copy.dir });
  });
  after(async () => {
    await server.close();
    await remove();
  });

  void it("lead to a page's parent, and to its featured media only where it has one", async () => {
    const child = linksOf(await wp(server, 'pages/404'));
    assert.deepEqual(Object.keys(child), [
      'self',
      'collection',
      'about',
      'up',
      'wp:featuredmedia',
      'curies',
    ]);
    // Page 404 had its image id set to 77 above, and the link is built from that number. It is not
    // followed here, unlike the link to the parent.
    assert.deepEqual(child['wp:featuredmedia'], [
      { embeddable: true, href: `${server.url}/wp-json/wp/v2/media/77` },
    ]);
    assert.equal(((await follow(server, child['up']![0]!.href)).json as { id: number }).id, 401);
    // Page 401 has neither parent nor image. The curies go as well: they explain the 'wp:' prefix,
    // and no relation here uses it.
    assert.deepEqual(Object.keys(linksOf(await wp(server, 'pages/401'))), [
      'self',
      'collection',
      'about',
    ]);
  });

  void it('replace links that a record brought along', async () => {
    const answer = await wp(server, 'pages/403');
    assert.equal(linksOf(answer)['self']![0]!.href, `${server.url}/wp-json/wp/v2/pages/403`);
    // Counted in the raw text, because a parser keeps the last of two equal keys and would hide an
    // old one still standing beside the new.
    assert.equal(answer.text.match(/"_links"/g)!.length, 1);
  });
});
