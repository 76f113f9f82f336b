// The device registrations that the app reports at every launch: one row per
// push token, with its platform and when it was first and last seen, in an
// SQLite database in the data directory (WAL journal, every commit flushed to
// disk before it is acknowledged). Registrations that arrive together are
// written in one transaction, so the cost of a write does not grow with the
// table. A devices.json left by an older version is imported once and kept,
// renamed, as a backup.
//
// A registration is acknowledged only once it is in the file a restart would
// read: when the data folder or the database is removed or replaced while the
// server runs, the store opens the file now at its path (making it anew if
// need be) and writes the registration there, or reports the failure.

import { mkdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';

export interface DeviceRegistration {
  deviceId: string;
  platform: string;
  firstSeen: string;
  lastSeen: string;
}

export const DATABASE_FILE = 'devices.sqlite';
/** The file older versions kept the registrations in. */
export const LEGACY_FILE = 'devices.json';
/** What an imported legacy file is renamed to. */
export const LEGACY_BACKUP = 'devices.json.imported';

/** Schema versions, kept in the database's user_version. */
const SCHEMA_VERSION = 1;

/** The files SQLite keeps beside the database in WAL mode. */
const JOURNAL_SUFFIXES = ['-wal', '-shm'];

/** At most this many registrations go into one transaction. */
const BATCH_LIMIT = 512;

interface Saved {
  registration: DeviceRegistration;
  created: boolean;
}

interface Pending {
  deviceId: string;
  platform: string;
  resolve: (result: Saved) => void;
  reject: (error: unknown) => void;
}

export class DeviceStoreError extends Error {}

interface Row {
  device_id: string;
  platform: string;
  first_seen: string;
  last_seen: string;
}

function toRegistration(row: Row): DeviceRegistration {
  return {
    deviceId: row.device_id,
    platform: row.platform,
    firstSeen: row.first_seen,
    lastSeen: row.last_seen,
  };
}

/** The rows of a legacy devices.json, checked. */
function legacyRows(file: string, text: string): DeviceRegistration[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new DeviceStoreError(`${file}: is not JSON (${(error as Error).message})`);
  }
  const list = (parsed as { devices?: unknown })?.devices;
  if (!Array.isArray(list)) throw new DeviceStoreError(`${file}: must hold {"devices": [...]}`);
  for (const row of list as DeviceRegistration[]) {
    if (
      typeof row?.deviceId !== 'string' ||
      typeof row.platform !== 'string' ||
      typeof row.firstSeen !== 'string' ||
      typeof row.lastSeen !== 'string'
    ) {
      throw new DeviceStoreError(`${file}: a row is not {deviceId, platform, firstSeen, lastSeen}`);
    }
  }
  return list as DeviceRegistration[];
}

/** Which file a path names: a file put in its place has another identity. */
function identityOf(path: string): string | null {
  try {
    const { dev, ino } = statSync(path, { bigint: true });
    return `${dev}:${ino}`;
  } catch {
    return null;
  }
}

/** Makes the table and imports a legacy file, in one transaction; then renames the file. */
function create(db: DatabaseSync, dir: string): void {
  const legacy = join(dir, LEGACY_FILE);
  let text: string | null = null;
  try {
    text = readFileSync(legacy, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const rows = text === null ? [] : legacyRows(legacy, text);
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec(`CREATE TABLE IF NOT EXISTS devices (
      device_id TEXT PRIMARY KEY NOT NULL,
      platform TEXT NOT NULL,
      first_seen TEXT NOT NULL,
      last_seen TEXT NOT NULL
    )`);
    const insert = db.prepare(
      'INSERT OR REPLACE INTO devices (device_id, platform, first_seen, last_seen) VALUES (?, ?, ?, ?)',
    );
    for (const row of rows) insert.run(row.deviceId, row.platform, row.firstSeen, row.lastSeen);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  // Imported once: the file stays beside the database as a backup under another name.
  if (text !== null) renameSync(legacy, join(dir, LEGACY_BACKUP));
}

/** The open database file, with its statements and the identity it had when opened. */
class OpenDatabase {
  readonly db: DatabaseSync;
  readonly identity: string | null;
  /** The journal files this connection made beside it, by their identity. */
  private readonly journals: [path: string, identity: string | null][];
  private readonly insert: StatementSync;
  private readonly update: StatementSync;

  /** Opens (or makes) the database in a folder that exists. */
  constructor(dir: string) {
    const path = join(dir, DATABASE_FILE);
    let db: DatabaseSync | undefined;
    try {
      db = new DatabaseSync(path);
      db.exec('PRAGMA journal_mode = WAL');
      db.exec('PRAGMA synchronous = FULL');
      db.exec('PRAGMA busy_timeout = 5000');
    } catch (error) {
      db?.close();
      throw new DeviceStoreError(`${path}: cannot be opened (${(error as Error).message})`);
    }
    this.db = db;
    try {
      const { user_version: version } = this.db.prepare('PRAGMA user_version').get() as {
        user_version: number;
      };
      if (version > SCHEMA_VERSION) {
        throw new DeviceStoreError(`${path}: was written by a newer version of this server`);
      }
      if (version < SCHEMA_VERSION) create(this.db, dir);
      this.insert = this.db.prepare(
        'INSERT INTO devices (device_id, platform, first_seen, last_seen) VALUES (?, ?, ?, ?)',
      );
      this.update = this.db.prepare(
        'UPDATE devices SET platform = ?, last_seen = ? WHERE device_id = ? RETURNING first_seen',
      );
    } catch (error) {
      this.db.close();
      if (error instanceof DeviceStoreError) throw error;
      throw new DeviceStoreError(`${path}: cannot be read (${(error as Error).message})`);
    }
    this.identity = identityOf(path);
    this.journals = JOURNAL_SUFFIXES.map((suffix) => [path + suffix, identityOf(path + suffix)]);
  }

  /** Stores a batch in one transaction: all of it, or nothing. */
  write(batch: readonly Pending[]): Saved[] {
    const results: Saved[] = [];
    this.db.exec('BEGIN IMMEDIATE');
    try {
      for (const { deviceId, platform } of batch) results.push(this.upsert(deviceId, platform));
      this.db.exec('COMMIT');
    } catch (error) {
      if (this.db.isTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
    return results;
  }

  private upsert(deviceId: string, platform: string): Saved {
    const now = new Date().toISOString();
    const updated = this.update.get(platform, now, deviceId) as { first_seen: string } | undefined;
    if (updated) {
      return {
        registration: { deviceId, platform, firstSeen: updated.first_seen, lastSeen: now },
        created: false,
      };
    }
    this.insert.run(deviceId, platform, now, now);
    return { registration: { deviceId, platform, firstSeen: now, lastSeen: now }, created: true };
  }

  close(): void {
    try {
      this.db.close();
    } catch {
      // already closed
    }
  }

  /**
   * Removes this connection's journal files when closing left them behind (it does
   * when the database was replaced): the file now at the path would read them as
   * its own.
   */
  removeJournals(): void {
    for (const [path, identity] of this.journals) {
      if (identity !== null && identityOf(path) === identity) rmSync(path, { force: true });
    }
  }
}

export class DeviceStore {
  readonly dir: string;
  private readonly path: string;
  private database: OpenDatabase | null;
  private pending: Pending[] = [];
  private scheduled = false;
  private closed = false;

  private constructor(dir: string, database: OpenDatabase) {
    this.dir = dir;
    this.path = join(dir, DATABASE_FILE);
    this.database = database;
  }

  static async open(dir: string): Promise<DeviceStore> {
    try {
      await mkdir(dir, { recursive: true, mode: 0o700 });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST' || code === 'ENOTDIR')
        throw new DeviceStoreError(`${dir}: is a file; the registrations are kept in a folder`);
      throw new DeviceStoreError(`${dir}: cannot be made (${(error as Error).message})`);
    }
    // Temporary files of the JSON store that a killed write left behind.
    for (const name of await readdir(dir)) {
      if (/^\.devices\.json\..*\.tmp$/.test(name)) await rm(join(dir, name), { force: true });
    }
    return new DeviceStore(dir, new OpenDatabase(dir));
  }

  /**
   * The database a restart would read: the open one while its path still names it;
   * else, the old one closed, the file now at the path (the folder and the file made
   * anew when they were removed).
   */
  private current(): OpenDatabase {
    if (
      this.database &&
      this.database.identity !== null &&
      identityOf(this.path) === this.database.identity
    )
      return this.database;
    // Closed first: closing removes the journal files by their path, which the new one will use.
    this.database?.close();
    this.database?.removeJournals();
    this.database = null;
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    this.database = new OpenDatabase(this.dir);
    return this.database;
  }

  list(): DeviceRegistration[] {
    return (
      this.current()
        .db.prepare('SELECT device_id, platform, first_seen, last_seen FROM devices ORDER BY rowid')
        .all() as unknown as Row[]
    ).map(toRegistration);
  }

  /** How many registrations are stored. */
  count(): number {
    return (this.current().db.prepare('SELECT count(*) AS n FROM devices').get() as { n: number })
      .n;
  }

  /** Stores a registration; resolves once it is committed to the file a restart would read. */
  register(deviceId: string, platform: string): Promise<Saved> {
    if (this.closed) return Promise.reject(new DeviceStoreError('The device store is closed.'));
    return new Promise((resolve, reject) => {
      this.pending.push({ deviceId, platform, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // Registrations that arrive in the same turn share one transaction.
        setImmediate(() => this.flush());
      }
    });
  }

  /** Writes a batch where a restart will find it: again in the new file if the file was replaced meanwhile. */
  private commit(batch: readonly Pending[]): Saved[] {
    for (let attempt = 1; ; attempt++) {
      const open = this.current();
      const results = open.write(batch);
      if (identityOf(this.path) === open.identity) return results;
      if (attempt === 2)
        throw new DeviceStoreError(`${this.path}: was replaced while registrations were written`);
    }
  }

  private flush(): void {
    this.scheduled = false;
    while (this.pending.length > 0) {
      const batch = this.pending.splice(0, BATCH_LIMIT);
      let results: Saved[];
      try {
        results = this.commit(batch);
      } catch (error) {
        // Nothing of the batch is acknowledged, and everyone in it hears so.
        for (const waiter of batch) waiter.reject(error);
        continue;
      }
      batch.forEach((waiter, i) => waiter.resolve(results[i]!));
    }
  }

  /** Stores every registration received so far, then closes the database. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await new Promise((resolve) => setImmediate(resolve));
    this.flush();
    this.database?.close();
    this.database = null;
  }
}
