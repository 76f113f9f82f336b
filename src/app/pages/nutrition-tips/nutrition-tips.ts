import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { CategorySelectComponent } from '../../ui/category-select/category-select';
import { NoResultComponent } from '../../ui/no-result/no-result';
import { PictureComponent } from '../../ui/picture/picture';
import { SearchBarComponent } from '../../ui/search-bar/search-bar';
import { LISTING_CONFIG, type ListingConfig } from '../listing/listing-config';
import { ListingEngine } from '../listing/listing-engine';
import { ListingFrameComponent } from '../listing/listing-frame';
import { perRecord } from '../listing/per-record';
import { featuredImage, recordTitle } from '../../services/record-fields';

const CONFIG: ListingConfig = {
  route: 'nutrition-tip',
  perPage: 10,
  taxonomy: 'nutrition-tip-category',
  categoryListPath: 'nutrition-tip-category/?per_page=100',
  ringStops: ['categories', 'newSearch'],
  detailScreen: 'NutritionTipsSinglePage',
};

/** The nutrition tips, one row each with picture and title, by keyword and category. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'page-nutrition-tips',
  imports: [
    CategorySelectComponent,
    ListingFrameComponent,
    NoResultComponent,
    PictureComponent,
    SearchBarComponent,
  ],
  providers: [ListingEngine, { provide: LISTING_CONFIG, useValue: CONFIG }],
  templateUrl: './nutrition-tips.html',
  styleUrl: './nutrition-tips.scss',
})
export class NutritionTipsPage implements OnInit {
  /** The dashboard menu's page, whose banner the header shows. */
  readonly id = input<number | string | undefined>(undefined);

  protected readonly engine = inject(ListingEngine);
  protected readonly recordTitle = perRecord(recordTitle);
  protected readonly featuredImage = perRecord(featuredImage);

  ngOnInit(): void {
    this.engine.load(this.id());
  }
}
