import {
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChildren,
  type OnInit,
} from '@angular/core';
import { ApiProvider } from '../../services/api-provider';
import type { ContentRecord } from '../../services/content-types';
import { GlobalProvider } from '../../services/global-provider';
import { LastSeenMarks } from '../../services/last-seen-marks';
import { decodeServerText } from '../../services/server-text';
import { NoResultComponent } from '../../ui/no-result/no-result';
import { SearchBarComponent } from '../../ui/search-bar/search-bar';
import { ServerTextPipe } from '../../ui/server-text/server-text.pipe';
import { VenueMapComponent } from '../../ui/venue-map/venue-map';
import { LISTING_CONFIG, type AnswerKind } from '../listing/listing-config';
import { ListingEngine } from '../listing/listing-engine';
import { ListingFrameComponent } from '../listing/listing-frame';
import { emergencyEntry, type EmergencyEntry } from './emergency-entry';
import { EMERGENCY_LISTING, MAP_DELAY_MS, MAP_ZOOM } from './emergency-listing';
import { KeptEmergencyNumbers, matchKept, type KeptList } from './kept-emergency-numbers';

export const BUILT_IN_BANNER = 'assets/img/banner-emergency-contact-numbers.jpg';
/** A first answer slower than this gives way to the kept list while it is awaited. */
export const SLOW_ANSWER_MS = 3000;
export const NOT_LOADED =
  'The emergency numbers could not be loaded. Check your connection and try again.';

/**
 * The emergency contacts: organisations with their number and address, and in each opened
 * entry a map and a call button. The list that last arrived is kept on the phone, so that it
 * can be shown, searched and called from when the clinic's server cannot be reached.
 */
@Component({
  selector: 'page-emergency-contact-numbers',
  imports: [
    ListingFrameComponent,
    NoResultComponent,
    SearchBarComponent,
    ServerTextPipe,
    VenueMapComponent,
  ],
  templateUrl: './emergency-contact-numbers.html',
  styleUrl: './emergency-contact-numbers.scss',
  providers: [ListingEngine, { provide: LISTING_CONFIG, useValue: EMERGENCY_LISTING }],
})
export class EmergencyContactNumbersPage implements OnInit {
  /** The dashboard menu's page, whose banner the header shows. */
  readonly id = input<number | string | undefined>(undefined);

  protected readonly globalProvider = inject(GlobalProvider);
  protected readonly engine = inject(ListingEngine);
  private readonly keptNumbers = inject(KeptEmergencyNumbers);
  private readonly apiProvider = inject(ApiProvider);
  private readonly lastSeenMarks = inject(LastSeenMarks);

  protected readonly builtInBanner = BUILT_IN_BANNER;
  protected readonly notLoaded = NOT_LOADED;
  protected readonly mapZoom = MAP_ZOOM;

  /** The list kept on the phone, once read; null when none was ever kept. */
  protected readonly kept = signal<KeptList | null>(null);
  /** True while the kept list stands in for a list the server did not give. */
  protected readonly showKept = signal(false);
  /** The keyword of the latest search sent; the kept list is narrowed by it on the phone. */
  protected readonly searched = signal('');
  protected readonly entries = computed<readonly EmergencyEntry[]>(() => {
    const kept = this.kept();
    const records =
      this.showKept() && kept ? matchKept(kept.records, this.searched()) : this.engine.posts();
    return records.map(emergencyEntry);
  });
  protected readonly keptLine = computed(
    () =>
      `The clinic could not be reached. These are the numbers kept on this phone, last updated ${this.when(this.kept()?.savedAt)}.`,
  );
  /**
   * When the answer on screen was first received, if the app's kept answers stood in for the
   * server's (the network or the server failed); null while the list is fresh.
   */
  protected readonly lastSeen = signal<string | null>(null);
  /** The calm line over a list that is not the server's fresh answer, if any. */
  protected readonly note = computed(() => {
    if (this.engine.listFailed()) return null; // the frame says so, with its retry
    if (this.showKept()) {
      return this.lastSeen()
        ? this.keptLine()
        : `Waiting for the clinic. Meanwhile these are the numbers kept on this phone, last updated ${this.when(this.kept()?.savedAt)}.`;
    }
    const seen = this.lastSeen();
    return seen
      ? `The clinic could not be reached. These are the numbers as last seen on ${this.when(seen)}.`
      : null;
  });
  /** True once the first page (or a search) has been waited for too long. */
  private readonly slow = signal(false);
  private answeredOnce = false;
  /** Entries whose lower part is open. */
  protected readonly opened = signal<ReadonlySet<number>>(new Set());

  private readonly maps = viewChildren(VenueMapComponent);
  private readonly mapHosts = viewChildren(VenueMapComponent, { read: ElementRef });
  private readonly mapTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.engine.onAnswer((records, kind, path) => this.answered(records, kind, path));
    // A list that failed, or is slow to come, is stood in for by the kept one once that has
    // been read: in an emergency the patient should not wait for the network.
    effect(() => {
      if ((this.engine.listFailed() || this.slow() || this.lastSeen()) && this.kept()) {
        untracked(() => this.showKept.set(true));
      }
    });
    const slowTimer = setTimeout(() => {
      if (!this.answeredOnce) this.slow.set(true);
    }, SLOW_ANSWER_MS);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(slowTimer);
      for (const timer of this.mapTimers) clearTimeout(timer);
    });
  }

  ngOnInit(): void {
    this.load();
  }

  load(): void {
    // The dashboard's own offline entry has no server page (a negative id): no banner to ask for.
    const id = this.id();
    this.engine.load(Number(id) > 0 ? id : undefined);
    void this.keptNumbers.read().then((kept) => {
      // A fresh first page may have been kept in the meantime: the later read wins.
      if (kept && !this.kept()) this.kept.set(kept);
    });
  }

  filterSearch(): void {
    this.searched.set(this.engine.filter().keyword);
    this.engine.filterSearch();
  }

  /** Draws the maps of one answer's records, a moment after the list shows them. */
  loadMap(records: readonly ContentRecord[]): void {
    if (records.length === 0) return;
    const ids = records.map((record) => record.id);
    const timer = setTimeout(() => {
      this.mapTimers.delete(timer);
      // Areas no longer on screen (the screen closed, or a new search replaced the
      // entries) are skipped.
      const hosts = this.mapHosts();
      const byArea = new Map(
        this.maps().map((map, i) => [
          (hosts[i]?.nativeElement as HTMLElement).parentElement?.id,
          map,
        ]),
      );
      for (const id of ids) byArea.get('map' + id)?.drawNow();
    }, MAP_DELAY_MS);
    this.mapTimers.add(timer);
  }

  protected toggleItem(event: Event, id: number): void {
    this.globalProvider.toggle(event);
    this.opened.update((ids) => {
      const next = new Set(ids);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }

  protected nameOf(entry: EmergencyEntry): string {
    return decodeServerText(entry.name);
  }

  /** Asks the server again for the list the patient last asked for. */
  protected tryAgain(): void {
    if (this.engine.listFailed()) this.engine.retry();
    else this.filterSearch();
  }

  /** "Dec 23, 2026 at 21:05" of a stored local timestamp. */
  private when(savedAt: string | undefined): string {
    const [date = '', time = ''] = (savedAt ?? '').split(' ');
    return `${this.globalProvider.formatDate(date)} at ${time.slice(0, 5)}`;
  }

  private answered(records: readonly ContentRecord[], kind: AnswerKind, path: string): void {
    // An answer the app kept earlier, standing in for the server's, is not fresh: it is
    // shown (or the fuller kept list is), but not kept again as if it were new.
    const seen = this.lastSeenMarks.savedAt(this.apiProvider.apiURL + 'wp/v2/' + path) ?? null;
    if (kind !== 'furtherPage') {
      this.answeredOnce = true;
      this.slow.set(false);
      this.lastSeen.set(seen);
      this.showKept.set(seen !== null && this.kept() !== null);
    }
    if (seen === null) this.keep(records, kind, path);
    this.loadMap(records);
  }

  /** Only answers for the whole list are kept: a search's answer is a part of it. */
  private keep(records: readonly ContentRecord[], kind: AnswerKind, path: string): void {
    if (path.includes('search=') || records.length === 0) return;
    const kept =
      kind === 'furtherPage' ? this.keptNumbers.append(records) : this.keptNumbers.replace(records);
    void kept.then(() => this.keptNumbers.read()).then((list) => list && this.kept.set(list));
  }
}
