// The app link files of the site: served from the settings as JSON, and not at
// all (WordPress's 404) while their settings are empty.

import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { connectWordPress } from './environment.ts';

/**
 * Requests the two well-known files from the running site, first with their settings empty and
 * then after filling them in through the PHP bootstrap. The order matters: the first test relies
 * on the settings being empty, and the after hook empties them again because they are kept in the
 * site, which another process started.
 */
const wp = connectWordPress();
const ANDROID = `${wp.url}/.well-known/assetlinks.json`;
const APPLE = `${wp.url}/.well-known/apple-app-site-association`;
/**
 * Thirty-two bytes, 0 to 217 in steps of 7, written as a colon-separated upper-case fingerprint:
 * 00:07:0E and so on up to D9.
 */
const PRINT = Array.from({ length: 32 }, (_, i) =>
  (i * 7).toString(16).padStart(2, '0').toUpperCase(),
).join(':');

void describe('app link files', () => {
  after(() =>
    wp.php('settings', {
      android_package: '',
      android_fingerprints: [],
      apple_team_id: '',
      ios_bundle_id: '',
    }),
  );

  void it('are not served while unset', async () => {
    for (const url of [ANDROID, APPLE]) {
      const answer = await fetch(url);
      assert.equal(answer.status, 404, url);
      assert.doesNotMatch(answer.headers.get('content-type') ?? '', /json/);
      // The body is read to its end so that fetch can release the connection.
      await answer.arrayBuffer();
    }
  });

  void it("are served as JSON from the settings, naming the app's package and the records' addresses", async () => {
    // The fingerprint goes in as lower case without colons, and the team id as lower case. The
    // answers below must give them normalised, as PRINT and TEAM123456.
    await wp.php('settings', {
      android_package: 'com.brenlow.clinic',
      android_fingerprints: [PRINT.toLowerCase().replaceAll(':', '')],
      apple_team_id: 'team123456',
      ios_bundle_id: 'com.brenlow.clinic',
    });
    const android = await fetch(ANDROID);
    assert.equal(android.status, 200);
    assert.equal(android.headers.get('content-type'), 'application/json');
    assert.deepEqual(await android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.brenlow.clinic',
          sha256_cert_fingerprints: [PRINT],
        },
      },
    ]);
    const apple = await fetch(APPLE);
    assert.equal(apple.status, 200);
    assert.equal(apple.headers.get('content-type'), 'application/json');
    const association = (await apple.json()) as {
      applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
    };
    const [details] = association.applinks.details;
    assert.deepEqual(details?.appIDs, ['TEAM123456.com.brenlow.clinic']);
    assert.ok(details?.components.some((c) => c['/'] === '/hospital-activity/*'));
    // A record's own address lies under one of them.
    const [activity] = (await (
      await fetch(`${wp.apiUrl}wp/v2/hospital-activity?per_page=1`)
    ).json()) as {
      link: string;
    }[];
    const path = new URL(activity?.link ?? '').pathname;
    assert.ok(
      details?.components.some((c) => path.startsWith(c['/'].replace('*', ''))),
      path,
    );
  });
});
