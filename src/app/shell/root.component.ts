import {
  Component,
  createEnvironmentInjector,
  EnvironmentInjector,
  ErrorHandler,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
  type AfterViewInit,
} from '@angular/core';
import { SplashPage } from '../pages/splash/splash';
import { DEVICE_PLATFORM } from '../platform/device/device-platform';
import { PUSH_SERVICE } from '../platform/push/push-service';
import { TEXT_SIZE } from '../platform/text-size/text-size';
import { AppNotices } from '../services/app-notices';
import { GlobalProvider } from '../services/global-provider';
import { Navigator } from './navigator';
import { screenForNotification } from './push-record-screens';
import { RecordLinks } from './record-links';
import { loadStack } from './stack-chunk';

const NOTIFICATION_RULE = '='.repeat(16);
const NOTIFICATION_TEXTS = {
  unavailable: 'This notification cannot be opened in this version of the app.',
  failed: 'This notification could not be opened right now. Please try again.',
};

@Component({
  selector: 'app-root',
  imports: [SplashPage],
  template: `@if (splash()) {
      <page-splash />
    }
    <ng-container #stack />
    @if (notices.current(); as notice) {
      <div class="app-notice" role="alert">
        <p>{{ notice }}</p>
        <button type="button" (click)="notices.dismiss()">OK</button>
      </div>
    }`,
  styles: `
    /* The splash covers the stack until the stack shows its first screen. */
    page-splash {
      position: fixed;
      inset: 0;
      z-index: 1;
      display: block;
    }
    .app-notice {
      position: fixed;
      z-index: 1000;
      left: 12px;
      right: 12px;
      bottom: calc(env(safe-area-inset-bottom, 0px) + 16px);
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 14px 16px;
      border-radius: 14px;
      background: var(--color-inverse);
      color: var(--color-on-inverse);
      box-shadow: 0 6px 20px rgba(0, 0, 0, 0.25);
      font-size: 0.9375rem;
      line-height: 1.4;
    }
    .app-notice p {
      margin: 0;
      flex: 1;
    }
    .app-notice button {
      min-width: 3.5rem;
      min-height: 2.75rem;
      border: 0;
      border-radius: 22px;
      background: var(--color-on-inverse);
      color: var(--color-inverse);
      font: inherit;
      font-weight: 700;
    }
    .app-notice button:focus-visible {
      outline: 3px solid var(--color-focus);
      outline-offset: 2px;
    }
  `,
})
export class RootComponent implements AfterViewInit {
  readonly globalVar = inject(GlobalProvider);
  protected readonly notices = inject(AppNotices);
  private readonly navigator = inject(Navigator);
  /** A launch at the dashboard's address starts with the splash; any other restores its place. */
  protected readonly splash = signal(this.navigator.startsAtHome());

  private readonly device = inject(DEVICE_PLATFORM);
  private readonly push = inject(PUSH_SERVICE);
  private readonly recordLinks = inject(RecordLinks);
  private readonly textSize = inject(TEXT_SIZE);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly environment = inject(EnvironmentInjector);
  private readonly stackPlace = viewChild('stack', { read: ViewContainerRef });

  constructor() {
    // The splash screen starts loading at once; only the native set-up waits for the platform.
    void this.startPlatform();
    // Another screen's address: its place is rebuilt, its chunks loading beside the stack's.
    if (!this.splash()) {
      this.navigator.restore().catch((error: unknown) => this.errorHandler.handleError(error));
    }
  }

  ngAfterViewInit(): void {
    void this.mountStack();
  }

  initPushNotification(): void {
    const pushObject = this.push.init();
    pushObject.on('notification', (data) => {
      console.log(NOTIFICATION_RULE);
      console.log('from APP');
      console.log(data);
      console.log(NOTIFICATION_RULE);
      // Received while the app is open: the system shows nothing, so the app does.
      const text = notificationText(data);
      if (text) this.notices.tell(text);
    });
    pushObject.on('tap', (data) => void this.openNotification(data));
    pushObject.on('registration', (data) => {
      const platform = this.device.platform() === 'android' ? 'android' : 'ios';
      console.log(platform, data.registrationId);
      this.globalVar.saveDeviceId(data.registrationId, platform).subscribe((answer) => {
        console.log(answer);
      });
    });
    pushObject.on('error', (error) => {
      console.log('Error with Push plugin' + error.message);
    });
  }

  private async startPlatform(): Promise<void> {
    await this.device.ready();
    // Once each, in this order; one failing step does not keep the next from running.
    await this.attempt(() => this.device.setDefaultStatusBar());
    await this.attempt(() =>
      this.textSize.followSystem((error) => this.errorHandler.handleError(error)),
    );
    await this.attempt(() => this.device.hideLaunchScreen());
    await this.attempt(() => this.initPushNotification());
    this.device.onBackButton(() => void this.closeOrLeave());
    // A link to one of the clinic's records, which the phone opened with the app.
    this.device.onAppUrlOpen((url) => void this.recordLinks.open(url, true));
  }

  /**
   * Puts the stack (Ionic, the navigator's `ion-nav`, the dashboard) beneath the splash once
   * its chunk has arrived; it was fetched from the start. A chunk that could not be fetched is
   * fetched again when the network is back.
   */
  private async mountStack(): Promise<void> {
    const place = this.stackPlace();
    if (!place) return;
    let chunk: Awaited<ReturnType<typeof loadStack>>;
    try {
      chunk = await loadStack();
    } catch (error) {
      this.errorHandler.handleError(error);
      addEventListener('online', () => void this.mountStack(), { once: true });
      return;
    }
    // The chunk's evaluation and the stack's creation each take a task of their own.
    await nextTask();
    const { AppStackComponent, STACK_PROVIDERS } = chunk;
    const environmentInjector = createEnvironmentInjector(STACK_PROVIDERS, this.environment);
    const stack = place.createComponent(AppStackComponent, { environmentInjector });
    stack.instance.changed.subscribe(() => this.splash.set(false));
  }

  private async closeOrLeave(): Promise<void> {
    if ((await this.navigator.depth()) > 1) await this.navigator.close();
    else this.device.exitApp();
  }

  /** A tapped notification opens its record on top of whatever is shown. */
  private async openNotification(data: unknown): Promise<void> {
    const { screen, params } = screenForNotification(data);
    await this.navigator.openOrTell(screen, params, (text) => this.notices.tell(text), {
      onTop: true,
      texts: NOTIFICATION_TEXTS,
    });
  }

  private async attempt(step: () => unknown): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** "Title: body" of a received notification, as plain text; empty when it has neither. */
function notificationText(data: unknown): string {
  const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const parts = [fields['title'], fields['body']].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  return parts.join(': ');
}
