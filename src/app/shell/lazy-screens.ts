import type { Type } from '@angular/core';

/**
 * Screens that only the app's own code opens (the server never names them), each in a chunk
 * of its own that loads on first use. A name without a loader belongs to a screen this build
 * does not have yet: opening it fails with `UnknownScreenError`, like an unknown menu entry.
 */
export type LazyScreenName =
  | 'SinglePage'
  | 'HospitalProgramsSinglePage'
  | 'HospitalEventsSinglePage'
  | 'HospitalUpdatesSinglePage'
  | 'ExercisesGuideSinglePage'
  | 'NutritionTipsSinglePage'
  | 'DoctorsSinglePage'
  | 'NotificationsPage'
  | 'FavoritesPage';

export const LAZY_SCREENS: Readonly<Record<LazyScreenName, (() => Promise<Type<unknown>>) | null>> =
  {
    SinglePage: null,
    HospitalProgramsSinglePage: null,
    HospitalEventsSinglePage: null,
    HospitalUpdatesSinglePage: null,
    ExercisesGuideSinglePage: null,
    NutritionTipsSinglePage: null,
    DoctorsSinglePage: null,
    NotificationsPage: null,
    FavoritesPage: null,
  };
