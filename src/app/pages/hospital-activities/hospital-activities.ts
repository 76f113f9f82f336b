import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { ACTIVITY_KIND } from '../../services/content-kinds';
import { venueAddress } from '../../services/record-fields';
import { HeartIconComponent } from '../../ui/heart-icon/heart-icon';
import { ContentListingComponent } from '../listing/content-listing';
import { LISTING_CONFIG, kindListing } from '../listing/listing-config';
import { ListingEngine } from '../listing/listing-engine';
import { perRecord } from '../listing/per-record';

/**
 * The clinic's activities: searchable by keyword and date range, each opening its detail; the
 * header leads to the patient's favourite activities.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-hospital-activities',
  imports: [ContentListingComponent, HeartIconComponent],
  providers: [ListingEngine, { provide: LISTING_CONFIG, useValue: kindListing(ACTIVITY_KIND) }],
  templateUrl: './hospital-activities.html',
  styleUrl: './hospital-activities.scss',
})
export class HospitalActivitiesPage implements OnInit {
  /** The dashboard menu's page, whose banner the header shows. */
  readonly id = input<number | string | undefined>(undefined);

  protected readonly kind = ACTIVITY_KIND;
  protected readonly engine = inject(ListingEngine);
  /** Every activity's meta line has the venue's place, empty when it has none. */
  protected readonly venue = perRecord((record) => venueAddress(record) ?? '');

  ngOnInit(): void {
    this.engine.load(this.id());
  }
}
