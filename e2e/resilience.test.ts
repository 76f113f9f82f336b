import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, openDashboard, test, topScreen } from './fixtures';

/**
 * A loopback proxy in front of the demo server whose answers for matching paths start and
 * never end: they hold real connections, as a stalled download on a real network does.
 */
async function stallingProxy(
  target: string,
  stalls: RegExp,
): Promise<{ url: string; close: () => Promise<void> }> {
  const upstream = new URL(target);
  const held = new Set<import('node:http').ServerResponse>();
  const proxy: Server = createServer((req, res) => {
    if (stalls.test(req.url ?? '')) {
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      res.write('<svg xmlns="http://www.w3.org/2000/svg">');
      held.add(res);
      return;
    }
    const forwarded = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forwarded.on('error', () => res.destroy());
    req.pipe(forwarded);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      for (const res of held) res.destroy();
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
    },
  };
}

test.describe('when one thing goes wrong', () => {
  test('menu icons that never finish downloading give way to lettered discs, and the diary still opens', async ({
    page,
    server,
  }) => {
    const proxy = await stallingProxy(server.url, /^\/media\/icons\//);
    try {
      await openDashboard(page, proxy.url);
      const dashboard = topScreen(page, 'page-dashboard');
      await expect(dashboard.locator('.menu-icon.fallback').first()).toBeVisible();
      await expect(dashboard.locator('img.menu-icon')).toHaveCount(0);
      await dashboard.locator('.menu-entry', { hasText: /diary/i }).click();
      await expect(topScreen(page, 'page-personal-diary').locator('.diary-actions')).toBeVisible();
    } finally {
      await proxy.close();
    }
  });

  test('a database engine that never arrives leaves the diary saying calmly that it cannot be opened', async ({
    page,
  }) => {
    await page.route(/\.wasm(\?|$)/, () => {
      // Never answered.
    });
    await openDashboard(page);
    await topScreen(page, 'page-dashboard').locator('.menu-entry', { hasText: /diary/i }).click();
    await expect(topScreen(page, 'page-personal-diary').getByRole('alert')).toHaveText(
      'The diary cannot be opened right now. Please try again later.',
      { timeout: 20_000 },
    );
  });
});
