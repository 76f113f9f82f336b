// Malformed values, odd paths and unexpected methods get WordPress's own error
// answers (code, message, status and, for bad arguments, the offending names),
// and the server goes on serving.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { StartedServer } from '../src/app.ts';
import { send, startFixture } from './helpers.ts';

/**
 * One row of the table below: a request and the answer expected for it. The optional fields loosen
 * the check, since a row without params or message has those parts of the answer left unread. A
 * row without method is sent as a GET, both in the request and in the test's title.
 */
interface Case {
  method?: string;
  path: string;
  /**
   * Compared twice, with the HTTP status line and with data.status in the body, so an answer whose
   * two statuses disagree fails.
   */
  status: number;
  code: string;
  /** For rest_invalid_param: each offending argument with its message and detail code. */
  params?: Record<string, [message: string, detailCode: string]>;
  message?: string;
}

/**
 * Shared by the rows for 0 and 101, the first values outside the range on either side, and by the
 * row with two bad arguments. The comparison is for equality, so wording and punctuation must
 * match to the letter.
 */
const PER_PAGE_BOUNDS = 'per_page must be between 1 (inclusive) and 100 (inclusive)';
const ORDERBY =
  'orderby is not one of author, date, id, include, modified, parent, relevance, slug, include_slugs, and title.';
/**
 * The collection most rows query. Rows for a single record append an id to it, as in `${A}/113`.
 */
const A = '/wp-json/wp/v2/hospital-activity';

/**
 * Read twice: once to register a test for each row, and once more to send all rows together. A new
 * row therefore takes part in both without further code. The ids in the paths refer to the fixture
 * content, so changing that content can change the answers expected here.
 */
const CASES: Case[] = [
  {
    path: `${A}?per_page=0`,
    status: 400,
    code: 'rest_invalid_param',
    params: { per_page: [PER_PAGE_BOUNDS, 'rest_out_of_bounds'] },
  },
  {
    path: `${A}?per_page=101`,
    status: 400,
    code: 'rest_invalid_param',
    params: { per_page: [PER_PAGE_BOUNDS, 'rest_out_of_bounds'] },
  },
  {
    path: `${A}?per_page=ten`,
    status: 400,
    code: 'rest_invalid_param',
    params: { per_page: ['per_page is not of type integer.', 'rest_invalid_type'] },
  },
  {
    path: `${A}?per_page=`,
    status: 400,
    code: 'rest_invalid_param',
    params: { per_page: ['per_page is not of type integer.', 'rest_invalid_type'] },
  },
  {
    path: `${A}?per_page=2.5`,
    status: 400,
    code: 'rest_invalid_param',
    params: { per_page: ['per_page is not of type integer.', 'rest_invalid_type'] },
  },
  {
    path: `${A}?per_page[]=5`,
    status: 400,
    code: 'rest_invalid_param',
    params: { per_page: ['per_page is not of type integer.', 'rest_invalid_type'] },
  },
  {
    path: `${A}?page=0`,
    status: 400,
    code: 'rest_invalid_param',
    params: { page: ['page must be greater than or equal to 1', 'rest_out_of_bounds'] },
  },
  {
    path: `${A}?offset=x`,
    status: 400,
    code: 'rest_invalid_param',
    params: { offset: ['offset is not of type integer.', 'rest_invalid_type'] },
  },
  {
    path: `${A}?order=ASC`,
    status: 400,
    code: 'rest_invalid_param',
    params: { order: ['order is not one of asc and desc.', 'rest_not_in_enum'] },
  },
  {
    path: `${A}?orderby=menu_order`,
    status: 400,
    code: 'rest_invalid_param',
    params: { orderby: [ORDERBY, 'rest_not_in_enum'] },
  },
  {
    path: `${A}?after=yesterday`,
    status: 400,
    code: 'rest_invalid_param',
    params: { after: ['Invalid date.', 'rest_invalid_date'] },
  },
  {
    path: `${A}?before=2026-13-01T00:00:00`,
    status: 400,
    code: 'rest_invalid_param',
    params: { before: ['Invalid date.', 'rest_invalid_date'] },
  },
  {
    path: `${A}?after=2026-04-01`,
    status: 400,
    code: 'rest_invalid_param',
    params: { after: ['Invalid date.', 'rest_invalid_date'] },
  },
  {
    path: `${A}?include=1,x`,
    status: 400,
    code: 'rest_invalid_param',
    params: { include: ['include[1] is not of type integer.', 'rest_invalid_type'] },
  },
  {
    path: `${A}?search[]=knee`,
    status: 400,
    code: 'rest_invalid_param',
    params: { search: ['search is not of type string.', 'rest_invalid_type'] },
  },
  {
    path: `${A}?context=full`,
    status: 400,
    code: 'rest_invalid_param',
    params: { context: ['context is not one of view, embed, and edit.', 'rest_not_in_enum'] },
  },
  // Every offending argument is named, in WordPress's order.
  {
    path: `${A}?order=up&per_page=0`,
    status: 400,
    code: 'rest_invalid_param',
    message: 'Invalid parameter(s): per_page, order',
    params: {
      per_page: [PER_PAGE_BOUNDS, 'rest_out_of_bounds'],
      order: ['order is not one of asc and desc.', 'rest_not_in_enum'],
    },
  },
  {
    path: '/wp-json/wp/v2/hospital-update?hospital-update-category=news',
    status: 400,
    code: 'rest_invalid_param',
    params: {
      'hospital-update-category': [
        'hospital-update-category is not a valid Term ID List. Reason: hospital-update-category[0] is not of type integer.',
        'rest_no_matching_schema',
      ],
    },
  },
  {
    path: '/wp-json/wp/v2/hospital-update?hospital-update-category=',
    status: 400,
    code: 'rest_invalid_param',
    params: {
      'hospital-update-category': [
        'hospital-update-category matches Term ID List and Term ID Taxonomy Query, but should match only one.',
        'rest_one_of_multiple_matches',
      ],
    },
  },
  {
    path: `${A}?status=draft`,
    status: 400,
    code: 'rest_invalid_param',
    params: { status: ['Status is forbidden.', 'rest_forbidden_status'] },
  },
  {
    path: '/wp-json/wp/v2/specialty?hide_empty=maybe',
    status: 400,
    code: 'rest_invalid_param',
    params: { hide_empty: ['hide_empty is not of type boolean.', 'rest_invalid_type'] },
  },
  { path: `${A}?orderby=relevance`, status: 400, code: 'rest_no_search_term_defined' },
  { path: `${A}?orderby=include`, status: 400, code: 'rest_orderby_include_missing_include' },
  { path: `${A}?page=3`, status: 400, code: 'rest_post_invalid_page_number' },
  { path: `${A}?search=knee&page=2`, status: 400, code: 'rest_post_invalid_page_number' },
  { path: `${A}?context=edit`, status: 401, code: 'rest_forbidden_context' },
  // Records that are not published, or not of this type, or not there.
  { path: `${A}/113`, status: 401, code: 'rest_forbidden' },
  { path: `${A}/401`, status: 404, code: 'rest_post_invalid_id' },
  { path: `${A}/0`, status: 404, code: 'rest_post_invalid_id' },
  { path: `${A}/99999999999999999999`, status: 404, code: 'rest_post_invalid_id' },
  { path: '/wp-json/wp/v2/pages/405', status: 401, code: 'rest_forbidden' },
  { path: '/wp-json/wp/v2/specialty/21', status: 404, code: 'rest_term_invalid' },
  {
    path: '/wp-json/wp/v2/hospital-update-category?post=99999',
    status: 400,
    code: 'rest_post_invalid_id',
  },
  { path: '/wp-json/wp/v2/hospital-update-category?post=301', status: 401, code: 'rest_forbidden' },
  // Paths that name no route.
  { path: '/wp-json/wp/v2/posts', status: 404, code: 'rest_no_route' },
  { path: `${A}/abc`, status: 404, code: 'rest_no_route' },
  { path: `${A}/1/2`, status: 404, code: 'rest_no_route' },
  { path: '/wp-json/wp/v2/../v2/pages', status: 404, code: 'rest_no_route' },
  { path: '/wp-json/%ZZ', status: 404, code: 'rest_no_route' },
  { path: '/wp-json/wp/v2/hospital%00activity', status: 404, code: 'rest_no_route' },
  { path: '/wp-json/acf/v3/options/other', status: 404, code: 'rest_no_route' },
  { path: `/wp-json/wp/v2/${'x'.repeat(3000)}`, status: 404, code: 'rest_no_route' },
  // Methods the routes do not have, or that a visitor may not use.
  { method: 'POST', path: A, status: 401, code: 'rest_cannot_create' },
  { method: 'PUT', path: `${A}/101`, status: 401, code: 'rest_cannot_edit' },
  { method: 'DELETE', path: `${A}/101`, status: 401, code: 'rest_cannot_delete' },
  { method: 'PATCH', path: `${A}/4242`, status: 404, code: 'rest_post_invalid_id' },
  { method: 'POST', path: '/wp-json/wp/v2/specialty', status: 401, code: 'rest_cannot_create' },
  {
    method: 'DELETE',
    path: '/wp-json/wp/v2/specialty/31',
    status: 401,
    code: 'rest_cannot_delete',
  },
  { method: 'POST', path: '/wp-json/acf/v3/options/options', status: 401, code: 'rest_forbidden' },
  { method: 'DELETE', path: '/wp-json/acf/v3/options/options', status: 404, code: 'rest_no_route' },
  { method: 'GET', path: '/wp-json/device-id/v1/save', status: 404, code: 'rest_no_route' },
  { method: 'PROPFIND', path: A, status: 404, code: 'rest_no_route' },
];

// All tests of this group share one server, so a request that damaged its state would show in the
// tests after it.
void describe('error answers', () => {
  let server: StartedServer;
  before(async () => {
    server = await startFixture();
  });
  after(() => server.close());

  // This loop runs while the group is being set up, before the hook has assigned server. The
  // variable may therefore be read inside the test callbacks but not in the loop body itself.
  for (const c of CASES) {
    // The path is cut to 90 characters for the title, which keeps the row with 3000 repeated
    // letters from flooding the report. Rows that differ only after that point would get the same
    // title.
    void it(`${c.method ?? 'GET'} ${c.path.slice(0, 90)} → ${c.status} ${c.code}`, async () => {
      const answer = await send(server, c.path, { method: c.method });
      // The body is passed as the failure message, so a wrong status shows what the server said.
      assert.equal(answer.status, c.status, answer.text);
      // The pattern is anchored at the start only, so a charset may follow the media type.
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      // The cast checks nothing at run time. If the body was not JSON, send leaves json undefined
      // and the next line throws, which fails the test as well.
      const body = answer.json as { code: string; message: string; data: Record<string, unknown> };
      assert.equal(body.code, c.code);
      assert.equal(body.data['status'], c.status);
      if (c.message) assert.equal(body.message, c.message);
      if (c.params) {
        const params = body.data['params'] as Record<string, string>;
        const details = body.data['details'] as Record<string, { code: string; message: string }>;
        // Compares names and order, and so also rejects an argument reported beyond the expected
        // ones. For ?order=up&per_page=0 the expected list is per_page, order, although the query
        // has them the other way round.
        assert.deepEqual(Object.keys(params), Object.keys(c.params));
        // For ?per_page=0 this expects params.per_page to be the bounds message,
        // details.per_page.code to be rest_out_of_bounds, and details.per_page.message to repeat
        // the bounds message.
        for (const [name, [message, detailCode]] of Object.entries(c.params)) {
          assert.equal(params[name], message);
          assert.equal(details[name]!.code, detailCode);
          assert.equal(details[name]!.message, message);
        }
      }
    });
  }

  void it('keeps serving after all of them', async () => {
    // Sends every row at once instead of one after another. The answers are dropped here; a
    // connection that breaks rejects its send and fails the test, and the request after it must
    // still get a 200.
    await Promise.all(CASES.map((c) => send(server, c.path, { method: c.method })));
    assert.equal((await send(server, `${A}?per_page=1`)).status, 200);
  });

  void it('answers a path outside the API, the media and the app with 404', async () => {
    // These paths depend on send writing them unchanged. In the last one the dots are
    // percent-encoded, so the parent step appears only after decoding.
    for (const path of [
      '/index.html',
      '/../etc/passwd',
      '/media/../content/index.json',
      '/media/%2e%2e/package.json',
    ]) {
      const answer = await send(server, path);
      assert.equal(answer.status, 404, path);
      assert.equal((answer.json as { data: { status: number } }).data.status, 404, path);
    }
  });
});

void describe('arbitrary queries', () => {
  let server: StartedServer;
  before(async () => {
    server = await startFixture();
  });
  after(() => server.close());

  void it('never fail the server: every answer is WordPress JSON with a 2xx or 4xx status', async () => {
    // Names are drawn from this list with repetition, so one query can hold the same name twice.
    // Adding, removing or moving an entry changes which queries the fixed seed produces.
    const keys = [
      'per_page',
      'page',
      'offset',
      'search',
      'after',
      'before',
      'orderby',
      'order',
      'include',
      'exclude',
    ];
    keys.push(
      'hospital-update-category',
      'hospital-update-category_exclude',
      'tax_relation',
      '_fields',
      'context',
    );
    keys.push(
      'slug',
      'status',
      'modified_after',
      'menu_order',
      'parent',
      'hide_empty',
      'post',
      '_pretty',
    );
    // Two pieces are joined to form each value, so broken and valid parts mix: the date followed
    // by Z gives a UTC time, while % followed by 100 gives the escape %10 and a 0. The pieces go
    // into the URL as they stand, so a raw space or control character must not be added: Node's
    // http client refuses such a path before anything is sent.
    const pieces = [
      '1',
      '0',
      '-3',
      '100',
      '1e2',
      'x',
      '',
      '%',
      '%ZZ',
      '%00',
      '%F0%9F%98%80',
      '%FF',
      '[',
      ']',
      '[]',
    ];
    pieces.push(
      '[terms]',
      ',',
      '+',
      '"',
      "'",
      '\\',
      '2026-04-05T02:30:00',
      'Z',
      'AND',
      'asc',
      'title',
      'edit',
    );
    let seed = 42;
    // A linear congruential generator with a fixed start, so each run sends the same queries and a
    // failure can be repeated. The mask keeps the seed between 0 and 2^31 - 1, hence the index is
    // never negative. The first draw turns 42 into 1250496027; modulo the 23 keys that is 11,
    // which selects hospital-update-category_exclude. The list must not be empty.
    const pick = <T>(list: readonly T[]): T => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return list[seed % list.length]!;
    };
    const routes = [
      'hospital-update',
      'pages',
      'hospital-update-category',
      'specialty',
      'doctor/301',
    ];
    for (let n = 0; n < 300; n++) {
      const parts: string[] = [];
      // The number of parameters cycles from one to four: n = 0 gives one, n = 3 gives four, n = 4
      // gives one again.
      for (let k = 0; k < 1 + (n % 4); k++) {
        // Takes four draws in a fixed order: name, bracket suffix and two value pieces. Changing
        // that order changes every later query too.
        parts.push(
          `${pick(keys)}${pick(['', '[]', '[terms]', '[0]'])}=${pick(pieces)}${pick(pieces)}`,
        );
      }
      const path = `/wp-json/wp/v2/${pick(routes)}?${parts.join('&')}`;
      const answer = await send(server, path);
      // A status of 500 or more fails. The message carries the path and the body, because all 300
      // queries run under one test title.
      assert.ok(
        answer.status >= 200 && answer.status < 500,
        `${path} → ${answer.status} ${answer.text}`,
      );
      // send sets json to undefined when parsing fails, so this demands a body that is valid JSON,
      // for successes and errors alike.
      assert.notEqual(answer.json, undefined, path);
    }
  });
});
