/*
 * Shows the exercise guides through the shared listing parts, adding little beyond configuration.
 * One kind constant feeds both the listing configuration given to the engine and the field the
 * template can read, so the two agree. The engine is provided by the component itself, so each
 * opened page has its own listing state, and loading starts once the inputs are set.
 */
import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { EXERCISE_GUIDE_KIND } from '../../services/content-kinds';
import { featuredImage, recordTitle } from '../../services/record-fields';
import { PictureComponent } from '../../ui/picture/picture';
import { ContentListingComponent } from '../listing/content-listing';
import { LISTING_CONFIG, kindListing } from '../listing/listing-config';
import { ListingEngine } from '../listing/listing-engine';
import { ListingEntryDirective } from '../listing/listing-entry';
import { perRecord } from '../listing/per-record';

/** The exercise guides as a grid of pictures, by keyword and category. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-exercises-guide',
  imports: [ContentListingComponent, ListingEntryDirective, PictureComponent],
  providers: [
    ListingEngine,
    { provide: LISTING_CONFIG, useValue: kindListing(EXERCISE_GUIDE_KIND) },
  ],
  templateUrl: './exercises-guide.html',
  styleUrl: './exercises-guide.scss',
})
export class ExercisesGuidePage implements OnInit {
  /** The dashboard menu's page, whose banner the header shows. */
  readonly id = input<number | string | undefined>(undefined);

  protected readonly kind = EXERCISE_GUIDE_KIND;
  protected readonly engine = inject(ListingEngine);
  protected readonly recordTitle = perRecord(recordTitle);
  protected readonly featuredImage = perRecord(featuredImage);

  /**
   * Inputs have no bound value yet in the constructor, so loading waits for this hook. It runs
   * once per instance: a later change of `id` does not load again.
   */
  ngOnInit(): void {
    this.engine.load(this.id());
  }
}
