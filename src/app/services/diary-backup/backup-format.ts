import { localTimestamp } from '../database-provider';
import {
  MAX_ITERATIONS,
  MIN_ITERATIONS,
  seal,
  UnsealError,
  unseal,
  type SealedDiary,
} from './backup-crypto';

// The diary backup file, version 1 (described in docs/diary-backup.md): one JSON object
// naming its format and version, holding the diary either in the clear (`diary`) or sealed
// with a passphrase (`encrypted`).

export const BACKUP_FORMAT = 'brenlow-diary-backup';
export const BACKUP_VERSION = 1;
export const BACKUP_TYPE = 'application/json';
/** Larger files are refused before they are read: no diary comes near it. */
export const MAX_BACKUP_BYTES = 100 * 1024 * 1024;

/** Authenticated with a sealed diary, so that it opens only as what it was made for. */
const SEAL_CONTEXT = `${BACKUP_FORMAT}/${BACKUP_VERSION}`;

export interface BackupCategory {
  /** The category's id on the phone it came from; entries refer to it. */
  readonly id: number;
  readonly name: string;
  readonly status: string;
  readonly created_at: string;
  readonly updated_at: string;
}

export interface BackupEntry {
  readonly title: string;
  readonly content: string;
  /** The `id` of the entry's category in the same file. */
  readonly category: number;
  readonly created_at: string;
  readonly updated_at: string;
}

/** Everything the diary holds: its categories and its entries, each oldest first. */
export interface BackupDiary {
  readonly categories: readonly BackupCategory[];
  readonly entries: readonly BackupEntry[];
}

/** A file as read: its diary, or, when it is protected, what opens with the passphrase. */
export type OpenedBackup =
  | { readonly protected: false; readonly diary: BackupDiary }
  | { readonly protected: true; readonly sealed: SealedDiary };

/**
 * Why a file cannot be restored: `not-backup` (not JSON, or JSON of another kind),
 * `damaged` (a backup that is cut short or changed), `newer-version` (made by a later
 * version of the app), `wrong-passphrase`, `too-large`.
 */
export type BackupProblem =
  'not-backup' | 'damaged' | 'newer-version' | 'wrong-passphrase' | 'too-large';

export class BackupError extends Error {
  constructor(
    readonly problem: BackupProblem,
    options?: ErrorOptions,
  ) {
    super(`Not a backup this app can restore: ${problem}`, options);
    this.name = 'BackupError';
  }
}

/** "diary-backup-YYYY-MM-DD.json", dated on the phone's calendar. */
export function backupFileName(date: Date = new Date()): string {
  return `diary-backup-${localTimestamp(date).slice(0, 10)}.json`;
}

/** The file's text: the diary in the clear, or sealed when a passphrase is given. */
export async function writeBackup(
  diary: BackupDiary,
  passphrase?: string,
  now: Date = new Date(),
): Promise<string> {
  const head = { format: BACKUP_FORMAT, version: BACKUP_VERSION, created_at: localTimestamp(now) };
  const body = passphrase
    ? { encrypted: await seal(JSON.stringify(diary), passphrase, SEAL_CONTEXT) }
    : { diary };
  return JSON.stringify({ ...head, ...body }, null, 2) + '\n';
}

/** Reads a file's text; throws `BackupError` for anything but a sound version-1 backup. */
export function readBackup(text: string): OpenedBackup {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch (error) {
    // A backup cut short still names its format near its start.
    const ours = text.slice(0, 200).includes(`"${BACKUP_FORMAT}"`);
    throw new BackupError(ours ? 'damaged' : 'not-backup', { cause: error });
  }
  if (!isRecord(file) || file['format'] !== BACKUP_FORMAT) throw new BackupError('not-backup');
  const version = file['version'];
  if (typeof version === 'number' && Number.isInteger(version) && version > BACKUP_VERSION) {
    throw new BackupError('newer-version');
  }
  if (version !== BACKUP_VERSION) throw new BackupError('damaged');
  const diary = file['diary'];
  const encrypted = file['encrypted'];
  if (diary !== undefined && encrypted === undefined) {
    return { protected: false, diary: checkDiary(diary) };
  }
  if (encrypted !== undefined && diary === undefined) {
    return { protected: true, sealed: checkSealed(encrypted) };
  }
  throw new BackupError('damaged');
}

/** The diary of a protected file; throws `BackupError` `wrong-passphrase` or `damaged`. */
export async function openBackup(sealed: SealedDiary, passphrase: string): Promise<BackupDiary> {
  let text: string;
  try {
    text = await unseal(sealed, passphrase, SEAL_CONTEXT);
  } catch (error) {
    throw new BackupError(error instanceof UnsealError ? 'wrong-passphrase' : 'damaged', {
      cause: error,
    });
  }
  try {
    return checkDiary(JSON.parse(text));
  } catch (error) {
    throw error instanceof BackupError ? error : new BackupError('damaged', { cause: error });
  }
}

function checkDiary(value: unknown): BackupDiary {
  if (!isRecord(value)) throw new BackupError('damaged');
  const categories = listOf(value['categories'], (c): BackupCategory => ({
    id: whole(c['id']),
    name: text(c['name']),
    status: text(c['status']),
    created_at: text(c['created_at']),
    updated_at: text(c['updated_at']),
  }));
  if (new Set(categories.map((c) => c.id)).size !== categories.length) {
    throw new BackupError('damaged');
  }
  const entries = listOf(value['entries'], (e): BackupEntry => ({
    title: text(e['title']),
    content: text(e['content']),
    category: whole(e['category']),
    created_at: text(e['created_at']),
    updated_at: text(e['updated_at']),
  }));
  return { categories, entries };
}

function checkSealed(value: unknown): SealedDiary {
  if (!isRecord(value) || value['cipher'] !== 'AES-GCM' || value['kdf'] !== 'PBKDF2-SHA-256') {
    throw new BackupError('damaged');
  }
  const iterations = whole(value['iterations']);
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) {
    throw new BackupError('damaged');
  }
  const [salt, iv, data] = [value['salt'], value['iv'], value['data']].map(base64Text);
  return { cipher: 'AES-GCM', kdf: 'PBKDF2-SHA-256', iterations, salt, iv, data };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf<T>(value: unknown, read: (item: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(value)) throw new BackupError('damaged');
  return value.map((item: unknown) => {
    if (!isRecord(item)) throw new BackupError('damaged');
    return read(item);
  });
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new BackupError('damaged');
  return value;
}

function whole(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new BackupError('damaged');
  }
  return value;
}

function base64Text(value: unknown): string {
  const found = text(value);
  if (found === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(found) || found.length % 4 !== 0) {
    throw new BackupError('damaged');
  }
  return found;
}
