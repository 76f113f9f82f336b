import {
  Component,
  afterNextRender,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  EnvironmentInjector,
  ErrorHandler,
  inject,
  Injector,
  signal,
  viewChildren,
  type OnInit,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiProvider } from '../../services/api-provider';
import type { Observable } from 'rxjs';
import type { MenuPage, SiteSettings } from '../../services/content-types';
import { DashboardMenu } from '../../services/dashboard-menu';
import { FirstScreen } from '../../services/first-screen';
import { decodeServerText } from '../../services/server-text';
import { Navigator, type ScreenRef } from '../../shell/navigator';
import { cssUrl } from '../../ui/css-url/css-url';
import { afterPaint } from '../../ui/after-paint/after-paint';
import { LoadingRingComponent } from '../../ui/loading-ring/loading-ring';
import { BUILT_IN_ENTRIES } from './built-in-entries';

export { ICON_TIMEOUT_MS } from '../../services/dashboard-menu';

const FALLBACK_APP_NAME = 'Brenlow Clinic';
const NOTICE_MS = 3500;
/** The listing's rehearsal waits for an idle moment at most this long. */
const REHEARSE_WITHIN_MS = 3000;

type IdleStart = (start: () => void, options: { timeout: number }) => number;
/** The menu's screens that show a content listing. */
const LISTING_SCREENS = new Set([
  'HospitalActivitiesPage',
  'HospitalProgramsPage',
  'HospitalEventsPage',
  'HospitalUpdatesPage',
  'ExercisesGuidePage',
  'NutritionTipsPage',
]);
/** A listing has been built out of sight once in this page's life (see `rehearseListing`). */
let listingRehearsed = false;

/** The home screen: the clinic's banner and the menu that the server's pages define. */
@Component({
  selector: 'page-dashboard',
  imports: [IonContent, LoadingRingComponent],
  providers: [DashboardMenu],
  templateUrl: './dashboard.html',
  styleUrl: './dashboard.scss',
})
export class DashboardPage implements OnInit {
  private readonly apiProvider = inject(ApiProvider);
  private readonly navigator = inject(Navigator);
  private readonly errorHandler = inject(ErrorHandler);
  protected readonly menu = inject(DashboardMenu);

  protected readonly builtInEntries = BUILT_IN_ENTRIES;
  protected readonly banner = signal<string | undefined>(undefined);
  protected readonly appName = signal<string | undefined>(undefined);
  protected readonly notice = signal('');
  protected readonly bannerImage = computed(() => {
    const banner = this.banner();
    return banner === undefined ? undefined : cssUrl(banner);
  });
  /**
   * The server's icons are drawn from the frame after the one that first shows the menu, so
   * that the banner and the labels are not held back by the icons' downloads and decoding;
   * their places are kept meanwhile.
   */
  protected readonly iconsDrawn = signal(false);
  private readonly iconImages = viewChildren('iconImage', { read: ElementRef<HTMLImageElement> });
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly environmentInjector = inject(EnvironmentInjector);
  private destroyed = false;

  constructor() {
    this.menu.watchIconsOf(() => this.iconImages().map((image) => image.nativeElement));
    const injector = inject(Injector);
    effect(() => {
      if (this.iconsDrawn() || this.menu.shownPages().length === 0) return;
      afterNextRender(() => afterPaint(() => this.iconsDrawn.set(true)), { injector });
    });
    // The SVG icons are drawn as one picture, made again when the menu's icons change.
    effect(() => {
      this.menu.shownPages();
      if (this.iconsDrawn()) this.menu.drawIcons();
    });
    // Once the first screen has settled, the menu's screens load their code ahead, so that a
    // tap on an entry waits only for its content.
    const firstScreen = inject(FirstScreen);
    effect(() => {
      const screens = [
        ...(this.menu.source() === 'built-in'
          ? this.builtInEntries.map(({ screen }) => screen)
          : []),
        ...this.menu.shownPages().map((page) => page.acf?.mobile_page_navigation ?? ''),
      ];
      if (screens.length === 0) return;
      void firstScreen.settled.then(() => {
        for (const screen of screens) this.navigator.prefetch(screen);
        if (screens.some((screen) => LISTING_SCREENS.has(screen))) this.rehearseListing();
      });
    });
    // Back online: a menu that stands in for the server's gives way to it.
    const retryOnline = () => {
      if (this.menu.standsIn()) this.retry();
    };
    window.addEventListener('online', retryOnline);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      window.removeEventListener('online', retryOnline);
      clearTimeout(this.noticeTimer);
    });
  }

  /**
   * Once, while the patient reads the menu: a listing built out of sight, so that the first
   * tap on a listing entry does not pay for a first listing's creation. Given up once the
   * patient has touched the screen.
   */
  private rehearseListing(): void {
    if (listingRehearsed) return;
    listingRehearsed = true;
    // Where the page cannot wait for an idle moment, the settled first screen is one.
    const idle =
      (globalThis as { requestIdleCallback?: IdleStart }).requestIdleCallback ??
      ((start: () => void) => setTimeout(start, 0));
    let touched = false;
    const touch = () => (touched = true);
    addEventListener('pointerdown', touch, { capture: true, once: true });
    const pace = {
      next: () => new Promise<void>((go) => idle(go, { timeout: REHEARSE_WITHIN_MS })),
      goOn: () => !touched && !this.destroyed,
    };
    void import('../listing/listing-rehearsal')
      .then(
        ({ rehearseListing }) =>
          rehearseListing(this.environmentInjector, pace).catch((error: unknown) =>
            this.errorHandler.handleError(error),
          ),
        // Without the chunk (offline) the first listing is built as usual when opened.
        () => undefined,
      )
      .finally(() => removeEventListener('pointerdown', touch, { capture: true }));
  }

  ngOnInit(): void {
    this.load(() => this.apiProvider.knownSettings());
  }

  private load(settingsAnswer: () => Observable<SiteSettings>): void {
    settingsAnswer().subscribe({
      next: (settings) => {
        const banner = settings?.acf?.banner;
        this.banner.set(typeof banner === 'string' && banner !== '' ? banner : undefined);
        // The bell's ring comes with the banner: one that arrives after the menu has set off
        // the stop would miss it and turn for ever.
        if (this.banner() !== undefined) this.menu.ringShown();
      },
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
    this.menu.load();
    settingsAnswer().subscribe({
      next: (settings) => {
        const name = settings?.acf?.name;
        this.appName.set(typeof name === 'string' && name !== '' ? name : FALLBACK_APP_NAME);
      },
      error: () => this.appName.set(FALLBACK_APP_NAME),
    });
  }

  /** Asks the server again for everything the dashboard shows; what is shown stays meanwhile. */
  retry(): void {
    this.load(() => this.apiProvider.getSettings());
  }

  openPage(screen: ScreenRef, id?: number): void {
    void this.navigator.openOrTell(screen, { id }, (text) => this.showNotice(text));
  }

  protected openNotifications(): void {
    void this.navigator.openOrTell(
      'NotificationsPage',
      undefined,
      (text) => this.showNotice(text),
      {
        texts: {
          unavailable: 'Notifications are not available yet.',
          failed: 'Notifications could not be opened right now. Please try again.',
        },
      },
    );
  }

  protected menuLabel(page: MenuPage): string {
    return decodeServerText(page.title?.rendered);
  }

  private showNotice(text: string): void {
    this.notice.set(text);
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => this.notice.set(''), NOTICE_MS);
  }
}
