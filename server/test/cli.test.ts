// The command line's options, and a data folder that is a file.

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { CliError, DEFAULT_PORT, parseCli } from '../src/cli.ts';
import { DeviceStore } from '../src/devices.ts';

// Tables of argument lists drive parseCli here: rows in the first must give the listed options,
// rows in the second must throw a CliError with a matching message. The second suite puts a plain
// file where the data folder belongs, and checks both the real main script, run as a child
// process, and DeviceStore.open on its own.
void describe('command line', () => {
  // A row lists only the options it is about. Defaults that it leaves out are not compared, so a
  // new option needs no change to the old rows.
  const GOOD: [string[], Partial<ReturnType<typeof parseCli>>][] = [
    [[], { port: DEFAULT_PORT, host: '127.0.0.1', keepOrigin: false }],
    [['--port', '0'], { port: 0 }],
    [['--port=9000', '--host', '0.0.0.0'], { port: 9000, host: '0.0.0.0' }],
    [
      ['--content', 'my/export', '--data', 'd', '--app', 'dist/clinic/browser'],
      { content: 'my/export', data: 'd', app: 'dist/clinic/browser' },
    ],
    [['--keep-origin'], { keepOrigin: true }],
    [['--https'], { https: true, cert: undefined }],
    [['--cert', 'c.pem', '--key=k.pem'], { https: true, cert: 'c.pem', key: 'k.pem' }],
    [
      ['--public-origin', 'https://Clinic.example/', '--public-origin=http://10.0.0.2:8089'],
      { publicOrigins: ['https://clinic.example', 'http://10.0.0.2:8089'] },
    ],
    [['--help'], { help: true }],
  ];
  for (const [argv, expected] of GOOD) {
    void it(argv.join(' ') || '(no options)', () => {
      const options = parseCli(argv);
      // An expected value of undefined still counts as an entry, so the --https row really checks
      // that cert is unset.
      for (const [key, value] of Object.entries(expected))
        assert.deepEqual(options[key as keyof typeof options], value);
    });
  }

  // 70000 lies above 65535, the highest port. The row with --content followed by --app shows that
  // an option's name is not taken as the value of the one before it.
  const BAD: [string[], RegExp][] = [
    [['--port', 'http'], /--port must be a number/],
    [['--port', '70000'], /--port must be a number/],
    [['--port'], /needs a value/],
    [['--content', '--app', 'x'], /--content needs a value/],
    [['--colour', 'teal'], /Unknown option "--colour"/],
    [['serve'], /Unexpected argument "serve"/],
    [['--cert', 'c.pem'], /--cert and --key go together/],
    [['--key', 'k.pem', '--https'], /--cert and --key go together/],
    [['--public-origin', 'clinic.example'], /--public-origin must be an http\(s\) origin/],
    [['--public-origin', 'https://clinic.example/app'], /--public-origin must be/],
    [['--public-origin', 'ftp://clinic.example'], /--public-origin must be/],
  ];
  for (const [argv, message] of BAD) {
    void it(`refuses ${argv.join(' ')}`, () =>
      assert.throws(
        () => parseCli(argv),
        (e: unknown) => e instanceof CliError && message.test(e.message),
      ));
  }
});

void describe('starting with a data folder that is a file', () => {
  void it('says so in one line and ends', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'brenlow-cli-'));
    const file = join(dir, 'devices');
    await writeFile(file, 'a file');
    try {
      const main = join(import.meta.dirname, '..', 'src', 'main.ts');
      // The call blocks until the child ends. If the server started instead, the timeout would
      // kill it after 30 seconds, leaving status null, and the check for 1 would fail.
      const result = spawnSync(process.execPath, [main, '--port', '0', '--data', file], {
        encoding: 'utf8',
        timeout: 30_000,
      });
      assert.equal(result.status, 1);
      assert.equal(result.stdout, '');
      // Without the m flag, ^ and $ anchor the whole output, so a stack trace or a second line
      // fails.
      assert.match(result.stderr, /^--data names a file \(.*\): give a folder[^\n]*\n$/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  void it('is refused by the device store, naming the path', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'brenlow-cli-'));
    try {
      await writeFile(join(dir, 'devices'), 'a file');
      await assert.rejects(DeviceStore.open(join(dir, 'devices')), /devices: is a file/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
