import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { PROGRAM_KIND } from '../../services/content-kinds';
import { featuredImage, venueAddress } from '../../services/record-fields';
import { ContentListingComponent } from '../listing/content-listing';
import { LISTING_CONFIG, kindListing } from '../listing/listing-config';
import { ListingEngine } from '../listing/listing-engine';
import { perRecord } from '../listing/per-record';

/** The clinic's programs: searchable by keyword and date range, each opening its detail. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-hospital-programs',
  imports: [ContentListingComponent],
  providers: [ListingEngine, { provide: LISTING_CONFIG, useValue: kindListing(PROGRAM_KIND) }],
  template: `<app-content-listing [kind]="kind" [detail]="venue" [thumbnail]="picture" />`,
})
export class HospitalProgramsPage implements OnInit {
  /** The dashboard menu's page, whose banner the header shows. */
  readonly id = input<number | string | undefined>(undefined);

  protected readonly kind = PROGRAM_KIND;
  private readonly engine = inject(ListingEngine);
  /** The venue shows only when the record has one; the thumbnail only with a picture. */
  protected readonly venue = perRecord(venueAddress);
  protected readonly picture = perRecord(featuredImage);

  ngOnInit(): void {
    this.engine.load(this.id());
  }
}
