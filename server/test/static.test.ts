// Serving the built app and the media: caching, compression, content types,
// no way out of the folders, and CORS for the app's origins.

import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import type { StartedServer } from '../src/app.ts';
import { bannerPreload, startUpScripts } from '../src/http/start-up-preloads.ts';
import { send, startFixture } from './helpers.ts';

/**
 * 2817 bytes of mostly repeated text, so that compression clearly makes it smaller.
 */
const BUNDLE = `console.log(${JSON.stringify('clinic '.repeat(400))});\n`;

/**
 * Node's get leaves the body as it was sent, so the caller sees the compressed bytes and can
 * compare their length with the unpacked text. A failed connection rejects the promise.
 */
function gzipGet(
  server: { url: string },
  path: string,
): Promise<{ encoding?: string; body: Buffer }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    get(
      { host: url.hostname, port: url.port, path, headers: { 'accept-encoding': 'gzip' } },
      (res) => {
        // Kept as bytes until the end: decoding the pieces as text would damage the gzip data.
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }),
        );
      },
    ).on('error', reject);
  });
}

void describe('the built app and the media', () => {
  let root: string;
  let server: StartedServer;
  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'brenlow-app-'));
    // The app is a folder inside root, so that root can hold a file that lies outside what the
    // server is given.
    const app = join(root, 'browser');
    await mkdir(join(app, 'assets'), { recursive: true });
    await writeFile(join(app, 'index.html'), '<!doctype html><title>Brenlow</title>');
    await writeFile(join(app, 'main-7RQTE2KX.js'), BUNDLE);
    // The last part of this name contains a hyphen itself, and it must still be cached as a hashed
    // name.
    await writeFile(join(app, 'chunk-Do-ggTEA.js'), BUNDLE);
    // Hyphens, but no hash: this name must not be taken for one whose content never changes.
    await writeFile(join(app, 'assets', 'banner-personal-diary.jpg'), 'jpeg');
    await writeFile(
      join(app, 'assets', 'sqlite3.wasm'),
      Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    );
    await writeFile(join(app, 'assets', 'sqlite3-worker.mjs'), 'export {};\n');
    await writeFile(join(app, 'manifest.webmanifest'), '{}');
    // This file does exist within the app, so the 404 for it below cannot come from its absence.
    await writeFile(join(app, '.env'), 'SECRET=1');
    // Lies one level above the app, where the paths with '..' below would arrive if they were
    // followed.
    await writeFile(join(root, 'secret.txt'), 'outside the app');
    server = await startFixture({ app });
  });
  after(async () => {
    // The server stops before the files it serves are removed.
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  // Three ways of caching: a year (31536000 seconds) for hashed names, an hour for media, and for
  // the rest no-cache, which lets a browser keep a copy but makes it ask before each use. Where a
  // pattern has no end mark, a charset may follow the type. WebAssembly has one, because browsers
  // compile a module while it streams only if the type is exactly application/wasm.
  const FILES: [path: string, type: RegExp, cache: string][] = [
    ['/', /^text\/html/, 'no-cache'],
    ['/index.html', /^text\/html/, 'no-cache'],
    ['/main-7RQTE2KX.js', /^text\/javascript/, 'public, max-age=31536000, immutable'],
    ['/chunk-Do-ggTEA.js', /^text\/javascript/, 'public, max-age=31536000, immutable'],
    ['/assets/banner-personal-diary.jpg', /^image\/jpeg/, 'no-cache'],
    ['/assets/sqlite3.wasm', /^application\/wasm$/, 'no-cache'],
    ['/assets/sqlite3-worker.mjs', /^text\/javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['/media/brand/logo.svg', /^image\/svg\+xml/, 'public, max-age=3600'],
    ['/media/sound/splash.wav', /^audio\/wav$/, 'public, max-age=3600'],
  ];
  for (const [path, type, cache] of FILES) {
    void it(`serves ${path}`, async () => {
      const answer = await send(server, path);
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers['content-type']), type);
      assert.equal(answer.headers['cache-control'], cache);
    });
  }

  void it("names the REST root, the splash screen's logo and the dashboard's banner with the page, on the request's origin", async () => {
    const answer = await send(server, '/');
    // The header is compared as one string, so the order of the links counts as well. This app's
    // page has no script, hence no modulepreload among them.
    assert.equal(
      answer.headers['link'],
      `<${server.url}/wp-json/>; rel="https://api.w.org/", ` +
        `<${server.url}/media/brand/logo.svg>; rel=preload; as=image, ` +
        `<${server.url}/media/banners/banner-home.svg>; rel=preload; as=image`,
    );
  });

  void it('names only a plain http(s) banner address', () => {
    // The function takes the JSON text of a page, so the banner is wrapped where it is looked for,
    // under acf.
    const preload = (banner: unknown) => bannerPreload(JSON.stringify({ acf: { banner } }));
    assert.deepEqual(preload('https://clinic.example/b.jpg'), [
      '<https://clinic.example/b.jpg>; rel=preload; as=image',
    ]);
    // A '>' would close the address early in the header and let the remainder pass as parameters
    // of the link. The value false and the empty string stand for a page without a banner.
    for (const banner of ['javascript:alert(1)', 'https://a.example/x>; rel=stylesheet', false, ''])
      assert.deepEqual(preload(banner), [], String(banner));
    // Neither text that fails to parse nor a valid null, which has no acf to read, may throw: the
    // answer is an empty list.
    assert.deepEqual(bannerPreload('not json'), []);
    assert.deepEqual(bannerPreload('null'), []);
  });

  void it('compresses text for clients that accept it', async () => {
    // One file of the app and one answer of the API.
    for (const path of ['/main-7RQTE2KX.js', '/wp-json/wp/v2/hospital-activity']) {
      const response = await gzipGet(server, path);
      assert.equal(response.encoding, 'gzip', path);
      // Unpacking throws if the body is not gzip, so this checks more than the header's word for
      // it.
      assert.ok(gunzipSync(response.body).length > response.body.length, path);
    }
    assert.equal(
      gunzipSync((await gzipGet(server, '/main-7RQTE2KX.js')).body).toString('utf8'),
      BUNDLE,
    );
  });

  void it('serves ranges of the splash sound, uncompressed', async () => {
    // Both ends of a range are included, so 0-3 asks for four bytes, and a WAV file opens with
    // 'RIFF'. Gzip is offered on purpose: a range of the compressed form would start with other
    // bytes, so the text also shows that the offer was not taken up.
    const answer = await send(server, '/media/sound/splash.wav', {
      headers: { range: 'bytes=0-3', 'accept-encoding': 'gzip' },
    });
    assert.equal(answer.status, 206);
    assert.equal(answer.text, 'RIFF');
  });

  void it("answers the app's screen addresses with its page, headers and all, as at /", async () => {
    // Compared with the answer at / and not with fixed values, so the test follows the page when
    // its policy or links change.
    const HEADERS = ['content-type', 'content-security-policy', 'link', 'cache-control', 'etag'];
    const home = await send(server, '/');
    const cases: [path: string, init: { method?: string; headers?: Record<string, string> }][] = [
      ['/activities/23', {}],
      ['/personal-diary', { headers: { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' } }],
      ['/hospital-events/12?from=mail', {}],
      ['/hospital-events/12', { method: 'HEAD' }],
    ];
    for (const [path, init] of cases) {
      const answer = await send(server, path, init);
      assert.equal(answer.status, 200, path);
      // HEAD must carry the same headers as GET but no body.
      assert.equal(answer.text, init.method === 'HEAD' ? '' : home.text, path);
      for (const name of HEADERS)
        assert.equal(answer.headers[name], home.headers[name], `${path}: ${name}`);
    }
    // Not files that are missing, nor requests that want something else than a page.
    const missing: [string, Record<string, string>][] = [
      ['/missing.js', {}],
      ['/x.png', {}],
      ['/assets/banner-missing.jpg', {}],
      ['/activities/23', { accept: 'application/json' }],
    ];
    // The address /activities/23 gave the page above; here it is refused only because the accept
    // header asks for JSON. The other three look like files by their extension, and a page in
    // place of a missing script or image would hide the mistake.
    for (const [path, headers] of missing)
      assert.equal((await send(server, path, { headers })).status, 404, path);
    assert.equal((await send(server, '/activities/23', { method: 'POST' })).status, 404);
  });

  // The ways to write a path that must not be followed: dots plain and encoded, encoded slashes
  // and a backslash, which separates folders on Windows, a null byte, and %ff, which is not valid
  // UTF-8. The doubled slash and the '/./' name a file that is served at its plain address, so
  // only the spelling is refused. The last is an ordinary missing file.
  const OUTSIDE = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/.env',
    '/assets//sqlite3.wasm',
    '/assets/./sqlite3.wasm',
    '/index.html%00.js',
    '/%ff',
    '/media/../../package.json',
    '/media/%2e%2e/scripts/generate-media.ts',
    '/missing.js',
  ];
  for (const path of OUTSIDE) {
    void it(`answers ${path} with 404`, async () => {
      // These cases depend on the path being sent as written. Building it with the URL class first
      // would resolve the dots, encoded ones too, and the server would never see them.
      const answer = await send(server, path);
      assert.equal(answer.status, 404);
      // Looks for the contents of the two planted files, so that an error answer cannot carry them
      // either.
      assert.doesNotMatch(answer.text, /outside the app|SECRET/);
    });
  }
});

void describe('the scripts a page needs at once, named with it', () => {
  let root: string;
  let server: StartedServer;
  // The start-up script fetches the stack's chunk and a screen's; the stack's chunk imports a
  // shared chunk (which imports the start-up script back) and loads a gesture's chunk at once.
  const FILES: Record<string, string> = {
    'index.html': '<!doctype html><script src="main-A1.js" type="module"></script>',
    'main-A1.js': 'var s=()=>import(`./chunk-Screen.js`),t=()=>import("./chunk-Stack.js");',
    'chunk-Screen.js': 'import{a}from"./chunk-Shared.js";export const screen=a;',
    'chunk-Stack.js':
      'import{a as b}from"./chunk-Shared.js";var c={selectors:[[`app-stack`]]};' +
      'var g=()=>import(`./chunk-Gesture.js`);export{c};',
    'chunk-Shared.js': 'import{x}from"./main-A1.js";export const a=x;',
    'chunk-Gesture.js': 'import"./chunk-Deep.js";export const g=1;',
    'chunk-Deep.js': 'export const d=1;',
  };
  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'brenlow-stack-'));
    // The files lie directly in root, which is itself the app here, so the relative imports
    // between them hold.
    for (const [name, text] of Object.entries(FILES)) await writeFile(join(root, name), text);
    server = await startFixture({ app: root });
  });
  after(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  void it('names the stack and what it imports and loads at once, after the start-up script, and never a screen', async () => {
    // No link contains a comma followed by a space, so this splits the header between links only.
    const links = String((await send(server, '/')).headers['link']).split(', ');
    // The order is the path of discovery: the start-up script, the stack it loads, the stack's
    // static import, then the gesture chunk it loads and that chunk's own import. Shared imports
    // main-A1.js back, yet the script is named once, so the walk has to remember what it has seen.
    // Low priority is for the chunks, not for the start-up script.
    assert.deepEqual(
      links.filter((link) => link.includes('modulepreload')),
      [
        '</main-A1.js>; rel=modulepreload',
        ...['Stack', 'Shared', 'Gesture', 'Deep'].map(
          (name) => `</chunk-${name}.js>; rel=modulepreload; fetchpriority=low`,
        ),
      ],
    );
  });
  void it('names only module scripts of a page without the stack, and nothing for a page without scripts', async () => {
    // Stands in for reading a file of the app; undefined means that there is none. The screen
    // chunk that main-B2.js loads is therefore unreadable, which must not fail.
    const read = (name: string) =>
      Promise.resolve(name === 'main-B2.js' ? 'import("./chunk-Screen.js");' : undefined);
    const page =
      '<script src="polyfill.js"></script><script type="module" src="main-B2.js"></script>';
    // The first script is not a module, so it is left out.
    assert.deepEqual(await startUpScripts(read, page), ['</main-B2.js>; rel=modulepreload']);
    assert.deepEqual(await startUpScripts(read, '<title>Brenlow</title>'), []);
  });
});

void describe('cross-origin calls', () => {
  let server: StartedServer;
  before(async () => {
    server = await startFixture();
  });
  // The promise is returned so that the runner waits for the server to close.
  after(() => server.close());

  // The first is the usual address of the Angular development server. The next three are origins
  // under which Capacitor runs an app on a phone.
  const ORIGINS: [string, boolean][] = [
    ['http://localhost:4200', true],
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
  ];
  for (const [origin, allowed] of ORIGINS) {
    void it(`${allowed ? 'lets' : 'does not let'} ${origin} call the API`, async () => {
      const answer = await send(server, '/wp-json/wp/v2/hospital-activity?per_page=1', {
        headers: { origin },
      });
      // An origin that is not allowed gets its answer all the same. It is the browser that
      // withholds it from the page, because the header checked next is absent.
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['access-control-allow-origin'], allowed ? origin : undefined);
      // Without this header a script on another origin could not read the totals, even though they
      // are sent.
      if (allowed)
        assert.match(String(answer.headers['access-control-expose-headers']), /X-WP-Total/);
    });
  }

  void it('allows the app served by this server itself', async () => {
    // Browsers send an origin with some requests to the same server too, such as a POST. An origin
    // is scheme, host and port, so server.url has to come without a trailing slash.
    const answer = await send(server, '/wp-json/', { headers: { origin: server.url } });
    assert.equal(answer.headers['access-control-allow-origin'], server.url);
  });

  void it('answers the preflight of the device registration', async () => {
    // A POST with a JSON content type is not a simple request, so the browser asks first with
    // these headers, and sends the registration only if both the method and the header are
    // granted.
    const answer = await send(server, '/wp-json/device-id/v1/save', {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.equal(answer.status, 204);
    assert.equal(answer.headers['access-control-allow-origin'], 'capacitor://localhost');
    assert.match(String(answer.headers['access-control-allow-methods']), /POST/);
    assert.match(String(answer.headers['access-control-allow-headers']), /Content-Type/);
  });

  void it('describes a route to a plain OPTIONS request, as WordPress does', async () => {
    // The same method without an origin or a requested method is no preflight, so it gets the
    // description with status 200 instead of an empty 204.
    const answer = await send(server, '/wp-json/wp/v2/hospital-activity', { method: 'OPTIONS' });
    assert.equal(answer.status, 200);
    const route = answer.json as {
      namespace: string;
      endpoints: { args: Record<string, unknown> }[];
    };
    assert.equal(route.namespace, 'wp/v2');
    assert.ok('per_page' in route.endpoints[0]!.args);
  });
});

void describe('answers given again', () => {
  let server: StartedServer;
  before(async () => {
    server = await startFixture();
  });
  after(() => server.close());

  // Headers that depend on the request or on the result. Others, such as the date, may rightly
  // differ between two answers.
  const HEADERS = [
    'content-type',
    'content-encoding',
    'vary',
    'x-wp-total',
    'x-wp-totalpages',
    'link',
    'allow',
    'access-control-allow-origin',
  ];
  // Mostly one address asked for with different encodings and origins, so that each variant is
  // repeated as itself. The row with per_page=0 is below WordPress's minimum of 1, and the last
  // repeats a HEAD.
  const CASES: [string, Record<string, string>, string?][] = [
    ['/wp-json/wp/v2/hospital-activity?per_page=5&page=2', {}],
    [
      '/wp-json/wp/v2/hospital-activity?per_page=5&page=2',
      { 'accept-encoding': 'gzip, deflate, br' },
    ],
    ['/wp-json/wp/v2/hospital-activity?per_page=5&page=2', { 'accept-encoding': 'gzip' }],
    ['/wp-json/wp/v2/hospital-activity?per_page=5&page=2', { 'accept-encoding': 'deflate' }],
    ['/wp-json/wp/v2/hospital-activity?per_page=5&page=2', { origin: 'capacitor://localhost' }],
    ['/wp-json/wp/v2/specialty/31', { origin: 'https://evil.example' }],
    ['/wp-json/wp/v2/hospital-activity?per_page=0', {}],
    ['/wp-json/wp/v2/pages', {}, 'HEAD'],
  ];
  for (const [path, headers, method] of CASES) {
    void it(`are the same for ${method ?? 'GET'} ${path} ${JSON.stringify(headers)}`, async () => {
      // One after the other, so that the second request starts when the first has been answered.
      const first = await send(server, path, { headers, method });
      const again = await send(server, path, { headers, method });
      assert.equal(again.status, first.status);
      assert.equal(again.text, first.text);
      // A header absent from both answers is undefined twice and passes, so one list serves all
      // the cases.
      for (const name of HEADERS) assert.equal(again.headers[name], first.headers[name], name);
    });
  }
});
