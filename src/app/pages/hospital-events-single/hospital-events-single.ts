import { Component, input } from '@angular/core';
import { DetailFrameComponent } from '../detail/detail-frame';
import { EVENT } from '../detail/detail-kind';

/** A hospital event in full, with its time duration and venue map. */
@Component({
  selector: 'page-hospital-events-single',
  imports: [DetailFrameComponent],
  template: `<app-detail-frame [kind]="kind" [postID]="postID()" />`,
})
export class HospitalEventsSinglePage {
  readonly postID = input<number | string | undefined>(undefined);
  protected readonly kind = EVENT;
}
