/*
 * Stands in for the phone's platform by logging some calls to one shared list, so their order can
 * be checked, and by keeping the handlers the app registers so a test can call them itself. A
 * second back-button or address handler replaces the first, while pause handlers add up and run in
 * order.
 */
import type { DevicePlatform, PlatformName } from '../app/platform/device/device-platform';

/** Records the shell's calls in order; `ready()` resolves when the test says so. */
export class FakeDevicePlatform implements DevicePlatform {
  readonly calls: string[] = [];
  backButton: (() => void) | undefined;
  appUrlOpen: ((url: string) => void) | undefined;
  readonly pauseHandlers: (() => void)[] = [];
  private resolveReady!: () => void;
  /**
   * The executor runs during construction, so `resolveReady` is set before `becomeReady()` can be
   * called, whichever of the two methods comes first.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(private readonly name: PlatformName = 'web') {}

  becomeReady(): void {
    this.resolveReady();
  }
  ready(): Promise<void> {
    this.calls.push('ready?');
    return this.readyPromise;
  }
  async setDefaultStatusBar(): Promise<void> {
    this.calls.push('statusBar');
  }
  async hideLaunchScreen(): Promise<void> {
    this.calls.push('hideLaunchScreen');
  }
  platform(): PlatformName {
    return this.name;
  }
  onBackButton(handler: () => void): void {
    this.backButton = handler;
  }
  onAppUrlOpen(handler: (url: string) => void): void {
    this.appUrlOpen = handler;
  }
  onPause(handler: () => void): void {
    this.pauseHandlers.push(handler);
  }
  /** The system sends the app to the background. */
  pause(): void {
    for (const handler of this.pauseHandlers) handler();
  }
  exitApp(): void {
    this.calls.push('exitApp');
  }
}
