import { InjectionToken } from '@angular/core';

/** The patient's text size as the phone's settings give it. */
export interface TextSize {
  /**
   * Shows text at the size the phone's settings ask for, from now on: at once and again each
   * time the app comes back to the front (the setting may have changed meanwhile). Failures
   * after the start go to `failed`.
   */
  followSystem(failed: (error: unknown) => void): Promise<void>;
}

export const TEXT_SIZE = new InjectionToken<TextSize>('TextSize');
