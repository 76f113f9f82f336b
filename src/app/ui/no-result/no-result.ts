import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { GlobalProvider } from '../../services/global-provider';

/** The one line of a list whose answer was empty: "No Results Found". */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/component-selector -- a list item of its list
  selector: 'li[appNoResult]',
  template: `{{ globalProvider.noResultMessage }}`,
  host: { class: 'no-result' },
})
export class NoResultComponent {
  protected readonly globalProvider = inject(GlobalProvider);
}
