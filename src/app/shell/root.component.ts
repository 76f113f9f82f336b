import {
  Component,
  ElementRef,
  ErrorHandler,
  inject,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { DashboardPage } from '../pages/dashboard/dashboard';
import { SplashPage } from '../pages/splash/splash';
import { DEVICE_PLATFORM } from '../platform/device/device-platform';
import { PUSH_SERVICE } from '../platform/push/push-service';
import { TEXT_SIZE } from '../platform/text-size/text-size';
import { AppNotices } from '../services/app-notices';
import { GlobalProvider } from '../services/global-provider';
import { Navigator } from './navigator';
import { screenForNotification } from './push-record-screens';
import { RecordLinks } from './record-links';

const NOTIFICATION_RULE = '='.repeat(16);
const NOTIFICATION_TEXTS = {
  unavailable: 'This notification cannot be opened in this version of the app.',
  failed: 'This notification could not be opened right now. Please try again.',
};

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app>
    <ion-nav [root]="rootPage" />
    @if (notices.current(); as notice) {
      <div class="app-notice" role="alert">
        <p>{{ notice }}</p>
        <button type="button" (click)="notices.dismiss()">OK</button>
      </div>
    }
  </ion-app>`,
  styles: `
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
  protected readonly rootPage = this.navigator.startsAtHome() ? SplashPage : undefined;

  private readonly device = inject(DEVICE_PLATFORM);
  private readonly push = inject(PUSH_SERVICE);
  private readonly recordLinks = inject(RecordLinks);
  private readonly textSize = inject(TEXT_SIZE);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly nav = viewChild(IonNav, { read: ElementRef<HTMLIonNavElement> });

  constructor() {
    // The splash screen starts loading at once; only the native set-up waits for the platform.
    void this.startPlatform();
  }

  ngAfterViewInit(): void {
    const nav = this.nav();
    if (!nav) return;
    this.navigator.attach(nav.nativeElement, DashboardPage);
    if (!this.rootPage) {
      this.navigator.restore().catch((error: unknown) => this.errorHandler.handleError(error));
    }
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

/** "Title: body" of a received notification, as plain text; empty when it has neither. */
function notificationText(data: unknown): string {
  const fields = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const parts = [fields['title'], fields['body']].filter(
    (part): part is string => typeof part === 'string' && part.trim() !== '',
  );
  return parts.join(': ');
}
