import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { TaxonomyTerm } from '../../services/content-types';
import { decodeServerText } from '../../services/server-text';

/**
 * The category select of a listing: "SELECT CATEGORIES" (every category) first, then the
 * terms in the order received. A pick of another entry emits its value at once; picking the
 * entry already chosen emits nothing. A native select, so that no forms library or overlay
 * has to load for it.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'app-category-select',
  template: `
    <select class="category-select" [attr.aria-label]="label()" (change)="pick($event)">
      <option value="" [selected]="selected() === ''">{{ allLabel() }}</option>
      @for (term of terms(); track $index) {
        <option [value]="term.id" [selected]="selected() === term.id">{{ name(term) }}</option>
      }
    </select>
  `,
  styleUrl: './category-select.scss',
})
export class CategorySelectComponent {
  readonly terms = input.required<readonly TaxonomyTerm[]>();
  /** The chosen term's id, or '' for every category. */
  readonly selected = input<number | ''>('');
  readonly label = input('Category');
  /** The first entry, which stands for every category. */
  readonly allLabel = input('SELECT CATEGORIES');
  readonly picked = output<number | ''>();

  protected name(term: TaxonomyTerm): string {
    return decodeServerText(term.name);
  }

  protected pick(event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    const category = value === '' ? '' : Number(value);
    if (category !== this.selected()) this.picked.emit(category);
  }
}
