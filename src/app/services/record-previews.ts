import { Injectable } from '@angular/core';

/**
 * The record a list entry showed, handed from the list to the detail screen its tap opens, so
 * that the detail can draw its title at once while it asks for the record itself. Only the
 * latest tap is held: a detail opened any other way (a link, the history) asks and waits.
 */
@Injectable({ providedIn: 'root' })
export class RecordPreviews {
  private latest: { path: string; record: unknown } | null = null;

  /** The list entry of `type` with `id` has just been tapped. */
  hand(type: string, id: number | string, record: unknown): void {
    this.latest = { path: type + '/' + String(id), record };
  }

  /** The record the list showed for this detail, when it is the one just tapped. */
  take(type: string, id: number | string): unknown {
    const latest = this.latest;
    if (latest?.path !== type + '/' + String(id)) return undefined;
    this.latest = null;
    return latest.record;
  }
}
