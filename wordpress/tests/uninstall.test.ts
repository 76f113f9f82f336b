// Deactivating the plugin stops its queued push batches and its pruning job;
// deleting it from the Plugins screen removes what the plugin keeps (its tables,
// settings, logs, marks and WP-Cron events) and leaves the site's content. The
// test runner runs this file last, since the site has no plugin afterwards.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { connectWordPress } from './environment.ts';
import { tokenOf } from './tokens.ts';

const wp = connectWordPress();

/** Queues a notification's batches: a phone, and an activity published without running WP-Cron. */
async function queueBatches(title: string): Promise<void> {
  await wp.php('settings', { push_hourly_cap: 1000 });
  const answer = await fetch(`${wp.apiUrl}device-id/v1/save`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      deviceId: tokenOf(title.replaceAll(' ', '-')).token,
      platform: 'android',
    }),
  });
  assert.equal(answer.status, 200);
  await wp.php('insert', {
    post_type: 'hospital-activity',
    post_status: 'publish',
    post_title: title,
  });
  assert.ok((await wp.php<{ pending: number }>('pending')).pending >= 1, 'a batch is queued');
}

void describe('deactivating and deleting the plugin', () => {
  void it('deactivation empties the cron table of the plugin, activation schedules the pruning again', async () => {
    await queueBatches('Queued before deactivation');
    assert.deepEqual(await wp.php('deactivate', {}), { batches: 0, pruning: 0 });
    assert.deepEqual(await wp.php('deactivate', { activate: true }), { batches: 0, pruning: 1 });
  });

  void it('deletion drops its tables, options and cron events, and keeps the content', async () => {
    await wp.php('settings', { device_rate_limit: 10 });
    await queueBatches('Queued before deletion');
    const before = await wp.php<{
      tables: string[];
      options: string[];
      posts: number;
      cron: number;
    }>('state');
    assert.deepEqual(before.tables.sort(), ['wp_clinic_app_devices', 'wp_clinic_app_rate']);
    assert.ok(before.options.includes('clinic_app_settings'), before.options.join());
    assert.ok(before.cron >= 2, 'queued batches and the pruning job are there to remove');
    const after = await wp.php<Record<string, unknown>>('uninstall');
    assert.ok(before.posts >= 30);
    assert.deepEqual(after, {
      tables: [],
      options: [],
      sentMeta: 0,
      cron: 0,
      posts: before.posts,
    });
  });
});
