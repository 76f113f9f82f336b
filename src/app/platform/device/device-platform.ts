import { InjectionToken } from '@angular/core';

export type PlatformName = 'android' | 'ios' | 'web';

/** The phone's own services the shell needs at start-up. */
export interface DevicePlatform {
  /** Resolves once the native platform (or the browser) is ready. */
  ready(): Promise<void>;
  setDefaultStatusBar(): Promise<void>;
  hideLaunchScreen(): Promise<void>;
  platform(): PlatformName;
  /** Registers the handler of the hardware back button (Android). */
  onBackButton(handler: () => void): void;
  /**
   * Registers the handler of the addresses the phone hands to the app: a link to the
   * clinic's site that the system opens with the app (Android App Links, iOS universal links).
   */
  onAppUrlOpen(handler: (url: string) => void): void;
  /** Registers the handler of the app going to the background, where the system may end it. */
  onPause(handler: () => void): void;
  exitApp(): void;
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform');
