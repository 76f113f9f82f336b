// What a request's Host header may put into the answers' addresses, the
// security headers on every kind of answer, and the app folder's symbolic
// links, which must not lead out of it.

import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { StartedServer } from '../src/app.ts';
import { sendRaw, startFixture } from './helpers.ts';

/**
 * One record a page leaves more to fetch, so the answer carries a paging link for linkOrigin to
 * read.
 */
const LIST = '/wp-json/wp/v2/hospital-activity?per_page=1';

/**
 * No host leaves the header out, while an empty text sends a Host line with nothing after it. The
 * two differ: HTTP/1.1 without the line is refused, and an empty one falls back to the server's
 * own address.
 */
function get(server: StartedServer, path: string, host?: string) {
  const hostLine = host === undefined ? '' : `Host: ${host}\r\n`;
  return sendRaw(server, `GET ${path} HTTP/1.1\r\n${hostLine}Connection: close\r\n\r\n`);
}

/** The origin a paging link was built on. */
async function linkOrigin(server: StartedServer, host?: string): Promise<string> {
  const link = (await get(server, LIST, host)).headers['link'] ?? '';
  // Takes the scheme, host and port, up to the first slash after them. Without a match it returns
  // a text that equals no origin, so the failed test shows the header it got.
  return /^<(https?:\/\/[^/]+)\//.exec(link)?.[1] ?? `(no link: ${link})`;
}

void describe('host names in addresses', () => {
  let plain: StartedServer;
  let proxied: StartedServer;
  before(async () => {
    plain = await startFixture();
    proxied = await startFixture({
      publicOrigins: ['https://clinic.example', 'http://10.1.2.3:81'],
    });
  });
  after(async () => {
    await plain.close();
    await proxied.close();
  });

  void it('builds addresses only for loopback, its own address and the named origins', async () => {
    const own = new URL(plain.url).host;
    const cases: [server: StartedServer, host: string | undefined, origin: string][] = [
      [plain, own, `http://${own}`],
      [
        plain,
        `localhost:${new URL(plain.url).port}`,
        `http://localhost:${new URL(plain.url).port}`,
      ],
      [plain, 'LOCALHOST', 'http://localhost'],
      [plain, '[::1]:8089', 'http://[::1]:8089'],
      [plain, 'evil.example', plain.url],
      [plain, 'evil.example:80', plain.url],
      [plain, '127.0.0.1.evil.example', plain.url],
      [plain, '127.0.0.1:99999', plain.url],
      [plain, '', plain.url],
      [proxied, 'clinic.example', 'https://clinic.example'],
      [proxied, '10.1.2.3:81', 'http://10.1.2.3:81'],
      [proxied, 'evil.example', 'https://clinic.example'],
      [proxied, '10.1.2.3', 'https://clinic.example'],
    ];
    for (const [server, host, origin] of cases) {
      assert.equal(await linkOrigin(server, host), origin, `Host ${host}`);
    }
  });
});

void describe('security headers and the app folder', () => {
  let root: string;
  let outside: string;
  let server: StartedServer;
  // The page and the hash in the policy test both use this text. A browser hashes exactly what
  // stands between the script tags, so one added space would need another hash.
  const INLINE = "document.documentElement.dataset['ready'] = '1';";
  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'brenlow-app-'));
    outside = await mkdtemp(join(tmpdir(), 'brenlow-outside-'));
    await writeFile(join(outside, 'secret.txt'), 'not for the network');
    // The preload's address is the only place in this page that names the API, so the origin the
    // policy test expects in connect-src has to be found there.
    await writeFile(
      join(root, 'index.html'),
      '<!doctype html><html><head>' +
        '<link rel="preload" as="fetch" href="https://api.clinic.example/wp-json/acf/v3/options/options">' +
        `</head><body><script src="main-ABCDEFGH.js" type="module"></script><script>${INLINE}</script></body></html>`,
    );
    await writeFile(join(root, 'main-ABCDEFGH.js'), 'export {};\n');
    await mkdir(join(root, 'assets'));
    // Three links: a file outside, a folder outside (reached by a path through it) and a file
    // inside. Refusing links altogether would pass the first two and fail the third.
    await symlink(join(outside, 'secret.txt'), join(root, 'assets', 'leak.txt'));
    await symlink(outside, join(root, 'assets', 'elsewhere'));
    await symlink(join(root, 'main-ABCDEFGH.js'), join(root, 'assets', 'alias.js'));
    server = await startFixture({ app: root });
  });
  after(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
    await rm(outside, { recursive: true, force: true });
  });

  void it('follows no symbolic link out of the folder, and those inside it', async () => {
    const cases: [path: string, status: number][] = [
      ['/assets/leak.txt', 404],
      ['/assets/elsewhere/secret.txt', 404],
      ['/assets/alias.js', 200],
    ];
    for (const [path, status] of cases) {
      const answer = await get(server, path, new URL(server.url).host);
      assert.equal(answer.status, status, path);
      assert.doesNotMatch(answer.body.toString(), /not for the network/, path);
    }
  });

  void it('sends the common headers on every kind of answer', async () => {
    const paths = [
      '/',
      '/main-ABCDEFGH.js',
      '/media/brand/logo.svg',
      LIST,
      '/wp-json/nothing',
      '/nothing',
    ];
    for (const path of paths) {
      for (const round of [1, 2]) {
        const { headers } = await get(server, path, new URL(server.url).host);
        assert.equal(headers['x-content-type-options'], 'nosniff', `${path} ${round}`);
        assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin', path);
        // The media (video players among them) are made to be embedded; nothing else is.
        const framed = path.startsWith('/media/') ? undefined : 'DENY';
        // undefined means the header must be absent, not empty.
        assert.equal(headers['x-frame-options'], framed, path);
      }
    }
  });

  void it('gives the page a policy naming its inline script and the API it was built for', async () => {
    const policy = (await get(server, '/', new URL(server.url).host)).headers[
      'content-security-policy'
    ];
    assert.ok(policy, 'the page has a policy');
    // Splits the policy into a map from directive to sources: "frame-src 'self' https:" becomes
    // the key frame-src with a list of two entries.
    const directives = new Map(
      policy.split(/;\s*/).map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)] as const),
    );
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    assert.deepEqual(directives.get('script-src')?.includes(hash), true);
    // Compared with false and not just negated: without a script-src the value is undefined, and
    // the test fails.
    assert.equal(directives.get('script-src')?.includes("'unsafe-inline'"), false);
    // The list must hold the bare origin as a whole entry, so the preload's full address with its
    // path would not do.
    assert.equal(directives.get('connect-src')?.includes('https://api.clinic.example'), true);
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(directives.get('frame-src'), ["'self'", 'https:']);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
  });
});
