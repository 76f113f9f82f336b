import { Component, input } from '@angular/core';
import { DetailFrameComponent } from '../detail/detail-frame';
import { PROGRAM } from '../detail/detail-kind';

/** A hospital program in full, with its time duration and venue map. */
@Component({
  selector: 'page-hospital-programs-single',
  imports: [DetailFrameComponent],
  template: `<app-detail-frame [kind]="kind" [postID]="postID()" />`,
})
export class HospitalProgramsSinglePage {
  readonly postID = input<number | string | undefined>(undefined);
  protected readonly kind = PROGRAM;
}
