import { Component, input, output } from '@angular/core';
import type { EditorDraft } from '../../services/editor-draft';

/**
 * The editors' one line about their draft: that what the patient typed earlier is back, with
 * a way to throw it away; or that another window has kept newer words under the same editor.
 */
@Component({
  selector: 'app-draft-line',
  template: `
    @if (draft().status() === 'taken') {
      <p class="draft-line" role="status">
        <span>This draft was changed in another window.</span>
        <button type="button" class="draft-action" (click)="keep.emit()">Keep this text</button>
      </p>
    } @else if (draft().restored()) {
      <p class="draft-line" role="status">
        <span>Draft restored</span>
        <button type="button" class="draft-action" (click)="discard.emit()">Discard draft</button>
      </p>
    }
  `,
  styleUrl: './draft-line.scss',
})
export class DraftLineComponent {
  readonly draft = input.required<Pick<EditorDraft<unknown>, 'status' | 'restored'>>();
  readonly discard = output();
  readonly keep = output();
}
