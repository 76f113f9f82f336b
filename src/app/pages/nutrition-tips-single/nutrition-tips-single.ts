import { Component, input } from '@angular/core';
import { DetailFrameComponent } from '../detail/detail-frame';
import { NUTRITION_TIP } from '../detail/detail-kind';

/** A nutrition tip in full, with its picture and categories. */
@Component({
  selector: 'page-nutrition-tips-single',
  imports: [DetailFrameComponent],
  template: `<app-detail-frame [kind]="kind" [postID]="postID()" />`,
})
export class NutritionTipsSinglePage {
  readonly postID = input<number | string | undefined>(undefined);
  protected readonly kind = NUTRITION_TIP;
}
