/*
 * Prepares Angular's test bed for a detail screen, mounts the screen and reads the text it
 * renders. `configureDetail` comes first, since the providers and overrides must be in place
 * before a component is created; then `showDetail` renders once, `settle` lets later work reach
 * the page, and the text helpers read it. The fakes and spies that `configureDetail` returns are
 * the very objects the screen is given, so a test steers and checks it through them.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ErrorHandler, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { DEVICE_PLATFORM } from '../app/platform/device/device-platform';
import { MAP_SERVICE } from '../app/platform/maps/map-service';
import { ApiProvider } from '../app/services/api-provider';
import { GlobalProvider } from '../app/services/global-provider';
import { Navigator } from '../app/shell/navigator';
import { DetailFrameComponent } from '../app/pages/detail/detail-frame';
import { PurifiedHtmlPipe } from '../app/ui/html-view/purified-html.pipe';
import { PageHeaderComponent } from '../app/ui/page-header/page-header';
import { ServerTextPipe } from '../app/ui/server-text/server-text.pipe';
import { VenueMapComponent } from '../app/ui/venue-map/venue-map';
import { FakeContentSource } from './fake-content-source';
import { FakeDevicePlatform } from './fake-device-platform';
import { FakeMapService } from './fake-map-service';

/**
 * The surroundings of a detail screen: a content server that answers when told, a map
 * service that records its maps, a navigator that records what is opened, and a counter of
 * the loading-ring stops. Ionic's own elements are left inert.
 */
/** `overrides` runs before anything is injected, for a screen's own `overrideComponent`. */
export function configureDetail(
  providers: unknown[] = [],
  overrides: () => void = () => undefined,
) {
  const content = new FakeContentSource();
  const maps = new FakeMapService();
  // Each call resolves without opening anything. The unused parameters give the recorded calls
  // their argument types.
  const navigator = {
    open: vi.fn(async (_screen: unknown, _params?: unknown) => undefined),
    openLazy: vi.fn(async (_name: string, _params?: unknown) => undefined),
    close: vi.fn(async () => undefined),
  };
  // Errors handed to Angular's handler are only recorded here, so a test that expects none has to
  // check this spy.
  const errors = { handleError: vi.fn() };
  // The caller's providers come last: when a token is provided twice the later one wins, so a test
  // can replace any of these.
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiProvider, useValue: content },
      { provide: MAP_SERVICE, useValue: maps },
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform('web') },
      { provide: Navigator, useValue: navigator },
      { provide: ErrorHandler, useValue: errors },
      ...(providers as never[]),
    ],
  });
  // `set` replaces the frame's whole import list, and the schema lets the hyphenated tags left
  // without a component pass as plain elements.
  TestBed.overrideComponent(DetailFrameComponent, {
    set: {
      imports: [PageHeaderComponent, PurifiedHtmlPipe, ServerTextPipe, VenueMapComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    },
  });
  // Must stay above the `inject` below: the first injection creates the test module, and Angular
  // refuses overrides after that.
  overrides();
  const ringStops = vi.spyOn(TestBed.inject(GlobalProvider), 'stopAnimation');
  ringStops.mockImplementation(() => undefined);
  return { content, maps, navigator, errors, ringStops };
}

/**
 * Sets the input before the first render and runs a single synchronous pass; whatever arrives
 * later needs `settle`.
 */
export function showDetail<T>(screen: Type<T>, postID: unknown): ComponentFixture<T> {
  const fixture = TestBed.createComponent(screen);
  fixture.componentRef.setInput('postID', postID);
  fixture.detectChanges();
  return fixture;
}

/** Lets answers and the first render's callbacks run, then renders. */
export async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // One round may not be enough: an answer changes the page, and that render can start further
  // work, such as drawing a map. The timer also lets promise callbacks run that `whenStable` does
  // not wait for.
  for (let i = 0; i < 3; i++) {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }
}

/**
 * Undefined means no element matched, while '' means one matched without text. Runs of white space
 * become one space, so a line break and indent between two words read as 'A B'.
 */
export function textOf(root: ParentNode, selector: string): string | undefined {
  const element = root.querySelector(selector);
  return element ? (element.textContent ?? '').replace(/\s+/g, ' ').trim() : undefined;
}

/**
 * In document order; an empty array when nothing matches.
 */
export function textsOf(root: ParentNode, selector: string): string[] {
  return Array.from(root.querySelectorAll(selector), (el) =>
    (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}
