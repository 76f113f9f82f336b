/*
 * Checks that four diary screens let go of the store's unavailability stream when they are
 * destroyed. Each screen is shown over an open store whose stream is replaced by a Subject, whose
 * observed flag tells whether anyone is still subscribed.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { configureDiary, openStore, settle, showScreen } from '../../../testing/diary-test-bed';
import type { SqlUnavailableReason } from '../../platform/sql/sql-driver';
import { DiaryStore } from '../../services/diary-store';
import { AddDiaryPage } from '../add-diary/add-diary';
import { PersonalDiaryAddCategoryPage } from '../personal-diary-add-category/personal-diary-add-category';
import { PersonalDiaryCategoriesPage } from '../personal-diary-categories/personal-diary-categories';
import { PersonalDiaryPage } from './personal-diary';

describe('the diary screens watching for a store that cannot be opened', () => {
  it.each<[string, Type<unknown>]>([
    ['the diary', PersonalDiaryPage],
    ['the entry editor', AddDiaryPage],
    ['the categories', PersonalDiaryCategoriesPage],
    ['the category editor', PersonalDiaryAddCategoryPage],
  ])(
    '%s stops watching when it closes, so a closed screen is not kept alive',
    async (_, screen) => {
      configureDiary(screen);
      await openStore();
      // This subject never emits, so the take(1) in whenDiaryUnavailable cannot end the
      // subscription; only destroying the screen can.
      const unavailable = new Subject<SqlUnavailableReason | null>();
      vi.spyOn(TestBed.inject(DiaryStore), 'getDatabaseUnavailable').mockReturnValue(unavailable);
      const fixture = showScreen(screen);
      await settle(fixture);
      // Without this check the last expectation would also pass for a screen that never
      // subscribed.
      expect(unavailable.observed).toBe(true);
      fixture.destroy();
      expect(unavailable.observed).toBe(false);
    },
  );
});
