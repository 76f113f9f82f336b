// The device registrations that the app reports at every launch: one row per
// push token, with its platform and when it was first and last seen. Kept in
// one JSON file that is replaced atomically (a temporary file, flushed to disk,
// then renamed over the old one), so that a crash never leaves half a file.
// Writes that arrive while one is in progress are saved together by the next.

import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

export interface DeviceRegistration {
  deviceId: string;
  platform: string;
  firstSeen: string;
  lastSeen: string;
}

const FILE = 'devices.json';

interface Waiter {
  version: number;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class DeviceStoreError extends Error {}

export class DeviceStore {
  readonly dir: string;
  private readonly rows: Map<string, DeviceRegistration>;
  private version = 0;
  private saved = 0;
  private writing: Promise<void> | null = null;
  private waiters: Waiter[] = [];
  private tempCounter = 0;

  private constructor(dir: string, rows: Map<string, DeviceRegistration>) {
    this.dir = dir;
    this.rows = rows;
  }

  static async open(dir: string): Promise<DeviceStore> {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const file = join(dir, FILE);
    let text: string | null = null;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const rows = new Map<string, DeviceRegistration>();
    if (text !== null) {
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
          throw new DeviceStoreError(
            `${file}: a row is not {deviceId, platform, firstSeen, lastSeen}`,
          );
        }
        rows.set(row.deviceId, { ...row });
      }
    }
    return new DeviceStore(dir, rows);
  }

  list(): DeviceRegistration[] {
    return [...this.rows.values()].map((row) => ({ ...row }));
  }

  /** Stores a registration; resolves once it is on disk. */
  async register(
    deviceId: string,
    platform: string,
  ): Promise<{ registration: DeviceRegistration; created: boolean }> {
    const now = new Date().toISOString();
    const existing = this.rows.get(deviceId);
    const registration: DeviceRegistration = existing
      ? { ...existing, platform, lastSeen: now }
      : { deviceId, platform, firstSeen: now, lastSeen: now };
    this.rows.set(deviceId, registration);
    const version = ++this.version;
    const done = new Promise<void>((resolve, reject) =>
      this.waiters.push({ version, resolve, reject }),
    );
    this.flush();
    await done;
    return { registration: { ...registration }, created: !existing };
  }

  private flush(): void {
    if (this.writing) return;
    this.writing = (async () => {
      while (this.saved < this.version) {
        const version = this.version;
        try {
          await this.write(JSON.stringify({ devices: [...this.rows.values()] }, null, 2) + '\n');
          this.saved = version;
          this.settle(
            (w) => w.version <= version,
            (w) => w.resolve(),
          );
        } catch (error) {
          // Everyone waiting hears of the failure; the rows stay in memory and go
          // to disk with the next write that succeeds.
          this.saved = version;
          this.settle(
            () => true,
            (w) => w.reject(error),
          );
        }
      }
    })().finally(() => {
      this.writing = null;
      if (this.saved < this.version) this.flush();
    });
  }

  private settle(which: (w: Waiter) => boolean, action: (w: Waiter) => void): void {
    const now = this.waiters.filter(which);
    this.waiters = this.waiters.filter((w) => !which(w));
    now.forEach(action);
  }

  private async write(text: string): Promise<void> {
    const target = join(this.dir, FILE);
    const temp = join(this.dir, `.${FILE}.${process.pid}.${++this.tempCounter}.tmp`);
    const handle = await open(temp, 'w', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await rename(temp, target);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
    // The rename itself is made durable by flushing the directory, where the platform allows it.
    try {
      const dirHandle = await open(this.dir, 'r');
      try {
        await dirHandle.sync();
      } finally {
        await dirHandle.close();
      }
    } catch {
      // Some platforms cannot open a directory for flushing; the rename is still atomic.
    }
  }

  /** Waits until every registration received so far is on disk. */
  async close(): Promise<void> {
    while (this.writing) await this.writing.catch(() => undefined);
  }
}
