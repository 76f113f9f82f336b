// The plugin's admin screens on a real WordPress, through its login and forms:
// only administrators reach the settings, a form without its nonce changes
// nothing, what is saved is cleaned, values that could be turned against the
// site are refused, and editors get the fields box, which keeps what it does not change.

import assert from 'node:assert/strict';
import { rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { before, describe, it } from 'node:test';

import { connectWordPress } from './environment.ts';
import { field, Session } from './session.ts';

const wp = connectWordPress();
const SETTINGS = '/wp-admin/options-general.php?page=clinic-app';

/**
 * Read through the public REST route without a login, so the tests compare what the app would
 * receive and not what the form shows.
 */
const options = async () =>
  (
    (await (await fetch(`${wp.apiUrl}acf/v3/options/options`)).json()) as {
      acf: Record<string, unknown>;
    }
  ).acf;

/**
 * Set once in `before` and shared by both suites below, so these are the accounts every test acts
 * through unless it signs in its own.
 */
let admin: Session;
let editor: Session;
let subscriber: Session;

// The accounts must exist before their logins, so the users are made first. Being at the top
// level, this hook runs ahead of both suites.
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
    // The missing label is checked as well as the 403, since a refusal that still printed the form
    // would give the settings away.
    for (const other of [editor, subscriber]) {
      const refused = await other.request(SETTINGS);
      assert.equal(refused.status, 403);
      assert.ok(!refused.text.includes('Allowed app origins'));
    }
  });

  // One form is sent twice, first with a forged nonce and then with the real one, so the nonce
  // alone accounts for the different outcome.
  void it('saving cleans what was typed, and a form without its nonce changes nothing', async () => {
    // The page is fetched first because the nonce has to come from a form rendered for this
    // administrator's own session.
    const page = await admin.request(SETTINGS);
    const before = await options();
    // Called with an empty object, `settings` serves as a read; the same helper gets this snapshot
    // back at the end to restore the settings.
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
    };
    // A successful save answers with a redirect, so any other status means refusal. The unchanged
    // options then prove that nothing was written on the way.
    const forged = await admin.request('/wp-admin/options.php', { ...form, _wpnonce: 'forged' });
    assert.notEqual(forged.status, 302);
    assert.deepEqual(await options(), before);

    const saved = await admin.request('/wp-admin/options.php', form);
    assert.equal(saved.status, 302);
    // The script element goes together with its content, while the typed `&amp;` stays as it was.
    // The `javascript:` logo and the empty sound both come back as false.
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
    // Confirms that the restoring worked, because the following tests and files read the same
    // site.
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

  // The form is posted without the box's nonce and then with it. The post's own `_wpnonce` is
  // valid both times, so only the box's nonce can decide whether the fields are stored.
  void it("saving the fields box stores cleaned values, and only with the box's own nonce", async () => {
    const { id } = await wp.php<{ id: number }>('insert', {
      post_type: 'hospital-program',
      post_status: 'publish',
      post_title: 'Edited in the box',
      acf: { time_duration: '4 weeks' },
    });
    const page = await editor.request(`/wp-admin/post.php?post=${id}&action=edit`);
    // `time_duration` is deliberately absent here: the last assertion expects it to remain "4
    // weeks", which shows that a field missing from the form is not emptied.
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
    // Each part of the venue is cleaned by itself: the tags leave "Ward 3 East", "-37.5" becomes a
    // number, and "far away" becomes null without spoiling the other two.
    assert.deepEqual(await acf(), {
      featured_image: false,
      time_duration: '4 weeks',
      venue: { address: 'Ward 3 East', lat: -37.5, lng: null },
    });
  });

  void it('refuses key files that are not plain absolute paths outside the web root, and numbers out of range', async () => {
    const original = await wp.php<Record<string, unknown>>('settings', {});
    const siteOptions = await options();
    // A sibling of the site's folder, so it lies outside the web root: for a site in /srv/wp this
    // would be /srv/keys.
    const outside = join(dirname(wp.siteDir), 'keys');
    // Saves only the named settings and returns both what is stored afterwards and the screen with
    // its messages. The page is fetched anew each time, so the nonce and the site options sent
    // along are current.
    const submit = async (settings: Record<string, string>) => {
      const page = await admin.request(SETTINGS);
      const saved = await admin.request('/wp-admin/options.php', {
        option_page: 'clinic-app',
        action: 'update',
        _wpnonce: field(page.text, '_wpnonce'),
        _wp_http_referer: SETTINGS,
        // The site's options are on the same form: sent as shown, as a browser sends them.
        ...formInputs(page.text, 'clinic_app_site_options'),
        ...Object.fromEntries(
          Object.entries(settings).map(([k, v]) => [`clinic_app_settings[${k}]`, v]),
        ),
      });
      // A refused value redirects just like an accepted one, so the status cannot tell them apart;
      // callers have to look at `stored` and `screen`.
      assert.equal(saved.status, 302);
      return {
        stored: await wp.php<Record<string, unknown>>('settings', {}),
        screen: (await admin.request(`${SETTINGS}&settings-updated=true`)).text,
      };
    };
    try {
      // Accepted values go in first, so that a later refusal can be seen as the earlier value
      // staying in place and not merely as an empty setting.
      const good = await submit({
        push_key_file: `${outside}/service-account.json`,
        apns_key_file: `${outside}/AuthKey_ABC123DEFG.p8`,
        device_rate_limit: '30',
        push_hourly_cap: '3',
      });
      assert.equal(good.stored['push_key_file'], `${outside}/service-account.json`);
      assert.equal(good.stored['apns_key_file'], `${outside}/AuthKey_ABC123DEFG.p8`);
      assert.equal(good.stored['device_rate_limit'], 30);
      assert.equal(good.stored['push_hourly_cap'], 3);
      // The test creates no key file at this path. The path is stored all the same, and the screen
      // reports that it cannot be read.
      assert.match(good.screen, /Cannot be read by WordPress\./);

      // Several entries are near misses of an accepted value. The one with `/../keys/` leads to
      // the very path accepted above but is not written plainly, and the `.json` path refused for
      // `apns_key_file` is the one `push_key_file` took.
      const refused: [string, string][] = [
        ['push_key_file', '../../wp-config.php'],
        ['push_key_file', `file://${outside}/service-account.json`],
        ['push_key_file', `${outside}/../keys/service-account.json`],
        ['push_key_file', `${wp.siteDir}/wp-content/uploads/service-account.json`],
        ['push_key_file', `${wp.siteDir}/wp-config.php`],
        ['push_key_file', '/etc/passwd'],
        ['push_key_file', 'php://filter/resource=/etc/passwd.json'],
        ['apns_key_file', `${outside}/service-account.json`],
        ['device_rate_limit', '-5'],
        ['device_rate_limit', '99999999'],
        ['device_rate_limit', '2.5'],
        ['push_hourly_cap', '-1'],
        ['trusted_proxies', 'not-an-address'],
        ['android_fingerprints', 'AB:CD'],
      ];
      // The submissions build on each other: `device_rate_limit` must still be 30 after all the
      // key file attempts, so settings left out of a form have to keep their values too.
      for (const [key, value] of refused) {
        const { stored, screen } = await submit({ [key]: value });
        assert.deepEqual(stored[key], good.stored[key], `${key} = ${value} is refused`);
        assert.match(screen, /The setting was not changed\./, `${key} = ${value} is explained`);
        // The screen must not reveal whether a refused path exists or can be read.
        assert.ok(!screen.includes('Readable.'), `nothing is said of ${value}`);
      }
      assert.deepEqual(await options(), siteOptions, "the site's options are kept");
    } finally {
      // Runs even when an assertion fails, so the key paths and limits tried here do not leak into
      // other tests.
      await wp.php('settings', original);
    }
  });

  void it('saving the fields box without touching it keeps every file and picture as it was stored', async () => {
    const pdf = await wp.php<{ id: number; url: string }>('attachment', {
      title: 'Programme',
      mime: 'application/pdf',
      file: '2024/05/programme.pdf',
    });
    const icon = await wp.php<{ id: number; url: string }>('attachment', {
      title: 'Icon',
      mime: 'image/svg+xml',
      file: '2024/05/icon.svg',
    });
    // Each row gives a post type, a label for messages and the raw meta to store. The same field
    // appears as an array, an attachment id or an address, and each shape has to survive a save
    // unchanged.
    const stored: [string, string, Record<string, unknown>][] = [
      [
        'hospital-activity',
        'as ACF keeps an array',
        {
          downloadable_file: { url: `${wp.url}/media/files/flu.pdf`, title: 'Flu' },
        },
      ],
      ['hospital-activity', 'as an attachment id', { downloadable_file: String(pdf.id) }],
      [
        'hospital-activity',
        'as an address',
        { downloadable_file: `${wp.url}/media/files/walk.pdf` },
      ],
      [
        'page',
        'as ACF keeps an array',
        {
          show_page: '1',
          mobile_page_navigation: 'DoctorsPage',
          icon: { url: `${wp.url}/media/icons/doctors.svg` },
          banner: `${wp.url}/media/banners/doctors.svg`,
        },
      ],
      ['page', 'as an attachment id', { show_page: '0', icon: String(icon.id) }],
    ];
    // Collects every id as soon as it exists, so the `finally` block also removes the records made
    // before a failure.
    const made = [pdf.id, icon.id];
    try {
      for (const [type, how, meta] of stored) {
        const { id } = await wp.php<{ id: number }>('insert', {
          post_type: type,
          post_status: 'publish',
          post_title: `Kept ${how}`,
        });
        made.push(id);
        // The meta is set directly after the insert, so the record holds exactly the shape under
        // test before anyone opens the box.
        await wp.php('meta', { id, set: meta, keys: [] });
        const route = type === 'page' ? 'pages' : type;
        const acf = async () =>
          ((await (await fetch(`${wp.apiUrl}wp/v2/${route}/${id}`)).json()) as { acf: unknown })
            .acf;
        // Both views are kept because they can differ: the served field could look the same while
        // the stored shape had changed, for instance from an id to an address.
        const before = {
          acf: await acf(),
          meta: await wp.php('meta', { id, keys: Object.keys(meta) }),
        };
        // The second user opens what the first one saved, and both results are compared with the
        // same `before`, so a change that only builds up over repeated saves is caught too.
        for (const user of [admin, editor]) {
          const page = await user.request(`/wp-admin/post.php?post=${id}&action=edit`);
          // PHP prints "Array" when an array is turned into a string, and saving such a box would
          // replace the stored file with that word.
          assert.doesNotMatch(page.text, /value="Array"/, `${type} ${how}: no "Array" in the box`);
          await user.request('/wp-admin/post.php', {
            _wpnonce: field(page.text, '_wpnonce'),
            action: 'editpost',
            post_ID: String(id),
            post_type: type,
            post_title: `Kept ${how}`,
            clinic_app_fields_nonce: field(page.text, 'clinic_app_fields_nonce'),
            ...formInputs(page.text, 'clinic_app'),
          });
          const after = {
            acf: await acf(),
            meta: await wp.php('meta', { id, keys: Object.keys(meta) }),
          };
          assert.deepEqual(after, before, `${type} ${how}`);
        }
      }
    } finally {
      await wp.php('delete', { ids: made });
    }
  });

  void it('a picture edited in the box is stored in the shape the app reads', async () => {
    const { id } = await wp.php<{ id: number }>('insert', {
      post_type: 'page',
      post_status: 'publish',
      post_title: 'New icon',
    });
    // The old icon is stored as an array with a `url`, so the edit has to turn the plain address
    // typed in the box back into that shape.
    await wp.php('meta', { id, set: { icon: { url: `${wp.url}/media/icons/old.svg` } }, keys: [] });
    const page = await editor.request(`/wp-admin/post.php?post=${id}&action=edit`);
    // The new icon address comes after the spread inputs on purpose: the later key wins over the
    // old value read from the page.
    await editor.request('/wp-admin/post.php', {
      _wpnonce: field(page.text, '_wpnonce'),
      action: 'editpost',
      post_ID: String(id),
      post_type: 'page',
      post_title: 'New icon',
      clinic_app_fields_nonce: field(page.text, 'clinic_app_fields_nonce'),
      ...formInputs(page.text, 'clinic_app'),
      'clinic_app[icon]': `${wp.url}/media/icons/new.svg`,
    });
    const record = (await (await fetch(`${wp.apiUrl}wp/v2/pages/${id}`)).json()) as {
      acf: Record<string, unknown>;
    };
    // Deleted before the assertion, so a mismatch leaves no record behind.
    await wp.php('delete', { ids: [id] });
    assert.deepEqual(record.acf['icon'], { url: `${wp.url}/media/icons/new.svg` });
  });
});

/** A form's inputs named prefix[…] as a browser submits them: every field, a ticked box over its hidden 0. */
function formInputs(html: string, prefix: string): Record<string, string> {
  // `&amp;` is decoded last. Done first, `&amp;lt;` would become `&lt;` and then `<`, although the
  // field really held the text `&lt;`.
  const decode = (text: string) =>
    text
      .replaceAll('&quot;', '"')
      .replaceAll('&#039;', "'")
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&amp;', '&');
  const out: Record<string, string> = {};
  // The bracket right after the prefix keeps similar names apart: `clinic_app` matches
  // `clinic_app[icon]` but neither `clinic_app_fields_nonce` nor `clinic_app_site_options[name]`.
  for (const [tag] of html.matchAll(new RegExp(`<input[^>]*name="${prefix}\\[[^>]*>`, 'g'))) {
    const name = decode(/name="([^"]*)"/.exec(tag)?.[1] ?? '');
    const value = decode(/value="([^"]*)"/.exec(tag)?.[1] ?? '');
    // An unticked box is skipped, so the value of a hidden input of the same name stays. A ticked
    // box further down the page overwrites it, since `out` keeps the last value per name.
    if (/type="checkbox"/.test(tag) && !/checked/.test(tag)) continue;
    out[name] = value;
  }
  for (const [, name = '', value = ''] of html.matchAll(
    new RegExp(`<textarea[^>]*name="(${prefix}\\[[^"]*)"[^>]*>([^<]*)</textarea>`, 'g'),
  ))
    out[decode(name)] = decode(value);
  return out;
}

/** A gettext .mo file of the given translations, as msgfmt writes it (no hash table). */
function moFile(translations: Record<string, string>): Buffer {
  // Sorted once here, so that both tables list the entries in the same order: a reader finds a
  // translation by the index of its original.
  const entries = Object.entries({
    '': 'Content-Type: text/plain; charset=UTF-8\n',
    ...translations,
  }).sort(([a], [b]) => (Buffer.from(a) < Buffer.from(b) ? -1 : 1));
  const head = 28;
  // Each entry takes 16 bytes, 8 in the table of originals and 8 in that of translations. The test
  // below has 4 entries, so the strings start at 28 + 64 = 92.
  const tables = head + entries.length * 16;
  const strings: Buffer[] = [];
  let at = tables;
  // Appends a string with its closing zero byte and returns its length and offset. The length
  // leaves the zero out: "Venue" is recorded as 5 bytes but moves `at` on by 6.
  const place = (text: string) => {
    const bytes = Buffer.from(text, 'utf8');
    strings.push(bytes, Buffer.alloc(1));
    const entry = [bytes.length, at];
    at += bytes.length + 1;
    return entry;
  };
  // All originals are placed before the first translation. The offsets depend on this call order,
  // which is also the order in which `strings` is joined at the end.
  const originals = entries.map(([k]) => place(k));
  const translated = entries.map(([, v]) => place(v));
  const header = Buffer.alloc(tables);
  // Seven 32-bit numbers fill the 28 bytes of `head`. With 4 entries the two tables start at 28
  // and 60.
  [0x950412de, 0, entries.length, head, head + entries.length * 8, 0, tables].forEach((v, i) =>
    header.writeUInt32LE(v, i * 4),
  );
  // One run over both lists fills both tables: with 4 entries, index 4 is the first translation
  // and lands at 28 + 32 = 60, where the second table begins.
  [...originals, ...translated].forEach(([length = 0, offset = 0], i) => {
    header.writeUInt32LE(length, head + i * 8);
    header.writeUInt32LE(offset, head + i * 8 + 4);
  });
  return Buffer.concat([header, ...strings]);
}

void describe('translations', () => {
  void it("the plugin's screens speak the administrator's language from the plugin's languages folder", async () => {
    const folder = join(wp.siteDir, 'wp-content/plugins/clinic-app/languages');
    const file = join(folder, 'clinic-app-de_DE.mo');
    // Written before the German administrator opens a page, so the translations are there when the
    // screens are rendered.
    await writeFile(
      file,
      moFile({
        'Allowed app origins': 'Zugelassene App-Ursprünge',
        'Notifications per hour': 'Benachrichtigungen pro Stunde',
        Venue: 'Veranstaltungsort',
      }),
    );
    await wp.php('user', {
      login: 'clinic-de',
      password: 'de-pass-1',
      role: 'administrator',
      locale: 'de_DE',
    });
    try {
      const german = await Session.login('clinic-de', 'de-pass-1');
      const settings = (await german.request(SETTINGS)).text;
      assert.ok(settings.includes('Zugelassene App-Ursprünge'));
      assert.ok(settings.includes('Benachrichtigungen pro Stunde'));
      const box = (await german.request('/wp-admin/post.php?post=101&action=edit')).text;
      assert.match(box, /<label for="clinic-app-venue">Veranstaltungsort<\/label>/);
      // The other administrator still reads English while the file is in place, so the language
      // follows the user and not the site.
      assert.ok((await admin.request(SETTINGS)).text.includes('Allowed app origins'));
    } finally {
      // The file lies in the installed plugin's own folder, so it is removed even when an
      // assertion fails.
      await rm(file, { force: true });
    }
  });
});
