/// <reference types="google.maps" />
import { MapUnavailableError, type DrawnMap, type MapService, type MapView } from './map-service';

type MapsApi = Pick<google.maps.MapsLibrary, 'Map'> &
  Pick<google.maps.MarkerLibrary, 'Marker' | 'Animation'>;

/**
 * The map service on phones and in browsers alike. Its script, and the loader that fetches
 * it, load with the first map drawn, never with the app: without a network they would
 * hold up the start.
 */
export class GoogleMapService implements MapService {
  private api: Promise<MapsApi> | undefined;
  private readonly drawnMaps = new Set<() => void>();

  constructor(private readonly apiKey: string) {}

  async draw(element: HTMLElement, view: MapView, lost?: () => void): Promise<DrawnMap> {
    const { Map, Marker, Animation } = await this.load();
    if (lost) this.drawnMaps.add(lost);
    const map = new Map(element, {
      center: view.center,
      zoom: view.zoom,
      mapTypeId: 'roadmap',
    });
    new Marker({ map, position: map.getCenter(), animation: Animation.DROP });
    return {
      center: () => {
        const center = map.getCenter();
        return center ? { lat: center.lat(), lng: center.lng() } : view.center;
      },
    };
  }

  private load(): Promise<MapsApi> {
    if (!this.apiKey) return Promise.reject(new MapUnavailableError('no-key'));
    if (!this.api) {
      this.api = (async () => {
        // The service calls this page-wide hook when it does not accept the key.
        (globalThis as { gm_authFailure?: () => void }).gm_authFailure = () => {
          for (const lost of this.drawnMaps) lost();
        };
        const loader = await import('@googlemaps/js-api-loader');
        loader.setOptions({ key: this.apiKey, v: 'weekly' });
        const [maps, marker] = await Promise.all([
          loader.importLibrary('maps'),
          loader.importLibrary('marker'),
        ]);
        return { Map: maps.Map, Marker: marker.Marker, Animation: marker.Animation };
      })().catch((error: unknown) => {
        // Tried again with the next map: the network may be back by then.
        this.api = undefined;
        throw new MapUnavailableError('load-failed', { cause: error });
      });
    }
    return this.api;
  }
}
