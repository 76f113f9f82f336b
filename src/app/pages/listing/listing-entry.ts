import { Directive } from '@angular/core';
import type { ContentRecord } from '../../services/content-types';

/**
 * What a listing's entry template is given: the record, as `let-post`, and its place in the
 * whole list (`let-position="position" let-size="size"`), for the entry's `aria-posinset`
 * and `aria-setsize`: a long list draws only some of its entries.
 */
export interface ListingEntryContext {
  readonly $implicit: ContentRecord;
  readonly position: number;
  readonly size: number;
}

/**
 * Marks the template a listing screen draws each record with, so that `post` is typed:
 * `<ng-template #item listingEntry let-post let-position="position" let-size="size">
 * <li [attr.aria-posinset]="position" [attr.aria-setsize]="size">…</li></ng-template>`, handed to the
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
