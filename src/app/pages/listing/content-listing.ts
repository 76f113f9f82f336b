import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, type TemplateRef } from '@angular/core';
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
import { perRecord } from './per-record';

/**
 * A content kind's listing as the six content screens show it: the frame with the kind's
 * header (and a control of the screen's own there, projected as `[listingHeader]`), the
 * keyword search (with the date range on a dated kind, the category select on a categorised
 * one), the no-result line, and the records, in rows or as a grid of pictures: as list
 * entries, or each drawn by the screen's own entry template.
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
      @if (layout() === 'grid') {
        @if (engine.posts().length === 0 && engine.showNoResult()) {
          <ul class="listing">
            <li appNoResult></li>
          </ul>
        }
        <ul class="grid">
          @for (post of engine.posts(); track post) {
            <ng-container *ngTemplateOutlet="entry() ?? listEntry; context: { $implicit: post }" />
          }
        </ul>
      } @else {
        <ul class="listing">
          @if (engine.posts().length === 0 && engine.showNoResult()) {
            <li appNoResult></li>
          }
          @for (post of engine.posts(); track post) {
            <ng-container *ngTemplateOutlet="entry() ?? listEntry; context: { $implicit: post }" />
          }
        </ul>
      }
    </app-listing-frame>

    <ng-template #listEntry let-post>
      <li
        appListEntry
        [heading]="title(post)"
        [meta]="date(post)"
        [detail]="detailOf(post)"
        [excerpt]="post.content?.rendered"
        [thumbnail]="thumbnailOf(post)"
        [thumbnailAlt]="title(post)"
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

  protected detailOf(record: ContentRecord): string | null {
    return this.detail()?.(record) ?? null;
  }

  protected thumbnailOf(record: ContentRecord): string | null {
    return this.thumbnail()?.(record) ?? null;
  }
}
