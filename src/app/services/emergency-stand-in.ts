import {
  DestroyRef,
  Injectable,
  Injector,
  computed,
  effect,
  inject,
  signal,
  untracked,
  type Signal,
} from '@angular/core';
import { ApiProvider } from './api-provider';
import type { ContentRecord } from './content-types';
import { GlobalProvider } from './global-provider';
import { KeptEmergencyNumbers, matchKept, type KeptList } from './kept-emergency-numbers';
import { LastSeenMarks } from './last-seen-marks';

/** A first answer slower than this gives way to the kept list while it is awaited. */
export const SLOW_ANSWER_MS = 3000;

/** Which answer of the list arrived: the start of a list (first page or search), or more of it. */
export type EmergencyAnswer = 'start' | 'more';

/**
 * The rules of the emergency list kept on the phone, for one emergency screen (provided in
 * its `providers`): the list that last arrived is kept; when the clinic cannot be reached, or
 * is slow to answer, the kept list stands in, narrowed by the patient's search on the phone,
 * with a calm line saying how old it is. An answer that the app's kept answers gave in place
 * of the server's is shown as last seen and never kept again as if it were fresh.
 */
@Injectable()
export class EmergencyStandIn {
  private readonly keptNumbers = inject(KeptEmergencyNumbers);
  private readonly apiProvider = inject(ApiProvider);
  private readonly marks = inject(LastSeenMarks);
  private readonly globalProvider = inject(GlobalProvider);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  private readonly state = {
    kept: signal<KeptList | null>(null),
    showKept: signal(false),
    searched: signal(''),
    lastSeen: signal<string | null>(null),
    slow: signal(false),
    listFailed: signal<Signal<boolean>>(signal(false)),
  };
  /** The list kept on the phone, once read; null when none was ever kept. */
  readonly kept = this.state.kept.asReadonly();
  /** True while the kept list stands in for a list the server did not give. */
  readonly showKept = this.state.showKept.asReadonly();
  /**
   * When the answer on screen was first received, if the app's kept answers stood in for the
   * server's (the network or the server failed); null while the list is fresh.
   */
  readonly lastSeen = this.state.lastSeen.asReadonly();
  /** The kept records the screen shows in place of the server's, or null while it shows those. */
  readonly keptRecords = computed<readonly ContentRecord[] | null>(() => {
    const kept = this.state.kept();
    return this.state.showKept() && kept ? matchKept(kept.records, this.state.searched()) : null;
  });
  readonly keptLine = computed(
    () =>
      `The clinic could not be reached. These are the numbers kept on this phone, last updated ${this.when(this.state.kept()?.savedAt)}.`,
  );
  /** The calm line over a list that is not the server's fresh answer, if any. */
  readonly note = computed(() => {
    if (this.state.listFailed()()) return null; // the list says so, with its retry
    if (this.state.showKept()) {
      return this.state.lastSeen()
        ? this.keptLine()
        : `Waiting for the clinic. Meanwhile these are the numbers kept on this phone, last updated ${this.when(this.state.kept()?.savedAt)}.`;
    }
    const seen = this.state.lastSeen();
    return seen
      ? `The clinic could not be reached. These are the numbers as last seen on ${this.when(seen)}.`
      : null;
  });

  private answeredOnce = false;

  /**
   * Reads the kept list and starts watching the screen's list: one that failed
   * (`listFailed`), or is slow to come, is stood in for by the kept one once that has been
   * read, since in an emergency the patient should not wait for the network.
   */
  load(listFailed: Signal<boolean>): void {
    this.state.listFailed.set(listFailed);
    effect(
      () => {
        const { kept, slow, lastSeen } = this.state;
        if ((listFailed() || slow() || lastSeen()) && kept()) {
          untracked(() => this.state.showKept.set(true));
        }
      },
      { injector: this.injector },
    );
    const slowTimer = setTimeout(() => {
      if (!this.answeredOnce) this.state.slow.set(true);
    }, SLOW_ANSWER_MS);
    this.destroyRef.onDestroy(() => clearTimeout(slowTimer));
    void this.keptNumbers.read().then((kept) => {
      // A fresh first page may have been kept in the meantime: the later read wins.
      if (kept && !this.state.kept()) this.state.kept.set(kept);
    });
  }

  /** A search was sent: the kept list, when shown, is narrowed by the same keyword. */
  searchSent(keyword: string): void {
    this.state.searched.set(keyword);
  }

  /** An answer of the list arrived, for the request `path` (after "wp/v2/"). */
  answered(records: readonly ContentRecord[], answer: EmergencyAnswer, path: string): void {
    const seen = this.marks.savedAt(this.apiProvider.apiURL + 'wp/v2/' + path) ?? null;
    if (answer === 'start') {
      this.answeredOnce = true;
      this.state.slow.set(false);
      this.state.lastSeen.set(seen);
      this.state.showKept.set(seen !== null && this.state.kept() !== null);
    }
    if (seen === null) this.keep(records, answer, path);
  }

  /** Only answers for the whole list are kept: a search's answer is a part of it. */
  private keep(records: readonly ContentRecord[], answer: EmergencyAnswer, path: string): void {
    if (path.includes('search=') || records.length === 0) return;
    const kept =
      answer === 'more' ? this.keptNumbers.append(records) : this.keptNumbers.replace(records);
    void kept.then(() => this.keptNumbers.read()).then((list) => list && this.state.kept.set(list));
  }

  /** "Dec 23, 2026 at 21:05" of a stored local timestamp. */
  private when(savedAt: string | undefined): string {
    const [date = '', time = ''] = (savedAt ?? '').split(' ');
    return `${this.globalProvider.formatDate(date)} at ${time.slice(0, 5)}`;
  }
}
