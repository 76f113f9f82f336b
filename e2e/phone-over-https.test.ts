import { networkInterfaces } from 'node:os';
import { startServer, type StartedServer } from '../server/src/app.ts';
import { makeCertificate } from '../server/src/http/certificate.ts';
import { APP_DIR, DEMO_CONTENT, expect, openDashboard, test, topScreen } from './fixtures';

// A phone reaches the server at the machine's network address, where only HTTPS gives the
// page a secure context, which the diary's private file system needs. The browser here is
// told to accept the server's self-signed certificate, as the phone's user does once.

const lan = Object.values(networkInterfaces())
  .flat()
  .find((net) => net?.family === 'IPv4' && !net.internal)?.address;

test.use({ ignoreHTTPSErrors: true });
test.skip(!lan, 'this machine has no network address besides loopback');

let server: StartedServer;
test.beforeAll(async () => {
  server = await startServer({
    app: APP_DIR,
    content: DEMO_CONTENT,
    host: lan,
    port: 0,
    tls: makeCertificate(['localhost', '127.0.0.1', lan!]),
    optionsOverride: { sound: false },
  });
});
test.afterAll(() => server?.close());

test('on the network over HTTPS, the diary opens and keeps an entry across a reload', async ({
  page,
}) => {
  expect(server.url).toBe(`https://${lan}:${new URL(server.url).port}`);
  await openDashboard(page, `${server.url}/`);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  await page.locator('page-dashboard .menu-entry', { hasText: /diary/i }).click();
  const list = topScreen(page, 'page-personal-diary');
  await list.getByRole('button', { name: 'Add Diary' }).click();
  const editor = topScreen(page, 'page-add-diary');
  await editor.getByPlaceholder('Title').fill('Walked to the park');
  await editor.getByPlaceholder('Content').fill('Knee fine on the way back.');
  await editor.getByRole('button', { name: 'ADD NEW DIARY' }).click();
  await expect(list.locator('.item-title', { hasText: 'Walked to the park' })).toBeVisible();

  await page.reload();
  await openDashboard(page, `${server.url}/`);
  await page.locator('page-dashboard .menu-entry', { hasText: /diary/i }).click();
  await expect(
    topScreen(page, 'page-personal-diary').locator('.item-title', {
      hasText: 'Walked to the park',
    }),
  ).toBeVisible();
});
