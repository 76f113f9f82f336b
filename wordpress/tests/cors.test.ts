// Browser access on a real WordPress: the app's routes let in only the origins of
// the setting, without cookies, and keep the paging headers readable; the rest of
// the site's REST API keeps WordPress's own behaviour.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { connectWordPress } from './environment.ts';

/**
 * Sends real HTTP requests to a running site and checks the CORS headers that come back. A table
 * pairs routes and origins with the expected allow-origin value, and a loop turns each row into a
 * test. Two further tests cover a preflight and a route outside the app's own.
 */
const wp = connectWordPress();

const CASES: [string, string, string, string | null][] = [
  [
    'a listing from the iOS shell',
    'wp/v2/hospital-activity?per_page=10&offset=0',
    'capacitor://localhost',
    'capacitor://localhost',
  ],
  [
    'a term route from the Android shell',
    'wp/v2/specialty',
    'https://localhost',
    'https://localhost',
  ],
  [
    'the settings from a local web view',
    'acf/v3/options/options',
    'http://localhost',
    'http://localhost',
  ],
  ['a listing from another site', 'wp/v2/doctor', 'https://attacker.example', null],
  ['the settings from another site', 'acf/v3/options/options', 'http://localhost:8080', null],
  [
    'a detail from a look-alike origin',
    'wp/v2/hospital-event/301',
    'capacitor://localhost.attacker.example',
    null,
  ],
];

void describe("cross-origin access to the app's routes", () => {
  for (const [name, path, origin, allowed] of CASES) {
    void it(`${name}: ${allowed ? 'allowed' : 'not allowed'}`, async () => {
      const answer = await fetch(wp.apiUrl + path, { headers: { origin } });
      // Node's fetch does not enforce CORS, so a refused origin still gets 200 and a body. The
      // missing header is what makes a browser withhold the answer from the page.
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('access-control-allow-origin'), allowed);
      assert.equal(answer.headers.get('access-control-allow-credentials'), null);
      assert.match(
        answer.headers.get('access-control-expose-headers') ?? '',
        /X-WP-Total, X-WP-TotalPages, Link/,
      );
      await answer.arrayBuffer();
    });
  }

  void it('answers the preflight of a registration from an app origin', async () => {
    const answer = await fetch(`${wp.apiUrl}device-id/v1/save`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), 'capacitor://localhost');
    assert.match(answer.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.match(answer.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
    await answer.arrayBuffer();
  });

  void it("leaves the site's other routes as WordPress has them", async () => {
    const answer = await fetch(`${wp.apiUrl}wp/v2/posts`, {
      headers: { origin: 'https://elsewhere.example' },
    });
    // WordPress core echoes whatever Origin it is sent.
    assert.equal(answer.headers.get('access-control-allow-origin'), 'https://elsewhere.example');
    await answer.arrayBuffer();
  });
});
