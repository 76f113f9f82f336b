import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/**
 * The page's session history and address: the browser's on the web build, the web view's on
 * phones. Addresses are paths after the app's base ("/hospital-activities/23"), so that the
 * app works the same wherever its files are served.
 */
export interface PageHistory {
  /** The current entry's state as the app stored it; null for an entry it did not make. */
  state(): unknown;
  /** The current address, with its query string. */
  address(): string;
  push(state: unknown, address: string): void;
  replace(state: unknown, address: string): void;
  /** Goes one entry back; the listener hears of it once the page is there. */
  back(): void;
  /** Called with the entry's state after every move through the history (back or forward). */
  onPop(listener: (state: unknown) => void): void;
}

export class WindowHistory implements PageHistory {
  private readonly base: string;

  constructor(private readonly document: Document) {
    this.base = new URL(document.baseURI).pathname.replace(/\/$/, '');
  }

  private get window(): Window {
    return this.document.defaultView!;
  }

  state(): unknown {
    return this.window.history.state as unknown;
  }

  address(): string {
    const { pathname, search } = this.window.location;
    const path = pathname.startsWith(this.base) ? pathname.slice(this.base.length) : pathname;
    return (path.startsWith('/') ? path : '/' + path) + search;
  }

  push(state: unknown, address: string): void {
    this.window.history.pushState(state, '', this.base + address);
  }

  replace(state: unknown, address: string): void {
    this.window.history.replaceState(state, '', this.base + address);
  }

  back(): void {
    this.window.history.back();
  }

  onPop(listener: (state: unknown) => void): void {
    this.window.addEventListener('popstate', (event) => listener(event.state));
  }
}

export const PAGE_HISTORY = new InjectionToken<PageHistory>('PageHistory', {
  providedIn: 'root',
  factory: () => new WindowHistory(inject(DOCUMENT)),
});
