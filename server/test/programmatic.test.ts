// What the browser tests use: the test plugin's log of the requests the server
// received and its failures on purpose, and the options record changed for a test.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../src/testing/test-plugin.ts';
import { FIXTURE_CONTENT, send, startFixture, wp } from './helpers.ts';

void describe('recorded requests', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ content: FIXTURE_CONTENT });
  });
  after(() => server.close());

  void it('keeps every /wp-json/ request as received, query and body included', async () => {
    // Empties the array the server writes to instead of replacing it, so that only the requests
    // below are in the list compared.
    server.requests.length = 0;
    // The stray & after the question mark must show up in the log; a query parsed and written out
    // again could lose it.
    await wp(server, 'hospital-activity?&per_page=10&offset=0');
    await wp(server, 'hospital-activity?search=knee%20pain&per_page=10&offset=10');
    await send(server, '/wp-json/device-id/v1/save', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"deviceId":"t1","platform":"ios"}',
    });
    // A media file is no API request, so the log must still end at three entries.
    await send(server, '/media/brand/logo.svg');
    // Only these three fields are compared. A GET has undefined as its body, not an empty text.
    assert.deepEqual(
      server.requests.map((r) => [r.method, r.url, r.body]),
      [
        ['GET', '/wp-json/wp/v2/hospital-activity?&per_page=10&offset=0', undefined],
        [
          'GET',
          '/wp-json/wp/v2/hospital-activity?search=knee%20pain&per_page=10&offset=10',
          undefined,
        ],
        ['POST', '/wp-json/device-id/v1/save', '{"deviceId":"t1","platform":"ios"}'],
      ],
    );
  });
});

void describe('faults', () => {
  // Faults stay set on this shared server until they are taken away, so each test ends by clearing
  // its own before the next one starts.
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ content: FIXTURE_CONTENT });
  });
  after(() => server.close());

  void it('fails the routes under a path, and only those', async () => {
    // The path may be given with or without outer slashes; the two faults here use both forms.
    server.setFault('wp/v2/pages', { status: 500 });
    server.setFault('/wp/v2/hospital-update/', { status: 404 });
    // Route, status and error code, where null means no code to check. A fault on wp/v2/pages must
    // catch pages/401 as well as the list with its query.
    const cases: [string, number, string | null][] = [
      ['pages?orderby=menu_order&order=asc', 500, 'internal_server_error'],
      ['pages/401', 500, 'internal_server_error'],
      ['hospital-update', 404, 'rest_no_route'],
      ['hospital-update/201', 404, 'rest_no_route'],
      // A route whose name only starts the same is not covered.
      ['hospital-update-category/?per_page=100', 200, null],
      ['hospital-activity', 200, null],
    ];
    for (const [route, status, code] of cases) {
      const answer = await wp(server, route);
      assert.equal(answer.status, status, route);
      if (code) assert.equal((answer.json as { code: string }).code, code, route);
    }
    // null takes away the fault on this one path; clearFaults then removes what is left, which the
    // 200 from hospital-update shows.
    server.setFault('wp/v2/pages', null);
    assert.equal((await wp(server, 'pages/401')).status, 200);
    server.clearFaults();
    assert.equal((await wp(server, 'hospital-update')).status, 200);
  });

  void it('answers 200 with a body that is not JSON', async () => {
    server.setFault('acf/v3/options/options', 'not-json');
    const answer = await send(server, '/wp-json/acf/v3/options/options');
    assert.equal(answer.status, 200);
    assert.equal(answer.json, undefined);
    server.clearFaults();
  });

  void it('delays a route, so that its answer comes after a later one', async () => {
    server.setFault('wp/v2/hospital-update-category', { delayMs: 300 });
    const finished: string[] = [];
    // Both requests are sent before either is awaited, so `finished` holds the order of arrival:
    // the 300 ms hold back the terms, while hospital-update is another route and is not delayed.
    await Promise.all([
      wp(server, 'hospital-update-category/?per_page=100').then(() => finished.push('terms')),
      wp(server, 'hospital-update?per_page=10&offset=0').then(() => finished.push('records')),
    ]);
    assert.deepEqual(finished, ['records', 'terms']);
    server.clearFaults();
  });

  void it('lets CORS through on a failed answer, so that the app sees the status', async () => {
    server.setFault('wp/v2/pages', { status: 503 });
    const answer = await send(server, '/wp-json/wp/v2/pages', {
      headers: { origin: 'http://localhost:4200' },
    });
    assert.equal(answer.status, 503);
    // Without this header a browser hides the answer, status included, from the page's script.
    assert.equal(answer.headers['access-control-allow-origin'], 'http://localhost:4200');
    server.clearFaults();
  });
});

void describe('options override', () => {
  // The expected values are a function of the server's address, because the port is known only
  // once it has started. The splash sound needs it: a path in the override comes back as a full
  // address.
  const cases: [string, Record<string, unknown>, (url: string) => Record<string, unknown>][] = [
    ['no splash sound', { sound: '' }, () => ({ sound: '' })],
    [
      'the short splash sound, on the server’s own address',
      { sound: '/media/sound/splash-short.wav' },
      (url) => ({ sound: `${url}/media/sound/splash-short.wav` }),
    ],
    ['another name', { name: 'Test Clinic' }, () => ({ name: 'Test Clinic' })],
  ];
  for (const [name, override, expected] of cases) {
    void it(name, async () => {
      const server = await startFixture({ optionsOverride: override });
      try {
        const acf = (
          (await send(server, '/wp-json/acf/v3/options/options')).json as {
            acf: Record<string, unknown>;
          }
        ).acf;
        // Checks only the keys overridden; the logo below shows that the override is laid over the
        // record and does not replace it.
        for (const [key, value] of Object.entries(expected(server.url)))
          assert.equal(acf[key], value);
        assert.equal(acf['logo'], `${server.url}/media/brand/logo.svg`);
      } finally {
        await server.close();
      }
    });
  }
});
