import { Injectable, signal } from '@angular/core';

/**
 * Which content addresses were last answered from the kept answers rather than the network,
 * so that a screen can say "Shown as last seen". A fresh answer clears the mark.
 */
@Injectable({ providedIn: 'root' })
export class LastSeenMarks {
  private readonly marks = signal<ReadonlyMap<string, string>>(new Map());

  /** When the kept answer shown for this address was received; undefined when it is fresh. */
  savedAt(url: string): string | undefined {
    return this.marks().get(url);
  }

  mark(url: string, savedAt: string): void {
    this.marks.update((marks) => new Map(marks).set(url, savedAt));
  }

  clear(url: string): void {
    if (!this.marks().has(url)) return;
    this.marks.update((marks) => {
      const next = new Map(marks);
      next.delete(url);
      return next;
    });
  }
}
