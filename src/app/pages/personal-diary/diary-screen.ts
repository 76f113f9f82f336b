import type { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, take } from 'rxjs';
import type { SqlUnavailableReason } from '../../platform/sql/sql-driver';
import type { DiaryStore } from '../../services/diary-store';
import type { GlobalProvider } from '../../services/global-provider';

// What the diary screens share: waiting for the store, and telling the patient when it
// cannot be opened or a write did not go through.

export const BUILT_IN_BANNER = 'assets/img/banner-personal-diary.jpg';

export const NOT_SAVED = 'Your diary entry could not be saved. Please try again.';
export const NOT_DELETED = 'Your diary entry could not be deleted. Please try again.';
export const CATEGORY_NOT_SAVED = 'The category could not be saved. Please try again.';
export const ENTRY_GONE = 'This diary entry is no longer on this device.';
export const CATEGORY_GONE = 'This category is no longer on this device.';

const UNAVAILABLE: Record<SqlUnavailableReason, string> = {
  'in-use':
    'The diary cannot be opened right now: it is open in another tab or window. Close it there, then reload this page. Your entries are safe.',
  failed: 'The diary cannot be opened right now. Please try again later.',
};

/** Runs `action` once, as soon as the store is open. */
export function whenDiaryReady(diaryStore: DiaryStore, action: () => void): void {
  void diaryStore.whenOpen().then((open) => {
    if (open) action();
  });
}

/**
 * If the store cannot be opened in this run, hands `show` the line to show in place of the
 * screen's data and stops the header's ring, which would otherwise turn for ever. The watch
 * ends with the screen (`destroyRef`): a store that opens never answers it.
 */
export function whenDiaryUnavailable(
  diaryStore: DiaryStore,
  globalProvider: GlobalProvider,
  destroyRef: DestroyRef,
  show: (text: string) => void,
): void {
  diaryStore
    .getDatabaseUnavailable()
    .pipe(
      filter((reason): reason is SqlUnavailableReason => reason !== null),
      take(1),
      takeUntilDestroyed(destroyRef),
    )
    .subscribe((reason) => {
      show(UNAVAILABLE[reason]);
      globalProvider.stopAnimation();
    });
}
