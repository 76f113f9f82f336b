import { Injectable, inject } from '@angular/core';
import type { SqlConnection, SqlRow, SqlValue } from '../../platform/sql/sql-driver';
import { DatabaseProvider } from '../database-provider';
import {
  BackupError,
  backupFileName,
  MAX_BACKUP_BYTES,
  openBackup,
  readBackup,
  writeBackup,
  type BackupCategory,
  type BackupDiary,
  type BackupEntry,
  type OpenedBackup,
} from './backup-format';
import type { SealedDiary } from './backup-crypto';
import { planMerge, type DiaryOnPhone, type MergePlan } from './diary-merge';

type Run = SqlConnection['run'];

/** How much a backup holds, or how much a restore adds. */
export interface DiaryCounts {
  readonly entries: number;
  readonly categories: number;
}

/** A backup file made from the diary, ready to be saved. */
export interface MadeBackup extends DiaryCounts {
  readonly name: string;
  readonly text: string;
}

/** The diary cannot be opened in this run, so nothing can be backed up or restored. */
export class DiaryClosedError extends Error {
  constructor() {
    super('The diary cannot be opened right now');
    this.name = 'DiaryClosedError';
  }
}

// Rows in one INSERT: few statements for a long diary, well under the engine's limit of values.
const ROWS_PER_INSERT = 100;

/**
 * Backs the diary up into one file and restores such a file into the diary, on the phone
 * only: nothing here makes a request.
 */
@Injectable({ providedIn: 'root' })
export class DiaryBackup {
  private readonly databaseprovider = inject(DatabaseProvider);

  /** Every category and entry, in a file protected by `passphrase` when one is given. */
  async create(passphrase?: string, now: Date = new Date()): Promise<MadeBackup> {
    const diary = await this.transaction(readDiary);
    return {
      name: backupFileName(now),
      text: await writeBackup(diary, passphrase, now),
      entries: diary.entries.length,
      categories: diary.categories.length,
    };
  }

  /** Reads a file's text; throws `BackupError` saying why it cannot be restored. */
  read(text: string): OpenedBackup {
    return readBackup(text);
  }

  /** Reads a chosen file, which must be UTF-8 text; throws `BackupError` as `read` does. */
  async readFile(file: Blob): Promise<OpenedBackup> {
    if (file.size > MAX_BACKUP_BYTES) throw new BackupError('too-large');
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
    } catch (error) {
      throw new BackupError('not-backup', { cause: error });
    }
    return this.read(text);
  }

  /** Opens a protected file; throws `BackupError` (`wrong-passphrase`, `damaged`). */
  open(sealed: SealedDiary, passphrase: string): Promise<BackupDiary> {
    return openBackup(sealed, passphrase);
  }

  /** What restoring `backup` would add to the diary as it is now. */
  async preview(backup: BackupDiary): Promise<DiaryCounts> {
    return counts(await this.transaction(async (run) => planMerge(await readPhone(run), backup)));
  }

  /**
   * Adds what the diary does not hold yet, all in one transaction: on any failure nothing
   * is added. Resolves with what was added.
   */
  async restore(backup: BackupDiary): Promise<DiaryCounts> {
    return this.transaction(async (run) => {
      const plan = planMerge(await readPhone(run), backup);
      await apply(run, plan);
      return counts(plan);
    });
  }

  private async transaction<T>(work: (run: Run) => Promise<T>): Promise<T> {
    if (!(await this.databaseprovider.whenOpen())) throw new DiaryClosedError();
    return this.databaseprovider.transaction(work);
  }
}

function counts(plan: MergePlan): DiaryCounts {
  return { entries: plan.entries.length, categories: plan.categories.length };
}

async function readDiary(run: Run): Promise<BackupDiary> {
  const categories = await run(
    'SELECT id, name, status, created_at, updated_at FROM diary_categories ORDER BY id',
  );
  const entries = await run(
    'SELECT title, content, category, created_at, updated_at FROM diaries ORDER BY id',
  );
  return {
    categories: categories.rows.map((row): BackupCategory => ({
      id: Number(row['id']),
      name: textOf(row, 'name'),
      status: textOf(row, 'status'),
      created_at: textOf(row, 'created_at'),
      updated_at: textOf(row, 'updated_at'),
    })),
    entries: entries.rows.map((row): BackupEntry => {
      const category = Number(row['category']);
      return {
        title: textOf(row, 'title'),
        content: textOf(row, 'content'),
        // Stored as decimal text; anything else never matched a category.
        category: Number.isSafeInteger(category) && category >= 0 ? category : 0,
        created_at: textOf(row, 'created_at'),
        updated_at: textOf(row, 'updated_at'),
      };
    }),
  };
}

async function readPhone(run: Run): Promise<DiaryOnPhone> {
  const categories = await run('SELECT id, name FROM diary_categories');
  const entries = await run('SELECT title, content, category, created_at FROM diaries');
  return {
    categories: categories.rows.map((row) => ({
      id: Number(row['id']),
      name: textOf(row, 'name'),
    })),
    entries: entries.rows.map((row) => ({
      title: textOf(row, 'title'),
      content: textOf(row, 'content'),
      category: textOf(row, 'category'),
      created_at: textOf(row, 'created_at'),
    })),
  };
}

async function apply(run: Run, plan: MergePlan): Promise<void> {
  const createdIds: number[] = [];
  for (const category of plan.categories) {
    await run(
      'INSERT INTO diary_categories (name, status, created_at, updated_at) VALUES (?, ?, ?, ?)',
      [category.name, category.status, category.created_at, category.updated_at],
    );
    // Within the transaction no one else writes: the newest row is the one just added.
    const added = await run('SELECT max(id) AS id FROM diary_categories');
    createdIds.push(Number(added.rows[0]?.['id']));
  }
  for (let start = 0; start < plan.entries.length; start += ROWS_PER_INSERT) {
    const rows = plan.entries.slice(start, start + ROWS_PER_INSERT);
    const values: SqlValue[] = rows.flatMap(({ entry, target }) => [
      entry.title,
      entry.content,
      String('existing' in target ? target.existing : createdIds[target.created]),
      entry.created_at,
      entry.updated_at,
    ]);
    await run(
      'INSERT INTO diaries (title, content, category, created_at, updated_at) VALUES ' +
        rows.map(() => '(?, ?, ?, ?, ?)').join(', '),
      values,
    );
  }
}

function textOf(row: SqlRow, column: string): string {
  const value = row[column];
  return value === null || value === undefined ? '' : String(value);
}
