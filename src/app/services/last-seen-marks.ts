import { Injectable } from '@angular/core';

/**
 * Which content addresses were last answered from the kept answers rather than the network,
 * so that a screen can say "Shown as last seen". A fresh answer clears the mark.
 */
@Injectable({ providedIn: 'root' })
export class LastSeenMarks {
  private readonly marks = new Map<string, string>();

  /** When the kept answer shown for this address was received; undefined when it is fresh. */
  savedAt(url: string): string | undefined {
    return this.marks.get(url);
  }

  mark(url: string, savedAt: string): void {
    this.marks.set(url, savedAt);
  }

  clear(url: string): void {
    this.marks.delete(url);
  }
}
