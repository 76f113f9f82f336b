import { NgTemplateOutlet } from '@angular/common';
import { Component, input, output } from '@angular/core';

/**
 * The header's loading indicator: a white disc holding the header's button, with two
 * rings turning in opposite directions. It carries "animate"; once "stopAnimation" is
 * added to it (by GlobalProvider.stopAnimation) both rings stand still. The splash
 * screen's variant has no "animate", turns faster and never stops.
 */
@Component({
  selector: 'app-loading-ring',
  imports: [NgTemplateOutlet],
  template: `
    <ng-template #content><ng-content /></ng-template>
    <span class="ring ring-outer" aria-hidden="true"></span>
    <span class="ring ring-inner" aria-hidden="true"></span>
    @if (label()) {
      <button type="button" class="ring-disc" [attr.aria-label]="label()" (click)="pressed.emit()">
        <ng-container [ngTemplateOutlet]="content" />
      </button>
    } @else {
      <span class="ring-disc"><ng-container [ngTemplateOutlet]="content" /></span>
    }
  `,
  styleUrl: './loading-ring.scss',
  host: {
    class: 'loading-ring',
    '[class.animate]': '!splash()',
    '[class.splash-ring]': 'splash()',
  },
})
export class LoadingRingComponent {
  /** The button's accessible name; without one the disc is only a picture. */
  readonly label = input<string>('');
  readonly splash = input(false);
  readonly pressed = output<void>();
}
