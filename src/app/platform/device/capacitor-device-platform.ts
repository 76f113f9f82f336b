import { nativePlatformName } from '../native-bridge';
import type { DevicePlatform, PlatformName } from './device-platform';

const SAME_LINK_MS = 2000;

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

  onAppUrlOpen(handler: (url: string) => void): void {
    // A link that started the app comes as the launch address, one that reached it while it
    // ran as an event; where a system reports both for one tap, it is followed once.
    let last = { url: '', at: 0 };
    const follow = (url: string | undefined) => {
      if (!url || (url === last.url && Date.now() - last.at < SAME_LINK_MS)) return;
      last = { url, at: Date.now() };
      handler(url);
    };
    void import('@capacitor/app').then(async ({ App }) => {
      await App.addListener('appUrlOpen', (event) => follow(event.url));
      follow((await App.getLaunchUrl())?.url);
    });
  }

  onPause(handler: () => void): void {
    void import('@capacitor/app').then(({ App }) => App.addListener('pause', handler));
  }

  exitApp(): void {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  }
}
