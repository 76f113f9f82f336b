import {
  Component,
  computed,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  inject,
  signal,
  viewChildren,
  type OnInit,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiProvider } from '../../services/api-provider';
import type { MenuPage } from '../../services/content-types';
import { GlobalProvider } from '../../services/global-provider';
import { KEEP_DELAY_MS } from '../../services/last-good.interceptor';
import { LastGoodStore } from '../../services/last-good-store';
import { LastSeenMarks } from '../../services/last-seen-marks';
import { decodeServerText } from '../../services/server-text';
import { Navigator, type ScreenRef } from '../../shell/navigator';
import { cssUrl } from '../../ui/css-url/css-url';
import { LoadingRingComponent } from '../../ui/loading-ring/loading-ring';
import { BUILT_IN_ENTRIES } from './built-in-entries';
import { isShownFlag } from './show-page-flag';

const FALLBACK_APP_NAME = 'Brenlow Clinic';
const NOTICE_MS = 3500;
const PAGES_PATH = 'pages?orderby=menu_order&order=asc';
/** The shown entries of the last menu that arrived, for when the server cannot be reached. */
const KEPT_MENU = 'dashboard-menu';

/**
 * Where the menu came from: the server just now, the menu kept from an earlier visit, or
 * (nothing kept) the entries that work without the server.
 */
export type MenuSource = 'loading' | 'server' | 'last-seen' | 'built-in';
/**
 * Icons still loading after this long are given up for the lettered disc. A stalled icon
 * holds one of the browser's few connections to its host, which the app's own screens need.
 */
export const ICON_TIMEOUT_MS = 4000;

/** The home screen: the clinic's banner and the menu that the server's pages define. */
@Component({
  selector: 'page-dashboard',
  imports: [IonContent, LoadingRingComponent],
  templateUrl: './dashboard.html',
  styleUrl: './dashboard.scss',
})
export class DashboardPage implements OnInit {
  private readonly apiProvider = inject(ApiProvider);
  private readonly globalProvider = inject(GlobalProvider);
  private readonly navigator = inject(Navigator);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly lastGood = inject(LastGoodStore);
  private readonly lastSeen = inject(LastSeenMarks);

  protected readonly builtInEntries = BUILT_IN_ENTRIES;
  protected readonly menuSource = signal<MenuSource>('loading');
  protected readonly banner = signal<string | undefined>(undefined);
  protected readonly appName = signal<string | undefined>(undefined);
  protected readonly pages = signal<readonly MenuPage[]>([]);
  protected readonly notice = signal('');
  protected readonly shownPages = computed(() => this.pages().filter(isMenuEntry));
  protected readonly bannerImage = computed(() => {
    const banner = this.banner();
    return banner === undefined ? undefined : cssUrl(banner);
  });
  /** Icons given up (failed or too slow), by their address. */
  protected readonly droppedIcons = signal<ReadonlySet<string>>(new Set());
  private readonly loadedIcons = new Set<string>();
  private readonly iconImages = viewChildren('iconImage', { read: ElementRef<HTMLImageElement> });
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private iconTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Back online: a menu that stands in for the server's gives way to it.
    const retryOnline = () => {
      if (this.menuSource() === 'last-seen' || this.menuSource() === 'built-in') this.retry();
    };
    window.addEventListener('online', retryOnline);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('online', retryOnline));
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.apiProvider.getSettings().subscribe({
      next: (settings) => {
        const banner = settings?.acf?.banner;
        this.banner.set(typeof banner === 'string' && banner !== '' ? banner : undefined);
      },
      error: (error: unknown) => this.errorHandler.handleError(error),
    });
    this.apiProvider.getDataFrom<MenuPage[]>(PAGES_PATH).subscribe({
      next: (pages) => {
        const shown = Array.isArray(pages) ? pages.filter(isMenuEntry) : [];
        // An answer with nothing to show would leave the patient with no way on.
        if (shown.length === 0) return void this.fallBack();
        const lastSeen = this.lastSeen.savedAt(this.apiProvider.apiURL + 'wp/v2/' + PAGES_PATH);
        this.showMenu(pages, lastSeen === undefined ? 'server' : 'last-seen');
        if (lastSeen === undefined) this.keepMenu(shown);
      },
      error: (error: unknown) => {
        this.errorHandler.handleError(error);
        void this.fallBack();
      },
    });
    this.apiProvider.getSettings().subscribe({
      next: (settings) => {
        const name = settings?.acf?.name;
        this.appName.set(typeof name === 'string' && name !== '' ? name : FALLBACK_APP_NAME);
      },
      error: () => this.appName.set(FALLBACK_APP_NAME),
    });
  }

  /** Asks the server again for everything the dashboard shows; what is shown stays meanwhile. */
  retry(): void {
    this.load();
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

  protected menuIcon(page: MenuPage): string | undefined {
    const url = iconAddress(page);
    return url === undefined || this.droppedIcons().has(url) ? undefined : url;
  }

  protected iconLoaded(url: string): void {
    this.loadedIcons.add(url);
  }

  protected dropIcon(url: string): void {
    this.droppedIcons.update((dropped) => new Set(dropped).add(url));
  }

  private showMenu(pages: readonly MenuPage[], source: MenuSource): void {
    this.pages.set(pages);
    this.menuSource.set(source);
    this.globalProvider.stopAnimation();
    this.watchIcons();
  }

  /** The server's menu failed or had nothing to show: the kept one, else the built-in entries. */
  private async fallBack(): Promise<void> {
    const kept = await this.lastGood.find<MenuPage[]>(KEPT_MENU).catch(() => undefined);
    const pages = Array.isArray(kept?.value) ? kept.value : [];
    if (pages.some(isMenuEntry)) {
      this.showMenu(pages, 'last-seen');
    } else {
      this.pages.set([]);
      this.menuSource.set('built-in');
      this.globalProvider.stopAnimation();
    }
  }

  private keepMenu(shown: readonly MenuPage[]): void {
    const kept = shown.map(({ id, title, acf }) => ({
      id,
      title: { rendered: title?.rendered },
      acf: {
        show_page: true,
        mobile_page_navigation: acf?.mobile_page_navigation,
        icon: acf?.icon,
      },
    }));
    setTimeout(() => {
      this.lastGood
        .keep(KEPT_MENU, kept)
        .catch((error: unknown) => this.errorHandler.handleError(error));
    }, KEEP_DELAY_MS);
  }

  private watchIcons(): void {
    clearTimeout(this.iconTimer);
    this.iconTimer = setTimeout(() => {
      const slow = this.shownPages()
        .map(iconAddress)
        .filter((url): url is string => url !== undefined && !this.loadedIcons.has(url));
      if (slow.length === 0) return;
      // Taking the address away is what makes the browser drop the download and its
      // connection; an element merely taken out of the page may go on loading.
      for (const { nativeElement: image } of this.iconImages()) {
        if (!image.complete && slow.includes(image.getAttribute('src') ?? '')) {
          image.removeAttribute('src');
        }
      }
      this.droppedIcons.update((dropped) => new Set([...dropped, ...slow]));
    }, ICON_TIMEOUT_MS);
  }

  private showNotice(text: string): void {
    this.notice.set(text);
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => this.notice.set(''), NOTICE_MS);
  }
}

function iconAddress(page: MenuPage): string | undefined {
  const icon = page.acf?.icon;
  return icon && typeof icon.url === 'string' && icon.url !== '' ? icon.url : undefined;
}

/** A page the menu shows: flagged as shown, and naming the screen it opens. */
function isMenuEntry(page: MenuPage | null | undefined): boolean {
  const acf = page?.acf;
  return (
    isShownFlag(acf?.show_page) &&
    typeof acf?.mobile_page_navigation === 'string' &&
    acf.mobile_page_navigation !== ''
  );
}
