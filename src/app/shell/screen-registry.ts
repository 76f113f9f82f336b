import { InjectionToken, type Type } from '@angular/core';

/** A screen that the content server may name in a menu page's `acf.mobile_page_navigation`. */
export interface ScreenRegistryEntry {
  readonly name: string;
  /** The path segment that forms the screen's address; nothing opens a screen by address. */
  readonly segment: string;
  /** Loads the screen's own chunk; called on first open only. */
  readonly load: () => Promise<Type<unknown>>;
  readonly priority: 'low';
  readonly defaultHistory: readonly never[];
}

export const SCREENS: readonly ScreenRegistryEntry[] = [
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
    name: 'PersonalDiaryPage',
    segment: 'personal-diary',
    load: () => import('../pages/personal-diary/personal-diary').then((m) => m.PersonalDiaryPage),
    priority: 'low',
    defaultHistory: [],
  },
];

export const SCREEN_REGISTRY = new InjectionToken<readonly ScreenRegistryEntry[]>(
  'ScreenRegistry',
  { providedIn: 'root', factory: () => SCREENS },
);

export class UnknownScreenError extends Error {
  constructor(readonly screenName: string) {
    super(`No screen is registered under the name "${screenName}"`);
    this.name = 'UnknownScreenError';
  }
}
