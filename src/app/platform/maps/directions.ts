import type { PlatformName } from '../device/device-platform';
import type { MapPoint } from './map-service';

/**
 * Where the "Directions" link under a map leads: the phone's own maps app at the venue
 * (a `geo:` address on Android, the Apple Maps address on iOS), or a maps web page in a
 * browser.
 */
export function directionsUrl(
  platform: PlatformName,
  point: MapPoint | null,
  address: string,
): string | null {
  const label = address.trim();
  if (!point && !label) return null;
  const at = point ? `${point.lat},${point.lng}` : '';
  const query = encodeURIComponent(point ? (label ? `${at}(${label})` : at) : label);
  switch (platform) {
    case 'android':
      return `geo:${point ? at : '0,0'}?q=${query}`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${point ? at : encodeURIComponent(label)}${
        point && label ? `&q=${encodeURIComponent(label)}` : ''
      }`;
    default:
      return `https://www.google.com/maps/dir/?api=1&destination=${point ? at : encodeURIComponent(label)}`;
  }
}
