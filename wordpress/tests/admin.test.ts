// The plugin's admin screens on a real WordPress, through its login and forms:
// only administrators reach the settings, a form without its nonce changes
// nothing, what is saved is cleaned, and editors get the fields box.

import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { connectWordPress } from './environment.ts';

const wp = connectWordPress();
const SETTINGS = '/wp-admin/options-general.php?page=clinic-app';

/** A browser-like session: cookies kept, redirects not followed. */
class Session {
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

function field(html: string, name: string): string {
  const match = new RegExp(`name="${name.replace(/[[\]]/g, '\\$&')}" value="([^"]*)"`).exec(html);
  assert.ok(match, `the form has ${name}`);
  return match[1]!;
}

const options = async () =>
  (
    (await (await fetch(`${wp.apiUrl}acf/v3/options/options`)).json()) as {
      acf: Record<string, unknown>;
    }
  ).acf;

let admin: Session;
let editor: Session;
let subscriber: Session;

before(async () => {
  await wp.php('user', { login: 'clinic-admin', password: 'admin-pass-1', role: 'administrator' });
  await wp.php('user', { login: 'clinic-editor', password: 'editor-pass-1', role: 'editor' });
  await wp.php('user', { login: 'clinic-reader', password: 'reader-pass-1', role: 'subscriber' });
  admin = await Session.login('clinic-admin', 'admin-pass-1');
  editor = await Session.login('clinic-editor', 'editor-pass-1');
  subscriber = await Session.login('clinic-reader', 'reader-pass-1');
});

void describe('admin screens', () => {
  void it('the settings screen is for administrators only', async () => {
    const page = await admin.request(SETTINGS);
    assert.equal(page.status, 200);
    for (const label of [
      'App name',
      'Allowed app origins',
      'Service-account key file (path on the server)',
    ])
      assert.ok(page.text.includes(label), label);
    for (const other of [editor, subscriber]) {
      const refused = await other.request(SETTINGS);
      assert.equal(refused.status, 403);
      assert.ok(!refused.text.includes('Allowed app origins'));
    }
  });

  void it('saving cleans what was typed, and a form without its nonce changes nothing', async () => {
    const page = await admin.request(SETTINGS);
    const before = await options();
    const original = await wp.php<Record<string, unknown>>('settings', {});
    const form = {
      option_page: 'clinic-app',
      action: 'update',
      _wpnonce: field(page.text, '_wpnonce'),
      _wp_http_referer: SETTINGS,
      'clinic_app_site_options[name]': 'Brenlow <script>alert(1)</script>Clinic &amp; Care',
      'clinic_app_site_options[logo]': 'javascript:alert(1)',
      'clinic_app_site_options[sound]': '',
      'clinic_app_site_options[banner]': `${wp.url}/media/banners/home.svg`,
      'clinic_app_settings[cors_origins]':
        'capacitor://localhost\nhttps://app.clinic.example/\nnot an origin\njavascript:alert(1)',
      'clinic_app_settings[device_rate_limit]': '0',
      'clinic_app_settings[push_types][]': 'hospital-activity',
      'clinic_app_settings[push_key_file]': '',
      'clinic_app_settings[push_token_url]': 'https://oauth2.googleapis.com/token',
      'clinic_app_settings[push_fcm_base]': 'https://fcm.googleapis.com',
    };
    const forged = await admin.request('/wp-admin/options.php', { ...form, _wpnonce: 'forged' });
    assert.notEqual(forged.status, 302);
    assert.deepEqual(await options(), before);

    const saved = await admin.request('/wp-admin/options.php', form);
    assert.equal(saved.status, 302);
    assert.deepEqual(await options(), {
      name: 'Brenlow Clinic &amp; Care',
      logo: false,
      sound: false,
      banner: `${wp.url}/media/banners/home.svg`,
    });
    const settings = await wp.php<{ cors_origins: string[] }>('settings', {});
    assert.deepEqual(settings.cors_origins, [
      'capacitor://localhost',
      'https://app.clinic.example',
    ]);
    // The site's options and settings as the rest of the tests expect them.
    await admin.request('/wp-admin/options.php', {
      ...form,
      'clinic_app_site_options[name]': String(before['name']),
      'clinic_app_site_options[logo]': String(before['logo']),
      'clinic_app_site_options[sound]': String(before['sound']),
      'clinic_app_site_options[banner]': String(before['banner']),
    });
    await wp.php('settings', original);
    assert.deepEqual(await options(), before);
  });

  void it('an editor gets the fields box on a record, with its values', async () => {
    const page = await editor.request('/wp-admin/post.php?post=101&action=edit');
    assert.equal(page.status, 200);
    assert.ok(page.text.includes('clinic_app_fields_nonce'));
    assert.match(
      page.text,
      /name="clinic_app\[venue\]\[address\]" value="Brenlow Education Centre/,
    );
    assert.match(page.text, /name="clinic_app\[venue\]\[lat\]" value="-37\.79901"/);
  });

  void it("saving the fields box stores cleaned values, and only with the box's own nonce", async () => {
    const { id } = await wp.php<{ id: number }>('insert', {
      post_type: 'hospital-program',
      post_status: 'publish',
      post_title: 'Edited in the box',
      acf: { time_duration: '4 weeks' },
    });
    const page = await editor.request(`/wp-admin/post.php?post=${id}&action=edit`);
    const form = {
      _wpnonce: field(page.text, '_wpnonce'),
      action: 'editpost',
      post_ID: String(id),
      post_type: 'hospital-program',
      'clinic_app[venue][address]': 'Ward 3 <b>East</b>',
      'clinic_app[venue][lat]': '-37.5',
      'clinic_app[venue][lng]': 'far away',
      'clinic_app[featured_image]': 'javascript:alert(1)',
    };
    const acf = async () =>
      ((await (await fetch(`${wp.apiUrl}wp/v2/hospital-program/${id}`)).json()) as { acf: unknown })
        .acf;
    const before = await acf();
    assert.deepEqual(before, { featured_image: false, time_duration: '4 weeks', venue: null });
    // Without the box's nonce the post may be saved, but the box's fields are not.
    await editor.request('/wp-admin/post.php', form);
    assert.deepEqual(await acf(), before);
    await editor.request('/wp-admin/post.php', {
      ...form,
      clinic_app_fields_nonce: field(page.text, 'clinic_app_fields_nonce'),
    });
    assert.deepEqual(await acf(), {
      featured_image: false,
      time_duration: '4 weeks',
      venue: { address: 'Ward 3 East', lat: -37.5, lng: null },
    });
  });
});
