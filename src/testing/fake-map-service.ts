import {
  MapUnavailableError,
  type DrawnMap,
  type MapPoint,
  type MapService,
  type MapUnavailableReason,
  type MapView,
} from '../app/platform/maps/map-service';

/** One map as the app asked for it. */
export interface RecordedMap {
  readonly element: HTMLElement;
  readonly center: MapPoint;
  readonly zoom: number;
  readonly mapType: 'roadmap';
  readonly marker: { readonly position: MapPoint; readonly animation: 'drop' };
}

/** A map service that records what it is asked to draw; `unavailable` makes it refuse. */
export class FakeMapService implements MapService {
  readonly maps: RecordedMap[] = [];
  private readonly lost: (() => void)[] = [];
  unavailable: MapUnavailableReason | null = null;

  async draw(element: HTMLElement, view: MapView, lost?: () => void): Promise<DrawnMap> {
    if (this.unavailable) throw new MapUnavailableError(this.unavailable);
    if (lost) this.lost.push(lost);
    const center = { ...view.center };
    this.maps.push({
      element,
      center,
      zoom: view.zoom,
      mapType: 'roadmap',
      marker: { position: center, animation: 'drop' },
    });
    return { center: () => center };
  }

  /** The service refuses the maps it drew, as it does with a key it does not accept. */
  refuse(): void {
    for (const lost of this.lost) lost();
  }
}
