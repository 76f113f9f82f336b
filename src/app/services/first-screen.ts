import { Injectable } from '@angular/core';

/** However long the first screen takes (a splash left untouched), the wait ends after this. */
export const FIRST_SCREEN_PATIENCE_MS = 30_000;
/** Once the menu is shown, the page gets this long to fall idle before the wait ends anyway. */
const IDLE_WITHIN_MS = 2000;

type IdleStart = (start: () => void, options: { timeout: number }) => number;

/**
 * When the patient's first screen has settled: the dashboard's menu is shown and the page has
 * fallen idle. Work that the first screen does not need (the offline copy of the app's files)
 * waits for it, so that it never competes with what the patient is waiting for.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markSettled!: () => void;
  /** Resolves once, after `settle()` and an idle moment, or after the patience runs out. */
  readonly settled: Promise<void> = new Promise<void>((resolve) => (this.markSettled = resolve));
  private settling = false;

  constructor() {
    setTimeout(() => this.markSettled(), FIRST_SCREEN_PATIENCE_MS);
  }

  /** The first screen shows what the patient came for; later calls change nothing. */
  settle(): void {
    if (this.settling) return;
    this.settling = true;
    const idle = (globalThis as { requestIdleCallback?: IdleStart }).requestIdleCallback;
    if (idle) idle(() => this.markSettled(), { timeout: IDLE_WITHIN_MS });
    else setTimeout(() => this.markSettled(), 0);
  }
}
