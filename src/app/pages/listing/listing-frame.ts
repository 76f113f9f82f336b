import { LastSeenLineComponent } from '../../ui/last-seen/last-seen-line';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  input,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NoticeComponent } from '../../ui/notice/notice';
import { PageHeaderComponent } from '../../ui/page-header/page-header';
import { DashboardPage } from '../dashboard/dashboard';
import { LIST_NOT_LOADED, ListingEngine, type InfiniteControl } from './listing-engine';

/**
 * The frame every listing screen shares: the header with its banner, title and loading ring
 * (and a control of the screen's own, projected as `[listingHeader]`), the screen's search bar (projected as `[listingSearch]`), the screen's entries (the rest of
 * its content), the infinite-scroll control and the end-of-list notice.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-listing-frame',
  imports: [
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LastSeenLineComponent,
    NoticeComponent,
    PageHeaderComponent,
  ],
  template: `
    <ion-content>
      <app-page-header
        [banner]="engine.banner()"
        [builtInBanner]="builtInBanner()"
        [kicker]="kicker()"
        [heading]="heading()"
        icon="menu"
        actionLabel="Home"
        (action)="engine.openPage(DashboardPage)"
      >
        <ng-content select="[listingHeader]" />
      </app-page-header>
      @if (lastSeenLine()) {
        <app-last-seen-line [paths]="engine.shownPaths()" />
      }
      <div class="listing-search"><ng-content select="[listingSearch]" /></div>
      <div class="listing-body">
        @if (engine.listFailed()) {
          <div class="list-failed" role="alert">
            <p>{{ failedText() }}</p>
            <button type="button" class="retry" (click)="engine.retry()">Try again</button>
          </div>
        }
        <ng-content />
        @if (engine.config.paging !== false && morePages()) {
          <ion-infinite-scroll (ionInfinite)="more($event)">
            @if (engine.canDoInfinite()) {
              <ion-infinite-scroll-content loadingSpinner="bubbles" />
            }
          </ion-infinite-scroll>
        }
        <!-- Over an empty list "No Results Found" says it all. -->
        @if (engine.showMesage() && engine.posts().length > 0) {
          <p class="end-notice">No data to show.</p>
        }
      </div>
      <app-notice [text]="engine.notice()" />
    </ion-content>
  `,
  styleUrl: './listing-frame.scss',
})
export class ListingFrameComponent {
  /** The screen's own header picture, shown until the page banner arrives. */
  readonly builtInBanner = input.required<string>();
  readonly kicker = input.required<string>();
  readonly heading = input.required<string>();
  /** The line over a list that could not be loaded, above its retry button. */
  readonly failedText = input(LIST_NOT_LOADED);
  /** False on a screen that tells of kept answers in its own words. */
  readonly lastSeenLine = input(true);
  /** False while the screen shows a list that has no further pages to ask for. */
  readonly morePages = input(true);

  protected readonly engine = inject(ListingEngine);
  protected readonly DashboardPage = DashboardPage;

  private readonly injector = inject(Injector);
  private readonly content = viewChild.required(IonContent);
  private readonly infiniteScroll = viewChild(IonInfiniteScroll, { read: ElementRef });

  constructor() {
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    this.engine.onAnswer((records) => {
      // A short page is the last one: there is nothing further to fill the screen with.
      if (records.length < this.engine.perPage()) return;
      // Measured once the entries are painted: measuring the screen in the frame that draws
      // them would lay it out an extra time before the patient sees them.
      afterNextRender(
        () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              if (!destroyed) void this.fillScreen();
            }, 0),
          ),
        { injector: this.injector },
      );
    });
  }

  /** The element that scrolls the screen's content. */
  scrollElement(): Promise<HTMLElement> {
    return this.content().getScrollElement();
  }

  protected more(event: Event): void {
    const control = event.target as HTMLElement;
    // Its spinner, shown while loading, is a progress bar: named, as every one must be.
    control.querySelector('ion-spinner')?.setAttribute('aria-label', 'Loading more entries');
    this.engine.doInfinite(control as unknown as InfiniteControl);
  }

  /**
   * The control asks for more only when the patient scrolls. A page that does not fill the
   * screen (twelve pictures on a tall phone) leaves nothing to scroll, so the next page is
   * asked for at once until the screen is full or the list has ended.
   */
  private async fillScreen(): Promise<void> {
    const control = this.infiniteScroll()?.nativeElement as
      (HTMLElement & InfiniteControl) | undefined;
    if (!control || !this.engine.canDoInfinite() || this.engine.posts().length === 0) return;
    const scroller = await this.scrollElement();
    if (scroller.scrollHeight <= scroller.clientHeight + 1) this.engine.doInfinite(control);
  }
}
