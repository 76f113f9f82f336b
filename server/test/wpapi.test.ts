// A widely used WordPress REST client, given nothing but the server's address:
// it finds the API, learns the routes from the index, and lists, pages,
// searches and filters the post types and taxonomies it learnt.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import WPAPI from 'wpapi';

import type { StartedServer } from '../src/app.ts';
import { POST_TYPES, TAXONOMIES } from '../src/content/site.ts';
import { ids, startFixture, wp } from './helpers.ts';

/**
 * Routes are learnt at run time and the client's typings can't know them, so handlers are looked
 * up by route name, and calls need `!`.
 */
type Handlers = Record<string, () => WPAPI.WPRequest>;
/**
 * The client returns a plain array and hangs the paging details on it as an extra property. `next`
 * is optional because the last page has none.
 */
type Page = { id: number }[] & {
  _paging?: { total: number; totalPages: number; next?: WPAPI.WPRequest };
};

void describe('a WordPress REST client', () => {
  let server: StartedServer;
  let site: WPAPI;
  let api: Handlers;
  // Discovery needs a listening server, so the order matters: start the fixture, discover its API,
  // then reuse that one client in the tests.
  before(async () => {
    server = await startFixture();
    site = await WPAPI.discover(server.url);
    api = site as unknown as Handlers;
  });
  after(() => server.close());

  void it('discovers the API root from the site address, with the routes of the index', () => {
    // The client binds to the API root it read from the Link header.
    assert.equal(site.root().toString(), `${server.url}/wp-json/`);
    // The route is passed as the assertion message, so a failure inside the loop names the route
    // that is missing.
    for (const { route } of [...POST_TYPES, ...TAXONOMIES])
      assert.equal(typeof api[route], 'function', route);
  });

  void it('lists every post type and taxonomy it was never told about', async () => {
    for (const { route } of [...POST_TYPES, ...TAXONOMIES]) {
      const listed = (await api[route]!().perPage(2).get()) as Page;
      // The same query goes out a second time without the client, and the ids must match in order
      // as well as in content.
      assert.deepEqual(
        listed.map((r) => r.id),
        ids(await wp(server, `${route}?per_page=2`)),
        route,
      );
    }
  });

  void it('pages through a post type by following the next page', async () => {
    // This one large page is the reference for the whole walk, so the fixture must keep at most
    // 100 activities.
    const direct = await wp(server, 'hospital-activity?per_page=100');
    let page = (await api['hospital-activity']!().perPage(5).get()) as Page;
    assert.equal(page._paging?.total, Number(direct.headers['x-wp-total']));
    // The last page may be part full, hence the rounding up: 12 records at 5 a page would make 3
    // pages.
    assert.equal(page._paging?.totalPages, Math.ceil(page._paging!.total / 5));
    const seen = page.map((r) => r.id);
    // Each answer carries a ready request for the page after it; the loop ends at the first answer
    // without one.
    while (page._paging?.next) {
      page = (await page._paging.next.get()) as Page;
      seen.push(...page.map((r) => r.id));
    }
    assert.deepEqual(seen, ids(direct));
  });

  void it('searches, filters by term and fetches one record', async () => {
    const found = (await api['hospital-activity']!().search('knee').get()) as Page;
    // Without this check two empty lists would compare as equal and the search would prove
    // nothing.
    assert.ok(found.length > 0);
    assert.deepEqual(
      found.map((r) => r.id),
      ids(await wp(server, 'hospital-activity?search=knee')),
    );
    const dermatology = (await api['doctor']!().param('specialty', 32).get()) as Page;
    assert.deepEqual(
      dermatology.map((r) => r.id),
      [302],
    );
    const one = (await api['doctor']!().id(301).get()) as { id: number; type: string };
    assert.deepEqual([one.id, one.type], [301, 'doctor']);
  });

  void it('reads the other namespaces, and WordPress errors as errors', async () => {
    // The options route's id is a name, which the client's typings do not foresee.
    const acf = site.namespace('acf/v3') as unknown as Record<
      string,
      () => { id(name: string): WPAPI.WPRequest }
    >;
    const options = (await acf['options']!().id('options').get()) as { acf: { name: string } };
    assert.equal(options.acf.name, 'Fixture Clinic');
    // The client rejects with WordPress's error body, and the object given here compares its
    // `code` alone.
    await assert.rejects(api['doctor']!().id(9999).get(), { code: 'rest_post_invalid_id' });
  });
});
