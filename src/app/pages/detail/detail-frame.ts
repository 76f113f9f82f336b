import { HttpErrorResponse } from '@angular/common/http';
import {
  Component,
  DestroyRef,
  ElementRef,
  PendingTasks,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { DrawnMap } from '../../platform/maps/map-service';
import { ApiProvider } from '../../services/api-provider';
import type { TaxonomyTerm } from '../../services/content-types';
import { GlobalProvider } from '../../services/global-provider';
import { RecordPreviews } from '../../services/record-previews';
import { decodeServerText } from '../../services/server-text';
import { Navigator } from '../../shell/navigator';
import { RecordLinks } from '../../shell/record-links';
import { PurifiedHtmlPipe } from '../../ui/html-view/purified-html.pipe';
import { LastSeenLineComponent } from '../../ui/last-seen/last-seen-line';
import { PageHeaderComponent } from '../../ui/page-header/page-header';
import { ServerTextPipe } from '../../ui/server-text/server-text.pipe';
import { VenueMapComponent } from '../../ui/venue-map/venue-map';
import type { DetailKind, DetailRingStop } from './detail-kind';
import { readTerms } from '../../services/record-fields';
import { readDetail, type DetailFields } from './detail-record';

/** Why the record is not shown. */
export type DetailProblem = 'gone' | 'failed';

export const GONE_TEXT = 'This item is no longer available.';
export const FAILED_TEXT =
  'This item cannot be shown right now. Please check your connection and try again later.';

const RECORD_ID = /^[1-9]\d{0,15}$/;
let frames = 0;

/**
 * The frame every detail screen shares: the header with the kind label, the title and the
 * loading ring holding the back control; the meta bar; the body; and for kinds with a venue,
 * the venue block with its map. The screens differ only by their `DetailKind`; the activity
 * adds its own controls at the end of the meta bar (`[detailMetaEnd]`) and of the body
 * (`[detailBodyEnd]`).
 */
@Component({
  selector: 'app-detail-frame',
  imports: [
    IonContent,
    LastSeenLineComponent,
    PageHeaderComponent,
    PurifiedHtmlPipe,
    ServerTextPipe,
    VenueMapComponent,
  ],
  templateUrl: './detail-frame.html',
  styleUrl: './detail-frame.scss',
})
export class DetailFrameComponent implements OnInit {
  readonly kind = input.required<DetailKind>();
  readonly postID = input<number | string | undefined>(undefined);
  /** The record's fields, once it has arrived. */
  readonly loaded = output<DetailFields>();

  protected readonly globalProvider = inject(GlobalProvider);
  private readonly apiProvider = inject(ApiProvider);
  private readonly navigator = inject(Navigator);
  private readonly recordLinks = inject(RecordLinks);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly destroyRef = inject(DestroyRef);
  private readonly previews = inject(RecordPreviews);

  protected readonly fields = signal<DetailFields | null>(null);
  protected readonly categories = signal<readonly TaxonomyTerm[]>([]);
  protected readonly problem = signal<DetailProblem | null>(null);
  /** A picture that cannot be loaded leaves no broken figure behind. */
  protected readonly pictureFailed = signal(false);
  /**
   * The meta bar and the body (picture, purified HTML, venue map) follow the title one frame
   * later, so that the frame that paints the title has only the header to lay out.
   */
  protected readonly bodyShown = signal(false);
  private bodyComing = false;
  /** The venue map, once drawn; kept while the screen is open. */
  map: DrawnMap | undefined;

  /** The title the tapped list entry showed, until the record itself has arrived. */
  private readonly shownTitle = signal('');
  protected readonly title = computed(
    () => this.fields()?.title ?? (this.problem() === 'gone' ? '' : this.shownTitle()),
  );
  /** The record's address, so the screen can say when a kept answer stands in for it. */
  protected readonly recordPaths = computed(() => [
    this.kind().type + '/' + String(this.postID() ?? ''),
  ]);
  /** Derived at each redraw, so the order of the two answers does not matter. */
  protected readonly categoryLine = computed(() => {
    const fields = this.fields();
    return fields
      ? this.globalProvider.categoryIdToName(fields.postCategory, this.categories())
      : '';
  });
  protected readonly pictureAlt = computed(() =>
    this.kind().picture?.alt === 'title' ? decodeServerText(this.title()) : 'image',
  );
  protected readonly problemText = computed(() =>
    this.problem() === 'gone' ? GONE_TEXT : this.problem() === 'failed' ? FAILED_TEXT : '',
  );
  protected readonly venueId = `venue-${++frames}`;
  private readonly venueBlock = viewChild<ElementRef<HTMLElement>>('venueBlock');

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    const kind = this.kind();
    const id = String(this.postID() ?? '');
    if (!RECORD_ID.test(id)) {
      // Nothing to ask for: an entry without an id cannot have a record.
      this.problem.set('gone');
      this.globalProvider.stopAnimation();
      this.showBodyAfterPaint();
      return;
    }
    const shown = this.previews.take(kind.type, id);
    if (shown !== undefined) this.shownTitle.set(readDetail(kind, shown).title);
    this.apiProvider.getSingleDataFrom<unknown>(kind.type + '/' + id).subscribe({
      next: (record) => {
        if (typeof record !== 'object' || record === null || Array.isArray(record)) {
          this.fail('failed');
          return;
        }
        const fields = readDetail(kind, record);
        this.fields.set(fields);
        this.stopRing('record');
        // What the screen adds to the body (a file's size, say) is asked for after the title.
        this.showBodyAfterPaint(() => this.loaded.emit(fields));
      },
      error: (error: unknown) =>
        this.fail(
          error instanceof HttpErrorResponse && (error.status === 404 || error.status === 410)
            ? 'gone'
            : 'failed',
        ),
    });
    if (kind.categories) {
      this.apiProvider.getDataFrom<unknown>(kind.categories.route).subscribe({
        next: (terms) => {
          this.categories.update((known) => [...known, ...(readTerms(terms) ?? [])]);
          this.stopRing('categories');
        },
        // The category line stays without names; the ring stops all the same.
        error: () => this.stopRing('categories'),
      });
    }
  }

  goBack(): void {
    void this.navigator.close();
  }

  /**
   * A tap on a link of the body: a record of the clinic's site opens in the app; any other
   * web link opens outside it, at its address on the clinic's site.
   */
  protected followLink(event: MouseEvent): void {
    const anchor = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!anchor || event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const href = anchor.getAttribute('href') ?? '';
    if (this.recordLinks.open(href)) {
      event.preventDefault();
      return;
    }
    const url = this.recordLinks.address(href);
    if (url && /^https?:$/.test(url.protocol)) {
      event.preventDefault();
      window.open(url.href, '_blank', 'noopener,noreferrer');
    }
  }

  protected scrollToVenue(event: Event): void {
    event.preventDefault();
    this.venueBlock()?.nativeElement.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }

  private stopRing(answer: DetailRingStop): void {
    if (this.kind().ringStops.includes(answer)) this.globalProvider.stopAnimation();
  }

  private fail(problem: DetailProblem): void {
    this.problem.set(problem);
    // The ring would otherwise turn for ever over a screen that has nothing more to show.
    this.globalProvider.stopAnimation();
    this.showBodyAfterPaint();
  }

  /**
   * Shows the meta bar and the body once the frame now being drawn (the one with the title)
   * has been painted. The app counts as busy until then, so that whoever waits for it to
   * settle sees the whole screen.
   */
  private showBodyAfterPaint(then?: () => void): void {
    if (this.bodyComing) return;
    this.bodyComing = true;
    const done = this.pendingTasks.add();
    let frame: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      this.bodyShown.set(true);
      then?.();
      done();
    };
    // A callback before the next paint, then a task after it.
    const afterPaint = () => (timer = setTimeout(show, 0));
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(afterPaint);
    else afterPaint();
    this.destroyRef.onDestroy(() => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
      done();
    });
  }
}
