/*
 * Lists the clinic's events by joining a listing engine, this screen's settings and a template
 * kept in the listing folder. The component provides both the engine and its settings, so each
 * opened screen has an engine of its own. Control starts in `ngOnInit`, which hands the menu
 * page's id to the engine; the fields turn the records into the texts and pictures to draw.
 */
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
import { featuredImage, recordTitle, venueAddress } from '../../services/record-fields';

/**
 * Provided with `useValue`, so this one object serves every instance of the page and must not be
 * changed while running.
 */
const CONFIG: ListingConfig = {
  route: 'hospital-event',
  perPage: 10,
  ringStops: ['firstPage', 'newSearch'],
  detailScreen: 'HospitalEventsSinglePage',
};

/** The clinic's events: searchable by keyword and date range, each opening its detail. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-hospital-events',
  imports: [
    DateRangeFieldComponent,
    ListEntryComponent,
    ListingFrameComponent,
    NoResultComponent,
    SearchBarComponent,
  ],
  providers: [ListingEngine, { provide: LISTING_CONFIG, useValue: CONFIG }],
  templateUrl: '../listing/pictured-dated-listing.html',
})
export class HospitalEventsPage implements OnInit {
  /** The dashboard menu's page, whose banner the header shows. */
  readonly id = input<number | string | undefined>(undefined);

  /**
   * The template lies outside this folder, so the wording, banner and field ids that belong to
   * events are given here.
   */
  protected readonly screen = {
    builtInBanner: 'assets/img/banner-hospital-events.jpg',
    heading: 'Events',
    keywordLabel: 'Search Event',
    keywordId: 'event-keyword',
    rangeId: 'hospital-events-range',
  };
  protected readonly engine = inject(ListingEngine);
  protected readonly globalProvider = inject(GlobalProvider);
  protected readonly recordTitle = perRecord(recordTitle);
  /**
   * `perRecord` keeps one result per record, so a date is not formatted again at each change
   * detection.
   */
  protected readonly date = perRecord((record) => this.globalProvider.formatDate(record.date));
  /** The venue shows only when the record has one; the thumbnail only with a picture. */
  protected readonly venueAddress = perRecord(venueAddress);
  protected readonly featuredImage = perRecord(featuredImage);

  ngOnInit(): void {
    // Inputs are not yet set while the fields are initialised, so the id is read here. It is read
    // once: a later change of `id` does not load again.
    this.engine.load(this.id());
  }
}
