// Deleting the plugin from the Plugins screen removes what the plugin keeps (its
// tables, settings, logs and marks) and leaves the site's content. The test
// runner runs this file last, since the site has no plugin afterwards.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { connectWordPress } from './environment.ts';

const wp = connectWordPress();

void describe('deleting the plugin', () => {
  void it('drops its tables and options, and keeps the content', async () => {
    await wp.php('settings', { device_rate_limit: 10 });
    await fetch(`${wp.apiUrl}device-id/v1/save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"deviceId":"before-delete","platform":"ios"}',
    });
    const before = await wp.php<{ tables: string[]; options: string[]; posts: number }>('state');
    assert.deepEqual(before.tables.sort(), ['wp_clinic_app_devices', 'wp_clinic_app_rate']);
    assert.ok(before.options.includes('clinic_app_settings'), before.options.join());
    const after = await wp.php<Record<string, unknown>>('uninstall');
    assert.ok(before.posts >= 30);
    assert.deepEqual(after, {
      tables: [],
      options: [],
      sentMeta: 0,
      cron: false,
      posts: before.posts,
    });
  });
});
