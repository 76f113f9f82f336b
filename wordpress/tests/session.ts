// A browser-like session on the test WordPress: logged in through wp-login.php,
// cookies kept, redirects not followed, forms posted as a browser posts them.

import assert from 'node:assert/strict';

import { connectWordPress } from './environment.ts';

/**
 * Lets a test act as a logged-in user: login posts the WordPress login form, and the cookies from
 * that answer go out with later requests of the same Session. field reads values such as nonces
 * from a returned page for the next form.
 */
const wp = connectWordPress();

export class Session {
  /**
   * WordPress refuses a login that posts testcookie without this cookie, so it is there from the
   * start.
   */
  private readonly cookies = new Map<string, string>([
    ['wordpress_test_cookie', 'WP Cookie check'],
  ]);

  async request(
    path: string,
    form?: Record<string, string>,
  ): Promise<{ status: number; text: string }> {
    const response = await fetch(wp.url + path, {
      method: form ? 'POST' : 'GET',
      redirect: 'manual',
      headers: {
        cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: form ? new URLSearchParams(form).toString() : undefined,
    });
    for (const line of response.headers.getSetCookie()) {
      // Attributes such as path are dropped, and the split is at the first equals sign because a
      // value may contain more.
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return { status: response.status, text: await response.text() };
  }

  static async login(login: string, password: string): Promise<Session> {
    const session = new Session();
    const answer = await session.request('/wp-login.php', {
      log: login,
      pwd: password,
      testcookie: '1',
      'wp-submit': 'Log In',
    });
    assert.equal(answer.status, 302, `${login} logs in`);
    return session;
  }
}

/** The value of a form field in a page. */
export function field(html: string, name: string): string {
  // Square brackets in names like "a[b]" are escaped, or the pattern would read them as a
  // character class.
  const match = new RegExp(`name="${name.replace(/[[\]]/g, '\\$&')}" value="([^"]*)"`).exec(html);
  assert.ok(match, `the form has ${name}`);
  return match[1]!;
}
