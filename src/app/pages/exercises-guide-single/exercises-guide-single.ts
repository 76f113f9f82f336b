import { Component, input } from '@angular/core';
import { DetailFrameComponent } from '../detail/detail-frame';
import { EXERCISE_GUIDE } from '../detail/detail-kind';

/** An exercise guide in full, with its picture and categories. */
@Component({
  selector: 'page-exercises-guide-single',
  imports: [DetailFrameComponent],
  template: `<app-detail-frame [kind]="kind" [postID]="postID()" />`,
})
export class ExercisesGuideSinglePage {
  readonly postID = input<number | string | undefined>(undefined);
  protected readonly kind = EXERCISE_GUIDE;
}
