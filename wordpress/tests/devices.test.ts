// The device route on a real WordPress: many phones at once lose nothing, a
// repeated token updates its row, bad bodies store nothing, one address is
// rate-limited, and nothing reads the registrations back.

import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { connectWordPress } from './environment.ts';

const wp = connectWordPress();
const SAVE = `${wp.apiUrl}device-id/v1/save`;

interface Row {
  token: string;
  platform: string;
  first_seen: string;
  last_seen: string;
}

function register(body: string, type = 'application/json') {
  return fetch(SAVE, { method: 'POST', headers: { 'content-type': type }, body });
}

const rows = () => wp.php<Row[]>('devices');

void describe('device registrations', () => {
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
        const i = next++;
        // Every tenth phone launches twice: its second launch updates its row.
        const token = `burst-${i % 10 === 9 ? i - 1 : i}`;
        const answer = await register(
          JSON.stringify({ deviceId: token, platform: i % 2 ? 'ios' : 'android' }),
        );
        statuses.push(answer.status);
        await answer.arrayBuffer();
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    assert.deepEqual([...new Set(statuses)], [200]);
    const stored = await rows();
    assert.equal(stored.length, total - total / 10);
    assert.equal(new Set(stored.map((r) => r.token)).size, stored.length);
  });

  void it('a repeated token updates its platform and last sighting, not its first', async () => {
    const first = await register('{"deviceId":"fcm:repeat","platform":"android"}');
    assert.equal(((await first.json()) as { created: boolean }).created, true);
    await new Promise((r) => setTimeout(r, 1100));
    const again = await register('{"deviceId":"fcm:repeat","platform":"IOS"}');
    const answer = (await again.json()) as { created: boolean; device: Record<string, string> };
    assert.equal(answer.created, false);
    const [row] = await rows();
    assert.equal(row?.platform, 'ios');
    assert.ok(row && row.last_seen > row.first_seen, JSON.stringify(row));
    assert.equal(answer.device['deviceId'], 'fcm:repeat');
  });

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
      `{"deviceId":"${'t'.repeat(5000)}","platform":"ios"}`,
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
      'SQL in the token',
      `{"deviceId":"x');DROP/**/TABLE/**/wp_clinic_app_devices;--","platform":"ios"}`,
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

  void it('turns an address away once it passes the limit, with a 429', async () => {
    await wp.php('settings', { device_rate_limit: 5 });
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const answer = await register(JSON.stringify({ deviceId: `rate-${i}`, platform: 'ios' }));
      statuses.push(answer.status);
      if (answer.status === 429)
        assert.equal(((await answer.json()) as { code: string }).code, 'rest_too_many_requests');
    }
    // A minute's window may turn over between two requests; then the count starts again.
    assert.ok(statuses.filter((s) => s === 429).length >= 1, statuses.join());
    assert.equal((await rows()).length, statuses.filter((s) => s === 200).length);
  });

  void it('gives no way to read registrations back', async () => {
    await register('{"deviceId":"secret-token","platform":"ios"}');
    for (const [method, path] of [
      ['GET', 'device-id/v1/save'],
      ['GET', 'device-id/v1'],
      ['PUT', 'device-id/v1/save'],
      ['DELETE', 'device-id/v1/save'],
    ] as const) {
      const answer = await fetch(wp.apiUrl + path, { method });
      const text = await answer.text();
      assert.ok(!text.includes('secret-token'), `${method} ${path}`);
      if (path.endsWith('/save')) assert.notEqual(answer.status, 200, `${method} ${path}`);
    }
  });
});
