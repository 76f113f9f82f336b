import { Directive } from '@angular/core';
import type { ContentRecord } from '../../services/content-types';

/** What a listing's entry template is given: the record, as `let-post`. */
export interface ListingEntryContext {
  readonly $implicit: ContentRecord;
}

/**
 * Marks the template a listing screen draws each record with, so that `post` is typed:
 * `<ng-template #item listingEntry let-post><li>…</li></ng-template>`, handed to the
 * listing as `[entry]="item"`.
 */
@Directive({ selector: 'ng-template[listingEntry]' })
export class ListingEntryDirective {
  static ngTemplateContextGuard(
    _directive: ListingEntryDirective,
    _context: unknown,
  ): _context is ListingEntryContext {
    return true;
  }
}
