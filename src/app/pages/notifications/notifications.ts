/*
 * Puts a listing engine behind the notifications page. The engine and its configuration are
 * provided on the component, so each page instance has its own engine and its searches stay apart
 * from other listings. Loading starts in `ngOnInit`, and the remaining methods pass their request
 * on to the engine, which leaves the page without list state of its own.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { GlobalProvider } from '../../services/global-provider';
import { DateRangeFieldComponent } from '../../ui/date-range-field/date-range-field';
import { HeartIconComponent } from '../../ui/heart-icon/heart-icon';
import { ListEntryComponent } from '../../ui/list-entry/list-entry';
import { NoResultComponent } from '../../ui/no-result/no-result';
import { SearchBarComponent } from '../../ui/search-bar/search-bar';
import { LISTING_CONFIG } from '../listing/listing-config';
import { ListingEngine } from '../listing/listing-engine';
import { ListingFrameComponent } from '../listing/listing-frame';
import { recordTitle } from '../../services/record-fields';
import { NOTIFICATIONS_LISTING } from './notifications-listing';

/**
 * What the dashboard's bell opens: the clinic's newest activities, searchable by keyword and
 * date range, each opening its detail; and the way to the patient's favourites.
 */
@Component({
  selector: 'page-notifications',
  imports: [
    HeartIconComponent,
    DateRangeFieldComponent,
    ListEntryComponent,
    ListingFrameComponent,
    NoResultComponent,
    SearchBarComponent,
  ],
  providers: [ListingEngine, { provide: LISTING_CONFIG, useValue: NOTIFICATIONS_LISTING }],
  templateUrl: './notifications.html',
  styleUrl: './notifications.scss',
})
export class NotificationsPage implements OnInit {
  protected readonly engine = inject(ListingEngine);
  protected readonly globalProvider = inject(GlobalProvider);
  /**
   * Kept as a field because a template reaches class members, not imported functions.
   */
  protected readonly recordTitle = recordTitle;

  ngOnInit(): void {
    this.engine.load();
  }

  filterSearch(): void {
    this.engine.filterSearch();
  }

  readMore(id: number): void {
    this.engine.readMore(id);
  }

  /**
   * Goes through the engine like the other actions; no parameters are given, so the favourites
   * open without a record id.
   */
  protected openFavorites(): void {
    this.engine.openLazy('FavoritesPage');
  }
}
