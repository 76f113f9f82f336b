// The command line's options.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CliError, DEFAULT_PORT, parseCli } from '../src/cli.ts';

void describe('command line', () => {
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
      for (const [key, value] of Object.entries(expected))
        assert.deepEqual(options[key as keyof typeof options], value);
    });
  }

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
