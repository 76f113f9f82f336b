// Push notifications from a real WordPress to fakes on loopback of FCM's HTTP
// v1 API with its OAuth2 token endpoint, and of APNs (HTTP/2). The plugin's
// addresses of both are constants; a test-only filter points them at the fakes.
// The fakes check the JWTs' signatures: RS256 by the service account's key for
// FCM, ES256 by the .p8 key for APNs.

import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync, verify } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createSecureServer, type Http2SecureServer } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { connectWordPress } from './environment.ts';
import { field, Session } from './session.ts';
import { tokenOf } from './tokens.ts';

/**
 * Tests here share one running WordPress and two fake push servers that the setup starts and the
 * site is pointed at. A typical test registers phones through the plugin's API, publishes a post,
 * runs WordPress cron, then compares what the fakes recorded in sent, apnsSent and assertions. The
 * sets of tokens and apnsAnswers decide how the fakes answer a given phone, so a test fills them
 * before cron runs. Recordings and answers are emptied before each test, but settings are not: a
 * test that changes one puts it back itself.
 */
const wp = connectWordPress();
const PROJECT = 'clinic-test';
const ACCOUNT = 'push@clinic-test.iam.gserviceaccount.com';
const TEAM = 'TEAM123456';
const KEY_ID = 'KEY1234567';
const BUNDLE = 'com.brenlow.clinic';

/**
 * One request to FCM's send address, kept with its Authorization header so that a test can check
 * the access token; the fake itself does not check it.
 */
interface Sent {
  token: string;
  message: Record<string, unknown>;
  authorization: string | undefined;
}

/**
 * The private half goes into the service-account file the site signs with, the public half stays
 * here for the fake token endpoint. A fresh pair per run means no key has to be kept in the
 * repository.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * ES256 is defined for the P-256 curve, so another curve would not do here.
 */
const apnsKey = generateKeyPairSync('ec', { namedCurve: 'P-256' });
let fake: Server;
let apns: Http2SecureServer;
let fakeUrl = '';
/**
 * Stays empty until the setup has made the directory, which is how the cleanup knows whether there
 * is anything to remove.
 */
let dir = '';
/**
 * Filled before the fake chooses its answer, so phones it refuses are in here too.
 */
const sent: Sent[] = [];
/**
 * Holds the decoded JWT of token requests that passed the signature and grant-type checks; refused
 * ones leave no trace.
 */
const assertions: Record<string, unknown>[] = [];
/** Tokens the fake answers as FCM does for an app that was removed. */
const unregistered = new Set<string>();
/** Tokens the fake answers with a server error. */
const failing = new Set<string>();
/** Tokens FCM answers are not valid registration tokens. */
const invalid = new Set<string>();
/** Tokens FCM answers INVALID_ARGUMENT for, about the message rather than the token. */
const badMessage = new Set<string>();
/** APNs answers: device token => [status, reason]. */
const apnsAnswers = new Map<string, [number, string]>();
/** What APNs received. */
const apnsSent: {
  token: string;
  headers: Record<string, unknown>;
  payload: Record<string, unknown>;
}[] = [];

/**
 * Maps tokens back to readable labels for the assertions. It is not emptied between tests, which
 * relies on tokenOf giving the same token for the same label every time.
 */
const labelOf = new Map<string, string>();
/**
 * Saves the phones one after another through the plugin's public route, and stops at the first one
 * refused, naming its label.
 */
async function registerAll(labels: string[]): Promise<void> {
  for (const label of labels) {
    const { token, platform } = tokenOf(label);
    labelOf.set(token, label);
    const answer = await fetch(`${wp.apiUrl}device-id/v1/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: token, platform }),
    });
    assert.equal(answer.status, 200, label);
  }
}
/** The labels of the phones reached, FCM's and APNs', sorted. */
const reached = () =>
  [...sent.map((s) => s.token), ...apnsSent.map((s) => s.token)]
    .map((t) => labelOf.get(t) ?? t)
    .sort();
/**
 * What the site still holds after a run, as opposed to reached, which tells what the fakes were
 * asked to send. A token that was not registered through registerAll shows up as itself.
 */
const stored = async () =>
  (await wp.php<{ token: string }[]>('devices')).map((d) => labelOf.get(d.token) ?? d.token).sort();

/**
 * The names cross over: the numeric status becomes the JSON's code, and the code string becomes
 * its status, as in Google's error format. The HTTP status is not set here, so the caller sets the
 * same number on the response.
 */
function fcmError(status: number, code: string, message: string, details: unknown[]) {
  return JSON.stringify({ error: { code: status, status: code, message, details } });
}

/**
 * Takes the head or claims of a JWT, which are base64url-encoded JSON; the signature segment is
 * raw bytes and cannot go through here.
 */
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
    // createServer ignores what its handler returns, so the async work runs in a function of its
    // own and void marks the promise as not awaited.
    void (async () => {
      const text = await body(req);
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        // The token request is form-encoded, not JSON. Without an assertion the three segments
        // default to empty strings, so the request fails verification and gets the 400 below.
        const form = new URLSearchParams(text);
        const [head = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
        // The signature covers the two encoded segments and the dot between them exactly as
        // received; decoding and re-encoding the JSON could change the bytes.
        const valid = createVerify('RSA-SHA256')
          .update(`${head}.${claims}`)
          .verify(publicKey, Buffer.from(signature, 'base64url'));
        if (!valid || form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
          res.statusCode = 400;
          res.end('{"error":"invalid_grant"}');
          return;
        }
        assertions.push({ head: decodeSegment(head), claims: decodeSegment(claims) });
        // The fixed token is what the first test expects back as "Bearer fake-access" on the send
        // requests.
        res.end('{"access_token":"fake-access","expires_in":3600,"token_type":"Bearer"}');
        return;
      }
      // The project id is part of the address, so a site that took the wrong one from the key file
      // falls through to the 404 at the end and nothing is recorded.
      if (req.url === `/v1/projects/${PROJECT}/messages:send` && req.method === 'POST') {
        const { message } = JSON.parse(text) as { message: Record<string, unknown> };
        const token = String(message['token']);
        sent.push({ token, message, authorization: req.headers.authorization });
        // The four sets are tried in turn and the first match answers, so a token placed in two of
        // them gets the earlier answer.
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
        // This answer and the next share the status 400 INVALID_ARGUMENT. They differ in the
        // details: here the violation names message.token, and the tests expect the phone to be
        // removed.
        if (invalid.has(token)) {
          res.statusCode = 400;
          res.end(
            fcmError(
              400,
              'INVALID_ARGUMENT',
              'The registration token is not a valid FCM registration token',
              [
                {
                  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                  errorCode: 'INVALID_ARGUMENT',
                },
                {
                  '@type': 'type.googleapis.com/google.rpc.BadRequest',
                  fieldViolations: [
                    { field: 'message.token', description: 'Invalid registration token' },
                  ],
                },
              ],
            ),
          );
          return;
        }
        // The violation names message.data and there is no FcmError entry, so the token is not to
        // blame and the tests expect the phone to be kept.
        if (badMessage.has(token)) {
          res.statusCode = 400;
          res.end(
            fcmError(400, 'INVALID_ARGUMENT', 'Invalid value at message.data', [
              {
                '@type': 'type.googleapis.com/google.rpc.BadRequest',
                fieldViolations: [{ field: 'message.data', description: 'Invalid value' }],
              },
            ]),
          );
          return;
        }
        if (failing.has(token)) {
          res.statusCode = 503;
          res.end('{"error":{"code":503,"status":"UNAVAILABLE"}}');
          return;
        }
        // The number in the name is the count of recorded messages, so it starts again at 1 once a
        // test's recordings are emptied.
        res.end(JSON.stringify({ name: `projects/${PROJECT}/messages/${sent.length}` }));
        return;
      }
      res.statusCode = 404;
      res.end('{}');
    })();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before address() is read.
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  const address = fake.address();
  fakeUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  dir = await mkdtemp(join(tmpdir(), 'clinic-push-'));
  // The fake APNs speaks HTTP/2 over TLS, as APNs does, with a certificate of its own that the site trusts.
  const [certFile, certKey] = [join(dir, 'apns-cert.pem'), join(dir, 'apns-key.pem')];
  // A client that connects to an IP address checks it against the certificate's subjectAltName, so
  // the common name alone would not be enough. With -nodes the key is written unencrypted and the
  // server can load it without a passphrase. execFileSync throws when openssl is missing or fails,
  // which ends the setup here.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      certKey,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  apns = createSecureServer({ key: await readFile(certKey), cert: await readFile(certFile) });
  // In HTTP/2 each request is a stream of its own, and the method and path arrive as the
  // pseudo-headers :method and :path.
  apns.on('stream', (stream, headers) => {
    let text = '';
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
    stream.on('end', () => {
      // The device token is the last part of the path: "/3/device/abc" gives "abc".
      const token = String(headers[':path']).replace('/3/device/', '');
      const [head = '', claims = '', signature = ''] = String(headers['authorization'])
        .replace('bearer ', '')
        .split('.');
      // A JWT carries an ES256 signature as the two raw numbers side by side, while Node expects
      // DER for EC keys by default. Without ieee-p1363 correct signatures would be refused.
      const signed = verify(
        'sha256',
        Buffer.from(`${head}.${claims}`),
        { key: apnsKey.publicKey, dsaEncoding: 'ieee-p1363' },
        Buffer.from(signature, 'base64url'),
      );
      const jwt = { head: decodeSegment(head), claims: decodeSegment(claims) };
      // A refused request is not recorded, so a wrong key, key id or team shows up in a test as an
      // iPhone that was not reached.
      if (!signed || jwt.head['kid'] !== KEY_ID || jwt.claims['iss'] !== TEAM) {
        stream.respond({ ':status': 403, 'content-type': 'application/json' });
        stream.end('{"reason":"InvalidProviderToken"}');
        return;
      }
      // Recorded before the answer is looked up, as with FCM, so phones that get an error still
      // count as reached.
      apnsSent.push({
        token,
        headers: { ...headers },
        payload: JSON.parse(text) as Record<string, unknown>,
      });
      // A token without an entry gets 200 and an empty body. An entry such as [410,
      // 'Unregistered'] gives status 410 with {"reason":"Unregistered"}.
      const [status, reason] = apnsAnswers.get(token) ?? [200, ''];
      stream.respond({ ':status': status, 'apns-id': 'fake', 'content-type': 'application/json' });
      stream.end(reason ? JSON.stringify({ reason }) : '');
    });
  });
  await new Promise<void>((r) => apns.listen(0, '127.0.0.1', r));
  const apnsAddress = apns.address();
  const apnsUrl = `https://127.0.0.1:${typeof apnsAddress === 'object' && apnsAddress ? apnsAddress.port : 0}`;
  // The option gets the certificate's path, not its text, so the directory has to stay until the
  // tests are over.
  await wp.php('option', { name: 'clinic_test_apns_ca', value: certFile });
  const p8 = join(dir, `AuthKey_${KEY_ID}.p8`);
  // The .p8 form of a key is PKCS#8 in PEM, which is why the export names both.
  await writeFile(p8, apnsKey.privateKey.export({ type: 'pkcs8', format: 'pem' }));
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
  // The token address is complete, while the fcm and apns values are bare origins; the fakes
  // expect the site to add the rest of the path.
  await wp.php('option', {
    name: 'clinic_test_endpoints',
    value: { token: `${fakeUrl}/token`, fcm: fakeUrl, apns: apnsUrl },
  });
  // The cap of 1000 keeps notifications from being held in tests that are not about the cap; the
  // one that is lowers it to 2.
  await wp.php('settings', {
    push_key_file: keyFile,
    apns_key_file: p8,
    apns_key_id: KEY_ID,
    apple_team_id: TEAM,
    ios_bundle_id: BUNDLE,
    push_types: ['hospital-activity'],
    push_hourly_cap: 1000,
  });
});

// Other test files use the same site, so the key files, cap, test options and phones are put back
// or removed. The optional calls and the check of dir let this run after a setup that failed
// halfway.
after(async () => {
  await wp.php('forget-devices');
  await wp.php('settings', { push_key_file: '', apns_key_file: '', push_hourly_cap: 5 });
  await wp.php('option', { name: 'clinic_test_endpoints', value: null });
  await wp.php('option', { name: 'clinic_test_apns_ca', value: null });
  await new Promise((r) => fake?.close(r));
  await new Promise((r) => apns?.close(r));
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * The given fields are spread last, so a test could override the publish status as well.
 */
const publish = (post: Record<string, unknown>) =>
  wp.php<{ id: number }>('insert', { post_status: 'publish', ...post });

void describe('push notifications on publishing', () => {
  // The order matters: phones are forgotten first, so that the cron run which uses up leftover
  // batches finds nobody to notify.
  beforeEach(async () => {
    await wp.php('forget-devices');
    // Publications of the other test files left batches and held notifications: gone, with no phone.
    await wp.php('cron');
    await wp.php('option', { name: 'clinic_app_push_recent', value: null });
    await wp.php('option', { name: 'clinic_app_push_held', value: null });
    // The arrays are emptied in place because the fakes' handlers and reached refer to these same
    // objects.
    sent.length = 0;
    apnsSent.length = 0;
    assertions.length = 0;
    for (const set of [unregistered, failing, invalid, badMessage]) set.clear();
    apnsAnswers.clear();
  });

  void it('publishing an activity sends one message per phone, in the background, with its type and id', async () => {
    await registerAll(['android-1', 'ios-2', 'android-3', 'ios-4']);
    const { id } = await publish({
      post_type: 'hospital-activity',
      post_title: 'Flu shots & "walk-in" Friday',
      post_content: '<p>Come along to the <strong>clinic</strong> any time between 9 and 5.</p>',
    });
    // Checked before cron runs, which shows that the requests are not made while the post is being
    // saved.
    assert.equal(sent.length + apnsSent.length, 0, 'publishing itself sends nothing');
    await wp.php('cron');
    assert.deepEqual(reached(), ['android-1', 'android-3', 'ios-2', 'ios-4']);
    // The line above checks all phones together; this one checks the split, that Android phones
    // went through FCM and the iPhones therefore through APNs.
    assert.deepEqual(sent.map((s) => labelOf.get(s.token)).sort(), ['android-1', 'android-3']);
    // The expected text shows the conversion: WordPress turns the straight quotes into curly ones,
    // the ampersand is a plain character and not an entity, and the tags are gone from the body.
    const alert = {
      title: 'Flu shots & “walk-in” Friday',
      body: 'Come along to the clinic any time between 9 and 5.',
    };
    for (const { message, authorization } of sent) {
      assert.equal(authorization, 'Bearer fake-access');
      // FCM accepts only strings as data values, hence String(id). The APNs payload below carries
      // the same two values beside aps.
      assert.deepEqual(message['data'], { type: 'hospital-activity', id: String(id) });
      assert.deepEqual(message['notification'], alert);
    }
    for (const { headers, payload } of apnsSent) {
      assert.equal(headers['apns-topic'], BUNDLE);
      assert.equal(headers['apns-push-type'], 'alert');
      assert.equal(headers[':method'], 'POST');
      assert.deepEqual(payload, { aps: { alert }, type: 'hospital-activity', id: String(id) });
    }
    const [grant] = assertions as {
      head: Record<string, unknown>;
      claims: Record<string, unknown>;
    }[];
    assert.equal(grant?.head['alg'], 'RS256');
    assert.equal(grant?.claims['iss'], ACCOUNT);
    // The audience has to be the token address the site was given, so this also shows that the
    // filter's address is used in the JWT.
    assert.equal(grant?.claims['aud'], `${fakeUrl}/token`);
    assert.equal(grant?.claims['scope'], 'https://www.googleapis.com/auth/firebase.messaging');
  });

  void it('no storm: imported and back-dated activities notify no one, one fresh publication every phone once', async () => {
    await registerAll(['android-1', 'ios-2', 'android-3']);
    // Twenty posts inserted with the importing flag; they carry no date of their own, so it is not
    // their age that keeps them silent.
    for (let i = 0; i < 20; i++)
      await publish({
        post_type: 'hospital-activity',
        post_title: `Imported ${i}`,
        importing: true,
      });
    // Gives the moment that many days ago in the database's form: the ISO string is cut after the
    // seconds and its T becomes a space. Fractions work: old(0.2) is 4.8 hours ago.
    const old = (days: number) =>
      new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 19).replace('T', ' ');
    // The posts are dated 2, 3, 4, 5 and 6 days back.
    for (let i = 0; i < 5; i++)
      await publish({
        post_type: 'hospital-activity',
        post_title: `Back-dated ${i}`,
        post_date_gmt: old(2 + i),
        post_date: old(2 + i),
      });
    // Checked before cron, so it shows that nothing was queued at all, not merely that queued work
    // sent nothing.
    assert.deepEqual(await wp.php('pending'), { pending: 0 });
    await wp.php('cron');
    assert.equal(sent.length + apnsSent.length, 0);
    // Dated a few hours back (an event written up the same morning) is news.
    await publish({
      post_type: 'hospital-activity',
      post_title: 'Fresh',
      post_date_gmt: old(0.2),
      post_date: old(0.2),
    });
    await wp.php('cron');
    // reached does not drop duplicates, so a phone notified twice would make the lists differ.
    assert.deepEqual(reached(), ['android-1', 'android-3', 'ios-2']);
  });

  void it('beyond the hourly cap notifications wait for an administrator, who can send them', async () => {
    await registerAll(['android-1', 'ios-2']);
    // The cap counts notifications, not phones: with 2 allowed and two phones, four posts give 2 ×
    // 2 = 4 messages and leave two posts held.
    await wp.php('settings', { push_hourly_cap: 2 });
    await wp.php('user', { login: 'push-admin', password: 'push-pass-1', role: 'administrator' });
    const admin = await Session.login('push-admin', 'push-pass-1');
    try {
      for (const title of ['First', 'Second', 'Third', 'Fourth'])
        await publish({ post_type: 'hospital-activity', post_title: title });
      await wp.php('cron');
      assert.equal(reached().length, 4, 'two notifications, each to both phones');
      const screen = await admin.request('/wp-admin/options-general.php?page=clinic-app');
      assert.match(screen.text, /2 notifications were held/);
      assert.match(screen.text, /<li>Third<\/li><li>Fourth<\/li>/);
      const form = {
        action: 'clinic_app_held_notifications',
        _wpnonce: field(screen.text, '_wpnonce'),
        send: '1',
      };
      // The same form with a wrong nonce; the cron run after it makes sure that nothing was queued
      // either.
      const forged = await admin.request('/wp-admin/admin-post.php', {
        ...form,
        _wpnonce: 'forged',
      });
      assert.notEqual(forged.status, 302);
      await wp.php('cron');
      assert.equal(reached().length, 4, 'nothing without the nonce');
      const confirmed = await admin.request('/wp-admin/admin-post.php', form);
      assert.equal(confirmed.status, 302);
      await wp.php('cron');
      // The two held posts add 2 × 2 messages to the first 4. The cap is still 2 at this point, so
      // an administrator's confirmation goes past it.
      assert.equal(reached().length, 8);
      assert.doesNotMatch(
        (await admin.request('/wp-admin/options-general.php?page=clinic-app')).text,
        /were held/,
      );
    } finally {
      // In finally because beforeEach does not reset settings; a failed assertion would otherwise
      // leave the low cap to the following tests.
      await wp.php('settings', { push_hourly_cap: 1000 });
    }
  });

  void it('nothing is sent twice: not on a second cron run, an edit, or a publish after a draft', async () => {
    await registerAll(['android-1']);
    const { id } = await publish({ post_type: 'hospital-activity', post_title: 'Once only' });
    await wp.php('cron');
    await wp.php('cron');
    await wp.php('status', { id, status: 'publish', title: 'Once only, edited' });
    // Going to draft and back makes a second real transition to publish, so the plugin cannot go
    // by the transition alone.
    await wp.php('status', { id, status: 'draft' });
    await wp.php('status', { id, status: 'publish' });
    await wp.php('cron');
    assert.equal(sent.length, 1);
  });

  void it('tokens reported as invalid or unregistered are removed; other failures are logged and kept', async () => {
    await registerAll([
      'android-gone',
      'android-invalid',
      'android-bad-message',
      'android-1',
      'android-busy',
      'ios-gone',
      'ios-bad',
      'ios-1',
      'ios-throttled',
    ]);
    // Four phones get answers that condemn the token: two from FCM and two from APNs. Three more
    // get errors that say nothing against it, and android-1 and ios-1 succeed.
    unregistered.add(tokenOf('android-gone').token);
    invalid.add(tokenOf('android-invalid').token);
    badMessage.add(tokenOf('android-bad-message').token);
    failing.add(tokenOf('android-busy').token);
    apnsAnswers.set(tokenOf('ios-gone').token, [410, 'Unregistered']);
    apnsAnswers.set(tokenOf('ios-bad').token, [400, 'BadDeviceToken']);
    apnsAnswers.set(tokenOf('ios-throttled').token, [429, 'TooManyRequests']);
    await publish({ post_type: 'hospital-activity', post_title: 'Gone phones' });
    await wp.php('cron');
    // All nine count, since the fakes record a request before refusing it.
    assert.equal(reached().length, 9);
    // Nine phones less the four with a dead token leave five.
    assert.deepEqual(await stored(), [
      'android-1',
      'android-bad-message',
      'android-busy',
      'ios-1',
      'ios-throttled',
    ]);
    // Takes the first entry as the newest, so the test depends on the log being returned newest
    // first.
    const [latest] = await wp.php<{ message: string }[]>('log');
    // The 3 are the bad message, the 503 and the 429. The four removed phones are not counted as
    // failures, though they are part of the 9.
    assert.match(latest?.message ?? '', /^3 of 9 notifications could not be sent: /);
    assert.match(latest?.message ?? '', /FCM answered 400 INVALID_ARGUMENT/);
    assert.match(latest?.message ?? '', /FCM answered 503 UNAVAILABLE/);
    assert.match(latest?.message ?? '', /APNs answered 429 TooManyRequests/);
  });

  void it('more phones than one batch: each is notified once, over several batches', async () => {
    // Every third label is an iPhone, from number 0 on: 77 iPhones and 153 Android phones, so both
    // services have many to serve.
    const tokens = Array.from({ length: 230 }, (_, i) =>
      i % 3 ? `android-many-${i}` : `ios-many-${i}`,
    );
    await registerAll(tokens);
    await publish({ post_type: 'hospital-activity', post_title: 'Everyone' });
    await wp.php('cron');
    // Comparing whole sorted lists catches a phone skipped between two batches as well as one that
    // is in both.
    assert.deepEqual(reached(), [...tokens].sort());
    assert.deepEqual(await wp.php('pending'), { pending: 0 });
  });

  void it('other types notify only when the setting names them', async () => {
    await registerAll(['android-1']);
    await publish({ post_type: 'hospital-event', post_title: 'Not announced' });
    await wp.php('cron');
    assert.equal(sent.length, 0);
    // The first event was published before this change. As sent holds just the second one at the
    // end, naming a type does not announce earlier posts.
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
    // The path lies in the test directory but no such file is written, so the read fails while the
    // setting itself is filled in.
    await wp.php('settings', { push_key_file: join(dir, 'missing.json') });
    try {
      await publish({ post_type: 'hospital-activity', post_title: 'No key' });
      await wp.php('cron');
    } finally {
      await wp.php('settings', { push_key_file: join(dir, 'service-account.json') });
    }
    // No request reached the fake, yet the log counts the phone as 1 of 1 failed, so the
    // administrator sees the loss.
    assert.equal(sent.length, 0);
    const [latest] = await wp.php<{ message: string }[]>('log');
    assert.equal(
      latest?.message,
      '1 of 1 notifications could not be sent: The service-account key file cannot be read.',
    );
  });
});
