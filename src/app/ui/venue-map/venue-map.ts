import {
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { locationOutline, navigateOutline } from 'ionicons/icons';
import { DEVICE_PLATFORM } from '../../platform/device/device-platform';
import { directionsUrl } from '../../platform/maps/directions';
import {
  MAP_SERVICE,
  MapUnavailableError,
  type DrawnMap,
  type MapPoint,
} from '../../platform/maps/map-service';

type MapState = 'waiting' | 'drawn' | 'unavailable';

/**
 * A venue's map area: a road map centred on the venue with one dropped marker, drawn once
 * the area comes on screen, and under it a "Directions" link to the phone's maps app.
 * Until the map is drawn, and for good when it cannot be (no key, no network, no usable
 * coordinates), the area shows the address instead of an empty box.
 */
@Component({
  selector: 'app-venue-map',
  imports: [IonIcon],
  template: `
    <div
      class="map-frame"
      role="region"
      [attr.aria-label]="address() ? 'Map of ' + address() : 'Map'"
    >
      <div #canvas class="map-canvas" [class.shown]="state() === 'drawn'"></div>
      @if (state() !== 'drawn') {
        <div class="placeholder">
          <ion-icon name="location-outline" aria-hidden="true" />
          @if (address()) {
            <p class="placeholder-address">{{ address() }}</p>
          }
          <p class="placeholder-note">
            {{ state() === 'waiting' ? 'Loading the map…' : 'The map cannot be shown right now.' }}
          </p>
        </div>
      }
    </div>
    @if (directions(); as href) {
      <a
        class="directions"
        [href]="href"
        [attr.target]="opensInBrowser ? '_blank' : null"
        [attr.rel]="opensInBrowser ? 'noopener' : null"
      >
        <ion-icon name="navigate-outline" aria-hidden="true" />
        Directions
      </a>
    }
  `,
  styleUrl: './venue-map.scss',
})
export class VenueMapComponent {
  /** The venue point; null when the record gives none that a map can show. */
  readonly point = input.required<MapPoint | null>();
  readonly address = input('');
  readonly zoom = input(18);
  /**
   * 'on-screen': drawn once the area comes on screen. 'asked': drawn only by `drawNow()`, so
   * that a list can draw the maps of closed entries at a time of its choosing.
   */
  readonly drawWhen = input<'on-screen' | 'asked'>('on-screen');
  /** The map, once drawn. */
  readonly drawn = output<DrawnMap>();

  protected readonly state = signal<MapState>('waiting');
  private readonly platform = inject(DEVICE_PLATFORM).platform();
  protected readonly opensInBrowser = this.platform === 'web';
  protected readonly directions = computed(() =>
    directionsUrl(this.platform, this.point(), this.address()),
  );

  private readonly maps = inject(MAP_SERVICE);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly canvas = viewChild.required<ElementRef<HTMLElement>>('canvas');
  private observer: IntersectionObserver | undefined;
  private started = false;

  constructor() {
    addIcons({ locationOutline, navigateOutline });
    afterNextRender(() => this.drawWhenOnScreen());
    inject(DestroyRef).onDestroy(() => this.observer?.disconnect());
  }

  /** Draws the map now, unless it has been drawn or asked for already. */
  drawNow(): void {
    const point = this.point();
    if (!point) {
      this.state.set('unavailable');
      return;
    }
    void this.draw(this.canvas().nativeElement, point);
  }

  private drawWhenOnScreen(): void {
    const point = this.point();
    if (!point) {
      this.state.set('unavailable');
      return;
    }
    if (this.drawWhen() === 'asked') return;
    const element = this.canvas().nativeElement;
    if (typeof IntersectionObserver === 'undefined') {
      void this.draw(element, point);
      return;
    }
    this.observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      this.observer?.disconnect();
      void this.draw(element, point);
    });
    this.observer.observe(element);
  }

  private async draw(element: HTMLElement, center: MapPoint): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const map = await this.maps.draw(element, { center, zoom: this.zoom() }, () =>
        this.state.set('unavailable'),
      );
      this.state.set('drawn');
      this.drawn.emit(map);
    } catch (error) {
      this.state.set('unavailable');
      // No key or no network is an expected state of the app, shown by the placeholder.
      if (!(error instanceof MapUnavailableError)) this.errorHandler.handleError(error);
    }
  }
}
