import { Component, input } from '@angular/core';
import { DetailFrameComponent } from '../detail/detail-frame';
import { UPDATE } from '../detail/detail-kind';

/** A hospital update in full, with its date and categories. */
@Component({
  selector: 'page-hospital-updates-single',
  imports: [DetailFrameComponent],
  template: `<app-detail-frame [kind]="kind" [postID]="postID()" />`,
})
export class HospitalUpdatesSinglePage {
  readonly postID = input<number | string | undefined>(undefined);
  protected readonly kind = UPDATE;
}
