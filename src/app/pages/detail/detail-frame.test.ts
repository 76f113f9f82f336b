/*
 * Runs the detail screens against prepared server answers and checks what they ask for, what they
 * draw and when they stop the loading ring. Each test calls configureDetail for its handles
 * (requests, maps, ring stops, navigator), shows a screen with showDetail, then answers or fails
 * requests by route and settles before reading the page. One shared record and term list serve all
 * kinds, and a table of expectations tells the kinds apart. Later groups bend that record into odd
 * shapes, or fail the requests, to fix how the frame falls back.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  configureDetail,
  settle,
  showDetail,
  textOf,
  textsOf,
} from '../../../testing/detail-test-bed';
import { DoctorsSinglePage } from '../doctors-single/doctors-single';
import { ExercisesGuideSinglePage } from '../exercises-guide-single/exercises-guide-single';
import { HospitalEventsSinglePage } from '../hospital-events-single/hospital-events-single';
import { HospitalProgramsSinglePage } from '../hospital-programs-single/hospital-programs-single';
import { HospitalUpdatesSinglePage } from '../hospital-updates-single/hospital-updates-single';
import { NutritionTipsSinglePage } from '../nutrition-tips-single/nutrition-tips-single';
import { RecordPreviews } from '../../services/record-previews';
import { FAILED_TEXT, GONE_TEXT } from './detail-frame';

/**
 * Both coordinates are numbers within range, so the kinds with a venue draw a map from them; the
 * tests of unusable coordinates bring their own venue.
 */
const VENUE = { address: 'Ward A, 1 Example Street', lat: -33.869, lng: 151.2095 };
/**
 * The player frame is there to tell the kinds apart: the doctors screen drops it from the body,
 * the others keep it.
 */
const BODY = '<p>Body</p><iframe src="https://player.example/embed/1"></iframe>';

/** A record with every field any kind reads. */
const RECORD = {
  id: 7,
  date: '2026-03-05T10:00:00',
  title: { rendered: 'Heart&#8217;s Week' },
  content: { rendered: BODY },
  acf: {
    name: 'Dr Ana Lim &amp; Team',
    featured_image: 'https://clinic.example/picture.jpg',
    time_duration: '8 weeks',
    venue: VENUE,
  },
  'hospital-update-category': [2, 1],
  'exercise-guide-category': [2, 1],
  'nutrition-tip-category': [2, 1],
  specialty: [2, 1],
};
/**
 * Listed as 1, 2 while the record names its categories as 2, 1, so the expected names prove that
 * the line follows the record's order and not the list's. The `&amp;` proves that names are
 * decoded.
 */
const TERMS = [
  { id: 1, name: 'Cardiology' },
  { id: 2, name: 'Kids &amp; Teens' },
];
/**
 * Label and value joined by a space, the form metaTexts gives an item of the meta bar; the day
 * comes from the record's `date`.
 */
const DATE = 'Date Posted Mar 05, 2026';
const NAMES = 'Kids & Teens, Cardiology';

/**
 * What one kind must ask for and show, given the shared record and terms.
 */
interface Case {
  screen: Type<unknown>;
  record: string;
  /**
   * Route of the second request, or null for a kind that asks only for its record.
   */
  categories: string | null;
  kicker: string;
  heading: string;
  meta: string[];
  /**
   * Null stands for a kind that draws no picture, even though the record has one.
   */
  alt: string | null;
  /**
   * True also means that exactly one map is drawn; false means no venue block, link or map at all.
   */
  venue: boolean;
  /** Ring stops after the record alone, then after the categories too. */
  stops: [number, number];
  /**
   * Whether the body's player frame survives into the page.
   */
  frameKept: boolean;
}

/**
 * The ring counts are running totals. Updates has [1, 2] because both answers stop the ring;
 * exercise guides has [0, 1] because only the categories do; programs has [1, 1] because no second
 * answer follows the record.
 */
const FAMILY: [string, Case][] = [
  [
    'programs',
    {
      screen: HospitalProgramsSinglePage,
      record: 'hospital-program/7',
      categories: null,
      kicker: 'Hospital Programs',
      heading: 'Heart’s Week',
      meta: [DATE, 'Activity Area or Venue ' + VENUE.address],
      alt: 'image',
      venue: true,
      stops: [1, 1],
      frameKept: true,
    },
  ],
  [
    'events',
    {
      screen: HospitalEventsSinglePage,
      record: 'hospital-event/7',
      categories: null,
      kicker: 'Hospital Events',
      heading: 'Heart’s Week',
      meta: [DATE, 'Activity Area or Venue ' + VENUE.address],
      alt: 'image',
      venue: true,
      stops: [1, 1],
      frameKept: true,
    },
  ],
  [
    'updates',
    {
      screen: HospitalUpdatesSinglePage,
      record: 'hospital-update/7',
      categories: 'hospital-update-category/?per_page=100',
      kicker: 'Hospital Updates',
      heading: 'Heart’s Week',
      meta: [DATE, 'Category ' + NAMES],
      alt: null,
      venue: false,
      stops: [1, 2],
      frameKept: true,
    },
  ],
  [
    'exercise guides',
    {
      screen: ExercisesGuideSinglePage,
      record: 'exercise-guide/7',
      categories: 'exercise-guide-category/?per_page=100',
      kicker: 'Exercise Guides',
      heading: 'Heart’s Week',
      meta: ['Category: ' + NAMES],
      alt: 'Heart’s Week',
      venue: false,
      stops: [0, 1],
      frameKept: true,
    },
  ],
  [
    'nutrition tips',
    {
      screen: NutritionTipsSinglePage,
      record: 'nutrition-tip/7',
      categories: 'nutrition-tip-category/?per_page=100',
      kicker: 'Nutrition Tips',
      heading: 'Heart’s Week',
      meta: ['Category: ' + NAMES],
      alt: 'Heart’s Week',
      venue: false,
      stops: [0, 1],
      frameKept: true,
    },
  ],
  [
    'doctors',
    {
      screen: DoctorsSinglePage,
      record: 'doctor/7',
      categories: 'specialty',
      kicker: 'Doctor',
      heading: 'Dr Ana Lim & Team',
      meta: ['Specialty: ' + NAMES],
      alt: 'image',
      venue: false,
      stops: [0, 1],
      frameKept: false,
    },
  ],
];

/**
 * Reads the meta bar in either of its two layouts, so that one expectation list fits all kinds: a
 * single `.meta-line` becomes a list of one, otherwise each `.meta-item` gives its term and
 * description joined, such as "Category Kids & Teens, Cardiology".
 */
function metaTexts(host: HTMLElement): string[] {
  const line = textOf(host, '.meta-line');
  if (line !== undefined) return [line];
  return Array.from(host.querySelectorAll('.meta-item'), (item) =>
    textsOf(item, 'dt, dd').join(' ').trim(),
  );
}

describe('the detail screens', () => {
  it.each(FAMILY)('%s: asks, shows and stops the ring as its kind says', async (_kind, c) => {
    const { content, maps, ringStops } = configureDetail();
    const fixture = showDetail(c.screen, 7);
    const host = fixture.nativeElement as HTMLElement;
    // Checked before anything is answered: both requests go out at the start, the record's first,
    // and the categories do not wait for the record.
    expect(content.requests).toEqual(c.categories ? [c.record, c.categories] : [c.record]);

    content.answer(c.record, RECORD);
    await settle(fixture);
    // Counted between the two answers, because only here can a ring stopped by the record be told
    // from one stopped by the categories.
    expect(ringStops).toHaveBeenCalledTimes(c.stops[0]);
    if (c.categories) {
      content.answer(c.categories, TERMS);
      await settle(fixture);
    }
    expect(ringStops).toHaveBeenCalledTimes(c.stops[1]);

    expect(textOf(host, '.title small')).toBe(c.kicker);
    expect(textOf(host, '.title span')).toBe(c.heading);
    expect(metaTexts(host)).toEqual(c.meta);
    const picture = host.querySelector<HTMLImageElement>('.detail-picture img');
    // A missing picture gives undefined, which is turned into null to match the table's entry for
    // a kind without one.
    expect(picture?.getAttribute('alt') ?? null).toBe(c.alt);
    if (picture) expect(picture.getAttribute('src')).toBe(RECORD.acf.featured_image);
    expect(textOf(host, '.detail-content p')).toBe('Body');
    expect(host.querySelector('.detail-content iframe') !== null).toBe(c.frameKept);

    if (c.venue) {
      expect(textsOf(host, '.venue-line')).toEqual([
        'Time Duration: 8 weeks',
        'Venue: ' + VENUE.address,
      ]);
      // One map exactly, centred on the venue; objectContaining leaves the map's other options
      // open.
      expect(maps.maps).toEqual([
        expect.objectContaining({ center: { lat: VENUE.lat, lng: VENUE.lng }, zoom: 18 }),
      ]);
      const link = host.querySelector<HTMLAnchorElement>('.venue-link')!;
      // The block's id carries a counter that grows with every frame built, so the link is
      // compared with the id found on the page and not with a fixed one.
      expect(link.getAttribute('href')).toBe('#' + host.querySelector('.venue-block')!.id);
    } else {
      expect(host.querySelector('.venue-block, .venue-link, app-venue-map')).toBeNull();
      expect(maps.maps).toHaveLength(0);
    }
  });

  // Answers in the reverse order, for the kinds that have a category list. The line is derived
  // from both the record and the terms, so the later answer completes it whichever it is.
  it.each(FAMILY.filter(([, c]) => c.categories !== null))(
    '%s: the same category line whichever answer comes first',
    async (_kind, c) => {
      const { content } = configureDetail();
      const fixture = showDetail(c.screen, 7);
      const host = fixture.nativeElement as HTMLElement;
      content.answer(c.categories!, TERMS);
      await settle(fixture);
      // Until the record is there, the line has no names.
      expect(metaTexts(host).join('|')).not.toContain('Cardiology');
      content.answer(c.record, RECORD);
      await settle(fixture);
      expect(metaTexts(host)).toEqual(c.meta);
    },
  );

  it('draws the title first, and the body once that frame is painted', async () => {
    const { content } = configureDetail();
    const fixture = showDetail(HospitalEventsSinglePage, 7);
    const host = fixture.nativeElement as HTMLElement;
    content.answer('hospital-event/7', RECORD);
    // Draws at once without settling, which catches the moment between the title and the body: the
    // body waits for an animation frame and then a timer.
    fixture.detectChanges();
    expect(textOf(host, '.title span')).toBe('Heart’s Week');
    expect(host.querySelector('.meta-bar, .detail-content')).toBeNull();
    // Whoever waits for the screen to settle gets the whole of it.
    await fixture.whenStable();
    // The pending task that whenStable waited for ends when the body is let in; this draws it.
    fixture.detectChanges();
    expect(textOf(host, '.detail-content p')).toBe('Body');
  });

  // A preview is found by type and id together, so program 7 and event 8 both leave the title of
  // event 7 empty at first. Afterwards, a 404 clears the previewed title because the item is gone,
  // while status 0 keeps it because the record may well still exist.
  it.each([
    // What the list showed, until the record's own answer has it as the server has it now.
    ['the tapped entry', 'hospital-event', 7, 'Heart’s Week', 'Heart’s Week (new)', 200],
    ['an entry of another kind', 'hospital-program', 7, '', 'Heart’s Week (new)', 200],
    ['another entry', 'hospital-event', 8, '', 'Heart’s Week (new)', 200],
    ['the tapped entry, gone since', 'hospital-event', 7, 'Heart’s Week', '', 404],
    ['the tapped entry, out of reach', 'hospital-event', 7, 'Heart’s Week', 'Heart’s Week', 0],
  ])(
    'the title of %s shows before the record arrives',
    async (_case, type, id, before, after, status) => {
      const { content } = configureDetail();
      // Must come before the screen is shown, since the frame takes the preview while it starts
      // and does not look again.
      TestBed.inject(RecordPreviews).hand(type, id, RECORD);
      const fixture = showDetail(HospitalEventsSinglePage, 7);
      const host = fixture.nativeElement as HTMLElement;
      expect(textOf(host, '.title span')).toBe(before);
      if (status === 200) {
        const title = { rendered: 'Heart&#8217;s Week (new)' };
        content.answer('hospital-event/7', { ...RECORD, title });
      } else content.fail('hospital-event/7', status);
      await settle(fixture);
      expect(textOf(host, '.title span')).toBe(after);
      // A preview is used once: the same screen opened again asks and waits.
      TestBed.resetTestingModule();
      configureDetail();
      expect(textOf(showDetail(HospitalEventsSinglePage, 7).nativeElement, '.title span')).toBe('');
    },
  );

  it('the back control closes the screen', async () => {
    const { navigator } = configureDetail();
    const fixture = showDetail(HospitalEventsSinglePage, 7);
    const back = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      'app-loading-ring button',
    )!;
    expect(back.getAttribute('aria-label')).toBe('Back');
    back.click();
    expect(navigator.close).toHaveBeenCalledTimes(1);
  });
});

describe('a detail record as WordPress may send it', () => {
  // Replaces `acf` as a whole: a field not passed in is absent, so rows that change one field
  // spread the shared ones first. The title lies outside `acf` and stays.
  const withAcf = (acf: unknown) => ({ ...RECORD, acf });

  // Each row breaks one thing and expects the rest to stand: a bad venue leaves the picture and
  // duration, a bad picture leaves the venue and its map. Without any `acf` the duration's label
  // remains with no value.
  it.each([
    ['acf false', withAcf(false), { time: 'Time Duration:', venue: false, picture: false }],
    [
      'acf missing',
      { ...RECORD, acf: undefined },
      { time: 'Time Duration:', venue: false, picture: false },
    ],
    [
      'venue false',
      withAcf({ ...RECORD.acf, venue: false }),
      { time: 'Time Duration: 8 weeks', venue: false, picture: true },
    ],
    [
      'venue null',
      withAcf({ ...RECORD.acf, venue: null }),
      { time: 'Time Duration: 8 weeks', venue: false, picture: true },
    ],
    [
      'venue ""',
      withAcf({ ...RECORD.acf, venue: '' }),
      { time: 'Time Duration: 8 weeks', venue: false, picture: true },
    ],
    [
      'venue {}',
      withAcf({ ...RECORD.acf, venue: {} }),
      { time: 'Time Duration: 8 weeks', venue: false, picture: true },
    ],
    [
      'an empty picture',
      withAcf({ ...RECORD.acf, featured_image: '' }),
      { time: 'Time Duration: 8 weeks', venue: true, picture: false },
    ],
    [
      'a picture of false',
      withAcf({ ...RECORD.acf, featured_image: false }),
      { time: 'Time Duration: 8 weeks', venue: true, picture: false },
    ],
  ])('%s', async (_case, record, expected) => {
    const { content, maps } = configureDetail();
    const fixture = showDetail(HospitalProgramsSinglePage, 7);
    const host = fixture.nativeElement as HTMLElement;
    content.answer('hospital-program/7', record);
    await settle(fixture);
    // The duration is the first venue line, and it is shown even when no venue follows.
    expect(textOf(host, '.venue-line')).toBe(expected.time);
    expect(host.querySelector('.venue-heading') !== null).toBe(expected.venue);
    expect(host.querySelector('.venue-link') !== null).toBe(expected.venue);
    expect(maps.maps).toHaveLength(expected.venue ? 1 : 0);
    expect(host.querySelector('.detail-picture') !== null).toBe(expected.picture);
    expect(textOf(host, '.title span')).toBe('Heart’s Week');
  });

  // The last row has a valid longitude, but a latitude of 120 lies beyond 90, so one bad
  // coordinate is enough to give up the map.
  it.each([
    ['without coordinates', { address: 'Ward A' }],
    ['with coordinates as words', { address: 'Ward A', lat: 'north', lng: 'east' }],
    ['with coordinates out of range', { address: 'Ward A', lat: 120, lng: 151 }],
  ])('a venue %s shows its address and the placeholder, no map', async (_case, venue) => {
    const { content, maps } = configureDetail();
    const fixture = showDetail(HospitalEventsSinglePage, 7);
    const host = fixture.nativeElement as HTMLElement;
    content.answer('hospital-event/7', withAcf({ venue }));
    await settle(fixture);
    expect(textOf(host, '.venue-heading')).toBe('Venue: Ward A');
    expect(textOf(host, '.placeholder-address')).toBe('Ward A');
    expect(maps.maps).toHaveLength(0);
  });

  it('coordinates sent as texts still draw the map', async () => {
    const { content, maps } = configureDetail();
    const fixture = showDetail(HospitalEventsSinglePage, 7);
    content.answer(
      'hospital-event/7',
      withAcf({ venue: { address: 'A', lat: '-33.5', lng: '151.25' } }),
    );
    await settle(fixture);
    // toEqual tells '-33.5' from -33.5, so this holds only if the texts became numbers before
    // reaching the map.
    expect(maps.maps[0]?.center).toEqual({ lat: -33.5, lng: 151.25 });
  });

  // Only an answer saying that the record does not exist may call the item gone; a server error or
  // a lost connection must not, as trying later can help.
  it.each([
    ['a 404', 404, GONE_TEXT],
    ['a server error', 500, FAILED_TEXT],
    ['no network', 0, FAILED_TEXT],
  ])('%s for the record says so calmly and stops the ring', async (_case, status, text) => {
    const { content, ringStops } = configureDetail();
    const fixture = showDetail(HospitalProgramsSinglePage, 7);
    const host = fixture.nativeElement as HTMLElement;
    content.fail('hospital-program/7', status);
    await settle(fixture);
    expect(textOf(host, '.detail-notice')).toBe(text);
    expect(ringStops).toHaveBeenCalledTimes(1);
    expect(host.querySelector('.venue-block')).toBeNull();
  });

  // An id must be digits without a leading zero. Undefined becomes an empty text and 0 fails on
  // its first digit; '../users' and '7?x=1' would otherwise change the address being asked for.
  it.each([undefined, '', 0, 'abc', '../users', '7?x=1'])(
    'an unusable id %j asks for nothing and says the item is not there',
    async (postID) => {
      const { content } = configureDetail();
      const fixture = showDetail(HospitalUpdatesSinglePage, postID);
      await settle(fixture);
      // This kind also has a category list, so an empty list shows that the id is checked before
      // either request.
      expect(content.requests).toEqual([]);
      expect(textOf(fixture.nativeElement as HTMLElement, '.detail-notice')).toBe(GONE_TEXT);
    },
  );

  it('a record answer that is not a record is told calmly', async () => {
    const { content } = configureDetail();
    const fixture = showDetail(ExercisesGuideSinglePage, 7);
    // An array is an object to `typeof`, so the frame has to rule it out separately; even one
    // holding a good record counts as a failure.
    content.answer('exercise-guide/7', [RECORD]);
    await settle(fixture);
    expect(textOf(fixture.nativeElement as HTMLElement, '.detail-notice')).toBe(FAILED_TEXT);
  });

  it('a failed category list leaves the line without names and stops the ring', async () => {
    const { content, ringStops } = configureDetail();
    const fixture = showDetail(NutritionTipsSinglePage, 7);
    content.answer('nutrition-tip/7', RECORD);
    content.fail('nutrition-tip-category/?per_page=100');
    await settle(fixture);
    expect(textOf(fixture.nativeElement as HTMLElement, '.meta-line')).toBe('Category:');
    // For this kind the record's answer does not stop the ring, so the single stop comes from the
    // failed category request. Without it the ring would keep turning.
    expect(ringStops).toHaveBeenCalledTimes(1);
  });

  it('runs no script from a body and keeps the player frame', async () => {
    const global = window as unknown as { ran?: number };
    // Clears any earlier value, as the window is shared between tests and a leftover would look
    // like a script that ran.
    delete global.ran;
    const { content } = configureDetail();
    const fixture = showDetail(HospitalEventsSinglePage, 7);
    // Each way of running script writes its own number, so a failure tells which one got through:
    // 1 the image's error handler, 2 the link, 3 the frame's inline document, 4 the script
    // element.
    const body = `${BODY}<img src="x" onerror="window.ran=1"><a href="javascript:window.ran=2">x</a><iframe srcdoc="<script>parent.ran=3</script>"></iframe><script>window.ran=4</script>`;
    content.answer('hospital-event/7', { ...RECORD, content: { rendered: body } });
    await settle(fixture);
    const host = fixture.nativeElement as HTMLElement;
    // Two frames went in; the one left is the player, as the next check finds no `srcdoc`.
    expect(host.querySelectorAll('.detail-content iframe')).toHaveLength(1);
    expect(
      host.querySelector('.detail-content [onerror], .detail-content script, [srcdoc]'),
    ).toBeNull();
    // Expecting false rather than a missing value also proves that the link itself stays, and only
    // its address is taken away.
    expect(host.querySelector('.detail-content a')?.hasAttribute('href')).toBe(false);
    expect(global.ran).toBeUndefined();
    expect(TestBed.inject(HospitalEventsSinglePage, null)).toBeNull();
  });
});
