import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { GlobalProvider } from '../../services/global-provider';
import { DateRangeFieldComponent } from '../../ui/date-range-field/date-range-field';
import { ListEntryComponent } from '../../ui/list-entry/list-entry';
import { NoResultComponent } from '../../ui/no-result/no-result';
import { SearchBarComponent } from '../../ui/search-bar/search-bar';
import { LISTING_CONFIG, type ListingConfig } from '../listing/listing-config';
import { ListingEngine } from '../listing/listing-engine';
import { ListingFrameComponent } from '../listing/listing-frame';
import { perRecord } from '../listing/per-record';
import { recordTitle, venueAddress } from '../../services/record-fields';

const CONFIG: ListingConfig = {
  route: 'hospital-activity',
  perPage: 10,
  ringStops: ['firstPage', 'newSearch'],
  detailScreen: 'SinglePage',
};

/**
 * The clinic's activities: searchable by keyword and date range, each opening its detail; the
 * header leads to the patient's favourite activities.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-hospital-activities',
  imports: [
    DateRangeFieldComponent,
    ListEntryComponent,
    ListingFrameComponent,
    NoResultComponent,
    SearchBarComponent,
  ],
  providers: [ListingEngine, { provide: LISTING_CONFIG, useValue: CONFIG }],
  templateUrl: './hospital-activities.html',
  styleUrl: './hospital-activities.scss',
})
export class HospitalActivitiesPage implements OnInit {
  /** The dashboard menu's page, whose banner the header shows. */
  readonly id = input<number | string | undefined>(undefined);

  protected readonly engine = inject(ListingEngine);
  protected readonly globalProvider = inject(GlobalProvider);
  protected readonly recordTitle = perRecord(recordTitle);
  protected readonly date = perRecord((record) => this.globalProvider.formatDate(record.date));
  /** Every activity's meta line has the venue's place, empty when it has none. */
  protected readonly venue = perRecord((record) => venueAddress(record) ?? '');

  ngOnInit(): void {
    this.engine.load(this.id());
  }
}
