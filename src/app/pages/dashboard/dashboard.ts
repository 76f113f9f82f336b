import { Component, computed, ErrorHandler, inject, signal, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiProvider } from '../../services/api-provider';
import type { MenuPage } from '../../services/content-types';
import { GlobalProvider } from '../../services/global-provider';
import { decodeServerText } from '../../services/server-text';
import { Navigator, type ScreenRef } from '../../shell/navigator';
import { UnknownScreenError } from '../../shell/screen-registry';
import { LoadingRingComponent } from '../../ui/loading-ring/loading-ring';

const FALLBACK_APP_NAME = 'Brenlow Clinic';
const NOTICE_MS = 3500;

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

  protected readonly banner = signal<string | undefined>(undefined);
  protected readonly appName = signal<string | undefined>(undefined);
  protected readonly pages = signal<readonly MenuPage[]>([]);
  protected readonly notice = signal('');
  protected readonly shownPages = computed(() =>
    this.pages().filter((page) => page?.acf?.show_page === true),
  );
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    this.apiProvider.getSettings().subscribe((settings) => {
      const banner = settings?.acf?.banner;
      this.banner.set(typeof banner === 'string' && banner !== '' ? banner : undefined);
    });
    this.apiProvider
      .getDataFrom<MenuPage[]>('pages?orderby=menu_order&order=asc')
      .subscribe((pages) => {
        this.pages.set(Array.isArray(pages) ? pages : []);
        this.globalProvider.stopAnimation();
      });
    this.apiProvider.getSettings().subscribe({
      next: (settings) => {
        const name = settings?.acf?.name;
        this.appName.set(typeof name === 'string' && name !== '' ? name : FALLBACK_APP_NAME);
      },
      error: () => this.appName.set(FALLBACK_APP_NAME),
    });
  }

  openPage(screen: ScreenRef, id?: number): void {
    this.navigator.open(screen, { id }).catch((error: unknown) => {
      if (error instanceof UnknownScreenError) {
        this.showNotice('This section is not available in this version of the app.');
      }
      this.errorHandler.handleError(error);
    });
  }

  protected openNotifications(): void {
    // The notifications list is not part of this version of the app yet.
    this.showNotice('Notifications are not available yet.');
  }

  protected menuLabel(page: MenuPage): string {
    return decodeServerText(page.title?.rendered);
  }

  protected menuIcon(page: MenuPage): string | undefined {
    const icon = page.acf?.icon;
    return icon && typeof icon.url === 'string' && icon.url !== '' ? icon.url : undefined;
  }

  private showNotice(text: string): void {
    this.notice.set(text);
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => this.notice.set(''), NOTICE_MS);
  }
}
