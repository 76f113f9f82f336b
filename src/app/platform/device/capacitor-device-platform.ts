import { nativePlatformName } from '../native-bridge';
import type { DevicePlatform, PlatformName } from './device-platform';

// Plugins are imported on first use so that the web build's start-up does not carry them.
export class CapacitorDevicePlatform implements DevicePlatform {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  async setDefaultStatusBar(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideLaunchScreen(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  platform(): PlatformName {
    const name = nativePlatformName();
    return name === 'android' || name === 'ios' ? name : 'web';
  }

  onBackButton(handler: () => void): void {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', handler));
  }

  exitApp(): void {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  }
}
