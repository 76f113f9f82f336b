import { InjectionToken, type Type } from '@angular/core';
import type { DetailScreenName } from '../services/content-kinds';

/**
 * Screens that only the app's own code opens (the server never names them), each in a chunk
 * of its own that loads on first use. A name without a loader belongs to a screen this build
 * does not have yet: opening it fails with `UnknownScreenError`, like an unknown menu entry.
 */
export type LazyScreenName =
  | DetailScreenName
  | 'NotificationsPage'
  | 'FavoritesPage'
  | 'AddDiaryPage'
  | 'PersonalDiarySinglePage'
  | 'PersonalDiaryCategoriesPage'
  | 'PersonalDiaryAddCategoryPage';

export const LAZY_SCREENS: Readonly<Record<LazyScreenName, (() => Promise<Type<unknown>>) | null>> =
  {
    SinglePage: () => import('../pages/single/single').then((m) => m.SinglePage),
    HospitalProgramsSinglePage: () =>
      import('../pages/hospital-programs-single/hospital-programs-single').then(
        (m) => m.HospitalProgramsSinglePage,
      ),
    HospitalEventsSinglePage: () =>
      import('../pages/hospital-events-single/hospital-events-single').then(
        (m) => m.HospitalEventsSinglePage,
      ),
    HospitalUpdatesSinglePage: () =>
      import('../pages/hospital-updates-single/hospital-updates-single').then(
        (m) => m.HospitalUpdatesSinglePage,
      ),
    ExercisesGuideSinglePage: () =>
      import('../pages/exercises-guide-single/exercises-guide-single').then(
        (m) => m.ExercisesGuideSinglePage,
      ),
    NutritionTipsSinglePage: () =>
      import('../pages/nutrition-tips-single/nutrition-tips-single').then(
        (m) => m.NutritionTipsSinglePage,
      ),
    DoctorsSinglePage: () =>
      import('../pages/doctors-single/doctors-single').then((m) => m.DoctorsSinglePage),
    NotificationsPage: () =>
      import('../pages/notifications/notifications').then((m) => m.NotificationsPage),
    FavoritesPage: () => import('../pages/favorites/favorites').then((m) => m.FavoritesPage),
    AddDiaryPage: () => import('../pages/add-diary/add-diary').then((m) => m.AddDiaryPage),
    PersonalDiarySinglePage: () =>
      import('../pages/personal-diary-single/personal-diary-single').then(
        (m) => m.PersonalDiarySinglePage,
      ),
    PersonalDiaryCategoriesPage: () =>
      import('../pages/personal-diary-categories/personal-diary-categories').then(
        (m) => m.PersonalDiaryCategoriesPage,
      ),
    PersonalDiaryAddCategoryPage: () =>
      import('../pages/personal-diary-add-category/personal-diary-add-category').then(
        (m) => m.PersonalDiaryAddCategoryPage,
      ),
  };

/**
 * Loads a screen's chunk ahead of its first opening (a listing does so for its detail screen
 * once its first page is shown). Provided by the app; absent, nothing is loaded ahead.
 */
export const PREFETCH_LAZY_SCREEN = new InjectionToken<(name: LazyScreenName) => void>(
  'PrefetchLazyScreen',
);
