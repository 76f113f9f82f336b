// A real WordPress for the plugin's tests and benchmarks, started the way the
// browser tests start Chromium: Debian's packages (installed with apt when they
// are missing and this runs as root), MariaDB and PHP's built-in web server on
// free loopback ports, a fresh database and a fresh copy of WordPress in a new
// temporary folder per run, and the plugin copied in and activated by a small
// PHP bootstrap that loads wp-load.php.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, openSync, rmSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
export const REPO = resolve(HERE, '../..');
export const PLUGIN_DIR = join(REPO, 'wordpress/clinic-app');
export const DEMO_CONTENT = join(REPO, 'server/content');
export const DEMO_MEDIA = join(REPO, 'server/media');
/** The origin the demo content is written on. */
export const DEMO_ORIGIN = 'https://www.brenlowclinic.example';

const WORDPRESS = '/usr/share/wordpress';
const PACKAGES = [
  'wordpress',
  'mariadb-server',
  'php-cli',
  'php-mysql',
  'php-curl',
  'php-xml',
  'php-mbstring',
  'php-codesniffer',
];

export class EnvironmentError extends Error {
  override name = 'EnvironmentError';
}

function have(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function phpHas(module: string): boolean {
  const out = spawnSync('php', ['-m'], { encoding: 'utf8' });
  return out.status === 0 && out.stdout.toLowerCase().split('\n').includes(module);
}

function missing(): string[] {
  const out: string[] = [];
  if (!existsSync(join(WORDPRESS, 'wp-load.php'))) out.push('wordpress');
  if (!have('mariadbd') && !existsSync('/usr/sbin/mariadbd')) out.push('mariadb-server');
  if (!have('php')) out.push('php-cli');
  else {
    if (!phpHas('mysqli')) out.push('php-mysql');
    if (!phpHas('curl')) out.push('php-curl');
    if (!phpHas('xml')) out.push('php-xml');
    if (!phpHas('mbstring')) out.push('php-mbstring');
  }
  if (!have('phpcs')) out.push('php-codesniffer');
  return out;
}

/** Installs Debian's packages when they are missing; says what to install when it cannot. */
export function ensurePackages(log: (line: string) => void = console.error): void {
  let absent = missing();
  if (absent.length === 0) return;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    log(`WordPress test environment: installing ${absent.join(', ')} with apt…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    // No recommended extras, and no service is started by the install (a container has no init).
    const result = spawnSync(
      'apt-get',
      ['install', '-y', '-qq', '--no-install-recommends', ...PACKAGES],
      { stdio: 'inherit', env },
    );
    absent = missing();
    if (result.status === 0 && absent.length === 0) return;
  }
  throw new EnvironmentError(
    `The WordPress tests need Debian's packages ${absent.join(', ')}. Install them as root:\n` +
      `  apt-get install --no-install-recommends ${PACKAGES.join(' ')}`,
  );
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function run(command: string, args: string[], what: string): Promise<string> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', (error) => reject(new EnvironmentError(`${what}: ${error.message}`)));
    child.on('close', (code) => {
      if (code === 0) resolveRun(out);
      else reject(new EnvironmentError(`${what} failed (exit ${code}):\n${(err || out).trim()}`));
    });
  });
}

async function waitFor(what: string, check: () => Promise<boolean>, ms: number, logFile?: string) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  const log = logFile ? await readFile(logFile, 'utf8').catch(() => '') : '';
  throw new EnvironmentError(
    `${what} did not come up within ${ms / 1000} s.${log ? `\nIts log ends:\n${log.slice(-2000)}` : ''}`,
  );
}

export interface WordPressSite {
  /** The site's origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** The REST API base the app is built with: url + "/wp-json/". */
  apiUrl: string;
  /** The WordPress folder (a copy of Debian's, with its own wp-config.php). */
  siteDir: string;
  /** Runs a command of the PHP bootstrap (wp.php) and gives its JSON result. */
  php<T = unknown>(command: string, arg?: unknown): Promise<T>;
}

export interface StartedWordPress extends WordPressSite {
  stop(): Promise<void>;
}

/** Connects to a site started by another process (the test runner passes it in CLINIC_WP). */
export function connectWordPress(): WordPressSite {
  const given = process.env['CLINIC_WP'];
  if (!given) {
    throw new EnvironmentError(
      'These tests run against a real WordPress started by `npm run test:wordpress`.',
    );
  }
  const { url, siteDir } = JSON.parse(given) as { url: string; siteDir: string };
  return site(url, siteDir);
}

function site(url: string, siteDir: string): WordPressSite {
  return {
    url,
    apiUrl: `${url}/wp-json/`,
    siteDir,
    async php<T>(command: string, arg?: unknown): Promise<T> {
      const args = [join(HERE, 'wp.php'), siteDir, command];
      if (arg !== undefined) args.push(JSON.stringify(arg));
      const out = await run('php', args, `wp.php ${command}`);
      return JSON.parse(out.trim().split('\n').pop() ?? 'null') as T;
    },
  };
}

export interface StartOptions {
  /** PHP web server workers; default 8. */
  workers?: number;
  /** Origins the plugin lets call the app's routes, besides its defaults. */
  corsOrigins?: string[];
  log?: (line: string) => void;
}

/** Starts MariaDB and WordPress with the plugin activated and the demo content seeded. */
export async function startWordPress(options: StartOptions = {}): Promise<StartedWordPress> {
  const log = options.log ?? ((line: string) => console.error(line));
  ensurePackages(log);
  const root = await mkdtemp(join(tmpdir(), 'clinic-wordpress-'));
  // Each server runs in a process group of its own: PHP's web server workers
  // outlive their parent unless the whole group is ended.
  const groups: ChildProcess[] = [];
  const endGroups = (signal: NodeJS.Signals) => {
    for (const child of groups) {
      if (child.pid && child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(-child.pid, signal);
        } catch {
          // Already gone.
        }
      }
    }
  };
  const onExit = () => endGroups('SIGKILL');
  // Ctrl-C or a kill of this process ends the servers too, and leaves no temporary folder.
  const onSignal = (signal: NodeJS.Signals) => {
    endGroups('SIGKILL');
    rmSync(root, { recursive: true, force: true });
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('exit', onExit);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  const stop = async () => {
    for (const child of [...groups].reverse()) {
      if (child.exitCode !== null || child.signalCode !== null || !child.pid) continue;
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid, 'SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    }
    endGroups('SIGKILL');
    process.removeListener('exit', onExit);
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
    await rm(root, { recursive: true, force: true });
  };
  try {
    // The database: a new data folder, on a loopback port.
    const dataDir = join(root, 'db');
    const socket = join(root, 'db.sock');
    const dbPort = await freePort();
    const dbLog = join(root, 'mariadb.log');
    await run(
      'mariadb-install-db',
      [
        '--no-defaults',
        `--datadir=${dataDir}`,
        '--user=root',
        '--auth-root-authentication-method=socket',
        '--skip-test-db',
      ],
      'Creating the MariaDB data folder',
    );
    const mariadbd = existsSync('/usr/sbin/mariadbd') ? '/usr/sbin/mariadbd' : 'mariadbd';
    const db = spawn(
      mariadbd,
      [
        '--no-defaults',
        `--datadir=${dataDir}`,
        `--socket=${socket}`,
        `--port=${dbPort}`,
        '--bind-address=127.0.0.1',
        '--skip-name-resolve',
        '--user=root',
        `--pid-file=${join(root, 'mariadb.pid')}`,
        `--log-error=${dbLog}`,
        '--max-connections=300',
      ],
      { stdio: 'ignore', detached: true },
    );
    groups.push(db);
    await waitFor(
      'MariaDB',
      async () =>
        spawnSync('mariadb-admin', [`--socket=${socket}`, '-uroot', 'ping'], { stdio: 'ignore' })
          .status === 0,
      30_000,
      dbLog,
    );
    const password = randomBytes(12).toString('hex');
    await run(
      'mariadb',
      [
        `--socket=${socket}`,
        '-uroot',
        '-e',
        `CREATE DATABASE clinic CHARACTER SET utf8mb4; CREATE USER 'clinic'@'127.0.0.1' IDENTIFIED BY '${password}'; GRANT ALL ON clinic.* TO 'clinic'@'127.0.0.1';`,
      ],
      'Creating the database',
    );

    // The site: a copy of Debian's WordPress with a configuration of its own and the plugin in it.
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const siteDir = join(root, 'site');
    await cp(WORDPRESS, siteDir, { recursive: true, dereference: true });
    await mkdir(join(siteDir, 'wp-content/plugins'), { recursive: true });
    await mkdir(join(siteDir, 'wp-content/uploads'), { recursive: true });
    await cp(PLUGIN_DIR, join(siteDir, 'wp-content/plugins/clinic-app'), { recursive: true });
    await cp(DEMO_MEDIA, join(siteDir, 'media'), { recursive: true });
    // A stand-in for ACF that stays off unless a test turns it on.
    await mkdir(join(siteDir, 'wp-content/mu-plugins'), { recursive: true });
    await cp(
      join(HERE, 'fixtures/fake-acf.php'),
      join(siteDir, 'wp-content/mu-plugins/fake-acf.php'),
    );
    // The push services' addresses pointed at the tests' fakes, and the rate limit's clock.
    await cp(
      join(HERE, 'fixtures/test-hooks.php'),
      join(siteDir, 'wp-content/mu-plugins/test-hooks.php'),
    );
    let config = await readFile(join(HERE, 'wp-config.template.php'), 'utf8');
    const values: Record<string, string> = {
      DB_NAME: 'clinic',
      DB_USER: 'clinic',
      DB_PASSWORD: password,
      DB_HOST: `127.0.0.1:${dbPort}`,
      SITE_URL: url,
    };
    for (let i = 1; i <= 8; i++) values[`SALT${i}`] = randomBytes(32).toString('hex');
    config = config.replace(/\{([A-Z_0-9]+)\}/g, (whole, key: string) => values[key] ?? whole);
    await writeFile(join(siteDir, 'wp-config.php'), config);
    await cp(join(HERE, 'router.php'), join(root, 'router.php'));

    const wp = site(url, siteDir);
    await wp.php('install', { title: 'Clinic', password: randomBytes(12).toString('hex') });
    await wp.php('seed', { dir: DEMO_CONTENT, from: DEMO_ORIGIN, to: url });
    await wp.php('settings', {
      cors_origins: [
        'capacitor://localhost',
        'https://localhost',
        'http://localhost',
        ...(options.corsOrigins ?? []),
      ],
      device_rate_limit: 0,
    });

    const phpLog = join(root, 'php.log');
    const phpOut = openSync(phpLog, 'a');
    const php = spawn(
      'php',
      [
        '-d',
        'opcache.enable_cli=1',
        '-d',
        'memory_limit=256M',
        '-d',
        'display_errors=stderr',
        '-S',
        `127.0.0.1:${port}`,
        '-t',
        siteDir,
        join(root, 'router.php'),
      ],
      {
        stdio: ['ignore', phpOut, phpOut],
        detached: true,
        env: { ...process.env, PHP_CLI_SERVER_WORKERS: String(options.workers ?? 8) },
      },
    );
    groups.push(php);
    await waitFor(
      'WordPress (php -S)',
      async () => (await fetch(`${url}/wp-json/`)).status === 200,
      30_000,
      phpLog,
    );
    return { ...wp, stop };
  } catch (error) {
    const logs = await Promise.all(
      ['mariadb.log', 'php.log', 'debug.log'].map(async (f) => {
        const text = await readFile(join(root, f), 'utf8').catch(() => '');
        return text ? `--- ${f}\n${text.slice(-1500)}` : '';
      }),
    );
    await stop();
    const message = error instanceof Error ? error.message : String(error);
    throw new EnvironmentError(
      `The WordPress test environment could not be set up: ${message}\n${logs.filter(Boolean).join('\n')}`,
    );
  }
}
