import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import type { ContentRecord, TaxonomyTerm } from '../../services/content-types';
import { GlobalProvider } from '../../services/global-provider';
import { CategorySelectComponent } from '../../ui/category-select/category-select';
import { DateRangeFieldComponent } from '../../ui/date-range-field/date-range-field';
import { ListEntryComponent } from '../../ui/list-entry/list-entry';
import { NoResultComponent } from '../../ui/no-result/no-result';
import { SearchBarComponent } from '../../ui/search-bar/search-bar';
import { decodeServerText } from '../../services/server-text';
import { LISTING_CONFIG, type ListingConfig } from '../listing/listing-config';
import { ListingEngine } from '../listing/listing-engine';
import { ListingFrameComponent } from '../listing/listing-frame';
import { perRecord } from '../listing/per-record';
import { recordTitle } from '../../services/record-fields';

const CONFIG: ListingConfig = {
  route: 'hospital-update',
  perPage: 10,
  taxonomy: 'hospital-update-category',
  categoryListPath: 'hospital-update-category/?per_page=100',
  ringStops: ['categories', 'newSearch'],
  detailScreen: 'HospitalUpdatesSinglePage',
};

/** The clinic's updates: by keyword, category and date range, each opening its detail. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-hospital-updates',
  imports: [
    DateRangeFieldComponent,
    CategorySelectComponent,
    ListEntryComponent,
    ListingFrameComponent,
    NoResultComponent,
    SearchBarComponent,
  ],
  providers: [ListingEngine, { provide: LISTING_CONFIG, useValue: CONFIG }],
  templateUrl: './hospital-updates.html',
})
export class HospitalUpdatesPage implements OnInit {
  /** The dashboard menu's page, whose banner the header shows. */
  readonly id = input<number | string | undefined>(undefined);

  protected readonly engine = inject(ListingEngine);
  protected readonly globalProvider = inject(GlobalProvider);
  protected readonly recordTitle = perRecord(recordTitle);
  private namesOf: readonly TaxonomyTerm[] = [];
  private names = new WeakMap<ContentRecord, string>();
  protected readonly date = perRecord((record) => this.globalProvider.formatDate(record.date));

  ngOnInit(): void {
    this.engine.load(this.id());
  }

  /** The record's categories by name; they fill in once the category list has arrived. */
  protected categoryNames(record: ContentRecord): string {
    const terms = this.engine.categories();
    if (terms !== this.namesOf) {
      // The list is filled once: names worked out before it arrived are worked out again.
      this.namesOf = terms;
      this.names = new WeakMap();
    }
    let names = this.names.get(record);
    if (names === undefined) {
      names = decodeServerText(
        this.globalProvider.categoryIdToName(record['hospital-update-category'], terms),
      );
      this.names.set(record, names);
    }
    return names;
  }
}
