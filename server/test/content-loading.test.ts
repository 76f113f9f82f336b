// A content directory that is not complete and well-formed stops the start,
// with a message naming the file and the problem; nothing is served.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { ContentError } from '../src/content/load.ts';
import { copyFixture, startFixture } from './helpers.ts';

/**
 * Each test damages its own fresh copy of the fixture content, then expects the start to be
 * refused. The table pairs a change to the files with the message it must cause, and a loop turns
 * each row into a test that looks for a ContentError. Two further tests cover several broken files
 * at once and the exit of the real main script. The copy is removed in a finally block, so a
 * failed assertion leaves no directory behind.
 */
type Json = Record<string, unknown>;
type Change = (dir: string) => Promise<void>;

/**
 * Writes back whatever the edit returns, so an edit that changes the value in place must also
 * return it. The file stays valid JSON, which means a refusal comes from the content and not from
 * the syntax.
 */
async function editJson(
  dir: string,
  file: string,
  edit: (value: unknown) => unknown,
): Promise<void> {
  const path = join(dir, file);
  await writeFile(path, JSON.stringify(edit(JSON.parse(await readFile(path, 'utf8')))));
}

/**
 * Turns a change to one record into an edit of the whole list. The callback's own result is
 * ignored, which is why the rows can pass a bare delete or assignment expression. Only element 0
 * is touched, hence "record 1" in the expected messages.
 */
const firstRecord = (edit: (record: Json) => void) => (value: unknown) => {
  edit((value as Json[])[0]!);
  return value;
};

/**
 * The messages depend on the fixture's ids and order: the first record of hospital-activity.json
 * must have id 101, for example. For the id used twice, the first doctor is appended again and
 * reported as record 3, so the fixture must hold exactly two doctors. The row with two types gives
 * a program the id 101, which an activity already has.
 */
const CASES: [string, Change, RegExp][] = [
  ['a missing file', (dir) => rm(join(dir, 'doctor.json')), /doctor\.json: the file is missing/],
  [
    'a file that is not JSON',
    (dir) => writeFile(join(dir, 'pages.json'), '[{"id": 1,'),
    /pages\.json: is not JSON/,
  ],
  [
    'an object where a list belongs',
    (dir) => writeFile(join(dir, 'specialty.json'), '{}'),
    /specialty\.json: must be a list of terms/,
  ],
  [
    'a record without a title',
    (dir) =>
      editJson(
        dir,
        'hospital-activity.json',
        firstRecord((r) => delete r['title']),
      ),
    /hospital-activity\.json: record 1 \(id 101\): "title\.rendered" must be a text/,
  ],
  [
    'a record of another type',
    (dir) =>
      editJson(
        dir,
        'hospital-event.json',
        firstRecord((r) => (r['type'] = 'post')),
      ),
    /hospital-event\.json: record 1 \(id 601\): "type" must be "hospital-event"/,
  ],
  [
    'a date that is not a date-time',
    (dir) =>
      editJson(
        dir,
        'hospital-activity.json',
        firstRecord((r) => (r['date'] = '10/01/2026')),
      ),
    /hospital-activity\.json: record 1 \(id 101\): "date" must be a date-time/,
  ],
  [
    'an id used twice',
    (dir) => editJson(dir, 'doctor.json', (v) => [...(v as Json[]), (v as Json[])[0]]),
    /doctor\.json: record 3 \(id 301\): the id 301 is used twice/,
  ],
  [
    'an id used by two types',
    (dir) =>
      editJson(
        dir,
        'hospital-program.json',
        firstRecord((r) => (r['id'] = 101)),
      ),
    /hospital-program\.json: record \(id 101\): the id 101 is also used in hospital-activity\.json/,
  ],
  [
    'a category that does not exist',
    (dir) =>
      editJson(
        dir,
        'hospital-update.json',
        firstRecord((r) => (r['hospital-update-category'] = [21, 999])),
      ),
    /hospital-update\.json: record 1 \(id 201\): "hospital-update-category" names terms that hospital-update-category\.json does not hold: 999/,
  ],
  [
    'a term of another taxonomy',
    (dir) =>
      editJson(
        dir,
        'specialty.json',
        firstRecord((r) => (r['taxonomy'] = 'category')),
      ),
    /specialty\.json: term 1 \(id 31\): "taxonomy" must be "specialty"/,
  ],
  [
    'an unknown time zone',
    (dir) =>
      editJson(dir, 'index.json', (v) => ({ ...(v as Json), timezone_string: 'Mars/Olympus' })),
    /index\.json: "timezone_string" "Mars\/Olympus" is not a time zone/,
  ],
  [
    'a site address that is not one',
    (dir) => editJson(dir, 'index.json', (v) => ({ ...(v as Json), url: 'fixture' })),
    /index\.json: "url" must be the site's http\(s\) address/,
  ],
  [
    'options without acf',
    (dir) => writeFile(join(dir, 'options.json'), '{"name": "x"}'),
    /options\.json: must be the ACF options answer/,
  ],
];

void describe('loading content', () => {
  for (const [name, change, message] of CASES) {
    void it(`stops on ${name}`, async () => {
      const copy = await copyFixture();
      try {
        await change(copy.dir);
        // Assertions inside the validator show which part differed, the class or the message. It
        // must end by returning true, since assert.rejects treats another result as a failure.
        await assert.rejects(startFixture({ content: copy.dir }), (error: unknown) => {
          assert.ok(error instanceof ContentError);
          assert.match(error.message, message);
          return true;
        });
      } finally {
        await copy.remove();
      }
    });
  }

  void it('reports every problem at once', async () => {
    const copy = await copyFixture();
    try {
      await rm(join(copy.dir, 'doctor.json'));
      await writeFile(join(copy.dir, 'pages.json'), 'nope');
      await assert.rejects(startFixture({ content: copy.dir }), (error: unknown) => {
        assert.ok(error instanceof ContentError);
        // Each problem starts with its file name, so the text before the first colon is enough.
        // The order is part of the check: pages.json comes first although doctor.json was damaged
        // first. One entry per file is expected, so a follow-on problem would fail too.
        assert.deepEqual(
          error.problems.map((p) => p.split(':')[0]),
          ['pages.json', 'doctor.json'],
        );
        return true;
      });
    } finally {
      await copy.remove();
    }
  });

  void it('makes the command line exit with the message, before listening', async () => {
    const copy = await copyFixture();
    try {
      await rm(join(copy.dir, 'nutrition-tip.json'));
      const child = spawn(
        process.execPath,
        [join(import.meta.dirname, '..', 'src', 'main.ts'), '--port', '0', '--content', copy.dir],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (c: Buffer) => (stdout += c));
      child.stderr.on('data', (c: Buffer) => (stderr += c));
      // The close event comes after the process has ended and its output streams are closed, so
      // both strings are complete here. Waiting for exit instead could miss the last output. The
      // code is null if a signal ended the child.
      const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
      assert.equal(code, 1);
      assert.match(stderr, /nutrition-tip\.json: the file is missing/);
      // Stands for "before listening" in the test's name: a start that got as far as printing
      // "API:" fails here.
      assert.doesNotMatch(stdout, /API:/);
    } finally {
      await copy.remove();
    }
  });
});
