import { Component, computed, input, output } from '@angular/core';
import { cssUrl } from '../css-url/css-url';
import { LoadingRingComponent } from '../loading-ring/loading-ring';

/**
 * The button's pictures, drawn inline: a screen's first frame needs no icon element, and no
 * picture to fetch or parse.
 */
const ICON_PATHS = {
  menu: 'M88 152h336M88 256h336M88 360h336',
  'arrow-back': 'M244 400 100 256l144-144M120 256h292',
} as const;

export type HeaderIcon = keyof typeof ICON_PATHS;

/**
 * The header of the listing and diary screens: a banner picture with a two-line title
 * at its foot (a small upper-case line over a large one) and the loading ring holding
 * the screen's button in the top right corner. A screen may add a control of its own
 * (projected content, placed by the screen).
 */
@Component({
  selector: 'app-page-header',
  imports: [LoadingRingComponent],
  template: `
    <header
      class="page-header"
      [class.compact]="compact()"
      [style.background-image]="backgroundImage()"
    >
      <div class="shade"></div>
      <app-loading-ring class="header-ring" [label]="actionLabel()" (pressed)="action.emit()">
        <svg class="header-icon" viewBox="0 0 512 512" aria-hidden="true">
          <path [attr.d]="iconPath()" />
        </svg>
      </app-loading-ring>
      <ng-content />
      <h1 class="title">
        <small>{{ kicker() }}</small>&ngsp;
        <span>{{ heading() }}</span>
      </h1>
    </header>
  `,
  styleUrl: './page-header.scss',
})
export class PageHeaderComponent {
  /** The page banner from the server; the built-in picture shows until it arrives. */
  readonly banner = input<string | undefined>(undefined);
  readonly builtInBanner = input.required<string>();
  readonly kicker = input.required<string>();
  readonly heading = input.required<string>();
  readonly icon = input<HeaderIcon>('menu');
  readonly actionLabel = input('Home');
  readonly compact = input(false);
  readonly action = output<void>();

  protected readonly iconPath = computed(() => ICON_PATHS[this.icon()]);
  protected readonly backgroundImage = computed(() =>
    cssUrl(this.banner() || this.builtInBanner()),
  );
}
