import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  inject,
  input,
  type TemplateRef,
  viewChild,
} from '@angular/core';
import type { ContentKind } from '../../services/content-kinds';
import type { ContentRecord } from '../../services/content-types';
import { GlobalProvider } from '../../services/global-provider';
import { recordTitle } from '../../services/record-fields';
import { CategorySelectComponent } from '../../ui/category-select/category-select';
import { DateRangeFieldComponent } from '../../ui/date-range-field/date-range-field';
import { ListEntryComponent } from '../../ui/list-entry/list-entry';
import { NoResultComponent } from '../../ui/no-result/no-result';
import { SearchBarComponent } from '../../ui/search-bar/search-bar';
import { ListingEngine } from './listing-engine';
import type { ListingEntryContext } from './listing-entry';
import { ListingFrameComponent } from './listing-frame';
import { ListWindow } from './list-window';
import { perRecord } from './per-record';

/**
 * A content kind's listing as the six content screens show it: the frame with the kind's
 * header (and a control of the screen's own there, projected as `[listingHeader]`), the
 * keyword search (with the date range on a dated kind, the category select on a categorised
 * one), the no-result line, and the records, in rows or as a grid of pictures: as list
 * entries, or each drawn by the screen's own entry template. A long list draws only the
 * entries in and around the screen (`ListWindow`); each entry tells its place in the whole
 * list (`aria-posinset` of `aria-setsize`), so a screen reader still tells the whole list.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-content-listing',
  imports: [
    CategorySelectComponent,
    DateRangeFieldComponent,
    ListEntryComponent,
    ListingFrameComponent,
    NgTemplateOutlet,
    NoResultComponent,
    SearchBarComponent,
  ],
  template: `
    <app-listing-frame
      [builtInBanner]="kind().banner"
      [kicker]="kind().labels.kicker"
      [heading]="kind().labels.heading"
    >
      <ng-content select="[listingHeader]" ngProjectAs="[listingHeader]" />
      <div listingSearch>
        <app-search-bar
          [label]="kind().labels.search"
          [inputId]="kind().fields.keyword"
          [keyword]="engine.filter().keyword"
          (keywordChange)="engine.setKeyword($event)"
          (searched)="engine.filterSearch()"
        >
          @if (kind().fields.range; as rangeId) {
            <app-date-range-field
              [inputId]="rangeId"
              [showLabel]="rangeLabel()"
              (rangeChange)="engine.setDateRange($event)"
            />
          }
        </app-search-bar>
        @if (kind().taxonomy !== null && engine.categories().length > 0) {
          <app-category-select
            [terms]="engine.categories()"
            [selected]="engine.filter().category"
            (picked)="engine.pickCategory($event)"
          />
        }
      </div>
      @let grid = layout() === 'grid';
      @let noResult = engine.posts().length === 0 && engine.showNoResult();
      <!-- A grid has no row for the no-result line: it stands in a list of its own above. -->
      @if (grid && noResult) {
        <ul class="listing">
          <li appNoResult></li>
        </ul>
      }
      <ul
        #list
        [class.grid]="grid"
        [class.listing]="!grid"
        [style.padding-top.px]="window.padTop()"
        [style.padding-bottom.px]="window.padBottom()"
      >
        @if (!grid && noResult) {
          <li appNoResult></li>
        }
        @for (post of window.shown(); track post) {
          <ng-container
            *ngTemplateOutlet="
              entry() ?? listEntry;
              context: { $implicit: post, position: window.first() + $index + 1, size: size() }
            "
          />
        }
      </ul>
    </app-listing-frame>

    <ng-template #listEntry let-post let-position="position" let-size="size">
      <li
        appListEntry
        [attr.aria-posinset]="position"
        [attr.aria-setsize]="size"
        [heading]="title(post)"
        [meta]="date(post)"
        [detail]="detailOf(post)"
        [excerpt]="post.content?.rendered"
        [thumbnail]="thumbnailOf(post)"
        [thumbnailAlt]="title(post)"
        [expanded]="expanded.has(post)"
        (expandedChange)="$event ? expanded.add(post) : expanded.delete(post)"
        (open)="engine.readMore(post.id)"
      ></li>
    </ng-template>
  `,
  styleUrl: './content-listing.scss',
})
export class ContentListingComponent {
  readonly kind = input.required<ContentKind>();
  /** Rows of entries, or a grid of pictures three across. */
  readonly layout = input<'rows' | 'grid'>('rows');
  /** Whether the date range's field shows its label above it, as the keyword's does. */
  readonly rangeLabel = input(false);

  /**
   * The screen's own entry (`<ng-template #item listingEntry let-post>`), drawn once for each
   * record. Without it each record is a list entry: its title, its date, `detail` after the
   * bar and `thumbnail` beside it, each worked out once per record by the screen.
   */
  readonly entry = input<TemplateRef<ListingEntryContext> | null>(null);
  readonly detail = input<((record: ContentRecord) => string | null) | null>(null);
  readonly thumbnail = input<((record: ContentRecord) => string | null) | null>(null);

  protected readonly engine = inject(ListingEngine);
  private readonly globalProvider = inject(GlobalProvider);
  protected readonly title = perRecord(recordTitle);
  protected readonly date = perRecord((record) => this.globalProvider.formatDate(record.date));

  protected readonly window = new ListWindow(this.engine.posts);
  /** The entries the patient left expanded, drawn so again when scrolled back to. */
  protected readonly expanded = new WeakSet<ContentRecord>();
  protected readonly size = computed(() => this.engine.posts().length);
  private readonly list = viewChild<ElementRef<HTMLUListElement>>('list');
  private readonly frame = viewChild.required(ListingFrameComponent);
  private scroller: HTMLElement | null = null;
  private viewFrame = 0;
  private stepFrame = 0;

  constructor() {
    // Each drawn entry is measured once laid out, and again whenever its size changes (an
    // excerpt opened, a picture loaded, larger text); the list's own size changes with them.
    const resized = new ResizeObserver(() => this.measure());
    // Rows still to draw are drawn a few entries a frame.
    const step = () => {
      this.stepFrame = 0;
      this.window.step();
    };
    afterRenderEffect(() => {
      this.window.shown();
      if (!this.window.caughtUp()) this.stepFrame ||= requestAnimationFrame(step);
      const list = this.list()?.nativeElement;
      resized.disconnect();
      if (!list) return;
      // Its border box: the padding of the rows not drawn changes with the list.
      resized.observe(list, { box: 'border-box' });
      for (const entry of Array.from(list.children)) resized.observe(entry);
    });
    const scrolled = () => {
      this.viewFrame ||= requestAnimationFrame(() => {
        this.viewFrame = 0;
        this.followView();
      });
    };
    afterNextRender(async () => {
      this.scroller = await this.frame().scrollElement();
      this.scroller.addEventListener('scroll', scrolled, { passive: true });
      this.followView();
    });
    inject(DestroyRef).onDestroy(() => {
      resized.disconnect();
      this.scroller?.removeEventListener('scroll', scrolled);
      cancelAnimationFrame(this.viewFrame);
      cancelAnimationFrame(this.stepFrame);
    });
  }

  /** Keeps the heights of the drawn rows, then follows the screen. */
  private measure(): void {
    const list = this.list()?.nativeElement;
    // A covered screen is not laid out: nothing to measure until it shows again.
    if (!list || list.offsetHeight === 0) return;
    const style = getComputedStyle(list);
    if (this.layout() === 'grid') {
      this.window.setColumns(style.gridTemplateColumns.split(' ').filter(Boolean).length);
    }
    const entries = Array.from(list.children).filter((el) => el.matches('li:not([appNoResult])'));
    const columns = this.window.columns();
    if (entries.length === 0 || entries.length !== this.window.shown().length) return;
    const gap =
      this.layout() === 'grid'
        ? parseFloat(style.rowGap) || 0
        : parseFloat(getComputedStyle(entries[0]).marginBottom) || 0;
    const rows: { top: number; bottom: number }[] = [];
    entries.forEach((entry, i) => {
      const box = entry.getBoundingClientRect();
      const row = Math.floor(i / columns);
      const kept = rows[row];
      if (kept) kept.bottom = Math.max(kept.bottom, box.bottom);
      else rows[row] = { top: box.top, bottom: box.bottom };
    });
    this.window.keepPitches(
      rows.map((row, i) =>
        i + 1 < rows.length ? rows[i + 1].top - row.top : row.bottom - row.top + gap,
      ),
    );
    this.followView();
  }

  /** Tells the window which part of the list the screen shows. */
  private followView(): void {
    const list = this.list()?.nativeElement;
    const scroller = this.scroller;
    if (!list || !scroller || scroller.clientHeight === 0) return;
    const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
    this.window.view(top, scroller.clientHeight);
  }

  protected detailOf(record: ContentRecord): string | null {
    return this.detail()?.(record) ?? null;
  }

  protected thumbnailOf(record: ContentRecord): string | null {
    return this.thumbnail()?.(record) ?? null;
  }
}
