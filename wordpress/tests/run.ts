// `npm run test:wordpress`: starts a real WordPress with the plugin and the demo
// content, runs the plugin's tests against it, then the app's browser tests
// that run against WordPress instead of the demo server (the app built with
// API_URL pointing at the site and served from an origin of its own).
//
//   --no-browser   skip the build and the browser tests

import { spawn, spawnSync } from 'node:child_process';
import { readdir, readFile, rm, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EnvironmentError, REPO, startWordPress, type StartedWordPress } from './environment.ts';
import { serveApp } from './serve-app.ts';

const withBrowser = !process.argv.includes('--no-browser');

function step(command: string, args: string[], env: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: REPO,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('close', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
}

const bin = (name: string) => join(REPO, 'node_modules/.bin', name);

/**
 * PHP_CodeSniffer (Debian's php-codesniffer) with the plugin's ruleset. The
 * WordPress-Extra standard is not among Debian's packages and not on the npm
 * registry in a release that runs on PHP 8, so it is used where it is installed
 * (for example with Composer) and named as missing where it is not.
 */
async function codingStandards(): Promise<number> {
  const installed = spawnSync('phpcs', ['-i'], { encoding: 'utf8' });
  if (installed.status !== 0) throw new EnvironmentError('phpcs (php-codesniffer) is missing.');
  if (!installed.stdout.includes('WordPress-Extra')) {
    console.error(
      '*** Coding standards NOT checked: the WordPress-Extra standard is not installed for phpcs\n' +
        '    (composer global require wp-coding-standards/wpcs, then phpcs --config-set installed_paths …).',
    );
    return 0;
  }
  return step('phpcs', ['--standard=wordpress/phpcs.xml.dist'], {});
}

async function main(): Promise<number> {
  const app = withBrowser ? await serveApp() : null;
  let site: StartedWordPress | null = null;
  let buildDir: string | null = null;
  try {
    const started = Date.now();
    site = await startWordPress({ corsOrigins: app ? [app.origin] : [] });
    console.error(`WordPress with the plugin is up at ${site.url} (${Date.now() - started} ms).`);
    const env = { CLINIC_WP: JSON.stringify({ url: site.url, siteDir: site.siteDir }) };

    // Deleting the plugin goes last, after the browser tests: the site has no plugin afterwards.
    const LAST = 'uninstall.test.ts';
    const tests = (await readdir(join(REPO, 'wordpress/tests')))
      .filter((f) => f.endsWith('.test.ts') && f !== LAST)
      .sort()
      .map((f) => join('wordpress/tests', f));
    let failed = await codingStandards();
    // One site for every file, so the files run one after another.
    failed ||= await step(process.execPath, ['--test', '--test-concurrency=1', ...tests], env);

    if (app) {
      buildDir = await mkdtemp(join(tmpdir(), 'clinic-app-build-'));
      // The same build as a deployment's, with API_URL pointing at the site.
      const built = await step(process.execPath, ['scripts/build.mjs', '--output-path', buildDir], {
        API_URL: site.apiUrl,
        MAPS_API_KEY: '',
        PATH: `${join(REPO, 'node_modules/.bin')}:${process.env['PATH'] ?? ''}`,
      });
      if (built !== 0) throw new EnvironmentError('The app could not be built for WordPress.');
      app.setRoot(join(buildDir, 'browser'));
      failed ||= await step(bin('playwright'), ['test', 'e2e/wordpress.test.ts'], {
        ...env,
        CLINIC_WP_APP: app.origin,
      });
    }

    failed ||= await step(process.execPath, ['--test', join('wordpress/tests', LAST)], env);

    const debug = await readFile(join(site.siteDir, '../debug.log'), 'utf8').catch(() => '');
    const ours = debug.split('\n').filter((line) => line.includes('plugins/clinic-app/'));
    if (ours.length) {
      console.error(
        `The plugin left PHP notices in the site's log:\n${ours.slice(0, 20).join('\n')}`,
      );
      failed = 1;
    }
    return failed;
  } finally {
    await site?.stop();
    await app?.close();
    if (buildDir) await rm(buildDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      error instanceof EnvironmentError
        ? `\n*** ${error.message}\n`
        : error instanceof Error
          ? (error.stack ?? error.message)
          : error,
    );
    process.exit(1);
  },
);
