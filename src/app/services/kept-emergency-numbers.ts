import { ErrorHandler, Injectable, inject } from '@angular/core';
import type { ContentRecord, Place } from './content-types';
import { DatabaseProvider, localTimestamp } from './database-provider';
import { readVenue } from './record-fields';
import { decodeServerText } from './server-text';

/** The most records the phone keeps of the emergency list. */
export const KEPT_LIMIT = 100;

/** The emergency list as last received, with the local time it was kept. */
export interface KeptList {
  readonly records: readonly ContentRecord[];
  /** Local "YYYY-MM-DD HH:mm:ss". */
  readonly savedAt: string;
}

// The whole list is one row, so that each write is one statement: nothing half-written, and
// no transaction that other screens' statements could fall into.
const CREATE =
  'CREATE TABLE IF NOT EXISTS kept_emergency_numbers (id INTEGER PRIMARY KEY, records TEXT NOT NULL, saved_at TEXT NOT NULL)';
const READ = 'SELECT records, saved_at FROM kept_emergency_numbers WHERE id = 1';
const WRITE =
  'INSERT OR REPLACE INTO kept_emergency_numbers (id, records, saved_at) VALUES (1, ?, ?)';

/**
 * The emergency numbers kept on the phone, so that the list can be shown and called with no
 * network. A fresh first page of the whole list replaces what is kept; further pages of the
 * whole list add the records not kept yet, up to `KEPT_LIMIT`. Only the fields the entry
 * shows are kept. Reads and writes run one after the other, in the order asked.
 */
@Injectable({ providedIn: 'root' })
export class KeptEmergencyNumbers {
  private readonly databaseprovider = inject(DatabaseProvider);
  private readonly errorHandler = inject(ErrorHandler);
  private queue: Promise<unknown> = Promise.resolve();

  /** The kept list, or null when nothing was ever kept or the store cannot be read. */
  read(): Promise<KeptList | null> {
    return this.serial(() => this.readRow());
  }

  /** A fresh first page of the whole list: it becomes the kept list. */
  replace(records: readonly ContentRecord[]): Promise<void> {
    return this.serial(async () => {
      const kept = keepable(records);
      // An empty or unusable answer leaves the last list to call from.
      if (kept.length > 0) await this.write(kept);
    });
  }

  /** A further page of the whole list: its records not kept yet are added at the end. */
  append(records: readonly ContentRecord[]): Promise<void> {
    return this.serial(async () => {
      const added = keepable(records);
      if (added.length === 0) return;
      const current = (await this.readRow())?.records ?? [];
      await this.write(unique([...current, ...added]));
    });
  }

  private async readRow(): Promise<KeptList | null> {
    if (!(await this.open())) return null;
    const outcome = await this.databaseprovider.freeQuery(READ);
    if (!outcome.ok) {
      this.errorHandler.handleError(outcome.error);
      return null;
    }
    const row = outcome.resultSet.rows[0] as { records?: unknown; saved_at?: unknown } | undefined;
    const records = parseRecords(row?.records);
    return records.length > 0 && typeof row?.saved_at === 'string'
      ? { records, savedAt: row.saved_at }
      : null;
  }

  private async write(records: readonly ContentRecord[]): Promise<void> {
    if (!(await this.open())) return;
    const outcome = await this.databaseprovider.freeQuery(WRITE, [
      JSON.stringify(records.slice(0, KEPT_LIMIT)),
      localTimestamp(),
    ]);
    if (!outcome.ok) this.errorHandler.handleError(outcome.error);
  }

  /** Waits for the store; false when it cannot be opened in this run. */
  private async open(): Promise<boolean> {
    if (!(await this.databaseprovider.whenOpen())) return false;
    const created = await this.databaseprovider.freeQuery(CREATE);
    if (!created.ok) this.errorHandler.handleError(created.error);
    return created.ok;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The kept list narrowed on the phone: every word of the keyword in the name, address or number. */
export function matchKept(records: readonly ContentRecord[], keyword: string): ContentRecord[] {
  const words = fold(keyword).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...records];
  return records.filter((record) => {
    const text = fold(
      [
        decodeServerText(record.title?.rendered),
        readVenue(record.acf?.location)?.address ?? '',
        record.acf?.contact_number ?? '',
      ].join(' '),
    );
    return words.every((word) => text.includes(word));
  });
}

/** Lower case without accents, as the server's search matches. */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function placeOf(record: ContentRecord): Place | null {
  const location = record.acf?.location;
  return location && typeof location === 'object' ? location : null;
}

function keepable(records: readonly unknown[]): ContentRecord[] {
  return unique(records.map(keptFields).filter((record) => record !== null));
}

/** Only what the entry shows; a field of the wrong type is left out. */
function keptFields(value: unknown): ContentRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as ContentRecord;
  if (typeof record.id !== 'number' || !Number.isInteger(record.id)) return null;
  const acf = record.acf && typeof record.acf === 'object' ? record.acf : {};
  const place = placeOf(record);
  const title = record.title?.rendered;
  return {
    id: record.id,
    title: { rendered: typeof title === 'string' ? title : '' },
    acf: {
      ...(typeof acf.contact_number === 'string' ? { contact_number: acf.contact_number } : {}),
      ...(place ? { location: keptPlace(place) } : {}),
    },
  };
}

function keptPlace(place: Place): Place {
  const coordinate = (value: unknown) => typeof value === 'number' || typeof value === 'string';
  return {
    ...(typeof place.address === 'string' ? { address: place.address } : {}),
    ...(coordinate(place.lat) ? { lat: place.lat } : {}),
    ...(coordinate(place.lng) ? { lng: place.lng } : {}),
  };
}

function parseRecords(text: unknown): ContentRecord[] {
  if (typeof text !== 'string') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? keepable(value) : [];
  } catch {
    return [];
  }
}

function unique(records: readonly ContentRecord[]): ContentRecord[] {
  const seen = new Set<number>();
  return records.filter((record) => !seen.has(record.id) && seen.add(record.id));
}
