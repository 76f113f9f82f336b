import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { DEVICE_PLATFORM } from '../platform/device/device-platform';
import { DraftStore } from './draft-store';

/** How long typing rests before what is typed is kept. */
export const DRAFT_DEBOUNCE_MS = 400;

/**
 * Where an editor's draft is: `none` (nothing kept), `waiting` (typed, not kept yet), `kept`,
 * or `taken` (another editor of the same key kept a newer draft: this one keeps nothing until
 * the patient chooses to).
 */
export type DraftStatus = 'none' | 'waiting' | 'kept' | 'taken';

/**
 * Keeps every open editor's draft when the page is hidden or goes away and when the phone
 * sends the app to the background, where the system may end it without another word.
 */
@Injectable({ providedIn: 'root' })
export class EditorDrafts {
  private readonly store = inject(DraftStore);
  private readonly open = new Set<{ flush(): Promise<unknown> }>();

  constructor() {
    const document = inject(DOCUMENT);
    const keepAll = () => this.open.forEach((draft) => void draft.flush());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') keepAll();
    });
    document.defaultView?.addEventListener('pagehide', keepAll);
    inject(DEVICE_PLATFORM).onPause(keepAll);
  }

  /** The draft of one editor, kept under `key` until it is saved or discarded. */
  for<T>(key: string): EditorDraft<T> {
    const draft = new EditorDraft<T>(key, this.store, (done) => this.open.delete(done));
    this.open.add(draft);
    return draft;
  }
}

export class EditorDraft<T> {
  readonly status = signal<DraftStatus>('none');
  /** True while the editor shows a draft it found (the "Draft restored" line). */
  readonly restored = signal(false);
  private revision = 0;
  private waiting: { value: T } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writes: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly key: string,
    private readonly store: DraftStore,
    private readonly onClose: (draft: EditorDraft<T>) => void,
  ) {}

  /** The draft kept under the key, if there is one; from now on this editor writes over it. */
  async restore(): Promise<T | undefined> {
    const kept = await this.store.find<T>(this.key);
    if (!kept || this.closed) return undefined;
    this.revision = kept.revision;
    this.status.set('kept');
    this.restored.set(true);
    return kept.value;
  }

  /** What the editor holds now; `unchanged` when it is what the editor opened with. */
  change(value: T, unchanged = false): void {
    if (this.closed) return;
    clearTimeout(this.timer);
    if (unchanged) {
      this.waiting = undefined;
      void this.discard();
      return;
    }
    if (this.status() === 'taken') return;
    this.waiting = { value };
    this.status.set('waiting');
    this.timer = setTimeout(() => void this.flush(), DRAFT_DEBOUNCE_MS);
  }

  /** Keeps what is typed at once (the page is going away). */
  flush(): Promise<unknown> {
    clearTimeout(this.timer);
    const waiting = this.waiting;
    this.waiting = undefined;
    if (!waiting) return this.writes;
    return this.queue(async () => {
      const revision = await this.store.write(this.key, waiting.value, this.revision);
      if (revision === null) {
        this.status.set('taken');
      } else if (revision !== undefined) {
        this.revision = revision;
        if (!this.waiting) this.status.set('kept');
      }
    });
  }

  /** The patient chose this editor's text over the newer draft another editor kept. */
  async keepThisOne(value: T): Promise<void> {
    await this.queue(async () => {
      this.revision = await this.store.revision(this.key);
      this.status.set('waiting');
    });
    this.waiting = { value };
    await this.flush();
  }

  /** Saved, or thrown away: the draft goes. A newer one of another editor stays. */
  discard(): Promise<unknown> {
    clearTimeout(this.timer);
    this.waiting = undefined;
    this.restored.set(false);
    return this.queue(async () => {
      if (this.revision > 0 && this.status() !== 'taken') {
        await this.store.remove(this.key, this.revision);
      }
      this.revision = 0;
      this.status.set('none');
    });
  }

  /** The editor leaves the stack: what is typed is kept, and nothing more is written. */
  close(): void {
    void this.flush().then(() => {
      this.closed = true;
      this.onClose(this);
    });
  }

  private queue(write: () => Promise<void>): Promise<unknown> {
    this.writes = this.writes.then(write).catch(() => undefined);
    return this.writes;
  }
}
