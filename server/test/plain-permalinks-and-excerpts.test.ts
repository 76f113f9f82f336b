// Two WordPress behaviours the pretty /wp-json/ routes do not show: the
// plain-permalink form of the API (?rest_route=), and search reading the stored
// excerpt, which is empty where the rendered one was made from the content.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type StartedServer } from '../src/app.ts';
import { storedExcerpt } from '../src/content/load.ts';
import { send, startFixture } from './helpers.ts';

void describe('the plain-permalink form', () => {
  let server: StartedServer;
  before(async () => {
    server = await startFixture();
  });
  after(() => server.close());

  // %2FWP%2Fv2%2Fpages%2F decodes to /WP/v2/pages/, so capitals and a closing slash must not
  // matter. rest.route counts as rest_route because PHP turns a dot in a key into an underscore. A
  // route that does not exist is paired too, so errors must match as well.
  const SAME: [plain: string, pretty: string][] = [
    ['/?rest_route=/', '/wp-json/'],
    ['/?rest_route=/wp/v2/hospital-activity/101', '/wp-json/wp/v2/hospital-activity/101'],
    ['/index.php?rest_route=/wp/v2/hospital-activity/101', '/wp-json/wp/v2/hospital-activity/101'],
    ['/?rest_route=%2FWP%2Fv2%2Fpages%2F&per_page=2', '/wp-json/wp/v2/pages?per_page=2'],
    ['/?rest.route=/acf/v3/options/options', '/wp-json/acf/v3/options/options'],
    ['/?rest_route=/wp/v2/nothing', '/wp-json/wp/v2/nothing'],
    [
      '/?rest_route=/wp/v2/hospital-activity&per_page=0',
      '/wp-json/wp/v2/hospital-activity?per_page=0',
    ],
  ];
  for (const [plain, pretty] of SAME) {
    void it(`answers ${plain} as ${pretty}`, async () => {
      const [a, b] = [await send(server, plain), await send(server, pretty)];
      assert.equal(a.status, b.status);
      assert.deepEqual(a.json, b.json);
      // Where neither answer has a total, both sides are undefined and still equal.
      assert.equal(a.headers['x-wp-total'], b.headers['x-wp-total']);
    });
  }

  void it('gives paging links with the query as received, as add_query_arg does', async () => {
    // The link leads to the pretty address but keeps rest_route, encoded again, as part of the
    // query. With 12 records at 5 a page, a second page follows.
    const answer = await send(server, '/?rest_route=/wp/v2/hospital-activity&per_page=5');
    assert.equal(
      answer.headers['link'],
      `<${server.url}/wp-json/wp/v2/hospital-activity?rest_route=%2Fwp%2Fv2%2Fhospital-activity&per_page=5&page=2>; rel="next"`,
    );
  });

  void it('takes a write to the route as WordPress does', async () => {
    const answer = await send(server, '/index.php?rest_route=/wp/v2/pages', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    // 401 shows that the route was found and the method understood: the refusal is about who asks,
    // not about the address or the empty body.
    assert.equal(answer.status, 401);
    assert.equal((answer.json as { code: string }).code, 'rest_cannot_create');
  });

  void it('is no API request without a route', async () => {
    // "/" is the site's own root page; other addresses without a route are not found.
    for (const path of ['/?rest_route=', '/?rest_route[]=/']) {
      // An empty value and an array both count as no route, so the root page answers with HTML.
      const answer = await send(server, path);
      assert.equal(answer.status, 200, path);
      assert.match(String(answer.headers['content-type']), /^text\/html/, path);
    }
    const answer = await send(server, '/index.php');
    assert.equal(answer.status, 404);
    assert.equal((answer.json as { code: string }).code, 'not_found');
  });
});

void describe('the stored excerpt', () => {
  // The excerpt made from this content has the paragraph, heading and list item in a row but not
  // the caption "The garden", so the figure's text must be left out when the two are compared.
  const CONTENT =
    '<p>Living with knee pain? Our physiotherapist answers your questions.</p>\n\n' +
    '<figure class="wp-block-image"><img src="a.svg" alt=""><figcaption>The garden</figcaption></figure>\n\n' +
    '<h2>What to bring</h2>\n\n<ul>\n<li>Comfortable clothes</li>\n</ul>\n';
  // An excerpt counts as made when it is the content's whole text, or its beginning followed by
  // the [&hellip;] mark. "Living with knee pain?" alone is a beginning without the mark, so it is
  // kept.
  const CASES: [name: string, excerpt: string, stored: 'empty' | 'kept'][] = [
    [
      'made from the whole content',
      '<p>Living with knee pain? Our physiotherapist answers your questions. What to bring Comfortable clothes</p>\n',
      'empty',
    ],
    ['made and cut', '<p>Living with knee pain? Our&nbsp;[&hellip;]</p>\n', 'empty'],
    [
      'made and cut, the marker after the word',
      '<p>Living with knee pain?[&hellip;]</p>\n',
      'empty',
    ],
    ['written by hand', '<p>A talk on knee pain.</p>\n', 'kept'],
    ["the content's start, not cut", '<p>Living with knee pain?</p>\n', 'kept'],
    ['empty', '', 'kept'],
  ];
  for (const [name, excerpt, stored] of CASES) {
    // "kept" means that the same text comes back unchanged, tags and line break included.
    void it(`an excerpt ${name} is ${stored}`, () =>
      assert.equal(storedExcerpt(excerpt, CONTENT), stored === 'empty' ? '' : excerpt));
  }

  void it('keeps search from matching a phrase across a tag through a made excerpt', async () => {
    // Runs on the server's default content, not on the fixture.
    const server = await startServer();
    try {
      const search = async (text: string) =>
        (
          (
            await send(
              server,
              `/wp-json/wp/v2/hospital-activity?search=${encodeURIComponent(text)}`,
            )
          ).json as unknown[]
        ).length;
      // In text like CONTENT above, tags stand between "bring" and "Comfortable". A made excerpt
      // has the words side by side, so searching it would give a match.
      assert.equal(await search('"bring Comfortable clothes"'), 0);
      // Without this, the zero above could also mean that the content has no such words.
      assert.ok((await search('"Comfortable clothes"')) > 0);
    } finally {
      await server.close();
    }
  });
});
