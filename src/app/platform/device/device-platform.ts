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
  exitApp(): void;
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform');
