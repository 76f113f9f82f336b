import { ChangeDetectionStrategy, Component, input, linkedSignal } from '@angular/core';

/**
 * A content picture that never shows as broken: without a usable address, or when the picture
 * cannot be loaded, a neutral placeholder stands in its place.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-picture',
  template: `
    @if (src() && !failed()) {
      <img [src]="src()" [alt]="alt()" loading="lazy" decoding="async" (error)="failed.set(true)" />
    } @else {
      <svg class="placeholder" viewBox="0 0 24 24" aria-hidden="true">
        <rect x="3" y="4" width="18" height="16" rx="2.5" />
        <circle cx="9" cy="10" r="2" />
        <path d="m4 18 5-5 3 3 3-4 5 6" />
      </svg>
    }
  `,
  styleUrl: './picture.scss',
})
export class PictureComponent {
  readonly src = input<string | null>(null);
  readonly alt = input('');
  /** Set when the picture at `src` could not be loaded; a new address tries again. */
  protected readonly failed = linkedSignal({ source: this.src, computation: () => false });
}
