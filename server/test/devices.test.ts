// Device registration: stored once per token, updated when it comes again,
// kept across a restart; a bad body stores nothing and gets WordPress's errors.

import assert from 'node:assert/strict';
import { mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { StartedServer } from '../src/app.ts';
import { DeviceStore } from '../src/devices.ts';
import { send, startFixture, type Answer } from './helpers.ts';

const SAVE = '/wp-json/device-id/v1/save';

/**
 * The body may be a Buffer, because a string would be encoded as valid UTF-8 on its way out and
 * could not carry broken bytes.
 */
function post(
  server: StartedServer,
  body: string | Buffer,
  type = 'application/json',
): Promise<Answer> {
  return send(server, SAVE, { method: 'POST', headers: { 'content-type': type }, body });
}

void describe('device registration', () => {
  let data: string;
  // Not a constant: the restart test puts a new server here, and the closing hook then closes that
  // one.
  let server: StartedServer;
  before(async () => {
    data = await mkdtemp(join(tmpdir(), 'brenlow-devices-'));
    server = await startFixture({ data });
  });
  after(async () => {
    await server.close();
    await rm(data, { recursive: true, force: true });
  });

  void it('stores a token and its platform, and updates the row when the token comes again', async () => {
    const first = await post(
      server,
      JSON.stringify({ deviceId: 'fcm:abc-123', platform: 'android' }),
    );
    assert.equal(first.status, 200);
    const saved = first.json as {
      success: boolean;
      created: boolean;
      device: Record<string, string>;
    };
    assert.equal(saved.success, true);
    assert.equal(saved.created, true);
    const again = (await post(server, JSON.stringify({ deviceId: 'fcm:abc-123', platform: 'ios' })))
      .json as typeof saved;
    assert.equal(again.created, false);
    // The second post changes the platform from android to ios but must leave the time of the
    // first registration alone.
    assert.equal(again.device['firstSeen'], saved.device['firstSeen']);
    // The whole list is compared, so a second row for the same token would fail. It also means
    // that this test has to run before the ones that store other tokens.
    assert.deepEqual(
      server.devices().map((d) => [d.deviceId, d.platform]),
      [['fcm:abc-123', 'ios']],
    );
  });

  // The columns are the name, the body, its content type, the expected status and the expected
  // error code. A field that is absent or null counts as missing, and so do both fields when the
  // body is empty, a list or plain text. A field that is there but blank or of the wrong type
  // counts as invalid.
  const BAD: [string, string | Buffer, string, number, string][] = [
    ['a body that is not JSON', '{"deviceId": "x",', 'application/json', 400, 'rest_invalid_json'],
    [
      'a body that is not UTF-8',
      Buffer.from([0x7b, 0xff, 0x7d]),
      'application/json',
      400,
      'rest_invalid_json',
    ],
    ['no body at all', '', 'application/json', 400, 'rest_missing_callback_param'],
    ['a JSON list', '["x", "android"]', 'application/json', 400, 'rest_missing_callback_param'],
    [
      'a missing platform',
      '{"deviceId":"x"}',
      'application/json',
      400,
      'rest_missing_callback_param',
    ],
    [
      'a null token',
      '{"deviceId":null,"platform":"ios"}',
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
      'a token of blanks',
      '{"deviceId":"   ","platform":"ios"}',
      'application/json',
      400,
      'rest_invalid_param',
    ],
    [
      'a number as token',
      '{"deviceId":42,"platform":"ios"}',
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
    ['a body that is plain text', 'deviceId x', 'text/plain', 400, 'rest_missing_callback_param'],
    [
      'an oversized body',
      JSON.stringify({ deviceId: 'x'.repeat(40_000), platform: 'ios' }),
      'application/json',
      413,
      'rest_request_entity_too_large',
    ],
  ];
  for (const [name, body, type, status, code] of BAD) {
    void it(`turns away ${name} and stores nothing`, async () => {
      // Compared with the count just before the post and not with zero, because rows stored by
      // earlier tests are still there.
      const before = server.devices().length;
      const answer = await post(server, body, type);
      assert.equal(answer.status, status, answer.text);
      assert.equal((answer.json as { code: string }).code, code);
      assert.equal(server.devices().length, before);
    });
  }

  void it('names the offending field', async () => {
    const answer = await post(server, '{"deviceId":42,"platform":"ios"}');
    // For invalid values, params maps the field to its message; for missing ones, below, it is a
    // plain list of names. A client has to handle both shapes.
    assert.deepEqual((answer.json as { data: { params: unknown } }).data.params, {
      deviceId: 'deviceId is not of type string.',
    });
    const missing = await post(server, '{}');
    assert.deepEqual((missing.json as { data: { params: unknown } }).data.params, [
      'deviceId',
      'platform',
    ]);
  });

  // The body is the same pair of fields in another encoding, so the content type alone decides how
  // it is read.
  void it('also reads a form body, as WordPress does', async () => {
    const answer = await post(
      server,
      'deviceId=apns-77&platform=ios',
      'application/x-www-form-urlencoded',
    );
    assert.equal(answer.status, 200);
    assert.ok(server.devices().some((d) => d.deviceId === 'apns-77'));
  });

  void it('keeps the registrations across a restart', async () => {
    // The twenty posts are sent together, without waiting for one another, so the store has to
    // cope with overlapping registrations.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(server, JSON.stringify({ deviceId: `burst-${i}`, platform: 'android' })),
      ),
    );
    // Taken before the server closes, then compared with what the new one reads from the same
    // folder: same rows, same fields, same order.
    const stored = server.devices();
    await server.close();
    server = await startFixture({ data });
    assert.deepEqual(server.devices(), stored);
    // Guards against two empty lists being equal. After the tests above there are 22 rows, the 20
    // of the burst and two earlier ones; run alone, this test has 20.
    assert.ok(stored.length >= 20);
  });
});

void describe('a damaged data folder', () => {
  // Each pattern starts with the file's name, so an error that does not say which file is at fault
  // fails the test.
  const DAMAGED: [name: string, file: string, text: string, message: RegExp][] = [
    [
      'an old registrations file that is not JSON',
      'devices.json',
      '{"devices": [',
      /devices\.json: is not JSON/,
    ],
    [
      'an old registrations file with a bad row',
      'devices.json',
      '{"devices": [{"deviceId": 1}]}',
      /devices\.json: a row is not/,
    ],
    [
      'a database file that is not a database',
      'devices.sqlite',
      'not a database at all, '.repeat(100),
      /devices\.sqlite: cannot be/,
    ],
  ];
  for (const [name, file, text, message] of DAMAGED) {
    void it(`refuses to start on ${name}, naming it, and leaves it as it was`, async () => {
      // A folder for each case, apart from the one the running server of the tests above uses, so
      // that one damaged file is all it holds.
      const broken = await mkdtemp(join(tmpdir(), 'brenlow-devices-'));
      try {
        await writeFile(join(broken, file), text);
        await assert.rejects(startFixture({ data: broken }), message);
        // The text has to be unchanged after the failed start: the file may not be renamed to a
        // backup, emptied or replaced by a new database on the way to the error.
        assert.equal(await readFile(join(broken, file), 'utf8'), text);
      } finally {
        await rm(broken, { recursive: true, force: true });
      }
    });
  }
});

void describe('device registration when the data folder is changed under the server', () => {
  let data: string;
  let server: StartedServer;
  before(async () => {
    data = await mkdtemp(join(tmpdir(), 'brenlow-devices-'));
    server = await startFixture({ data });
  });
  after(async () => {
    await server.close();
    await rm(data, { recursive: true, force: true });
  });

  void it('answers 200 only for a registration a restart will find, after the data folder went away', async () => {
    // The folder goes while the server is running, so the next post has to bring back both the
    // folder and the database before it can succeed.
    await rm(data, { recursive: true, force: true });
    const saved = await post(server, JSON.stringify({ deviceId: 'fcm:after-rm', platform: 'ios' }));
    assert.equal(saved.status, 200);
    // Opened while the server is still running. The row must therefore be on disk by the time of
    // the 200 and may not wait for the server to close.
    const restarted = await DeviceStore.open(data);
    assert.deepEqual(
      restarted.list().map((d) => d.deviceId),
      ['fcm:after-rm'],
    );
    await restarted.close();
    // A file that is no database in its place: a WordPress error, never a false success.
    await writeFile(join(data, 'devices.sqlite.new'), 'not a database at all, '.repeat(100));
    // The rename puts the file in place in one step, over the database the server has just written
    // to.
    await rename(join(data, 'devices.sqlite.new'), join(data, 'devices.sqlite'));
    const refused = await post(server, JSON.stringify({ deviceId: 'fcm:lost', platform: 'ios' }));
    // The status alone could come from any crash; the code below shows that the failure still
    // reaches the client as a WordPress error in JSON.
    assert.equal(refused.status, 500);
    assert.equal((refused.json as { code: string }).code, 'internal_server_error');
  });
});
