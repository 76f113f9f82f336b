/*
 * Sets up a listing for nutrition tips: `kindListing` derives the configuration from the content
 * kind, and it is provided beside an engine that belongs to this page instance. On start the page
 * hands its `id` to that engine, and the wrapped record helpers are there for the template.
 */
import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { NUTRITION_TIP_KIND } from '../../services/content-kinds';
import { featuredImage, recordTitle } from '../../services/record-fields';
import { PictureComponent } from '../../ui/picture/picture';
import { ContentListingComponent } from '../listing/content-listing';
import { LISTING_CONFIG, kindListing } from '../listing/listing-config';
import { ListingEngine } from '../listing/listing-engine';
import { ListingEntryDirective } from '../listing/listing-entry';
import { perRecord } from '../listing/per-record';

/** The nutrition tips, one row each with picture and title, by keyword and category. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-nutrition-tips',
  imports: [ContentListingComponent, ListingEntryDirective, PictureComponent],
  providers: [
    ListingEngine,
    { provide: LISTING_CONFIG, useValue: kindListing(NUTRITION_TIP_KIND) },
  ],
  templateUrl: './nutrition-tips.html',
  styleUrl: './nutrition-tips.scss',
})
export class NutritionTipsPage implements OnInit {
  /** The dashboard menu's page, whose banner the header shows. */
  readonly id = input<number | string | undefined>(undefined);

  protected readonly kind = NUTRITION_TIP_KIND;
  protected readonly engine = inject(ListingEngine);
  /**
   * Wrapped once as a field, so the template calls the same function at every check.
   */
  protected readonly recordTitle = perRecord(recordTitle);
  protected readonly featuredImage = perRecord(featuredImage);

  /**
   * Inputs are not yet set in the constructor, so the id is read here, once; a later change does
   * not reload the list.
   */
  ngOnInit(): void {
    this.engine.load(this.id());
  }
}
