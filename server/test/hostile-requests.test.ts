// Requests that anything on a network may send: odd bytes in query keys and
// values, bodies nested deep, methods and headers the HTTP layer refuses. Each
// is sent twice (a kept answer must replay as soundly as the first), none may
// crash the server or get a 5xx, and every refusal has WordPress's error shape.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { StartedServer } from '../src/app.ts';
import { sendRaw, startFixture, type RawAnswer } from './helpers.ts';

const A = '/wp-json/wp/v2/hospital-activity';

/**
 * A case gives the bytes to send and what must come back. `link` is looked at only when given, but
 * `code` is compared on each status of 400 or more, so a refusal needs it: left out, the test
 * would expect a body without a code.
 */
interface Case {
  name: string;
  /** The request line's method and target, written as sent. */
  target: string | Buffer;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  status: number;
  code?: string;
  /** A text the paging Link header must hold. */
  link?: string;
  check?: (answer: RawAnswer) => void;
}

/**
 * nested(3) gives [[[]]], valid JSON, so a refusal of such a body is about its depth and not its
 * syntax. At 512 the device route reads it and misses a parameter instead; at 2,000 it does not
 * get that far.
 */
const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);
const JSON_TYPE = { 'content-type': 'application/json' };
const DEVICE = '/wp-json/device-id/v1/save';

const CASES: Case[] = [
  {
    name: 'a percent-encoded key above U+00FF',
    target: `${A}?per_page=1&%E6%97%A5=1`,
    status: 200,
    link: '&%E6%97%A5=1&page=2',
  },
  {
    name: 'a key that would add a link parameter',
    target: `${A}?per_page=1&a[%3e%3b%20rel%3d%22preload%22]=1`,
    status: 200,
    link: '&a[%3E%3B+rel%3D%22preload%22]=1&page=2',
    // The decoded key holds a closing bracket, a semicolon and quotes, the marks that would end
    // the address and start a second rel. The link has them as %3E, %3B and %22, so no bare
    // rel=preload may follow a semicolon.
    check: (answer) => assert.doesNotMatch(answer.headers['link']!, /;\s*rel="?preload/),
  },
  {
    name: 'CR and LF in a key',
    target: `${A}?per_page=1&a%0d%0aX-A:1=1`,
    status: 200,
    link: 'a%0D%0AX-A%3A1=1',
  },
  { name: 'DEL in a key', target: `${A}?per_page=1&a%7f=1`, status: 200, link: 'a%7F=1' },
  {
    name: 'a value that is not UTF-8',
    target: `${A}?per_page=1&search=%ff`,
    status: 200,
    link: 'search=%FF',
  },
  {
    name: 'a Latin-1 value',
    target: `${A}?per_page=1&search=caf%e9`,
    status: 200,
    link: 'search=caf%E9',
  },
  {
    name: 'a cut UTF-8 sequence',
    target: `${A}?per_page=1&search=%e2%82`,
    status: 200,
    link: 'search=%E2%82',
  },
  { name: 'a broken escape', target: `${A}?per_page=1&search=%zz%`, status: 200 },
  {
    name: 'raw bytes above ASCII in the request line',
    target: Buffer.from(`${A}?\u65e5=1`, 'utf8'),
    status: 400,
    code: 'http_bad_request',
  },
  {
    name: 'a JSON body 2,000 levels deep (device route)',
    target: DEVICE,
    method: 'POST',
    headers: JSON_TYPE,
    body: nested(2000),
    status: 400,
    code: 'rest_invalid_json',
    // In PHP's json_last_error() 1 means too deep and 4 a syntax error, so the number tells that
    // this body was refused for its depth.
    check: (answer) =>
      assert.equal((answer.json as { data: { json_error_code: number } }).data.json_error_code, 1),
  },
  {
    name: 'a JSON object 2,000 levels deep (write route)',
    target: '/wp-json/wp/v2/pages',
    method: 'POST',
    headers: JSON_TYPE,
    body: '{"a":'.repeat(2000) + '1' + '}'.repeat(2000),
    status: 400,
    code: 'rest_invalid_json',
  },
  {
    name: 'a JSON body as deep as PHP reads',
    target: DEVICE,
    method: 'POST',
    headers: JSON_TYPE,
    body: nested(512),
    status: 400,
    code: 'rest_missing_callback_param',
  },
  { name: 'the QUERY method', target: A, method: 'QUERY', status: 404, code: 'rest_no_route' },
  {
    name: 'an unknown method outside the API',
    target: '/media/brand/logo.svg',
    method: 'QUERY',
    status: 405,
    code: 'http_method_not_allowed',
  },
  {
    name: 'a header the parser refuses',
    target: A,
    headers: { 'bad header': 'x' },
    status: 400,
    code: 'http_bad_request',
  },
  {
    name: 'headers beyond the limit',
    target: A,
    headers: { 'x-big': 'a'.repeat(20_000) },
    status: 431,
    code: 'http_request_header_fields_too_large',
  },
  {
    name: 'a body beyond the limit',
    target: DEVICE,
    method: 'POST',
    headers: JSON_TYPE,
    body: `{"deviceId":"${'a'.repeat(20_000)}"}`,
    status: 413,
    code: 'rest_request_entity_too_large',
  },
  {
    name: 'a body type that cannot be read',
    target: DEVICE,
    method: 'POST',
    headers: { 'content-type': '/;;' },
    body: '{}',
    status: 415,
    code: 'http_unsupported_media_type',
  },
  {
    name: 'a broken escape in the path',
    target: '/wp-json/wp/v2/%zz',
    status: 404,
    code: 'rest_no_route',
  },
];

/**
 * Writes the request by hand as bytes, because an ordinary client would refuse some cases before
 * sending: Node's own throws on a header name with a space.
 */
function requestBytes(c: Case): Buffer {
  // The case's headers are spread last, so one named `host` or `connection` replaces the default.
  // Names must be in lower case for that: `Host` would be another key and go out as a second
  // header.
  const headers: Record<string, string> = { host: '127.0.0.1', connection: 'close', ...c.headers };
  // The length counts bytes, not characters: é is one character but two bytes in UTF-8, the
  // encoding the body is written in below.
  if (c.body !== undefined) headers['content-length'] = String(Buffer.byteLength(c.body));
  const head = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  const target = Buffer.isBuffer(c.target) ? c.target : Buffer.from(c.target, 'latin1');
  // Joined as buffers, since a round trip through a string could change bytes that are not valid
  // text. The extra CR LF after the header lines ends the head.
  return Buffer.concat([
    Buffer.from(`${c.method ?? 'GET'} `),
    target,
    Buffer.from(` HTTP/1.1\r\n${head}\r\n${c.body ?? ''}`),
  ]);
}

void describe('requests a network may send', () => {
  let server: StartedServer;
  before(async () => {
    server = await startFixture();
  });
  after(() => server.close());

  for (const c of CASES) {
    void it(`answers ${c.name} soundly, twice`, async () => {
      for (const round of [1, 2]) {
        const answer = await sendRaw(server, requestBytes(c));
        const at = `${c.name}, round ${round}`;
        assert.equal(answer.status, c.status, `${at}: ${answer.body.toString()}`);
        assert.equal(answer.headers['x-content-type-options'], 'nosniff', at);
        // Every header is plain visible ASCII: nothing from the request breaks out of it.
        assert.match(answer.head, /^[\t\r\n\x20-\x7e]*$/, at);
        if (c.status >= 400) {
          const body = answer.json as {
            code: unknown;
            message: unknown;
            data: { status: unknown };
          };
          assert.equal(body?.code, c.code, at);
          assert.equal(typeof body.message, 'string', at);
          assert.equal(body.data.status, c.status, at);
          assert.doesNotMatch(answer.body.toString(), /fault/i, at);
        }
        if (c.link) {
          const link = answer.headers['link'] ?? '';
          // The expected part must be there as written, and then the whole header must be a single
          // next link. Its address has no port because the Host sent by requestBytes has none.
          assert.ok(link.includes(c.link), `${at}: ${link}`);
          assert.match(
            link,
            /^<http:\/\/127\.0\.0\.1\/wp-json\/wp\/v2\/hospital-activity\?[^<>\s,;"]+>; rel="next"$/,
            at,
          );
        }
        c.check?.(answer);
      }
    });
  }

  void it('goes on serving after all of them', async () => {
    // A plain request on the same server, which has by now taken the hostile ones in turn: a crash
    // or a closed listener would show here.
    const answer = await sendRaw(
      server,
      `GET ${A}?per_page=1 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    );
    assert.equal(answer.status, 200);
  });
});

void describe('requests below the routes', () => {
  let server: StartedServer;
  before(async () => {
    server = await startFixture();
  });
  after(() => server.close());

  // Written out whole because requestBytes adds a Host and speaks HTTP/1.1, while these cases turn
  // on a missing Host, an older version or CONNECT's kind of target. A row without a code expects
  // success, so only its status and headers are checked.
  const CASES: [name: string, bytes: string, status: number, code?: string][] = [
    [
      'HTTP/1.1 without a Host',
      `GET ${A} HTTP/1.1\r\nConnection: close\r\n\r\n`,
      400,
      'http_bad_request',
    ],
    [
      'CONNECT',
      'CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n',
      405,
      'http_method_not_allowed',
    ],
    ['HTTP/1.0 without a Host, which needs none', `GET ${A}?per_page=1 HTTP/1.0\r\n\r\n`, 200],
  ];
  for (const [name, bytes, status, code] of CASES) {
    void it(`answers ${name} with the security headers (a refusal in WordPress's shape)`, async () => {
      const answer = await sendRaw(server, bytes);
      assert.equal(answer.status, status, answer.body.toString());
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['x-frame-options'], 'DENY');
      assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      if (code) {
        const body = answer.json as { code: string; data: { status: number } };
        assert.equal(body.code, code);
        assert.equal(body.data.status, status);
      }
    });
  }
});
