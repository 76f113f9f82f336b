// Push notifications from a real WordPress to a fake of FCM's HTTP v1 API and
// its OAuth2 token endpoint on loopback (both are settings of the plugin). The
// fake checks the JWT's RS256 signature against the service account's public key.

import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { connectWordPress } from './environment.ts';

const wp = connectWordPress();
const PROJECT = 'clinic-test';
const ACCOUNT = 'push@clinic-test.iam.gserviceaccount.com';

interface Sent {
  token: string;
  message: Record<string, unknown>;
  authorization: string | undefined;
}

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
let fake: Server;
let fakeUrl = '';
let dir = '';
const sent: Sent[] = [];
const assertions: Record<string, unknown>[] = [];
/** Tokens the fake answers as FCM does for an app that was removed. */
const unregistered = new Set<string>();
/** Tokens the fake answers with a server error. */
const failing = new Set<string>();

function decodeSegment(segment: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8')) as Record<string, unknown>;
}

async function body(req: import('node:http').IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  return text;
}

before(async () => {
  fake = createServer((req, res) => {
    void (async () => {
      const text = await body(req);
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        const form = new URLSearchParams(text);
        const [head = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
        const valid = createVerify('RSA-SHA256')
          .update(`${head}.${claims}`)
          .verify(publicKey, Buffer.from(signature, 'base64url'));
        if (!valid || form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
          res.statusCode = 400;
          res.end('{"error":"invalid_grant"}');
          return;
        }
        assertions.push({ head: decodeSegment(head), claims: decodeSegment(claims) });
        res.end('{"access_token":"fake-access","expires_in":3600,"token_type":"Bearer"}');
        return;
      }
      if (req.url === `/v1/projects/${PROJECT}/messages:send` && req.method === 'POST') {
        const { message } = JSON.parse(text) as { message: Record<string, unknown> };
        const token = String(message['token']);
        sent.push({ token, message, authorization: req.headers.authorization });
        if (unregistered.has(token)) {
          res.statusCode = 404;
          res.end(
            JSON.stringify({
              error: {
                code: 404,
                status: 'NOT_FOUND',
                message: 'Requested entity was not found.',
                details: [
                  {
                    '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                    errorCode: 'UNREGISTERED',
                  },
                ],
              },
            }),
          );
          return;
        }
        if (failing.has(token)) {
          res.statusCode = 503;
          res.end('{"error":{"code":503,"status":"UNAVAILABLE"}}');
          return;
        }
        res.end(JSON.stringify({ name: `projects/${PROJECT}/messages/${sent.length}` }));
        return;
      }
      res.statusCode = 404;
      res.end('{}');
    })();
  });
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  const address = fake.address();
  fakeUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  dir = await mkdtemp(join(tmpdir(), 'clinic-push-'));
  const keyFile = join(dir, 'service-account.json');
  await writeFile(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      client_email: ACCOUNT,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    }),
  );
  await wp.php('settings', {
    push_key_file: keyFile,
    push_token_url: `${fakeUrl}/token`,
    push_fcm_base: fakeUrl,
    push_types: ['hospital-activity'],
  });
});

after(async () => {
  await wp.php('forget-devices');
  await wp.php('settings', { push_key_file: '' });
  await new Promise((r) => fake?.close(r));
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function registerAll(tokens: string[]): Promise<void> {
  for (const token of tokens) {
    const answer = await fetch(`${wp.apiUrl}device-id/v1/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        deviceId: token,
        platform: token.startsWith('ios') ? 'ios' : 'android',
      }),
    });
    assert.equal(answer.status, 200);
  }
}

const publish = (post: Record<string, unknown>) =>
  wp.php<{ id: number }>('insert', { post_status: 'publish', ...post });

void describe('push notifications on publishing', () => {
  beforeEach(async () => {
    await wp.php('forget-devices');
    sent.length = 0;
    assertions.length = 0;
    unregistered.clear();
    failing.clear();
  });

  void it('publishing an activity sends one message per token, in the background, with its type and id', async () => {
    await registerAll(['android-1', 'ios-2', 'android-3']);
    const { id } = await publish({
      post_type: 'hospital-activity',
      post_title: 'Flu shots & "walk-in" Friday',
      post_content: '<p>Come along to the <strong>clinic</strong> any time between 9 and 5.</p>',
    });
    assert.equal(sent.length, 0, 'publishing itself sends nothing');
    await wp.php('cron');
    assert.deepEqual(sent.map((s) => s.token).sort(), ['android-1', 'android-3', 'ios-2']);
    for (const { message, authorization } of sent) {
      assert.equal(authorization, 'Bearer fake-access');
      assert.deepEqual(message['data'], { type: 'hospital-activity', id: String(id) });
      assert.deepEqual(message['notification'], {
        title: 'Flu shots & “walk-in” Friday',
        body: 'Come along to the clinic any time between 9 and 5.',
      });
    }
    const [grant] = assertions as {
      head: Record<string, unknown>;
      claims: Record<string, unknown>;
    }[];
    assert.equal(grant?.head['alg'], 'RS256');
    assert.equal(grant?.claims['iss'], ACCOUNT);
    assert.equal(grant?.claims['aud'], `${fakeUrl}/token`);
    assert.equal(grant?.claims['scope'], 'https://www.googleapis.com/auth/firebase.messaging');
  });

  void it('nothing is sent twice: not on a second cron run, an edit, or a publish after a draft', async () => {
    await registerAll(['android-1']);
    const { id } = await publish({ post_type: 'hospital-activity', post_title: 'Once only' });
    await wp.php('cron');
    await wp.php('cron');
    await wp.php('status', { id, status: 'publish', title: 'Once only, edited' });
    await wp.php('status', { id, status: 'draft' });
    await wp.php('status', { id, status: 'publish' });
    await wp.php('cron');
    assert.equal(sent.length, 1);
  });

  void it('a token FCM reports as unregistered is removed; a failure is logged and the others still go', async () => {
    await registerAll(['android-gone', 'android-1', 'ios-busy']);
    unregistered.add('android-gone');
    failing.add('ios-busy');
    await publish({ post_type: 'hospital-activity', post_title: 'Gone phones' });
    await wp.php('cron');
    assert.equal(sent.length, 3);
    const tokens = (await wp.php<{ token: string }[]>('devices')).map((d) => d.token);
    assert.deepEqual(tokens.sort(), ['android-1', 'ios-busy']);
    const [latest] = await wp.php<{ message: string }[]>('log');
    assert.match(
      latest?.message ?? '',
      /1 of 3 notifications could not be sent: FCM answered 503 UNAVAILABLE/,
    );
  });

  void it('more phones than one batch: each is notified once, over several batches', async () => {
    const tokens = Array.from({ length: 230 }, (_, i) => `android-many-${i}`);
    await registerAll(tokens);
    await publish({ post_type: 'hospital-activity', post_title: 'Everyone' });
    await wp.php('cron');
    assert.equal(sent.length, tokens.length);
    assert.equal(new Set(sent.map((s) => s.token)).size, tokens.length);
    assert.deepEqual(await wp.php('pending'), { pending: 0 });
  });

  void it('other types notify only when the setting names them', async () => {
    await registerAll(['android-1']);
    await publish({ post_type: 'hospital-event', post_title: 'Not announced' });
    await wp.php('cron');
    assert.equal(sent.length, 0);
    await wp.php('settings', { push_types: ['hospital-activity', 'hospital-event'] });
    const { id } = await publish({ post_type: 'hospital-event', post_title: 'Announced' });
    await wp.php('cron');
    await wp.php('settings', { push_types: ['hospital-activity'] });
    assert.deepEqual(
      sent.map((s) => s.message['data']),
      [{ type: 'hospital-event', id: String(id) }],
    );
  });

  void it('without a readable key file nothing is sent and the admin is told', async () => {
    await registerAll(['android-1']);
    await wp.php('settings', { push_key_file: join(dir, 'missing.json') });
    try {
      await publish({ post_type: 'hospital-activity', post_title: 'No key' });
      await wp.php('cron');
    } finally {
      await wp.php('settings', { push_key_file: join(dir, 'service-account.json') });
    }
    assert.equal(sent.length, 0);
    const [latest] = await wp.php<{ message: string }[]>('log');
    assert.equal(latest?.message, 'The service-account key file cannot be read.');
  });
});
