/*
 * Lists the screens that can be opened by name, each with a loader that fetches its component
 * through a dynamic import when called. Consumers get the list by injecting `SCREEN_REGISTRY`. The
 * two error classes describe the ways an opening can fail, an unknown name or a load that takes
 * too long; the code here only defines them and leaves the lookup and the timing to its callers.
 */
import { InjectionToken, type Type } from '@angular/core';

/** A screen that the content server may name in a menu page's `acf.mobile_page_navigation`. */
export interface ScreenRegistryEntry {
  /**
   * A plain string rather than the class's own name, so it stays the same when a build shortens
   * class names.
   */
  readonly name: string;
  /** The path segment that forms the screen's address; nothing opens a screen by address. */
  readonly segment: string;
  /** Loads the screen's own chunk; called on first open only. */
  readonly load: () => Promise<Type<unknown>>;
  readonly priority: 'low';
  /**
   * An array of `never` can only be empty, so the compiler rejects an entry that lists any
   * history.
   */
  readonly defaultHistory: readonly never[];
}

/**
 * A screen added here also needs a rule of the same name in `SCREEN_ADDRESSES`, or the address
 * test fails.
 */
export const SCREENS: readonly ScreenRegistryEntry[] = [
  {
    name: 'DoctorsPage',
    segment: 'doctors',
    // The import path is written out in each entry because a bundler needs a literal path to split
    // the screen into its own chunk. If the import fails, the promise returned by `load` rejects.
    load: () => import('../pages/doctors/doctors').then((m) => m.DoctorsPage),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'EmergencyContactNumbersPage',
    segment: 'emergency-contact-numbers',
    load: () =>
      import('../pages/emergency-contact-numbers/emergency-contact-numbers').then(
        (m) => m.EmergencyContactNumbersPage,
      ),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'ExercisesGuidePage',
    segment: 'exercises-guide',
    load: () =>
      import('../pages/exercises-guide/exercises-guide').then((m) => m.ExercisesGuidePage),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'HospitalActivitiesPage',
    segment: 'hospital-activities',
    load: () =>
      import('../pages/hospital-activities/hospital-activities').then(
        (m) => m.HospitalActivitiesPage,
      ),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'HospitalEventsPage',
    segment: 'hospital-events',
    load: () =>
      import('../pages/hospital-events/hospital-events').then((m) => m.HospitalEventsPage),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'HospitalProgramsPage',
    segment: 'hospital-programs',
    load: () =>
      import('../pages/hospital-programs/hospital-programs').then((m) => m.HospitalProgramsPage),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'HospitalUpdatesPage',
    segment: 'hospital-updates',
    load: () =>
      import('../pages/hospital-updates/hospital-updates').then((m) => m.HospitalUpdatesPage),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'NutritionTipsPage',
    segment: 'nutrition-tips',
    load: () => import('../pages/nutrition-tips/nutrition-tips').then((m) => m.NutritionTipsPage),
    priority: 'low',
    defaultHistory: [],
  },
  {
    name: 'PersonalDiaryPage',
    segment: 'personal-diary',
    load: () => import('../pages/personal-diary/personal-diary').then((m) => m.PersonalDiaryPage),
    priority: 'low',
    defaultHistory: [],
  },
];

/**
 * The root factory makes the list injectable without a provider entry, and a test or injector can
 * still provide another list under this token.
 */
export const SCREEN_REGISTRY = new InjectionToken<readonly ScreenRegistryEntry[]>(
  'ScreenRegistry',
  { providedIn: 'root', factory: () => SCREENS },
);

export class UnknownScreenError extends Error {
  /**
   * Kept as a property so that a handler can read the name without parsing the message.
   */
  constructor(readonly screenName: string) {
    super(`No screen is registered under the name "${screenName}"`);
    // Without this the error would report itself as plain "Error", the name inherited from the
    // base class.
    this.name = 'UnknownScreenError';
  }
}

/** A screen's chunk did not arrive in time (a stalled or lost connection); the next open tries again. */
export class ScreenLoadTimeoutError extends Error {
  /**
   * A class separate from `UnknownScreenError`, so `instanceof` can tell a failure worth retrying
   * from a name that has no entry.
   */
  constructor(readonly screenName: string) {
    super(`The screen "${screenName}" did not load in time`);
    this.name = 'ScreenLoadTimeoutError';
  }
}
