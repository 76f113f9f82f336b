/** A point on the map, in degrees. */
export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/** What the app asks of a map: a road map centred on one point, with one dropped marker there. */
export interface MapView {
  readonly center: MapPoint;
  readonly zoom: number;
}

/** A map that has been drawn; it stays on its element until the screen is closed. */
export interface DrawnMap {
  /** The centre the map service reports back. */
  center(): MapPoint;
}

export interface MapService {
  /**
   * Draws a road map of `view` into `element`, with one marker at the map's centre that
   * drops into place. Rejects with `MapUnavailableError` when there is no map service to
   * draw with (no key in this build, or its script cannot be loaded). `lost` is called if
   * the map service refuses afterwards (a key it does not accept), since its own error box
   * would show in the map's place.
   */
  draw(element: HTMLElement, view: MapView, lost?: () => void): Promise<DrawnMap>;
}

export { MAP_SERVICE } from './map-service-token';

export type MapUnavailableReason = 'no-key' | 'load-failed';

export class MapUnavailableError extends Error {
  constructor(
    readonly reason: MapUnavailableReason,
    options?: ErrorOptions,
  ) {
    super(
      reason === 'no-key'
        ? 'This build has no map service key'
        : 'The map service could not be loaded',
      options,
    );
    this.name = 'MapUnavailableError';
  }
}
