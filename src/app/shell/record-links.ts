import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../services/api-provider';
import { AppNotices } from '../services/app-notices';
import { encodeQueryValue } from '../services/query-value';
import { recordLinkOf, siteAddress } from '../services/site-links';
import { Navigator } from './navigator';
import { PUSH_RECORD_SCREENS } from './push-record-screens';

export const LINK_NOT_OPENED =
  'This page could not be opened right now. Please check your connection and try again.';

const RECORD_TYPES = Object.keys(PUSH_RECORD_SCREENS);

/**
 * Links to the clinic's own records (in a body, in an email or on a web page the phone hands
 * to the app) open the record's detail screen in the app, as a tap in its listing would.
 */
@Injectable({ providedIn: 'root' })
export class RecordLinks {
  private readonly apiProvider = inject(ApiProvider);
  private readonly navigator = inject(Navigator);
  private readonly notices = inject(AppNotices);

  /** The full address of a link of a server text, on the clinic's site. */
  address(href: string): URL | null {
    return siteAddress(href, this.apiProvider.apiURL);
  }

  /**
   * Opens the record that a link names, if it names one: true then (the screen opens once
   * the record is found), false for any other link, which is left to open as a web link.
   * `onTop`: from outside the stack (the phone handed the link to the app).
   */
  open(href: string, onTop = false): boolean {
    const url = this.address(href);
    const link = url && recordLinkOf(url, this.apiProvider.apiURL, RECORD_TYPES);
    if (!link) return false;
    const screen = PUSH_RECORD_SCREENS[link.type]!;
    this.apiProvider
      .getDataFrom<unknown>(`${link.type}?slug=${encodeQueryValue(link.slug)}&_fields=id`)
      .subscribe({
        next: (records) => {
          const id = Array.isArray(records)
            ? (records[0] as { id?: unknown } | undefined)?.id
            : undefined;
          // A record the site no longer has: its screen says so, as for a deleted record.
          const params = { postID: typeof id === 'number' ? id : undefined };
          void this.navigator.openOrTell(screen, params, (text) => this.notices.tell(text), {
            onTop,
          });
        },
        error: () => this.notices.tell(LINK_NOT_OPENED),
      });
    return true;
  }
}
