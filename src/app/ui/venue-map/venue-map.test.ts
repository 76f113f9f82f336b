/*
 * Mounts the venue map over a fake map service and a fake Android device, and checks when it
 * draws, what it asks for and what it shows in place of a map. Every case starts with `showMap`,
 * which returns the fake's record of maps, the host element and spies on the `drawn` output and
 * the error handler. A service that fails from the start is set up before the component exists;
 * one that refuses later is told to after the first drawing.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEVICE_PLATFORM } from '../../platform/device/device-platform';
import { MAP_SERVICE, type MapPoint } from '../../platform/maps/map-service';
import { FakeDevicePlatform } from '../../../testing/fake-device-platform';
import { FakeMapService } from '../../../testing/fake-map-service';
import { VenueMapComponent } from './venue-map';

const VENUE = { lat: -33.869, lng: 151.2095 };

async function showMap(
  inputs: {
    point: MapPoint | null;
    address?: string;
    zoom?: number;
    drawWhen?: 'on-screen' | 'asked';
  },
  setUp: (maps: FakeMapService) => void = () => undefined,
) {
  const maps = new FakeMapService();
  setUp(maps);
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: MAP_SERVICE, useValue: maps },
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform('android') },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  const fixture = TestBed.createComponent(VenueMapComponent);
  // The inputs go in before the first render: `point` is required and throws when read unset, and
  // the choice between drawing and waiting is made once, right after that render.
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  const drawn = vi.fn();
  // An output does not replay, so a subscription made after the render could miss the map.
  fixture.componentInstance.drawn.subscribe(drawn);
  fixture.detectChanges();
  // Drawing starts in an after-render callback and awaits the service, so the state changes only
  // after the first pass; the second pass brings it into the page.
  await fixture.whenStable();
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  return { maps, host, drawn, errors, fixture };
}

describe('VenueMapComponent', () => {
  it('draws one road map at the venue, zoom 18, with a dropped marker at its centre', async () => {
    const { maps, host, drawn } = await showMap({ point: VENUE, address: 'Ward A' });
    expect(maps.maps).toHaveLength(1);
    const [map] = maps.maps;
    // The component hands over only the centre and the zoom; the map type and the marker are the
    // service's part.
    expect(map).toMatchObject({
      center: VENUE,
      zoom: 18,
      mapType: 'roadmap',
      marker: { position: VENUE, animation: 'drop' },
    });
    expect(map!.element.classList).toContain('map-canvas');
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(drawn.mock.calls[0]![0].center()).toEqual(VENUE);
    expect(host.querySelector('.placeholder')).toBeNull();
    expect(host.querySelector('a.directions')?.getAttribute('href')).toMatch(
      /^geo:-33.869,151.2095\?/,
    );
  });

  it('falls back to the address when the service refuses the map after drawing it', async () => {
    const { maps, host } = await showMap({ point: VENUE, address: 'Ward A' });
    // Calls back into the component after its state was already 'drawn', and the callback sets it
    // to 'unavailable'. The canvas stays in the page and loses only its `shown` class, which is
    // why the selector below names both classes.
    maps.refuse();
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.tick();
    expect(host.querySelector('.placeholder-address')?.textContent).toBe('Ward A');
    expect(host.querySelector('.map-canvas.shown')).toBeNull();
  });

  it('drawn when asked: nothing until drawNow, then one map however often it is asked', async () => {
    const { maps, host, fixture } = await showMap({
      point: VENUE,
      address: 'Ward A',
      drawWhen: 'asked',
    });
    expect(maps.maps).toHaveLength(0);
    expect(host.querySelector('.placeholder-note')?.textContent).toContain('Loading the map');
    // The second call comes while the first is still awaiting the service. The component marks
    // itself as started before that wait, so the second returns without drawing.
    fixture.componentInstance.drawNow();
    fixture.componentInstance.drawNow();
    await fixture.whenStable();
    expect(maps.maps).toHaveLength(1);
  });

  it('takes another zoom level', async () => {
    const { maps } = await showMap({ point: VENUE, zoom: 15 });
    // 15 differs from the default of 18, so an ignored input would show.
    expect(maps.maps[0]?.zoom).toBe(15);
  });

  it.each([
    ['there is no key', 'no-key' as const],
    ['the script cannot be loaded', 'load-failed' as const],
  ])('shows the address calmly when %s', async (_case, reason) => {
    const { host, drawn, errors } = await showMap({ point: VENUE, address: 'Ward A' }, (maps) => {
      maps.unavailable = reason;
    });
    expect(host.querySelector('.placeholder-address')?.textContent).toBe('Ward A');
    expect(host.querySelector('.placeholder-note')?.textContent).toContain('cannot be shown');
    // The link is worked out from the point and the address, not from the map's state, so it
    // outlasts a failed map.
    expect(host.querySelector('a.directions')).not.toBeNull();
    expect(drawn).not.toHaveBeenCalled();
    // The component reports only errors that are not a `MapUnavailableError`; these two reasons
    // end in the placeholder alone.
    expect(errors.handleError).not.toHaveBeenCalled();
  });

  it('draws nothing without usable coordinates, and leads to the address instead', async () => {
    const { maps, host } = await showMap({ point: null, address: 'Level 2' });
    // A null point sets the state to 'unavailable' before the service is called at all.
    expect(maps.maps).toHaveLength(0);
    expect(host.querySelector('.placeholder-address')?.textContent).toBe('Level 2');
    expect(host.querySelector('a.directions')?.getAttribute('href')).toBe('geo:0,0?q=Level%202');
  });
});
