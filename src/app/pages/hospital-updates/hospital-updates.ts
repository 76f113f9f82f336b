import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { UPDATE_KIND } from '../../services/content-kinds';
import type { ContentRecord, TaxonomyTerm } from '../../services/content-types';
import { GlobalProvider } from '../../services/global-provider';
import { decodeServerText } from '../../services/server-text';
import { ContentListingComponent } from '../listing/content-listing';
import { LISTING_CONFIG, kindListing } from '../listing/listing-config';
import { ListingEngine } from '../listing/listing-engine';

/** The clinic's updates: by keyword, category and date range, each opening its detail. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-hospital-updates',
  imports: [ContentListingComponent],
  providers: [ListingEngine, { provide: LISTING_CONFIG, useValue: kindListing(UPDATE_KIND) }],
  template: `<app-content-listing [kind]="kind" [detail]="categoryNames" />`,
})
export class HospitalUpdatesPage implements OnInit {
  /** The dashboard menu's page, whose banner the header shows. */
  readonly id = input<number | string | undefined>(undefined);

  protected readonly kind = UPDATE_KIND;
  private readonly engine = inject(ListingEngine);
  private readonly globalProvider = inject(GlobalProvider);
  private namesOf: readonly TaxonomyTerm[] = [];
  private names = new WeakMap<ContentRecord, string>();

  ngOnInit(): void {
    this.engine.load(this.id());
  }

  /** The record's categories by name; they fill in once the category list has arrived. */
  protected readonly categoryNames = (record: ContentRecord): string => {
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
  };
}
