import type { BackupCategory, BackupDiary, BackupEntry } from './backup-format';

/** What the phone's diary holds now, as far as a merge compares it. */
export interface DiaryOnPhone {
  readonly categories: readonly { readonly id: number; readonly name: string }[];
  readonly entries: readonly {
    readonly title: string;
    readonly content: string;
    /** The decimal id of the entry's category. */
    readonly category: string;
    readonly created_at: string;
  }[];
}

/** Where a restored entry goes: a category the phone has, or one the merge creates. */
export type MergeTarget =
  | { readonly existing: number }
  | { readonly created: number /* index in `MergePlan.categories` */ };

/** What restoring a backup adds, in the backup's order. */
export interface MergePlan {
  readonly categories: readonly BackupCategory[];
  readonly entries: readonly { readonly entry: BackupEntry; readonly target: MergeTarget }[];
}

/** Where the entries of a category that the file does not hold go. */
const UNCATEGORIZED = 0;

/**
 * Merges a backup into the phone's diary without adding anything twice.
 *
 * Categories are matched by name: the n-th category of a name in the backup is the n-th of
 * that name on the phone (by id), and is created when the phone has fewer. Two categories of
 * the same name thus stay two on a fresh phone, and a second restore finds both.
 *
 * An entry is already present when the phone holds one with the same title, content,
 * creation date and (matched) category; each one on the phone stands for one in the backup,
 * so identical entries are kept as many times as the backup has them. An entry of a
 * category the file does not hold goes to "Uncategorized".
 */
export function planMerge(phone: DiaryOnPhone, backup: BackupDiary): MergePlan {
  const idsByName = new Map<string, number[]>();
  for (const category of [...phone.categories].sort((a, b) => a.id - b.id)) {
    idsByName.set(category.name, [...(idsByName.get(category.name) ?? []), category.id]);
  }
  const created: BackupCategory[] = [];
  const targets = new Map<number, MergeTarget>();
  const seen = new Map<string, number>();
  for (const category of backup.categories) {
    const nth = seen.get(category.name) ?? 0;
    seen.set(category.name, nth + 1);
    const id = idsByName.get(category.name)?.[nth];
    targets.set(
      category.id,
      id !== undefined ? { existing: id } : { created: created.push(category) - 1 },
    );
  }

  const present = new Map<string, number>();
  for (const entry of phone.entries) {
    const key = entryKey(entry, Number(entry.category));
    present.set(key, (present.get(key) ?? 0) + 1);
  }
  const entries: { entry: BackupEntry; target: MergeTarget }[] = [];
  for (const entry of backup.entries) {
    const target = targets.get(entry.category) ?? { existing: UNCATEGORIZED };
    if ('existing' in target) {
      const key = entryKey(entry, target.existing);
      const count = present.get(key) ?? 0;
      if (count > 0) {
        present.set(key, count - 1);
        continue;
      }
    }
    entries.push({ entry, target });
  }
  return { categories: created, entries };
}

function entryKey(
  entry: { title: string; content: string; created_at: string },
  category: number,
): string {
  return JSON.stringify([entry.title, entry.content, entry.created_at, category]);
}
