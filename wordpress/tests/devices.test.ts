// The device route on a real WordPress: many phones at once lose nothing, a
// repeated token updates its row, only JSON bodies with tokens of a phone's
// shape are stored, one address is rate-limited over a sliding minute, stale
// tokens are pruned, and nothing reads the registrations back.

import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { connectWordPress } from './environment.ts';
import { apnsToken, fcmToken } from './tokens.ts';

/**
 * Posts registrations to the save route over HTTP, then looks at the stored rows through the
 * wp.php helper, since the API itself offers no way to read them. All tests share one device table
 * and one group of settings, so they rely on the reset before each test and must not run side by
 * side. Tokens are derived from labels: the same label gives the same token, which lets a test
 * repeat a phone or predict a row. Tests that change the clock or the proxy list put them back
 * themselves.
 */
const wp = connectWordPress();
const SAVE = `${wp.apiUrl}device-id/v1/save`;

interface Row {
  token: string;
  platform: string;
  first_seen: string;
  last_seen: string;
}

/**
 * A string body goes out under the given content type. For FormData the type argument is ignored
 * and no header is set, because fetch must write the multipart header itself to include the
 * boundary.
 */
function register(body: string | FormData, type = 'application/json', url = SAVE) {
  return fetch(url, {
    method: 'POST',
    headers: typeof body === 'string' ? { 'content-type': type } : {},
    body,
  });
}

/**
 * The platform picks the token's shape as well as the field, so a mismatched pair, such as an APNs
 * token sent as android, has to be built by hand.
 */
const phone = (label: string, platform = 'android') =>
  JSON.stringify({
    deviceId: platform === 'ios' ? apnsToken(label) : fcmToken(label),
    platform,
  });

/**
 * Several tests compare this list as a whole, so they depend on the rows coming back in the order
 * they were first registered.
 */
const rows = () => wp.php<Row[]>('devices');

void describe('device registrations', () => {
  // The limit of 0 has to let everything through: the burst test sends 2,000 requests from one
  // address and expects 200 for each. Resetting it here also undoes the low limits that the rate
  // tests leave behind.
  beforeEach(async () => {
    await wp.php('forget-devices');
    await wp.php('settings', { device_rate_limit: 0 });
  });
  after(async () => {
    await wp.php('forget-devices');
    await wp.php('settings', { device_rate_limit: 0 });
  });

  void it('keeps every one of 2,000 registrations sent over 16 connections, once each', async () => {
    const total = 2000;
    let next = 0;
    const statuses: number[] = [];
    const worker = async () => {
      while (next < total) {
        // The check and the increment run without an await between them, so no two workers take
        // the same number. Numbers 8 and 9 both send the token of burst-8, often at the same
        // moment, which tries two simultaneous writes of one new token.
        const i = next++;
        // Every tenth phone launches twice: its second launch updates its row.
        const answer = await register(phone(`burst-${i % 10 === 9 ? i - 1 : i}`));
        statuses.push(answer.status);
        await answer.arrayBuffer();
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    assert.deepEqual([...new Set(statuses)], [200]);
    const stored = await rows();
    // One request in ten repeats a token, so 2,000 requests leave 2,000 - 200 = 1,800 rows. The
    // next check shows that these are 1,800 different tokens.
    assert.equal(stored.length, total - total / 10);
    assert.equal(new Set(stored.map((r) => r.token)).size, stored.length);
  });

  void it('a repeated token updates its platform and last sighting, not its first', async () => {
    const first = await register(phone('repeat'));
    assert.equal(((await first.json()) as { created: boolean }).created, true);
    // Waiting more than a second makes the two sightings differ even if times are kept in whole
    // seconds.
    await new Promise((r) => setTimeout(r, 1100));
    // An iOS shell built with Firebase Messaging reports an FCM token too.
    const again = await register(phone('repeat').replace('"android"', '"IOS"'));
    const answer = (await again.json()) as { created: boolean; device: Record<string, string> };
    assert.equal(answer.created, false);
    const [row] = await rows();
    // The platform was sent as "IOS" and is stored in lower case.
    assert.equal(row?.platform, 'ios');
    // Both times are strings, so this is a text comparison; it holds only for a format that sorts
    // in time order.
    assert.ok(row && row.last_seen > row.first_seen, JSON.stringify(row));
    assert.equal(answer.device['deviceId'], fcmToken('repeat'));
  });

  // Five bodies give four rows. The upper-case APNs token is sent first, yet its row holds the
  // token as apnsToken writes it, and the second spelling then finds that same row. The
  // 100-character FCM token is the shortest accepted; the table below refuses one of 99.
  void it('takes the tokens of each platform in their own shape, and an APNs token in one case', async () => {
    for (const body of [
      phone('fcm-android'),
      phone('apns-ios', 'ios'),
      JSON.stringify({ deviceId: apnsToken('upper').toUpperCase(), platform: 'ios' }),
      JSON.stringify({ deviceId: apnsToken('upper'), platform: 'ios' }),
      JSON.stringify({ deviceId: fcmToken('x').slice(0, 100), platform: 'android' }),
    ]) {
      assert.equal((await register(body)).status, 200, body);
    }
    assert.deepEqual(
      (await rows()).map((r) => [r.token, r.platform]),
      [
        [fcmToken('fcm-android'), 'android'],
        [apnsToken('apns-ios'), 'ios'],
        [apnsToken('upper'), 'ios'],
        [fcmToken('x').slice(0, 100), 'android'],
      ],
    );
  });

  // The columns are test name, body, content type, expected status and expected error code. The
  // last row is accepted and has no code, which sends it down the other branch of the loop. Size
  // is judged before type: a form-encoded body gets 415 when small but 413 once its 17,000
  // characters of padding take it over 16 KB.
  const BAD: [string, string, string, number, string][] = [
    ['a body that is not JSON', '{"deviceId": "x",', 'application/json', 400, 'rest_invalid_json'],
    ['no body', '', 'application/json', 400, 'rest_missing_callback_param'],
    [
      'a missing platform',
      '{"deviceId":"x"}',
      'application/json',
      400,
      'rest_missing_callback_param',
    ],
    [
      'an APNs token from an Android phone',
      JSON.stringify({ deviceId: apnsToken('a'), platform: 'android' }),
      'application/json',
      400,
      'rest_invalid_param',
    ],
    [
      'a token too short for FCM',
      JSON.stringify({ deviceId: fcmToken('a').slice(0, 99), platform: 'android' }),
      'application/json',
      400,
      'rest_invalid_param',
    ],
    [
      'a NUL byte in the token',
      JSON.stringify({ deviceId: `${fcmToken('a')}\u0000`, platform: 'android' }),
      'application/json',
      400,
      'rest_invalid_param',
    ],
    [
      'an APNs token one digit short',
      JSON.stringify({ deviceId: apnsToken('a').slice(1), platform: 'ios' }),
      'application/json',
      400,
      'rest_invalid_param',
    ],
    [
      'a platform the app never reports',
      JSON.stringify({ deviceId: fcmToken('a'), platform: 'web' }),
      'application/json',
      400,
      'rest_invalid_param',
    ],
    [
      'a form-encoded body',
      new URLSearchParams({ deviceId: fcmToken('a'), platform: 'android' }).toString(),
      'application/x-www-form-urlencoded',
      415,
      'rest_unsupported_media_type',
    ],
    [
      'a plain-text body (what a no-cors fetch sends)',
      phone('a'),
      'text/plain;charset=UTF-8',
      415,
      'rest_unsupported_media_type',
    ],
    [
      'a JSON body declared as another type',
      phone('a'),
      'application/vnd.api+json',
      415,
      'rest_unsupported_media_type',
    ],
    [
      'an empty token',
      '{"deviceId":"","platform":"ios"}',
      'application/json',
      400,
      'rest_invalid_param',
    ],
    [
      'a token with blanks',
      '{"deviceId":"a b","platform":"ios"}',
      'application/json',
      400,
      'rest_invalid_param',
    ],
    [
      'a list as platform',
      '{"deviceId":"x","platform":["ios"]}',
      'application/json',
      400,
      'rest_invalid_param',
    ],
    [
      'an over-long platform',
      `{"deviceId":"x","platform":"${'p'.repeat(33)}"}`,
      'application/json',
      400,
      'rest_invalid_param',
    ],
    [
      'a token of 5,000 characters',
      `{"deviceId":"${'t'.repeat(5000)}","platform":"android"}`,
      'application/json',
      400,
      'rest_invalid_param',
    ],
    [
      'a body over 16 KB',
      JSON.stringify({ deviceId: 'x', platform: 'ios', pad: 'p'.repeat(17000) }),
      'application/json',
      413,
      'rest_request_entity_too_large',
    ],
    [
      'a form-encoded body over 16 KB',
      new URLSearchParams({ deviceId: 'x', platform: 'ios', pad: 'p'.repeat(17000) }).toString(),
      'application/x-www-form-urlencoded',
      413,
      'rest_request_entity_too_large',
    ],
    [
      'SQL in the token',
      JSON.stringify({ deviceId: `${fcmToken('sql')}'--`, platform: 'android' }),
      'application/json',
      400,
      'rest_invalid_param',
    ],
    [
      'a token that looks like SQL, within the shape',
      JSON.stringify({
        deviceId: `x:DROP_TABLE_wp_clinic_app_devices--${fcmToken('sql')}`,
        platform: 'android',
      }),
      'application/json',
      200,
      '',
    ],
  ];
  for (const [name, body, type, status, code] of BAD) {
    void it(`${name}: ${status}${code ? ` ${code}` : ''}`, async () => {
      const answer = await register(body, type);
      assert.equal(answer.status, status);
      const json = (await answer.json()) as { code?: string };
      if (code) {
        assert.equal(json.code, code);
        // A refusal must also leave the table empty, which holds as a check because beforeEach has
        // just cleared it.
        assert.deepEqual(await rows(), []);
      } else {
        // Stored as the text it is, and the table is still there.
        assert.deepEqual(
          (await rows()).map((r) => r.token),
          [JSON.parse(body).deviceId],
        );
      }
    });
  }

  void it('refuses multipart bodies, large or small, and method overrides', async () => {
    const small = new FormData();
    small.set('deviceId', fcmToken('multipart'));
    small.set('platform', 'android');
    const large = new FormData();
    large.set('deviceId', fcmToken('multipart'));
    large.set('platform', 'android');
    large.set('pad', new Blob(['p'.repeat(20000)]), 'pad.txt');
    // Building this array already sends all five requests, so they run at the same time; the loop
    // below only awaits their answers in turn. That works because each is refused and none depends
    // on another.
    const cases: [string, Promise<Response>, number, string][] = [
      ['multipart', register(small), 415, 'rest_unsupported_media_type'],
      ['multipart over 16 KB', register(large), 413, 'rest_request_entity_too_large'],
      [
        'GET with _method=POST',
        fetch(`${SAVE}?_method=POST&deviceId=${fcmToken('m')}&platform=android`),
        400,
        'rest_method_override_not_allowed',
      ],
      [
        'JSON POST with _method=POST',
        register(phone('m'), 'application/json', `${SAVE}?_method=POST`),
        400,
        'rest_method_override_not_allowed',
      ],
      [
        'PUT with X-HTTP-Method-Override',
        fetch(SAVE, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', 'x-http-method-override': 'POST' },
          body: phone('m'),
        }),
        400,
        'rest_method_override_not_allowed',
      ],
    ];
    for (const [name, sent, status, code] of cases) {
      const answer = await sent;
      const json = (await answer.json()) as {
        code: string;
        message: string;
        data: { status: number };
      };
      assert.equal(answer.status, status, name);
      assert.equal(json.code, code, name);
      // WordPress repeats the HTTP status inside the error body, and the two must agree.
      assert.equal(json.data.status, status, name);
      assert.ok(json.message, name);
    }
    assert.deepEqual(await rows(), []);
  });

  void it('counts an address over a sliding minute, so a burst at the turn of a minute is no way round it', async () => {
    await wp.php('settings', { device_rate_limit: 5 });
    // The start of a minute, in seconds, between one and two minutes ahead of now. With the real
    // time at 12:00:30 it is 12:02:00, so the invented times lie after any real request counted so
    // far.
    const minute = Math.floor(Date.now() / 60_000) * 60 + 120;
    const at = async (second: number, labels: string[]) => {
      // Sets the time the server counts by, so the test can jump between minutes without waiting.
      await wp.php('option', { name: 'clinic_test_clock', value: minute + second });
      const statuses = [];
      // One request at a time, so each status belongs to its label and the count grows in a known
      // order.
      for (const label of labels) statuses.push((await register(phone(label))).status);
      return statuses;
    };
    try {
      // The expected statuses fit an estimate that adds the current minute's count to the previous
      // one's, weighted by how much of it the window still covers. At second 62 that is 5 × 58/60,
      // about 4.8, plus 1, which is over 5. At 115 the old five weigh only 5 × 5/60, about 0.4;
      // with the two refused requests counted, s8 reaches 3.4, s9 4.4 and s10 5.4.
      assert.deepEqual(await at(55, ['s1', 's2', 's3', 's4', 's5']), [200, 200, 200, 200, 200]);
      // A fixed window would start again at the minute's turn.
      assert.deepEqual(await at(62, ['s6', 's7']), [429, 429]);
      // Near the minute's end the earlier minute hardly weighs: the turned-away
      // requests count, so two more get through.
      assert.deepEqual(await at(115, ['s8', 's9', 's10']), [200, 200, 429]);
      // The minute before this one, from 180 to 239, saw no requests, so nothing carries over.
      assert.deepEqual(await at(240, ['s11']), [200]);
    } finally {
      // Runs even when an assertion fails; otherwise later tests would go on counting by the
      // invented time.
      await wp.php('option', { name: 'clinic_test_clock', value: null });
    }
    // Five, two and one accepted requests make eight rows; the three refused ones stored nothing.
    assert.equal((await rows()).length, 8);
  });

  // The first half needs an empty proxy list. beforeEach does not reset that setting, so the
  // finally block below has to.
  void it('trusts a forwarding header only from a named proxy, and counts IPv6 callers by /64', async () => {
    await wp.php('settings', { device_rate_limit: 2 });
    const from = (forwarded: string, label: string) =>
      fetch(SAVE, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
        body: phone(label),
      }).then((r) => r.status);
    // Without a trusted proxy the header is anyone's to send: every request is this address's.
    assert.deepEqual(
      [
        await from('198.51.100.1', 'p1'),
        await from('198.51.100.2', 'p2'),
        await from('198.51.100.3', 'p3'),
      ],
      [200, 200, 429],
    );
    await wp.php('forget-devices');
    await wp.php('settings', { trusted_proxies: ['127.0.0.1'] });
    try {
      const statuses = [
        await from('2001:db8:1:2::10', 'v1'),
        await from('2001:db8:1:2:ffff::1', 'v2'),
        // The same /64 again, written another way: turned away.
        await from('2001:0db8:0001:0002:0000:0000:0000:0abc', 'v3'),
        // Another /64, and an IPv4 client behind a hop the site does not know.
        await from('2001:db8:1:3::10', 'v4'),
        await from('203.0.113.7, 10.0.0.1', 'v5'),
        await from('203.0.113.8', 'v6'),
      ];
      // The limit is 2 per caller. The first three addresses share 2001:db8:1:2::/64, so the third
      // is refused, while the later ones each fall under a different caller.
      assert.deepEqual(statuses, [200, 200, 429, 200, 200, 200]);
    } finally {
      await wp.php('settings', { trusted_proxies: [] });
    }
  });

  void it('a daily job removes tokens not reported for 270 days', async () => {
    for (const label of ['stale-1', 'stale-2', 'fresh-1', 'recent-1'])
      assert.equal((await register(phone(label))).status, 200);
    // The ages sit one day either side of the 270-day limit: 271 must go and 269 must stay. The
    // fresh token keeps the time of its registration.
    await wp.php('age-devices', { prefix: 'stale-', days: 271 });
    await wp.php('age-devices', { prefix: 'recent-', days: 269 });
    // Runs the job at once and also reports its schedule, so the test need not wait a day to check
    // either.
    const pruned = await wp.php<{ schedule: string; devices: number }>('prune');
    assert.deepEqual(pruned, { schedule: 'daily', devices: 2 });
    assert.deepEqual(
      (await rows()).map((r) => r.token),
      [fcmToken('fresh-1'), fcmToken('recent-1')],
    );
  });

  void it('gives no way to read registrations back', async () => {
    const secret = fcmToken('secret-token');
    await register(JSON.stringify({ deviceId: secret, platform: 'android' }));
    for (const [method, path] of [
      ['GET', 'device-id/v1/save'],
      ['GET', 'device-id/v1'],
      ['PUT', 'device-id/v1/save'],
      ['DELETE', 'device-id/v1/save'],
    ] as const) {
      const answer = await fetch(wp.apiUrl + path, { method });
      const text = await answer.text();
      assert.ok(!text.includes(secret), `${method} ${path}`);
      // The bare namespace path is left out because WordPress answers it with its own index of
      // routes, normally with status 200. There only the absence of the token counts.
      if (path.endsWith('/save')) assert.notEqual(answer.status, 200, `${method} ${path}`);
    }
  });
});
