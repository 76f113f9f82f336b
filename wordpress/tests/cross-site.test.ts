// Another web site cannot make its visitors' browsers register phones: a real
// Chromium opens a page of a second loopback origin that tries every request a
// page can send without asking first (form posts, a no-cors fetch, an image
// with "_method"), and a JSON fetch that must pass CORS. Nothing is stored.

import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser } from 'playwright';

import { chromiumPath } from '../../scripts/chromium-path.mjs';
import { connectWordPress } from './environment.ts';
import { fcmToken } from './tokens.ts';

const wp = connectWordPress();
const SAVE = `${wp.apiUrl}device-id/v1/save`;
let site: Server;
let origin = '';
let browser: Browser;

const attempts = (token: string) => `<!doctype html>
<html lang="en"><head><title>Win a prize</title></head><body>
<iframe name="sink-1"></iframe><iframe name="sink-2"></iframe>
<form id="urlencoded" method="post" action="${SAVE}" target="sink-1">
  <input name="deviceId" value="${token}-form"><input name="platform" value="android">
</form>
<form id="multipart" method="post" action="${SAVE}" target="sink-2" enctype="multipart/form-data">
  <input name="deviceId" value="${token}-multipart"><input name="platform" value="android">
</form>
<script>
  const loaded = (frame) => new Promise((r) => frame.addEventListener('load', r, { once: true }));
  const frames = [...document.querySelectorAll('iframe')].map(loaded);
  document.getElementById('urlencoded').submit();
  document.getElementById('multipart').submit();
  const image = new Promise((r) => {
    const img = new Image();
    img.onload = img.onerror = r;
    img.src = '${SAVE}?_method=POST&deviceId=${token}-image&platform=android';
  });
  const simple = fetch('${SAVE}', {
    method: 'POST',
    mode: 'no-cors',
    body: JSON.stringify({ deviceId: '${token}-no-cors', platform: 'android' }),
  }).catch(() => null);
  const preflighted = fetch('${SAVE}', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId: '${token}-cors', platform: 'android' }),
  }).then(() => 'read', () => 'blocked');
  Promise.all([...frames, image, simple, preflighted]).then(([, , , , cors]) => {
    document.title = 'done ' + cors;
  });
</script>
</body></html>`;

before(async () => {
  await wp.php('forget-devices');
  await wp.php('settings', { device_rate_limit: 0 });
  site = createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(attempts(fcmToken('cross-site')));
  });
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  const address = site.address();
  // "localhost" is another origin than the site's 127.0.0.1, as any other web site is.
  origin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  const executablePath = chromiumPath();
  assert.ok(executablePath, 'Chromium is installed (scripts/ensure-chromium.mjs)');
  browser = await chromium.launch({ executablePath });
});

after(async () => {
  await browser?.close();
  await new Promise((r) => site?.close(r));
  await wp.php('forget-devices');
});

void describe('registrations from another web site', () => {
  void it('forms, a no-cors fetch, an image with _method and a CORS fetch store nothing', async () => {
    const page = await browser.newPage();
    const answers: number[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(SAVE)) answers.push(response.status());
    });
    await page.goto(`${origin}/`);
    await page.waitForFunction("document.title.startsWith('done')");
    assert.equal(await page.title(), 'done blocked');
    assert.deepEqual(await wp.php('devices'), []);
    // The simple requests reached WordPress and were refused there, not merely left unread.
    assert.ok(answers.filter((s) => s === 415).length >= 3, answers.join());
    await page.close();
  });
});
