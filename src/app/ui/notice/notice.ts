import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A short calm line over the screen's foot (a page that could not be loaded, a section not in
 * this version). The live region stays in the page, so each new text is announced.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-notice',
  template: `<p class="notice" role="status" [class.shown]="text() !== ''">{{ text() }}</p>`,
  styleUrl: './notice.scss',
})
export class NoticeComponent {
  readonly text = input('');
}
