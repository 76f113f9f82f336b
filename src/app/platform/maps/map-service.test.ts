/*
 * Checks the directions link built for each platform name, and that a map refused for want of a
 * key leaves the page untouched. In the link table a given point becomes the destination, the
 * percent-encoded address stands in when there is none, and a blank address without a point gives
 * null.
 */
import { directionsUrl } from './directions';
import { GoogleMapService } from './google-map-service';
import { MapUnavailableError } from './map-service';

describe('directionsUrl', () => {
  const point = { lat: -33.869, lng: 151.2095 };
  it.each([
    [
      'android',
      point,
      '1 Example St',
      'geo:-33.869,151.2095?q=-33.869%2C151.2095(1%20Example%20St)',
    ],
    ['android', null, 'Level 2 & 3', 'geo:0,0?q=Level%202%20%26%203'],
    ['ios', point, 'Ward A', 'https://maps.apple.com/?daddr=-33.869,151.2095&q=Ward%20A'],
    ['ios', null, 'Ward A', 'https://maps.apple.com/?daddr=Ward%20A'],
    ['web', point, 'Ward A', 'https://www.google.com/maps/dir/?api=1&destination=-33.869,151.2095'],
    ['web', null, 'a&b', 'https://www.google.com/maps/dir/?api=1&destination=a%26b'],
    ['web', null, '  ', null],
  ] as const)('%s, %j, %j', (platform, at, address, expected) => {
    expect(directionsUrl(platform, at, address)).toBe(expected);
  });
});

describe('GoogleMapService', () => {
  it('draws nothing and loads nothing without a key', async () => {
    const element = document.createElement('div');
    await expect(
      new GoogleMapService('').draw(element, { center: { lat: 1, lng: 2 }, zoom: 18 }),
    ).rejects.toEqual(new MapUnavailableError('no-key'));
    expect(element.childNodes).toHaveLength(0);
    // Covers the whole document, not just the element, so a script tag added anywhere on the page
    // fails the test.
    expect(document.scripts).toHaveLength(0);
  });
});
