// The device store's file on disk: an older JSON store is imported once and
// kept as a backup, leftovers of killed writes go, a registration is
// acknowledged only once it is where a restart will read it (also after the
// folder or the file was removed or replaced), and no acknowledged
// registration is lost when the server is killed while phones keep posting.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { DATABASE_FILE, DeviceStore, DeviceStoreError, LEGACY_BACKUP } from '../src/devices.ts';
import { FIXTURE_CONTENT } from './helpers.ts';

/**
 * The first row has a lastSeen later than its firstSeen, so registering it again can show that the
 * imported firstSeen survives and is not reset to the current time.
 */
const OLD = {
  devices: [
    {
      deviceId: 'fcm:old-1',
      platform: 'android',
      firstSeen: '2025-01-02T03:04:05.000Z',
      lastSeen: '2025-02-01T00:00:00.000Z',
    },
    {
      deviceId: 'apns:old-2',
      platform: 'ios',
      firstSeen: '2025-03-01T10:00:00.000Z',
      lastSeen: '2025-03-01T10:00:00.000Z',
    },
  ],
};

void describe('the device store on disk', () => {
  let dir: string;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brenlow-store-'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  void it('imports an old devices.json once, keeps it as a backup and removes temporary leftovers', async () => {
    // The exact text is kept, indentation included, because the backup is compared with it as a
    // string further down.
    const text = JSON.stringify(OLD, null, 2);
    await writeFile(join(dir, 'devices.json'), text);
    // The leftover is cut off in the middle of its JSON, as a write stopped halfway would leave
    // it.
    await writeFile(join(dir, '.devices.json.4242.7.tmp'), '{"devices": [');
    let store = await DeviceStore.open(dir);
    // Compared before the registration below, which touches the first row.
    assert.deepEqual(store.list(), OLD.devices);
    const again = await store.register('fcm:old-1', 'android');
    assert.equal(again.created, false);
    assert.equal(again.registration.firstSeen, OLD.devices[0]!.firstSeen);
    await store.close();

    const names = await readdir(dir);
    assert.ok(!names.includes('devices.json'), names.join());
    assert.ok(!names.some((n) => n.endsWith('.tmp')), names.join());
    assert.equal(await readFile(join(dir, LEGACY_BACKUP), 'utf8'), text);

    // A devices.json that turns up later is not read over the database.
    await writeFile(join(dir, 'devices.json'), JSON.stringify({ devices: [] }));
    // The late file lists no devices, so a count of 2 shows that the rows came from the database
    // and that the file neither replaced nor emptied them.
    store = await DeviceStore.open(dir);
    assert.equal(store.count(), 2);
    await store.close();
  });
});

void describe('a data folder or database removed or replaced while the server runs', () => {
  let dir: string;
  // A fresh folder for each test, because the tests here remove or replace it.
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brenlow-store-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  /** The registrations a restart would find. */
  async function afterRestart(): Promise<string[]> {
    const store = await DeviceStore.open(dir);
    try {
      return store.list().map((d) => d.deviceId);
    } finally {
      await store.close();
    }
  }

  /** A database of its own, made elsewhere, holding these registrations. */
  async function otherDatabase(ids: string[]): Promise<string> {
    // The store is closed before the folder is handed over, so the caller may move the file or the
    // whole folder. The caller also owns the clean-up: one case below removes the folder, the
    // other renames it into place.
    const other = await mkdtemp(join(tmpdir(), 'brenlow-other-'));
    const store = await DeviceStore.open(other);
    for (const id of ids) await store.register(id, 'ios');
    await store.close();
    return other;
  }

  // Each change is a function, since this table is built before beforeEach has set dir. The ids in
  // found are in list order, and 'before' is in none of them because it went away with the file
  // that held it.
  const CASES: [name: string, change: () => Promise<void>, found: string[]][] = [
    ['the folder removed', () => rm(dir, { recursive: true, force: true }), ['after']],
    ['the database removed', () => rm(join(dir, DATABASE_FILE)), ['after']],
    [
      'the database replaced by another one',
      async () => {
        const other = await otherDatabase(['theirs']);
        await rename(join(other, DATABASE_FILE), join(dir, DATABASE_FILE));
        await rm(other, { recursive: true, force: true });
      },
      ['theirs', 'after'],
    ],
    [
      'the folder replaced by another one',
      async () => {
        const other = await otherDatabase(['theirs']);
        // The old folder has to go first: renaming a folder onto one that is not empty fails.
        await rm(dir, { recursive: true, force: true });
        await rename(other, dir);
      },
      ['theirs', 'after'],
    ],
  ];
  for (const [name, change, found] of CASES) {
    void it(`acknowledges a registration after ${name} only once a restart would find it`, async () => {
      const store = await DeviceStore.open(dir);
      try {
        await store.register('before', 'android');
        await change();
        const saved = await store.register('after', 'android');
        assert.equal(saved.created, true);
        // The running store has to list the same rows as a restart. With the database replaced,
        // that is 'theirs' and then 'after', so it must have moved on to the new file and dropped
        // 'before' from its answers.
        assert.deepEqual(
          store.list().map((d) => d.deviceId),
          found,
        );
      } finally {
        await store.close();
      }
      // Read through a new store after the first one is closed, so nothing held in memory can
      // stand in for the file.
      assert.deepEqual(await afterRestart(), found);
    });
  }

  void it('refuses a registration when the file put in place is no database, and takes them again once it is', async () => {
    const store = await DeviceStore.open(dir);
    try {
      await store.register('before', 'android');
      // Written under another name and then renamed, so the 1500 bytes of text appear under the
      // database's name in one step.
      await writeFile(join(dir, 'garbage'), 'not a database '.repeat(100));
      await rename(join(dir, 'garbage'), join(dir, DATABASE_FILE));
      await assert.rejects(store.register('lost', 'android'), DeviceStoreError);
      // The same store object has to recover once the bad file is gone, without being opened
      // again.
      await rm(join(dir, DATABASE_FILE));
      assert.equal((await store.register('later', 'android')).created, true);
    } finally {
      await store.close();
    }
    // 'before' was in the file that got replaced and 'lost' was refused, which leaves one row.
    assert.deepEqual(await afterRestart(), ['later']);
  });
});

/** Starts the server in a child process; resolves with its API origin. */
function startChild(data: string): Promise<{ url: string; kill: () => Promise<void> }> {
  // Port 0 lets the system pick a free port, so the address has to be read from the child's
  // standard output. Its error output goes straight to the test's own.
  const child = spawn(
    process.execPath,
    [
      join(import.meta.dirname, '..', 'src', 'main.ts'),
      '--port',
      '0',
      '--content',
      FIXTURE_CONTENT,
      '--data',
      data,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Listened for from the start, so that an exit which happens before kill() is called is not
  // missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the pattern is tried on all the output so
      // far.
      out += chunk.toString();
      const m = /API:\s+(http:\/\/\S+)\/wp-json\//.exec(out);
      if (m) {
        resolve({
          url: m[1]!,
          kill: async () => {
            // SIGKILL cannot be caught, so the server gets no chance to close its store. Waiting
            // for the exit keeps the next round from starting beside a process that is still
            // there.
            child.kill('SIGKILL');
            await exited;
          },
        });
      }
    });
    // After the promise has resolved this rejection has no effect, so the exit caused by kill()
    // does no harm. It counts when the server ends before it has printed its address.
    child.once('exit', (code) => reject(new Error(`The server ended (${code}): ${out}`)));
  });
}

/**
 * Resolves with the status, or with 0 when the request fails, and does not reject on a broken
 * connection. The posting loops therefore live through the kill.
 */
function register(url: string, deviceId: string): Promise<number> {
  return new Promise((resolve) => {
    const body = JSON.stringify({ deviceId, platform: 'android' });
    const req = request(
      `${url}/wp-json/device-id/v1/save`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, agent: false },
      (res) => {
        res.resume();
        // The status counts once the whole answer has arrived; one cut off by the kill ends in the
        // error handler as 0.
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

void describe('a kill while phones post', () => {
  void it('loses no acknowledged registration', { timeout: 60_000 }, async () => {
    const data = await mkdtemp(join(tmpdir(), 'brenlow-kill-'));
    try {
      const acknowledged = new Set<string>();
      // The rounds share one data folder, so rounds two and three start on what a kill left
      // behind.
      for (let round = 0; round < 3; round++) {
        const server = await startChild(data);
        let stop = false;
        let next = 0;
        // The kill comes once this round has had its share acknowledged, with the phones
        // still posting: counted, not timed, so that a busy machine kills no earlier.
        const share = 20 + round * 10;
        let acknowledgedHere = 0;
        // The promise runs its function at once, so shareReached is set before the first client
        // starts. Calling it again after the share is reached changes nothing.
        let shareReached!: () => void;
        const enough = new Promise<void>((resolve) => (shareReached = resolve));
        const client = async (): Promise<void> => {
          while (!stop) {
            // The eight clients share the counter. Nothing is awaited between reading and raising
            // it, so no two posts get the same id, and the round number keeps ids apart across
            // restarts.
            const id = `kill-${round}-${next++}`;
            if ((await register(server.url, id)) === 200) {
              acknowledged.add(id);
              if (++acknowledgedHere >= share) shareReached();
            }
          }
        };
        const clients = Array.from({ length: 8 }, client);
        await enough;
        // The kill comes before stop is set, so the clients are still posting when the server
        // dies. Their later posts give 0 until they see the flag.
        await server.kill();
        stop = true;
        await Promise.all(clients);
      }
      // The shares are 20, 30 and 40, at least 90 together, so this guards against a run in which
      // hardly anything was tested.
      assert.ok(acknowledged.size > 50, `only ${acknowledged.size} registrations went through`);
      const store = await DeviceStore.open(data);
      const stored = new Set(store.list().map((d) => d.deviceId));
      await store.close();
      // Checked in one direction: a row may be stored although the kill swallowed its answer, and
      // that is no loss.
      const lost = [...acknowledged].filter((id) => !stored.has(id));
      assert.deepEqual(lost, []);
    } finally {
      await rm(data, { recursive: true, force: true });
    }
  });
});
