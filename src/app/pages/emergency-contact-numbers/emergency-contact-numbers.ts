import {
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChildren,
  type OnInit,
} from '@angular/core';
import type { ContentRecord } from '../../services/content-types';
import { EmergencyStandIn } from '../../services/emergency-stand-in';
import { GlobalProvider } from '../../services/global-provider';
import { decodeServerText } from '../../services/server-text';
import { NoResultComponent } from '../../ui/no-result/no-result';
import { SearchBarComponent } from '../../ui/search-bar/search-bar';
import { ServerTextPipe } from '../../ui/server-text/server-text.pipe';
import { VenueMapComponent } from '../../ui/venue-map/venue-map';
import { LISTING_CONFIG } from '../listing/listing-config';
import { ListingEngine } from '../listing/listing-engine';
import { ListingFrameComponent } from '../listing/listing-frame';
import { emergencyEntry, type EmergencyEntry } from './emergency-entry';
import { EMERGENCY_LISTING, MAP_DELAY_MS, MAP_ZOOM } from './emergency-listing';

export const BUILT_IN_BANNER = 'assets/img/banner-emergency-contact-numbers.jpg';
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
  providers: [
    ListingEngine,
    { provide: LISTING_CONFIG, useValue: EMERGENCY_LISTING },
    EmergencyStandIn,
  ],
})
export class EmergencyContactNumbersPage implements OnInit {
  /** The dashboard menu's page, whose banner the header shows. */
  readonly id = input<number | string | undefined>(undefined);

  protected readonly globalProvider = inject(GlobalProvider);
  protected readonly engine = inject(ListingEngine);
  /** The kept list's rules: when it stands in, and what the screen says of it. */
  protected readonly standIn = inject(EmergencyStandIn);

  protected readonly builtInBanner = BUILT_IN_BANNER;
  protected readonly notLoaded = NOT_LOADED;
  protected readonly mapZoom = MAP_ZOOM;

  protected readonly entries = computed<readonly EmergencyEntry[]>(() =>
    (this.standIn.keptRecords() ?? this.engine.posts()).map(emergencyEntry),
  );
  /** Entries whose lower part is open. */
  protected readonly opened = signal<ReadonlySet<number>>(new Set());

  private readonly maps = viewChildren(VenueMapComponent);
  private readonly mapHosts = viewChildren(VenueMapComponent, { read: ElementRef });
  private readonly mapTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    this.engine.onAnswer((records, kind, path) => {
      this.standIn.answered(records, kind === 'furtherPage' ? 'more' : 'start', path);
      this.loadMap(records);
    });
    inject(DestroyRef).onDestroy(() => {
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
    this.standIn.load(this.engine.listFailed);
  }

  filterSearch(): void {
    this.standIn.searchSent(this.engine.filter().keyword);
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
}
