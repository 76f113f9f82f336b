// HTTPS for phones on the network: a self-signed certificate made with the server's
// own means, kept in the data directory and made again only when it no longer
// serves, and a server that a client trusting that certificate can talk to.

import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { StartedServer } from '../src/app.ts';
import { dataDirCertificate, KEY_FILE, makeCertificate } from '../src/http/certificate.ts';
import { startFixture } from './helpers.ts';

function fetchTrusting(
  url: string,
  ca: string,
  servername?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `ca` takes the place of the default authorities, so the request works only if the server's
    // certificate is trusted through this one. `servername` is the name sent in the handshake and
    // checked against the certificate. A failed handshake rejects the promise.
    get(url, { ca, servername }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

void describe('the self-signed certificate', () => {
  let dir: string;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brenlow-tls-'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  void it('names loopback and the given addresses, for serving only', () => {
    const { cert } = makeCertificate(['localhost', '127.0.0.1', '::1', '192.168.1.20']);
    const x509 = new X509Certificate(cert);
    assert.ok(x509.verify(x509.publicKey), 'signed by its own key');
    // checkIP and checkHost return the entry that matched, and undefined when none did.
    for (const ip of ['127.0.0.1', '::1', '192.168.1.20']) assert.equal(x509.checkIP(ip), ip);
    assert.equal(x509.checkHost('localhost'), 'localhost');
    assert.equal(x509.checkIP('10.9.9.9'), undefined);
    assert.equal(x509.ca, false);
    // keyUsage lists the extended uses; this number is the one for TLS server authentication.
    assert.match(x509.keyUsage?.join() ?? '', /1\.3\.6\.1\.5\.5\.7\.3\.1/);
  });

  void it('is kept in the data directory and made again only when it lacks an address', async () => {
    // The three calls share one directory and depend on their order: the first finds it empty and
    // makes a certificate, the second must find that one, and the third asks for an address it
    // does not name.
    const first = await dataDirCertificate(dir, ['localhost', '127.0.0.1']);
    assert.equal(first.created, true);
    // 0o077 picks the bits of group and others: mode 0o600 gives 0, while 0o644 would give 0o044
    // and fail.
    assert.equal((await stat(join(dir, KEY_FILE))).mode & 0o077, 0, 'the key is private');
    const again = await dataDirCertificate(dir, ['localhost', '127.0.0.1']);
    assert.deepEqual([again.created, again.fingerprint], [false, first.fingerprint]);
    const moved = await dataDirCertificate(dir, ['localhost', '127.0.0.1', '10.0.0.7']);
    assert.equal(moved.created, true);
    assert.notEqual(moved.fingerprint, first.fingerprint);
  });
});

void describe('a server on HTTPS', () => {
  let server: StartedServer;
  let cert: string;
  before(async () => {
    // The server uses this certificate and the client trusts it directly: being self-signed, it is
    // its own authority.
    const made = makeCertificate(['localhost', '127.0.0.1']);
    cert = made.cert;
    server = await startFixture({ tls: made });
  });
  after(() => server.close());

  void it('is reached by a client that trusts its certificate, and gives https addresses', async () => {
    assert.match(server.url, /^https:\/\/127\.0\.0\.1:\d+$/);
    // Both kinds of entry are tried: first the IP address, then the host name localhost.
    for (const servername of [undefined, 'localhost']) {
      const url = servername ? server.url.replace('127.0.0.1', 'localhost') : server.url;
      const answer = await fetchTrusting(`${url}/wp-json/`, cert, servername);
      assert.equal(answer.status, 200);
      // The index gives back the address it was asked at, port included, so localhost must not
      // come back as 127.0.0.1.
      assert.equal((JSON.parse(answer.body) as { url: string }).url, url);
    }
  });
});
