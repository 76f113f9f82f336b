/*
 * Runs a ListingEngine against a content source that answers on command, and checks which paths it
 * asks for, in which order, and what state each answer leaves. Most behaviour is written as data:
 * a case lists steps, the table test plays them on a fresh engine from setUp, then compares the
 * recorded paths, the signals and the call counts. Replies are addressed by the position of a
 * request in the order sent, so a change in the order of the engine's requests shifts those
 * numbers. The tests after the table cover answer listeners, shown paths, the hand-over to the
 * detail screen and the banner.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApiProvider } from '../../services/api-provider';
import { RecordPreviews } from '../../services/record-previews';
import { GlobalProvider } from '../../services/global-provider';
import { Navigator } from '../../shell/navigator';
import { UnknownScreenError } from '../../shell/screen-registry';
import { LISTING_CONFIG, type ListingConfig } from './listing-config';
import {
  INFINITE_COMPLETE_MS,
  ListingEngine,
  PAGE_NOT_LOADED,
  SECTION_NOT_AVAILABLE,
} from './listing-engine';
import { dateRangeTexts } from '../../ui/date-range-field/date-range';
import { withOpenOrTell } from '../../../testing/fake-navigator';

/** A content source that answers only when the test says so, by request index. */
class FakeContent {
  /**
   * Grows by one with each getDataFrom call, whatever asked for it. With an id and a category
   * path, load() fills 0 with the page, 1 with the banner and 2 with the categories; without an id
   * the categories move up to 1.
   */
  readonly sent: { path: string; answer: Subject<unknown> }[] = [];
  getDataFrom(path: string) {
    // A Subject keeps no past values, so a reply reaches only those who have already subscribed.
    // The engine subscribes in the same call that sends the request, so a reply in a later step
    // arrives.
    const answer = new Subject<unknown>();
    this.sent.push({ path, answer });
    return answer.asObservable();
  }
  paths(): string[] {
    return this.sent.map((request) => request.path);
  }
}

/**
 * Without categoryListPath the engine sends no category request, so the first request after an
 * unanswered load without an id has index 1.
 */
const ACTIVITIES: ListingConfig = {
  route: 'hospital-activity',
  perPage: 10,
  ringStops: ['firstPage', 'newSearch'],
  detailScreen: 'SinglePage',
};
/**
 * The first page is left out of ringStops, so its arrival leaves the ring turning. A failure stops
 * the ring without consulting that list for the page: a bad page and a failed category request
 * together make two stops.
 */
const UPDATES: ListingConfig = {
  route: 'hospital-update',
  perPage: 10,
  taxonomy: 'hospital-update-category',
  categoryListPath: 'hospital-update-category/?per_page=100',
  ringStops: ['categories', 'newSearch'],
  detailScreen: 'HospitalUpdatesSinglePage',
};
/**
 * A page size other than 10 shows that the offset step comes from the configuration: one scroll
 * after a search goes from 0 to 12.
 */
const EXERCISES: ListingConfig = {
  ...UPDATES,
  route: 'exercise-guide',
  perPage: 12,
  taxonomy: 'exercise-guide-category',
  categoryListPath: 'exercise-guide-category/?per_page=100',
};
// A list without paging and with forms of its own, as a directory asks.
const DIRECTORY: ListingConfig = {
  route: 'doctor',
  perPage: 10,
  taxonomy: 'specialty',
  categoryListPath: 'specialty',
  ringStops: ['categories', 'newSearch'],
  detailScreen: 'DoctorsSinglePage',
  paging: false,
  requests: {
    // Ignores the context, so the path has neither per_page nor offset.
    firstPage: () => 'doctor',
    // The category part brings its own leading "&": keyword "Ana" and category 4 give
    // "doctor?search=Ana&specialty=4", and with both empty the bare "doctor?" remains.
    newSearch: ({ parts }) => 'doctor?' + parts.keyword + parts.category,
  },
};

/**
 * Ids run on from `from`, so records(1, 10) and records(11, 10) act as two neighbouring pages
 * holding ids 1 to 20 without a gap or a repeat.
 */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: { rendered: `R${from + i}` } }));

/** Answers the request sent as number `index` (or the latest one). */
type Step =
  | { load: unknown }
  | { reply: number | 'last'; with: unknown }
  | { fail: number | 'last' }
  | { keyword: string }
  | { range: [Date, Date] | null }
  | { search: true }
  | { pick: number | '' }
  | { scroll: true }
  | { wait: number }
  | { retry: true };

/**
 * One row of the table. Only `requests` is compared in full; an expectation left out of the
 * optional fields is simply not checked.
 */
interface Case {
  name: string;
  config: ListingConfig;
  steps: Step[];
  /**
   * Every path sent during the case, in order, including banner and category requests. A request
   * too many fails the case just as a missing one does.
   */
  requests: string[];
  state?: Partial<{
    posts: number[];
    showNoResult: boolean;
    canDoInfinite: boolean;
    showMesage: boolean;
    offSet: number;
    listFailed: boolean;
    /**
     * The engine empties the notice by a timer after 4000 ms, so a case expecting a text must not
     * wait that long after the failure.
     */
    notice: string;
  }>;
  /**
   * A count of stopAnimation calls, unlike the field of the same name in ListingConfig, which
   * lists the answers that stop the ring.
   */
  ringStops?: number;
  /** How often the infinite-scroll control has been told complete. */
  completed?: number;
}

/**
 * Builds one engine with its collaborators replaced, and returns the fakes so that a test can
 * answer requests and inspect calls.
 */
function setUp(config: ListingConfig) {
  const content = new FakeContent();
  const globalProvider = { stopAnimation: vi.fn() };
  // The engine calls openOrTell, which the helper adds around these two mocks; the detail screen
  // test relies on that call reaching openLazy.
  const navigator = withOpenOrTell({ openLazy: vi.fn(), open: vi.fn(async () => undefined) });
  TestBed.configureTestingModule({
    providers: [
      ListingEngine,
      { provide: LISTING_CONFIG, useValue: config },
      { provide: ApiProvider, useValue: content },
      { provide: GlobalProvider, useValue: globalProvider },
      { provide: Navigator, useValue: navigator },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
    ],
  });
  // The engine reads its configuration in field initialisers, so the providers must be in place
  // before this inject creates it.
  return { engine: TestBed.inject(ListingEngine), content, globalProvider, navigator };
}

/**
 * Months count from zero in Date, so this is 5 to 7 March 2027 in local time.
 */
const range = (): [Date, Date] => [new Date(2027, 2, 5), new Date(2027, 2, 7)];
/**
 * Builds the expected text with dateRangeTexts itself, so the cases check where the range stands
 * in the path and not how its dates are written.
 */
const rangeQuery = () => {
  const { after, before } = dateRangeTexts({ begin: range()[0], end: range()[1] });
  return `&after=${after}&before=${before}`;
};

/**
 * To follow a case, count the requests. In the exercise case load sends 0 and 1, pick 3 sends 2,
 * the scroll sends 3 at offset 12, the repeated pick sends nothing, and the empty pick sends 4 at
 * offset 0. That last one stays unanswered, which is why posts ends up empty.
 */
const CASES: Case[] = [
  {
    name: 'the first load asks for the first page, then the banner; the page stops the ring',
    config: ACTIVITIES,
    steps: [{ load: 901 }, { reply: 0, with: records(1, 10) }, { reply: 1, with: { acf: {} } }],
    requests: ['hospital-activity?per_page=10&offset=0', 'pages/901'],
    state: { posts: records(1, 10).map((r) => r.id), showNoResult: false, canDoInfinite: true },
    ringStops: 1,
  },
  {
    name: 'a missing, zero or empty id fetches no banner',
    config: ACTIVITIES,
    steps: [{ load: 0 }, { load: '' }],
    requests: ['hospital-activity?per_page=10&offset=0', 'hospital-activity?per_page=10&offset=0'],
  },
  {
    name: 'an empty first page shows no result but no end notice, and paging stays on',
    config: ACTIVITIES,
    steps: [{ load: undefined }, { reply: 0, with: [] }],
    requests: ['hospital-activity?per_page=10&offset=0'],
    state: { posts: [], showNoResult: true, showMesage: false, canDoInfinite: true },
  },
  {
    name: 'an unfiltered new search uses the "?&" form; the next page the plain form',
    config: ACTIVITIES,
    steps: [
      { load: undefined },
      { reply: 0, with: records(1, 10) },
      { search: true },
      { reply: 1, with: records(1, 10) },
      { scroll: true },
    ],
    requests: [
      'hospital-activity?per_page=10&offset=0',
      'hospital-activity?&per_page=10&offset=0',
      'hospital-activity?per_page=10&offset=10',
    ],
    state: { offSet: 10 },
    ringStops: 2,
  },
  {
    name: 'a keyword reaches the server as one encoded value, and further pages keep it',
    config: ACTIVITIES,
    steps: [
      { load: undefined },
      { keyword: 'knee pain & #1 100%+"\'😀' },
      { search: true },
      { reply: 1, with: records(1, 10) },
      { scroll: true },
    ],
    requests: [
      'hospital-activity?per_page=10&offset=0',
      'hospital-activity?search=knee%20pain%20%26%20%231%20100%25%2B%22%27%F0%9F%98%80&per_page=10&offset=0',
      'hospital-activity?search=knee%20pain%20%26%20%231%20100%25%2B%22%27%F0%9F%98%80&per_page=10&offset=10',
    ],
  },
  {
    name: 'a range alone is only stored; the next further page already carries it',
    config: ACTIVITIES,
    steps: [
      { load: undefined },
      { reply: 0, with: records(1, 10) },
      { range: range() },
      { scroll: true },
    ],
    requests: [
      'hospital-activity?per_page=10&offset=0',
      `hospital-activity?${rangeQuery().slice(0)}&per_page=10&offset=10`,
    ],
  },
  {
    name: 'a categorised screen asks for its terms; their arrival stops the ring, the page does not',
    config: UPDATES,
    steps: [
      { load: 904 },
      { reply: 0, with: records(1, 3) },
      { reply: 2, with: [{ id: 7, name: 'Flu' }, null, 'x'] },
    ],
    requests: [
      'hospital-update?per_page=10&offset=0',
      'pages/904',
      'hospital-update-category/?per_page=100',
    ],
    state: { posts: [1, 2, 3] },
    ringStops: 1,
  },
  {
    name: 'keyword, category and range go in that order; a pick searches at once',
    config: UPDATES,
    steps: [{ load: undefined }, { keyword: 'flu' }, { range: range() }, { pick: 7 }],
    requests: [
      'hospital-update?per_page=10&offset=0',
      'hospital-update-category/?per_page=100',
      `hospital-update?search=flu&hospital-update-category=7${rangeQuery()}&per_page=10&offset=0`,
    ],
  },
  {
    name: 'picking the entry already chosen starts nothing; picking the first entry drops the part',
    config: EXERCISES,
    steps: [
      { load: undefined },
      { pick: 3 },
      { reply: 2, with: records(1, 12) },
      { scroll: true },
      { pick: 3 },
      { pick: '' },
    ],
    requests: [
      'exercise-guide?per_page=12&offset=0',
      'exercise-guide-category/?per_page=100',
      'exercise-guide?&exercise-guide-category=3&per_page=12&offset=0',
      'exercise-guide?&exercise-guide-category=3&per_page=12&offset=12',
      'exercise-guide?&per_page=12&offset=0',
    ],
    state: { offSet: 0, posts: [] },
  },
  {
    name: 'a new search with no result shows both notices and removes the spinner',
    config: ACTIVITIES,
    steps: [{ load: undefined }, { keyword: 'zzz' }, { search: true }, { reply: 1, with: [] }],
    requests: [
      'hospital-activity?per_page=10&offset=0',
      'hospital-activity?search=zzz&per_page=10&offset=0',
    ],
    state: { posts: [], showNoResult: true, showMesage: true, canDoInfinite: false },
  },
  {
    name: 'an answer to a request issued before the latest new search is dropped',
    config: ACTIVITIES,
    steps: [
      { load: undefined },
      { keyword: 'yoga' },
      { search: true },
      { reply: 1, with: records(50, 2) },
      { reply: 0, with: records(1, 10) },
    ],
    requests: [
      'hospital-activity?per_page=10&offset=0',
      'hospital-activity?search=yoga&per_page=10&offset=0',
    ],
    state: { posts: [50, 51], showNoResult: false },
  },
  {
    name: 'a keyword typed before the first page and submitted after it is searched for',
    config: ACTIVITIES,
    steps: [
      { load: 901 },
      { keyword: 'knee' },
      { reply: 0, with: records(1, 10) },
      { reply: 1, with: { acf: {} } },
      { search: true },
      { reply: 2, with: records(30, 2) },
    ],
    requests: [
      'hospital-activity?per_page=10&offset=0',
      'pages/901',
      'hospital-activity?search=knee&per_page=10&offset=0',
    ],
    state: { posts: [30, 31], offSet: 0 },
  },
  {
    name: 'a further page overtaken by a new search is dropped and its control set idle',
    config: ACTIVITIES,
    steps: [
      { load: undefined },
      { reply: 0, with: records(1, 10) },
      { scroll: true },
      { search: true },
      { reply: 1, with: records(11, 10) },
      { reply: 2, with: records(1, 3) },
    ],
    requests: [
      'hospital-activity?per_page=10&offset=0',
      'hospital-activity?per_page=10&offset=10',
      'hospital-activity?&per_page=10&offset=0',
    ],
    state: { posts: [1, 2, 3], offSet: 0 },
    completed: 1,
  },
  {
    name: 'an empty further page ends the list; the control is told 1000 ms later; scrolling asks further',
    config: ACTIVITIES,
    steps: [
      { load: undefined },
      { reply: 0, with: records(1, 10) },
      { scroll: true },
      { reply: 1, with: [] },
      { wait: INFINITE_COMPLETE_MS },
      { scroll: true },
    ],
    requests: [
      'hospital-activity?per_page=10&offset=0',
      'hospital-activity?per_page=10&offset=10',
      'hospital-activity?per_page=10&offset=20',
    ],
    state: { showMesage: true, canDoInfinite: false, offSet: 20, showNoResult: false },
    completed: 1,
    ringStops: 1,
  },
  {
    name: 'a further page arriving while the list is empty still sets the control idle',
    config: ACTIVITIES,
    steps: [
      { load: undefined },
      { search: true },
      { reply: 1, with: [] },
      { scroll: true },
      { reply: 2, with: [] },
      { wait: INFINITE_COMPLETE_MS },
    ],
    requests: [
      'hospital-activity?per_page=10&offset=0',
      'hospital-activity?&per_page=10&offset=0',
      'hospital-activity?per_page=10&offset=10',
    ],
    completed: 1,
  },
  {
    name: 'a failed further page is asked again at the same offset on the next scroll',
    config: ACTIVITIES,
    steps: [
      { load: undefined },
      { reply: 0, with: records(1, 10) },
      { scroll: true },
      { fail: 1 },
      { scroll: true },
      { reply: 2, with: records(11, 10) },
    ],
    requests: [
      'hospital-activity?per_page=10&offset=0',
      'hospital-activity?per_page=10&offset=10',
      'hospital-activity?per_page=10&offset=10',
    ],
    state: { posts: records(1, 20).map((r) => r.id), offSet: 10, notice: PAGE_NOT_LOADED },
    completed: 1,
  },
  {
    name: 'a failed first load stops the ring and offers a retry of the same request',
    config: ACTIVITIES,
    steps: [{ load: undefined }, { fail: 0 }, { retry: true }, { reply: 1, with: records(1, 2) }],
    requests: ['hospital-activity?per_page=10&offset=0', 'hospital-activity?per_page=10&offset=0'],
    state: { posts: [1, 2], listFailed: false, showNoResult: false },
    ringStops: 2,
  },
  {
    name: 'a body that is not a list counts as a failed load',
    config: UPDATES,
    steps: [{ load: undefined }, { reply: 0, with: { code: 'oops' } }, { fail: 1 }],
    requests: ['hospital-update?per_page=10&offset=0', 'hospital-update-category/?per_page=100'],
    state: { posts: [], listFailed: true, showNoResult: false },
    ringStops: 2,
  },
  {
    name: 'a retried new search asks for the same filter again',
    config: UPDATES,
    steps: [{ load: undefined }, { keyword: 'a' }, { search: true }, { fail: 2 }, { retry: true }],
    requests: [
      'hospital-update?per_page=10&offset=0',
      'hospital-update-category/?per_page=100',
      'hospital-update?search=a&per_page=10&offset=0',
      'hospital-update?search=a&per_page=10&offset=0',
    ],
    state: { listFailed: false },
  },
  {
    name: 'a list without paging uses its own forms and asks for no further page',
    config: DIRECTORY,
    steps: [
      { load: undefined },
      { keyword: 'Ana' },
      { pick: 4 },
      { reply: 2, with: records(1, 1) },
      { scroll: true },
      { pick: '' },
      { keyword: '' },
      { search: true },
    ],
    requests: [
      'doctor',
      'specialty',
      'doctor?search=Ana&specialty=4',
      'doctor?search=Ana',
      'doctor?',
    ],
    completed: 1,
  },
];

describe('ListingEngine', () => {
  // The engine delays both the control's completion and the clearing of a notice with setTimeout.
  // Under fake timers these happen only when a `wait` step moves the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(CASES)('$name', (c) => {
    const { engine, content, globalProvider } = setUp(c.config);
    // One control serves all scrolls of a case, so its count is the total over them.
    const control = { complete: vi.fn() };
    // Looked up anew at each step because `sent` grows while the steps run.
    const request = (index: number | 'last') =>
      content.sent[index === 'last' ? content.sent.length - 1 : index].answer;
    // Subjects deliver synchronously, so the list state has settled before the next step begins.
    for (const step of c.steps) {
      // Tests for the key and not its value, since `{ load: undefined }`, `{ keyword: '' }` and `{
      // range: null }` are all valid steps that a truthiness check would pass over.
      if ('load' in step) engine.load(step.load);
      else if ('reply' in step) {
        request(step.reply).next(step.with);
        // Ends the stream after one value, as an HTTP answer does. The engine's list requests act
        // on the value or the error and have no handler for completion.
        request(step.reply).complete();
      } else if ('fail' in step) request(step.fail).error(new Error('offline'));
      else if ('keyword' in step) engine.setKeyword(step.keyword);
      else if ('range' in step)
        engine.setDateRange(step.range ? { begin: step.range[0], end: step.range[1] } : null);
      else if ('search' in step) engine.filterSearch();
      else if ('pick' in step) engine.pickCategory(step.pick);
      else if ('scroll' in step) engine.doInfinite(control);
      else if ('wait' in step) vi.advanceTimersByTime(step.wait);
      else engine.retry();
    }
    expect(content.paths()).toEqual(c.requests);
    // Reads the signals into plain values once all steps are done; posts are reduced to their ids
    // to keep the expectations short.
    const state = {
      posts: engine.posts().map((post) => post.id),
      showNoResult: engine.showNoResult(),
      canDoInfinite: engine.canDoInfinite(),
      showMesage: engine.showMesage(),
      offSet: engine.offSet(),
      listFailed: engine.listFailed(),
      notice: engine.notice(),
    };
    // Keys missing from the expectation are ignored, but an array must match in length and order,
    // so `posts: []` does demand an empty list.
    expect(state).toMatchObject(c.state ?? {});
    if (c.ringStops !== undefined)
      expect(globalProvider.stopAnimation).toHaveBeenCalledTimes(c.ringStops);
    // Counts only completions that are already due. A further page that arrived completes after
    // 1000 ms, while a failed or overtaken one completes at once; so the failed page case expects
    // 1, its second scroll still waiting on the clock.
    if (c.completed !== undefined) expect(control.complete).toHaveBeenCalledTimes(c.completed);
  });

  it('tells each answer listener the records of every answer after they are listed', () => {
    const { engine, content } = setUp(ACTIVITIES);
    const seen: string[] = [];
    // Records the kind, the number of records in the answer and the length of the list at the
    // moment of the call, which shows that appending comes before the listeners.
    engine.onAnswer((answer, kind) =>
      seen.push(`${kind}:${answer.length}:${engine.posts().length}`),
    );
    engine.load(undefined);
    content.sent[0].answer.next(records(1, 3));
    engine.doInfinite({ complete: () => undefined });
    content.sent[1].answer.next([]);
    engine.filterSearch();
    content.sent[2].answer.next(records(9, 1));
    // The empty further page is still announced and leaves the list at 3. The search cleared those
    // three first, so its single record makes 1.
    expect(seen).toEqual(['firstPage:3:3', 'furtherPage:0:3', 'newSearch:1:1']);
  });

  it('names every request whose answer the list holds, from its first page or search on', () => {
    const { engine, content } = setUp(ACTIVITIES);
    engine.load(undefined);
    content.sent[0].answer.next(records(1, 10));
    engine.doInfinite({ complete: () => undefined });
    content.sent[1].answer.next(records(11, 10));
    expect(engine.shownPaths()).toEqual([
      'hospital-activity?per_page=10&offset=0',
      'hospital-activity?per_page=10&offset=10',
    ]);
    // Setting the keyword sends nothing, so the search that follows is request 2.
    engine.setKeyword('knee');
    engine.filterSearch();
    content.sent[2].answer.next(records(30, 1));
    // A search replaces the paths when its answer arrives, not when it is sent, so the reply above
    // is needed before this check.
    expect(engine.shownPaths()).toEqual(['hospital-activity?search=knee&per_page=10&offset=0']);
  });

  it('hands the tapped entry to its detail screen', () => {
    const { engine, content } = setUp(ACTIVITIES);
    engine.load(undefined);
    content.sent[0].answer.next(records(1, 3));
    // The record is looked up in the listed posts, so the first page must have been answered for a
    // preview to be handed over.
    engine.readMore(2);
    const previews = TestBed.inject(RecordPreviews);
    expect(previews.take('hospital-activity', 2)).toEqual(records(2, 1)[0]);
    // Taking a preview removes it, so a second take for the same route and id finds nothing.
    expect(previews.take('hospital-activity', 2)).toBeUndefined();
  });

  it('opens the detail screen with the record id, and says so calmly when it is not built yet', async () => {
    const { engine, navigator } = setUp(ACTIVITIES);
    // Must be set before readMore, which calls openLazy straight away.
    navigator.openLazy.mockRejectedValueOnce(new UnknownScreenError('SinglePage'));
    // No page has been answered, so there is no preview to hand over; the screen is opened with
    // the id all the same.
    engine.readMore(42);
    expect(navigator.openLazy).toHaveBeenCalledWith('SinglePage', { postID: 42 });
    // The rejection reaches the notice through promise callbacks, which fake timers do not hold
    // back; these two turns let them run.
    await Promise.resolve();
    await Promise.resolve();
    expect(engine.notice()).toBe(SECTION_NOT_AVAILABLE);
  });

  it('takes the page banner from an address or an image object, and ignores anything else', () => {
    const shown = [
      'https://clinic.example/a.svg',
      { url: 'https://clinic.example/b.svg' },
      false,
      '',
      { url: 0 },
    ].map((banner) => {
      // The engine already created fixes the module's providers, so each banner value needs a
      // reset before setUp can configure a new one.
      TestBed.resetTestingModule();
      const { engine, content } = setUp(ACTIVITIES);
      engine.load(1);
      // Index 1 is the banner, as the page is requested first and this configuration has no
      // categories. The page itself stays unanswered, so the banner does not depend on it.
      content.sent[1].answer.next({ acf: { banner } });
      return engine.banner();
    });
    // In the order of the inputs: `false`, the empty text and an object whose url is a number all
    // leave the banner undefined.
    expect(shown).toEqual([
      'https://clinic.example/a.svg',
      'https://clinic.example/b.svg',
      undefined,
      undefined,
      undefined,
    ]);
  });
});
