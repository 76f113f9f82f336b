// The device registrations that the app reports at every launch: one row per
// push token, with its platform and when it was first and last seen, in an
// SQLite database in the data directory (WAL journal, every commit flushed to
// disk before it is acknowledged). Registrations that arrive together are
// written in one transaction, so the cost of a write does not grow with the
// table. A devices.json left by an older version is imported once and kept,
// renamed, as a backup.

import { mkdir, readdir, readFile, rename, rm } from 'node:fs/promises';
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

/** At most this many registrations go into one transaction. */
const BATCH_LIMIT = 512;

interface Pending {
  deviceId: string;
  platform: string;
  resolve: (result: { registration: DeviceRegistration; created: boolean }) => void;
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

export class DeviceStore {
  readonly dir: string;
  private readonly db: DatabaseSync;
  private readonly insert: StatementSync;
  private readonly update: StatementSync;
  private pending: Pending[] = [];
  private scheduled = false;
  private closed = false;

  private constructor(dir: string, db: DatabaseSync) {
    this.dir = dir;
    this.db = db;
    this.insert = db.prepare(
      'INSERT INTO devices (device_id, platform, first_seen, last_seen) VALUES (?, ?, ?, ?)',
    );
    this.update = db.prepare(
      'UPDATE devices SET platform = ?, last_seen = ? WHERE device_id = ? RETURNING first_seen',
    );
  }

  static async open(dir: string): Promise<DeviceStore> {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    // Temporary files of the JSON store that a killed write left behind.
    for (const name of await readdir(dir)) {
      if (/^\.devices\.json\..*\.tmp$/.test(name)) await rm(join(dir, name), { force: true });
    }
    const path = join(dir, DATABASE_FILE);
    let db: DatabaseSync;
    try {
      db = new DatabaseSync(path);
      db.exec('PRAGMA journal_mode = WAL');
      db.exec('PRAGMA synchronous = FULL');
      db.exec('PRAGMA busy_timeout = 5000');
    } catch (error) {
      throw new DeviceStoreError(`${path}: cannot be opened (${(error as Error).message})`);
    }
    try {
      const { user_version: version } = db.prepare('PRAGMA user_version').get() as {
        user_version: number;
      };
      if (version > SCHEMA_VERSION) {
        throw new DeviceStoreError(`${path}: was written by a newer version of this server`);
      }
      if (version < SCHEMA_VERSION) await DeviceStore.create(db, dir);
    } catch (error) {
      db.close();
      if (error instanceof DeviceStoreError) throw error;
      throw new DeviceStoreError(`${path}: cannot be read (${(error as Error).message})`);
    }
    return new DeviceStore(dir, db);
  }

  /** Makes the table and imports a legacy file, in one transaction; then renames the file. */
  private static async create(db: DatabaseSync, dir: string): Promise<void> {
    const legacy = join(dir, LEGACY_FILE);
    let text: string | null = null;
    try {
      text = await readFile(legacy, 'utf8');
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
    if (text !== null) await rename(legacy, join(dir, LEGACY_BACKUP));
  }

  list(): DeviceRegistration[] {
    return (
      this.db
        .prepare('SELECT device_id, platform, first_seen, last_seen FROM devices ORDER BY rowid')
        .all() as unknown as Row[]
    ).map(toRegistration);
  }

  /** How many registrations are stored. */
  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM devices').get() as { n: number }).n;
  }

  /** Stores a registration; resolves once it is committed to disk. */
  register(
    deviceId: string,
    platform: string,
  ): Promise<{ registration: DeviceRegistration; created: boolean }> {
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

  private flush(): void {
    this.scheduled = false;
    while (this.pending.length > 0) {
      const batch = this.pending.splice(0, BATCH_LIMIT);
      const results: { registration: DeviceRegistration; created: boolean }[] = [];
      try {
        this.db.exec('BEGIN IMMEDIATE');
        try {
          for (const { deviceId, platform } of batch) results.push(this.upsert(deviceId, platform));
          this.db.exec('COMMIT');
        } catch (error) {
          if (this.db.isTransaction) this.db.exec('ROLLBACK');
          throw error;
        }
      } catch (error) {
        // Nothing of the batch was stored, and everyone in it hears so.
        for (const waiter of batch) waiter.reject(error);
        continue;
      }
      batch.forEach((waiter, i) => waiter.resolve(results[i]!));
    }
  }

  private upsert(
    deviceId: string,
    platform: string,
  ): { registration: DeviceRegistration; created: boolean } {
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

  /** Stores every registration received so far, then closes the database. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await new Promise((resolve) => setImmediate(resolve));
    this.flush();
    this.db.close();
  }
}
