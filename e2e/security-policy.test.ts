import { expect, openDashboard, test } from './fixtures';

// The page the server sends carries its Content-Security-Policy, and the policy holds:
// script the page did not ship is refused, while the app itself starts and runs.
test('the served app runs under a policy that refuses script it did not ship', async ({
  page,
  context,
  server,
}) => {
  const answer = await page.request.get(server.url + '/');
  const policy = answer.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  expect(answer.headers()['x-content-type-options']).toBe('nosniff');

  await openDashboard(page);
  // The video players that server HTML bodies embed, this server's own among them, load.
  const embedded = await page.evaluate(async (src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    frame.title = 'Video';
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
    document.body.append(frame);
    await loaded;
    const title = frame.contentDocument?.title ?? '';
    frame.remove();
    return title;
  }, `${server.url}/media/embed/clinic-tour.html`);
  expect(embedded).toBe('A tour of Brenlow Clinic');

  // A page of its own, outside the fixture that fails a test on every refusal.
  const other = await context.newPage();
  const refused: string[] = [];
  other.on('console', (m) => {
    if (/Content Security Policy/.test(m.text())) refused.push(m.text());
  });
  await other.goto(server.url + '/');
  const ran = await other.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true;';
    document.body.append(script);
    let fetched = true;
    await fetch('https://elsewhere.invalid/').catch(() => (fetched = false));
    return { injected: (window as { injected?: boolean }).injected ?? false, fetched };
  });
  expect(ran).toEqual({ injected: false, fetched: false });
  await expect.poll(() => refused.length).toBeGreaterThanOrEqual(2);
  await other.close();
});
