// The route table: one entry per route, from which the requests are matched
// and dispatched, OPTIONS is answered and the index is listed.

import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { loadContent } from '../src/content/load.ts';
import { DeviceStore } from '../src/devices.ts';
import { WpApi, type ApiAnswer } from '../src/wp/api.ts';
import { forbidden } from '../src/wp/errors.ts';
import type { ParamTable } from '../src/wp/params.ts';
import { RouteTable } from '../src/wp/routes.ts';
import { FIXTURE_CONTENT } from './helpers.ts';

type Json = Record<string, unknown>;

/**
 * The body goes in as JSON text, already serialised.
 */
const ok = (body: unknown): ApiAnswer => ({ status: 200, headers: {}, body: JSON.stringify(body) });
/**
 * A parameter with a default is an optional one: in the description below its schema is flattened
 * into the argument and joined by the default, giving type 'string', default 'teal' and required
 * false.
 */
const PARAMS: ParamTable = [['colour', { schema: { type: 'string' }, default: 'teal' }]];

void describe('a route table', () => {
  // Three shapes of route: two endpoints of which the second is behind a permission check, one
  // endpoint that serves two methods and gives its arguments as args instead of params, and a
  // route with no endpoint. Both tests read this one table, so its order and contents count for
  // each of them.
  const table = new RouteTable([
    {
      namespace: 'shop/v1',
      pattern: '/shop/v1/items',
      endpoints: [
        { methods: ['GET'], params: PARAMS, handler: () => ok('list') },
        { methods: ['POST'], permission: () => forbidden(), handler: () => ok('never') },
      ],
    },
    {
      namespace: 'shop/v1',
      pattern: '/shop/v1/items/(?P<id>[\\d]+)',
      endpoints: [{ methods: ['GET', 'DELETE'], args: { id: {} }, handler: () => ok('one') }],
    },
    { namespace: 'other/v1', pattern: '/other/v1', endpoints: [] },
  ]);

  void it('matches whole paths, case-insensitively, with their variables, by method', () => {
    // A null pattern means that nothing may match. DELETE on /shop/v1/items is such a case
    // although the path is known, because neither of that route's endpoints takes the method.
    const cases: [path: string, method: string, pattern: string | null, id?: string][] = [
      ['/shop/v1/items', 'GET', '/shop/v1/items'],
      ['/SHOP/v1/Items', 'POST', '/shop/v1/items'],
      ['/shop/v1/items/42', 'DELETE', '/shop/v1/items/(?P<id>[\\d]+)', '42'],
      ['/shop/v1/items', 'DELETE', null],
      ['/shop/v1/items/x', 'GET', null],
      ['/shop/v1/items/42/more', 'GET', null],
      ['/shop/v1/itemsx', 'GET', null],
    ];
    for (const [path, method, pattern, id] of cases) {
      const found = table.match(path, method);
      // A miss gives undefined, which strict equality tells apart from the null in the cases,
      // hence the fallback.
      assert.equal(found?.route.pattern ?? null, pattern, `${method} ${path}`);
      // Variables stay the text of the path: '42', not the number 42.
      if (id) assert.equal(found?.params.get('id'), id);
    }
    // OPTIONS finds a route whatever its methods.
    assert.equal(table.find('/shop/v1/items/7')?.route.pattern, '/shop/v1/items/(?P<id>[\\d]+)');
  });

  void it('describes each route from its endpoints, and lists it in its namespace', () => {
    const [items] = table.routes('shop/v1');
    assert.deepEqual(table.describe(items!, 'http://clinic.example'), {
      namespace: 'shop/v1',
      methods: ['GET', 'POST'],
      endpoints: [
        {
          methods: ['GET'],
          args: { colour: { type: 'string', default: 'teal', required: false } },
        },
        { methods: ['POST'], args: {} },
      ],
      _links: { self: [{ href: 'http://clinic.example/wp-json/shop/v1/items' }] },
    });
    // The methods a visitor may use leave out those behind a permission check.
    assert.equal(table.allowed(items!), 'GET');
    // Null asks for every namespace, and the routes come in the order in which the table was given
    // them.
    assert.deepEqual(
      table.routes(null).map((r) => r.pattern),
      ['/shop/v1/items', '/shop/v1/items/(?P<id>[\\d]+)', '/other/v1'],
    );
    // A route without endpoints answers no method, yet it is still listed.
    assert.deepEqual(
      table.routes('other/v1').map((r) => r.pattern),
      ['/other/v1'],
    );
  });
});

void describe("the site's route table", () => {
  let data: string;
  let devices: DeviceStore;
  let api: WpApi;
  const ORIGIN = 'http://127.0.0.1:8089';
  before(async () => {
    // A new folder for each run, so no devices are left over from an earlier one.
    data = await mkdtemp(join(tmpdir(), 'brenlow-routes-'));
    devices = await DeviceStore.open(data);
    api = new WpApi(await loadContent(FIXTURE_CONTENT), devices);
  });
  after(async () => {
    // The store is closed before its folder goes, so that nothing is removed from under an open
    // store.
    await devices.close();
    await rm(data, { recursive: true, force: true });
  });

  // Calls the API directly, without an HTTP server. The body is parsed whatever the status, so
  // each request made through here must be answered with JSON, errors included; an empty body
  // would throw.
  const ask = async (method: string, path: string): Promise<ApiAnswer & { json: Json }> => {
    const answer = await api.handle({ method, path, query: '', origin: ORIGIN });
    return { ...answer, json: JSON.parse(String(answer.body)) as Json };
  };
  /** A path that the route's pattern matches. */
  const pathOf = (pattern: string): string =>
    pattern.replace('(?P<id>[\\d]+)', '1').replace('(?P<id>[\\w\\-\\_]+)', 'options');

  void it('gives the index exactly its routes, and OPTIONS the same description', async () => {
    const index = (await ask('GET', '/')).json['routes'] as Record<string, Json>;
    const routes = api.routes.routes();
    // Parsed JSON keeps the order of such keys, so this holds the index to the table's order as
    // well as to its members.
    assert.deepEqual(
      Object.keys(index),
      routes.map((r) => r.pattern),
    );
    for (const route of routes) {
      // pathOf fills in two forms of variable only, with 1 and with 'options'. A route with
      // another form would be asked for with the raw group still in its path, so a new form has to
      // be added there first.
      const options = await ask('OPTIONS', pathOf(route.pattern));
      assert.equal(options.status, 200, route.pattern);
      assert.deepEqual(options.json, index[route.pattern], route.pattern);
      assert.deepEqual(options.json, api.routes.describe(route, ORIGIN), route.pattern);
      // Held against methods and not allowed, which leaves out what is behind a permission check.
      assert.equal(options.headers['allow'], api.routes.methods(route).join(', '));
    }
  });

  void it('dispatches every method of every endpoint to that endpoint, and no other method', async () => {
    for (const route of api.routes.routes()) {
      const listed = new Set(api.routes.methods(route));
      // No query or body is sent, so an endpoint may well answer with an error. Only the code
      // rest_no_route shows that no endpoint took the request, which is why the status is not
      // looked at.
      for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) {
        const answer = await ask(method, pathOf(route.pattern));
        const noRoute = answer.json['code'] === 'rest_no_route';
        // A listed method reaches its endpoint (which may still refuse the request).
        assert.equal(noRoute, !listed.has(method), `${method} ${route.pattern}`);
      }
    }
  });
});
