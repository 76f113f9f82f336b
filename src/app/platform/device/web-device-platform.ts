import type { DevicePlatform, PlatformName } from './device-platform';

/** A browser has no status bar, launch screen or back button of its own. */
export class WebDevicePlatform implements DevicePlatform {
  ready(): Promise<void> {
    return Promise.resolve();
  }
  setDefaultStatusBar(): Promise<void> {
    return Promise.resolve();
  }
  hideLaunchScreen(): Promise<void> {
    return Promise.resolve();
  }
  platform(): PlatformName {
    return 'web';
  }
  onBackButton(): void {
    // The browser's own history button is not part of the app's navigation.
  }
  exitApp(): void {
    // A page cannot close its window.
  }
}
