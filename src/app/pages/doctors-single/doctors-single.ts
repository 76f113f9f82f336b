import { Component, input } from '@angular/core';
import { DetailFrameComponent } from '../detail/detail-frame';
import { DOCTOR } from '../detail/detail-kind';

/** A doctor in full, with picture and specialties; the body passes Angular's own sanitiser. */
@Component({
  selector: 'page-doctors-single',
  imports: [DetailFrameComponent],
  template: `<app-detail-frame [kind]="kind" [postID]="postID()" />`,
})
export class DoctorsSinglePage {
  readonly postID = input<number | string | undefined>(undefined);
  protected readonly kind = DOCTOR;
}
