import { Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { cssUrl } from '../css-url/css-url';
import { LoadingRingComponent } from '../loading-ring/loading-ring';

/**
 * The header of the listing and diary screens: a banner picture with a two-line title
 * at its foot (a small upper-case line over a large one) and the loading ring holding
 * the screen's button in the top right corner. A screen may add a control of its own
 * (projected content, placed by the screen).
 */
@Component({
  selector: 'app-page-header',
  imports: [IonIcon, LoadingRingComponent],
  template: `
    <header
      class="page-header"
      [class.compact]="compact()"
      [style.background-image]="backgroundImage()"
    >
      <div class="shade"></div>
      <app-loading-ring class="header-ring" [label]="actionLabel()" (pressed)="action.emit()">
        <ion-icon [name]="icon()" aria-hidden="true" />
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
  readonly icon = input('menu');
  readonly actionLabel = input('Home');
  readonly compact = input(false);
  readonly action = output<void>();

  protected readonly backgroundImage = computed(() =>
    cssUrl(this.banner() || this.builtInBanner()),
  );
}
