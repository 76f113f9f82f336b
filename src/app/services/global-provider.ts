import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ApiProvider } from './api-provider';
import type { TaxonomyTerm } from './content-types';

const EXCERPT_LIMIT = 500;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// "2026-03-05T10:00:00" from the server, "2026-03-05 10:00:00" from the diary tables.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?/;
const RING_STOP_DELAY_MS = 3000;

/** Small presentation rules that every screen shares. */
@Injectable({ providedIn: 'root' })
export class GlobalProvider {
  readonly noResultMessage = 'No Results Found';

  private readonly document = inject(DOCUMENT);
  private readonly http = inject(HttpClient);
  private readonly apiProvider = inject(ApiProvider);

  /**
   * "MMM dd, yyyy" of the calendar date written in the text, with no time-zone shift:
   * the server's "2026-03-05T10:00:00" and the diary's "2026-03-05 10:00:00" alike.
   * Nothing until a value has arrived.
   */
  formatDate(date: string | null | undefined): string {
    const parts = typeof date === 'string' ? DATE_TIME.exec(date) : null;
    if (!parts) return '';
    const [, year, month, day] = parts;
    const daysInMonth = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate();
    if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > daysInMonth) {
      return '';
    }
    return `${MONTHS[Number(month) - 1]} ${day}, ${year}`;
  }

  /**
   * 3000 ms from now, stops every loading ring that exists at that moment, on every
   * screen of the stack (covered screens keep their views in the page).
   */
  stopAnimation(): void {
    setTimeout(() => {
      for (const ring of Array.from(this.document.querySelectorAll('.animate'))) {
        ring.classList.add('stopAnimation');
      }
    }, RING_STOP_DELAY_MS);
  }

  excerpt(text: string | null | undefined): string {
    if (typeof text !== 'string' || text.length <= EXCERPT_LIMIT) return text ?? '';
    const head = text.slice(0, EXCERPT_LIMIT);
    const cut = head.lastIndexOf(' ');
    // A text with no blank to cut at shows its first 500 units rather than "..." alone.
    return (cut >= 0 ? head.slice(0, cut) : head) + '...';
  }

  /** The names of the given term ids, in their order; ids with no known term are left out. */
  categoryIdToName(
    ids: readonly number[] | null | undefined,
    terms: readonly TaxonomyTerm[],
  ): string {
    if (!Array.isArray(ids)) return '';
    const names = new Map<number, string>();
    for (const term of terms) names.set(term.id, term.name ?? '');
    return ids
      .map((id) => names.get(id))
      .filter((name): name is string => name !== undefined && name !== '')
      .join(', ');
  }

  /** Opens or closes the tapped list item. */
  toggle(event: Event): void {
    const target = event.target;
    if (target instanceof Element) target.closest('li, ion-item')?.classList.toggle('toggled');
  }

  checkFocus(event: Event): void {
    const target = event.target;
    if (target instanceof Element) target.closest('div')?.classList.add('populated');
  }

  checkBlur(event: Event): void {
    const target = event.target as (Element & { value?: unknown }) | null;
    if (!(target instanceof Element)) return;
    if (String(target.value ?? '').length === 0) {
      target.closest('div')?.classList.remove('populated');
    }
  }

  saveDeviceId(deviceId: string, platform: 'android' | 'ios'): Observable<unknown> {
    return this.http.post(this.apiProvider.apiURL + 'device-id/v1/save', { deviceId, platform });
  }
}
