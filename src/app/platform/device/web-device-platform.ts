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
    // The browser's back button moves through the page's history, which the navigator follows.
  }
  onAppUrlOpen(): void {
    // A browser opens addresses itself: the page starts at them.
  }
  onPause(): void {
    // The page's own visibility events tell a browser tab's going away.
  }
  exitApp(): void {
    // A page cannot close its window.
  }
}
