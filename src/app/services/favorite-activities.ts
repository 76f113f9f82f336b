import { Injectable, inject } from '@angular/core';
import { forkJoin, map, of, type Observable } from 'rxjs';
import { ApiProvider } from './api-provider';
import type { ContentRecord } from './content-types';
import { LastSeenMarks } from './last-seen-marks';

/** The most ids WordPress answers in one page. */
export const FAVORITES_BATCH = 100;

/** The favourite activities as the server answered for them. */
export interface FavoriteRecords {
  /** The records found, in the order of the ids asked for. */
  readonly records: readonly ContentRecord[];
  /**
   * The ids the server answered without: activities it no longer has. Empty when a kept
   * answer stood in for a batch, since an older list cannot tell what was deleted.
   */
  readonly gone: readonly number[];
  /** The paths asked for (after "wp/v2/"), so the screen can tell a kept answer. */
  readonly paths: readonly string[];
}

/**
 * Fetches the favourite activities kept on the phone: their records, asked for by id in
 * batches of at most 100 ("hospital-activity?include=3,1,7&per_page=3").
 */
@Injectable({ providedIn: 'root' })
export class FavoriteActivities {
  private readonly apiProvider = inject(ApiProvider);
  private readonly marks = inject(LastSeenMarks);

  /** The records of `ids`; fails when a batch fails or is answered with something not a list. */
  fetch(ids: readonly number[]): Observable<FavoriteRecords> {
    if (ids.length === 0) return of({ records: [], gone: [], paths: [] });
    const paths: string[] = [];
    for (let start = 0; start < ids.length; start += FAVORITES_BATCH) {
      const batch = ids.slice(start, start + FAVORITES_BATCH);
      paths.push(`hospital-activity?include=${batch.join(',')}&per_page=${batch.length}`);
    }
    return forkJoin(paths.map((path) => this.apiProvider.getDataFrom<unknown>(path))).pipe(
      map((answers) => {
        const found = new Map<number, ContentRecord>();
        for (const answer of answers) {
          if (!Array.isArray(answer)) throw new Error('A favourites batch is not a list');
          for (const record of answer as unknown[]) {
            if (isRecord(record)) found.set(record.id, record);
          }
        }
        const kept = paths.some(
          (path) => this.marks.savedAt(this.apiProvider.apiURL + 'wp/v2/' + path) !== undefined,
        );
        return {
          records: ids.flatMap((id) => found.get(id) ?? []),
          gone: kept ? [] : ids.filter((id) => !found.has(id)),
          paths,
        };
      }),
    );
  }
}

function isRecord(value: unknown): value is ContentRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { id?: unknown }).id === 'number'
  );
}
