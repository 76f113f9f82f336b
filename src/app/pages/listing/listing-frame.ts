import { LastSeenLineComponent } from '../../ui/last-seen/last-seen-line';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  inject,
  Injector,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NoticeComponent } from '../../ui/notice/notice';
import { PageHeaderComponent } from '../../ui/page-header/page-header';
import { DashboardPage } from '../dashboard/dashboard';
import { LIST_NOT_LOADED, ListingEngine } from './listing-engine';

/**
 * The frame every listing screen shares: the header with its banner, title and loading ring
 * (and a control of the screen's own, projected as `[listingHeader]`), the screen's search bar (projected as `[listingSearch]`), the screen's entries (the rest of
 * its content), the place after the entries that asks for the next page as it comes near
 * the screen, and the end-of-list notice.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-listing-frame',
  imports: [IonContent, LastSeenLineComponent, NoticeComponent, PageHeaderComponent],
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
          <div class="more-entries" [class.open]="engine.canDoInfinite()">
            <!-- Watched for coming on screen: it reaches from the end some way up the list. -->
            <div #more class="more-reach"></div>
            @if (loading() && engine.canDoInfinite()) {
              <div class="more-loading" role="progressbar" aria-label="Loading more entries">
                <span></span><span></span><span></span>
              </div>
            }
          </div>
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
  /** Whether the next page has been asked for and the engine has not yet said it is done. */
  protected readonly loading = signal(false);

  private readonly injector = inject(Injector);
  private readonly content = viewChild.required(IonContent);
  private readonly more = viewChild<ElementRef<HTMLElement>>('more');
  private observer: IntersectionObserver | undefined;
  /** Whether the place after the entries is within reach of the screen, at the last report. */
  private nearEnd = false;
  /** Whether the last answer was a full page. */
  private fullPage = false;
  /** Whether the next report is the first since observing afresh. */
  private looked = false;

  constructor() {
    // Each answer changes what the list holds: whether the end is within reach is looked at
    // again. After a full page the next is asked for if it is, so a page that does not fill
    // the screen (twelve pictures on a tall phone, which leaves nothing to scroll) is followed
    // by the next at once. A short page is the last one: only the patient's scrolling to the
    // end asks further.
    this.engine.onAnswer((records) => {
      this.fullPage = records.length >= this.engine.perPage();
      afterNextRender(() => this.lookAgain(), { injector: this.injector });
    });
    afterRenderEffect(() => {
      this.more();
      this.lookAgain();
    });
    // The browser reports when the end comes within reach or leaves it: no scroll handler
    // reads the layout. A scroll while it is there asks again after a page that failed.
    const scrolled = () => {
      if (this.nearEnd) this.askMore();
    };
    let scroller: HTMLElement | undefined;
    let gone = false;
    if (typeof IntersectionObserver !== 'undefined') {
      this.observer = new IntersectionObserver((entries) => {
        const looked = this.looked;
        this.looked = false;
        this.nearEnd = entries[entries.length - 1].isIntersecting;
        // The first report tells where the end is; later ones that the patient moved the list.
        if (this.nearEnd && (this.fullPage || !looked)) this.askMore();
      });
      afterNextRender(async () => {
        const element = await this.scrollElement();
        if (gone) return;
        scroller = element;
        scroller.addEventListener('scroll', scrolled, { passive: true });
      });
    }
    inject(DestroyRef).onDestroy(() => {
      gone = true;
      this.observer?.disconnect();
      scroller?.removeEventListener('scroll', scrolled);
    });
  }

  /** The element that scrolls the screen's content. */
  scrollElement(): Promise<HTMLElement> {
    return this.content().getScrollElement();
  }

  /** Observing afresh reports whether the end is within reach after the next layout. */
  private lookAgain(): void {
    const observer = this.observer;
    if (!observer) return;
    observer.disconnect();
    this.nearEnd = false;
    const more = this.more()?.nativeElement;
    this.looked = more !== undefined;
    if (more) observer.observe(more);
  }

  /** Asks for the next page: one at a time, once the first page is in. */
  private askMore(): void {
    const engine = this.engine;
    if (this.loading() || !engine.canDoInfinite() || engine.posts().length === 0) return;
    const before = engine.posts();
    this.loading.set(true);
    engine.doInfinite({
      complete: () => {
        this.loading.set(false);
        // After a page that came, the end may still be in reach; after one that failed, the
        // patient scrolls to try again (as the notice says) rather than the server being
        // asked again and again.
        if (engine.posts() !== before) this.lookAgain();
      },
    });
  }
}
