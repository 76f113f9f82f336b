import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { GlobalProvider } from '../../services/global-provider';

/**
 * A search form: a keyword field whose label floats above it while it has focus or holds
 * text, any further fields projected after it, and a magnifier button. Submitting (the button
 * or the keyboard's enter or go key) emits `searched`; typing only emits `keywordChange`.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-search-bar',
  template: `
    <form class="search-form" role="search" (submit)="submit($event)">
      <div class="js-float-label-wrapper keyword-field">
        <label [for]="inputId()">{{ label() }}</label>
        <input
          [id]="inputId()"
          type="search"
          enterkeyhint="search"
          autocomplete="off"
          [placeholder]="label()"
          [value]="keyword()"
          (input)="keywordChange.emit($any($event.target).value)"
          (focus)="globalProvider.checkFocus($event)"
          (blur)="globalProvider.checkBlur($event)"
        />
      </div>
      <ng-content />
      <button type="submit" class="search-button" aria-label="Search">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="10.5" cy="10.5" r="6.5" />
          <path d="m15.5 15.5 5 5" />
        </svg>
      </button>
    </form>
  `,
  styleUrl: './search-bar.scss',
})
export class SearchBarComponent {
  /** The field's label and placeholder. */
  readonly label = input.required<string>();
  readonly inputId = input.required<string>();
  readonly keyword = input('');
  readonly keywordChange = output<string>();
  readonly searched = output<void>();

  protected readonly globalProvider = inject(GlobalProvider);

  protected submit(event: Event): void {
    event.preventDefault();
    this.searched.emit();
  }
}
