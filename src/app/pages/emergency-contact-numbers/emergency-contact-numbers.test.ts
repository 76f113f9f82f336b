/*
 * Follows the emergency numbers screen through delayed maps, searches, failed or slow requests and
 * lists kept on the phone. Phone plays one device: its store outlives each opening of the screen,
 * while the test module, the fake maps and the HTTP controller are made anew, so calling open
 * again acts as the next run of the app. A test answers or fails a request, then calls settle so
 * that store, timers and views catch up before it looks at the page. Timers are faked, which makes
 * the map delay and the slow-answer limit exact to the millisecond.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { DEVICE_PLATFORM } from '../../platform/device/device-platform';
import { MAP_SERVICE } from '../../platform/maps/map-service';
import { SQL_DRIVER } from '../../platform/sql/sql-driver';
import type { ContentRecord } from '../../services/content-types';
import { GlobalProvider } from '../../services/global-provider';
import { LastSeenMarks } from '../../services/last-seen-marks';
import { API_URL } from '../../settings';
import { Navigator } from '../../shell/navigator';
import { FakeDevicePlatform } from '../../../testing/fake-device-platform';
import { FakeMapService } from '../../../testing/fake-map-service';
import { MemorySqlDriver } from '../../../testing/memory-sql-driver';
import { SLOW_ANSWER_MS } from '../../services/emergency-stand-in';
import { EmergencyContactNumbersPage, NOT_LOADED } from './emergency-contact-numbers';
import { MAP_DELAY_MS } from './emergency-listing';
import { withOpenOrTell } from '../../../testing/fake-navigator';
import { FakeIntersections } from '../../../testing/fake-intersection-observer';

const API = 'https://clinic.example/wp-json/wp/v2/';

const numbers = (from: number, count: number): ContentRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: { rendered: `Line ${from + i}` },
    acf: {
      contact_number: `(03) 5550 ${1000 + from + i}`,
      location: { address: `${from + i} Lygon Street`, lat: -37.8 + (from + i) / 1000, lng: 144.9 },
    },
  }));

/** One phone: the same store across screens and runs; maps and server answered by the test. */
class Phone {
  /**
   * Created once per Phone and handed to each new test module, so a list stored in one run is
   * there in the next. A fresh driver in open would empty the phone.
   */
  readonly driver = new MemorySqlDriver();
  maps = new FakeMapService();
  ring = vi.fn();
  errors = vi.fn();
  fixture!: ComponentFixture<EmergencyContactNumbersPage>;
  readonly intersections = new FakeIntersections('.more-reach').install();

  open(params: Record<string, unknown> = {}): void {
    // Discards the previous screen and its services, so whatever the new screen knows from before
    // must come from the store.
    TestBed.resetTestingModule();
    this.maps = new FakeMapService();
    const device = new FakeDevicePlatform();
    // The device reports ready before the screen exists, so no test has to wait for that.
    device.becomeReady();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: 'https://clinic.example/wp-json/' },
        {
          provide: Navigator,
          useValue: withOpenOrTell({ open: vi.fn(async () => undefined), openLazy: vi.fn() }),
        },
        { provide: SQL_DRIVER, useValue: this.driver },
        { provide: DEVICE_PLATFORM, useValue: device },
        { provide: MAP_SERVICE, useValue: this.maps },
        { provide: ErrorHandler, useValue: { handleError: this.errors } },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    this.ring = vi
      .spyOn(TestBed.inject(GlobalProvider), 'stopAnimation')
      .mockImplementation(() => undefined) as never;
    this.fixture = TestBed.createComponent(EmergencyContactNumbersPage);
    for (const [key, value] of Object.entries(params))
      this.fixture.componentRef.setInput(key, value);
    this.fixture.detectChanges();
  }

  /**
   * Looked up at each use, because open replaces the module; a stored controller would still
   * belong to the previous run.
   */
  get http() {
    return TestBed.inject(HttpTestingController);
  }
  get host(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }
  get screen() {
    return this.fixture.componentInstance;
  }

  /**
   * Fails unless exactly one open request has this path, so answering also proves that the screen
   * asked for it, and asked once.
   */
  answer(path: string, body: object): void {
    this.http.expectOne(API + path).flush(body);
  }
  fail(path: string): void {
    this.http.expectOne(API + path).error(new ProgressEvent('error'));
  }
  /**
   * Types and submits through the form as a patient would. The callers answer the request right
   * afterwards, so it has to go out during the submit event itself.
   */
  search(keyword: string): void {
    const input = this.host.querySelector<HTMLInputElement>('#emergency-keyword')!;
    input.value = keyword;
    input.dispatchEvent(new Event('input'));
    this.host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  }
  /** The patient scrolls to the end of the list, once it is drawn (and watched, `watched`). */
  async scroll({ watched = true } = {}): Promise<void> {
    await this.settle();
    // Reaching the end has no effect before the observer watches the end of the list. Pass watched
    // as false where the list has no further pages, since this wait would then time out.
    if (watched) await vi.waitFor(() => expect(this.intersections.watched()).toBeGreaterThan(0));
    this.intersections.reach();
  }
  /** Lets the store and the views catch up, and the timers reach `ms` later. */
  async settle(ms = 0): Promise<void> {
    // Only the first round moves the clock by ms. The other seven advance it by 0, which lets
    // pending promises and zero-delay timers run, and redraw after each, because one store answer
    // can lead to another step.
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
      this.fixture.detectChanges();
    }
  }
  titles(): string[] {
    return Array.from(this.host.querySelectorAll('.entry-title'), (el) => el.textContent!.trim());
  }
  mapsAt(): number[] {
    // The area's element id is "map" followed by the record's id, so "map12" gives 12. The order
    // is that in which the maps were created.
    return this.maps.maps.map((map) => Number(map.element.closest('.map-area')!.id.slice(3)));
  }
}

describe('EmergencyContactNumbersPage', () => {
  let phone: Phone;
  beforeEach(() => {
    // Only these two timer functions are faked. The clock behind Date stays real, which is why
    // tests match the time a list was kept by its pattern and not by a fixed text.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    phone = new Phone();
    phone.open();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('draws each answer’s maps 1000 ms after it, at zoom 15 with a dropped marker', async () => {
    phone.answer('emergency-number?per_page=10&offset=0', numbers(1, 3));
    // At 999 ms there is no map yet; the single millisecond that follows brings all three.
    await phone.settle(MAP_DELAY_MS - 1);
    expect(phone.maps.maps).toEqual([]);
    await phone.settle(1);
    expect(phone.mapsAt()).toEqual([1, 2, 3]);
    expect(phone.maps.maps[0]).toMatchObject({
      center: { lat: -37.799, lng: 144.9 },
      zoom: 15,
      mapType: 'roadmap',
      marker: { position: { lat: -37.799, lng: 144.9 }, animation: 'drop' },
    });
    // Drawn while the entries are still closed.
    expect(phone.host.querySelectorAll('.emergency-entry.toggled')).toHaveLength(0);

    await phone.scroll();
    phone.answer('emergency-number?per_page=10&offset=10', numbers(4, 2));
    await phone.settle(MAP_DELAY_MS);
    // The second answer adds maps for 4 and 5 alone. Areas 1 to 3 are not drawn again, as a repeat
    // would show up as a duplicate id here.
    expect(phone.mapsAt()).toEqual([1, 2, 3, 4, 5]);

    await phone.scroll();
    phone.answer('emergency-number?per_page=10&offset=20', []);
    await phone.settle(MAP_DELAY_MS);
    // An empty page ends the list and leaves the existing maps as they are.
    expect(phone.mapsAt()).toEqual([1, 2, 3, 4, 5]);
  });

  it('skips the areas a new search replaced before their timer fired', async () => {
    phone.answer('emergency-number?per_page=10&offset=0', numbers(1, 3));
    await phone.settle(400);
    phone.search('line 9');
    phone.answer('emergency-number?search=line%209&per_page=10&offset=0', numbers(9, 1));
    // The clock now stands at 1000 ms, when the timer of the first answer is due, but areas 1 to 3
    // have left the page. The search was answered at 400 ms, so its map comes at 1400 ms.
    await phone.settle(600);
    expect(phone.mapsAt()).toEqual([]);
    await phone.settle(400);
    expect(phone.mapsAt()).toEqual([9]);
  });

  it.each([
    [909, ['emergency-number?per_page=10&offset=0', 'pages/909']],
    [-2, ['emergency-number?per_page=10&offset=0']],
    [undefined, ['emergency-number?per_page=10&offset=0']],
  ])('opened with id %j asks for %j', (id, paths) => {
    // Opens the screen a second time, now with the id; the request from beforeEach stays behind in
    // the discarded module. Neither -2 nor a missing id asks for a banner page.
    phone.open({ id });
    expect(phone.http.match(() => true).map((r) => r.request.url.slice(API.length))).toEqual(paths);
  });

  it('stops the ring after the first page only, never after a search', async () => {
    phone.search('x');
    phone.answer('emergency-number?search=x&per_page=10&offset=0', numbers(1, 1));
    // The first page is answered after a search has overtaken it. That late answer must not stop
    // the ring either.
    phone.answer('emergency-number?per_page=10&offset=0', numbers(1, 2));
    await phone.settle();
    expect(phone.ring).not.toHaveBeenCalled();
    phone.search('y');
    phone.answer('emergency-number?search=y&per_page=10&offset=0', numbers(5, 1));
    await phone.settle();
    expect(phone.ring).not.toHaveBeenCalled();
  });

  // The first number is shown and read out in full, but its link ends before the semicolon: "+61 3
  // 5550;ext=9" dials "+61 3 5550". The second entry has a latitude that is not a number, so its
  // address stays and its map area is left out. The third has no location and therefore neither.
  it('shows the name, the number as stored, the address and the two call links', async () => {
    phone.answer('emergency-number?per_page=10&offset=0', [
      {
        id: 1,
        title: { rendered: 'Maternal &amp; Child' },
        acf: { contact_number: '+61 3 5550;ext=9', location: { address: 'Here', lat: 1, lng: 2 } },
      },
      {
        id: 2,
        title: { rendered: 'No number' },
        acf: { location: { address: 'There', lat: 'x', lng: 2 } },
      },
      { id: 3, title: { rendered: 'No place' }, acf: { contact_number: '000' } },
    ]);
    await phone.settle(MAP_DELAY_MS);
    const entries = Array.from(phone.host.querySelectorAll('.emergency-entry'));
    const shown = entries.map((entry) => ({
      title: entry.querySelector('.entry-title')!.textContent!.trim(),
      number: entry.querySelector('.entry-number')!.textContent!.trim(),
      address: entry.querySelector('.entry-address')?.textContent!.trim() ?? null,
      links: Array.from(entry.querySelectorAll('a[href^="tel:"]'), (a) => [
        a.getAttribute('href'),
        a.getAttribute('aria-label'),
      ]),
      map: entry.querySelector('.map-area')?.id ?? null,
    }));
    expect(shown).toEqual([
      {
        title: 'Maternal & Child',
        number: '+61 3 5550;ext=9',
        address: 'Here',
        links: [
          ['tel:+61 3 5550', 'Call Maternal & Child, +61 3 5550;ext=9'],
          ['tel:+61 3 5550', 'Call now: Maternal & Child'],
        ],
        map: 'map1',
      },
      {
        title: 'No number',
        number: 'Number not available',
        address: 'There',
        links: [],
        map: null,
      },
      {
        title: 'No place',
        number: '000',
        address: null,
        links: [
          ['tel:000', 'Call No place, 000'],
          ['tel:000', 'Call now: No place'],
        ],
        map: null,
      },
    ]);
    expect(phone.mapsAt()).toEqual([1]);
  });

  describe('with the server out of reach', () => {
    it('says calmly that the numbers could not be loaded when none were ever kept, and retries', async () => {
      phone.fail('emergency-number?per_page=10&offset=0');
      await phone.settle();
      expect(phone.host.querySelector('.list-failed')?.textContent).toContain(NOT_LOADED);
      // A failed first page stops the ring as well; otherwise it would go on turning above the
      // message.
      expect(phone.ring).toHaveBeenCalled();
      phone.host.querySelector<HTMLButtonElement>('.list-failed .retry')!.click();
      phone.answer('emergency-number?per_page=10&offset=0', numbers(1, 2));
      await phone.settle();
      expect(phone.titles()).toEqual(['Line 1', 'Line 2']);
      expect(phone.host.querySelector('.list-failed')).toBeNull();
    });

    it('shows the kept list, with when it was kept, and searches it on the phone', async () => {
      // A full page of ten and then two more make the twelve entries that the next run must find.
      phone.answer('emergency-number?per_page=10&offset=0', numbers(1, 10));
      await phone.scroll();
      phone.answer('emergency-number?per_page=10&offset=10', numbers(11, 2));
      await phone.settle();
      // A search is a part of the list: it does not replace what is kept.
      phone.search('Line 12');
      phone.answer('emergency-number?search=Line%2012&per_page=10&offset=0', numbers(12, 1));
      await phone.settle();

      phone.open();
      phone.fail('emergency-number?per_page=10&offset=0');
      await phone.settle();
      expect(phone.titles()).toHaveLength(12);
      expect(phone.host.querySelector('.list-failed')?.textContent).toMatch(
        /last updated [A-Z][a-z]{2} \d\d, \d{4} at \d\d:\d\d/,
      );
      expect(phone.host.querySelectorAll('a.call-now[href="tel:(03) 5550 1001"]')).toHaveLength(1);
      // A kept list has no further pages to ask for.
      await phone.scroll({ watched: false });
      // Scrolling to the end asks for nothing, since offset 10 would mix server pages into the
      // kept list.
      phone.http.expectNone(API + 'emergency-number?per_page=10&offset=10');

      phone.search('line 12');
      phone.fail('emergency-number?search=line%2012&per_page=10&offset=0');
      await phone.settle();
      expect(phone.titles()).toEqual(['Line 12']);
      phone.search('lygon 11');
      // Narrowed at once, while the server is asked again.
      await phone.settle();
      // The words are matched one by one and not as a phrase: entry 11 has "11 Lygon Street", in
      // which "lygon 11" does not occur in that order.
      expect(phone.titles()).toEqual(['Line 11']);
      phone.answer('emergency-number?search=lygon%2011&per_page=10&offset=0', []);
      await phone.settle();
      // The server's empty answer outranks the match found on the phone, and the notice about the
      // failed request goes with it.
      expect(phone.titles()).toEqual([]);
      expect(phone.host.querySelector('.no-result')).not.toBeNull();
      expect(phone.host.querySelector('.list-failed')).toBeNull();
    });

    it('shows the kept list while a slow first page is awaited, until it arrives', async () => {
      phone.answer('emergency-number?per_page=10&offset=0', numbers(1, 3));
      await phone.settle();
      phone.open();
      await phone.settle(SLOW_ANSWER_MS - 1);
      // One millisecond before the limit the kept list is still held back, so a server that
      // answers in time never makes it flash up.
      expect(phone.titles()).toEqual([]);
      await phone.settle(1);
      expect(phone.titles()).toEqual(['Line 1', 'Line 2', 'Line 3']);
      expect(phone.host.querySelector('.kept-note')?.textContent).toContain(
        'Waiting for the clinic',
      );
      phone.answer('emergency-number?per_page=10&offset=0', numbers(7, 1));
      await phone.settle();
      // The late answer replaces the three kept entries completely; it is not merged with them.
      expect(phone.titles()).toEqual(['Line 7']);
      expect(phone.host.querySelector('.kept-note')).toBeNull();
    });

    it('takes an answer the app kept earlier for what it is: shown as last seen, never kept as fresh', async () => {
      const first = 'emergency-number?per_page=10&offset=0';
      // Marks the first page's full address as answered from an earlier time. It must run after
      // open, so that the mark lands in the current module, and before the answer is flushed, when
      // the screen looks for it.
      const standIn = () => TestBed.inject(LastSeenMarks).mark(API + first, '2026-12-01 08:00:00');
      // Nothing kept by this screen yet: the stand-in answer is shown, and said to be old.
      standIn();
      phone.answer(first, numbers(1, 2));
      await phone.settle();
      expect(phone.titles()).toEqual(['Line 1', 'Line 2']);
      expect(phone.host.querySelector('.kept-note')?.textContent).toContain(
        'as last seen on Dec 01, 2026 at 08:00',
      );
      phone.open();
      // With the server failing in the next run there is nothing to fall back on, which proves
      // that the marked answer was shown but not stored.
      phone.fail(first);
      await phone.settle();
      expect(phone.host.querySelector('.list-failed')?.textContent).toContain(NOT_LOADED);

      // With a kept list, the fuller kept list stands in, with its own time and a retry.
      phone.host.querySelector<HTMLButtonElement>('.list-failed .retry')!.click();
      phone.answer(first, numbers(1, 10));
      await phone.scroll();
      phone.answer('emergency-number?per_page=10&offset=10', numbers(11, 3));
      await phone.settle();
      phone.open();
      standIn();
      phone.answer(first, numbers(1, 2));
      await phone.settle();
      // The marked answer holds two entries and the store 10 + 3 = 13, so the kept list is shown
      // in its place.
      expect(phone.titles()).toHaveLength(13);
      expect(phone.host.querySelector('.kept-note')?.textContent).toMatch(
        /numbers kept on this phone, last updated [A-Z][a-z]{2} \d\d, \d{4} at \d\d:\d\d/,
      );
      phone.host.querySelector<HTMLButtonElement>('.kept-note .retry')!.click();
      // This retry goes out in the form of a search without a keyword, hence the "&" directly
      // after the "?". Its answer carries no mark, so it counts as fresh and the note disappears.
      phone.answer('emergency-number?&per_page=10&offset=0', numbers(1, 4));
      await phone.settle();
      expect(phone.titles()).toEqual(['Line 1', 'Line 2', 'Line 3', 'Line 4']);
      expect(phone.host.querySelector('.kept-note')).toBeNull();
    });

    it('replaces the kept list with a fresh first page', async () => {
      phone.answer('emergency-number?per_page=10&offset=0', numbers(1, 5));
      await phone.settle();
      phone.open();
      phone.answer('emergency-number?per_page=10&offset=0', numbers(20, 2));
      await phone.settle();
      phone.open();
      phone.fail('emergency-number?per_page=10&offset=0');
      await phone.settle(MAP_DELAY_MS);
      // The fresh page of two took the place of all five older entries. Had the store merged them,
      // a number the clinic has withdrawn would still be offered here.
      expect(phone.titles()).toEqual(['Line 20', 'Line 21']);
      // Kept entries draw their maps as they come on screen.
      expect(phone.mapsAt()).toEqual([20, 21]);
    });
  });
});
