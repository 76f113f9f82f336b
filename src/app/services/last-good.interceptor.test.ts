/*
 * Sends requests through `lastGoodInterceptor` with a test backend in place of the network and a
 * map in place of the device store. A test starts a request, settles it through the backend or
 * lets it run out of time, then moves the fake clock so that delayed work and promises finish. It
 * then looks at what the subscriber received, what the map holds and which addresses are marked as
 * last seen. Together the cases fix when a kept answer may replace a failure and when the failure
 * must get through.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '../settings';
import { KEEP_DELAY_MS, lastGoodInterceptor, REQUEST_TIMEOUT_MS } from './last-good.interceptor';
import { LastGoodStore, type KeptAnswer } from './last-good-store';
import { LastSeenMarks } from './last-seen-marks';

const BASE = 'https://clinic.example/wp-json/';
const PAGES = BASE + 'wp/v2/pages?orderby=menu_order&order=asc';

/** A kept-answers store in a map. */
class MapStore {
  readonly kept = new Map<string, KeptAnswer>();
  async keep(key: string, value: unknown): Promise<void> {
    // The fixed time lets tests compare a mark exactly with the kept answer it came from.
    this.kept.set(key, { value, savedAt: '2026-12-01 09:30:00' });
  }
  async find(key: string): Promise<KeptAnswer | undefined> {
    return this.kept.get(key);
  }
}

/**
 * Only the store is replaced; the marks come from the same injector as the interceptor, so tests
 * can both set and read them.
 */
function start() {
  const store = new MapStore();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([lastGoodInterceptor])),
      provideHttpClientTesting(),
      { provide: API_URL, useValue: BASE },
      { provide: LastGoodStore, useValue: store },
    ],
  });
  return {
    store,
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    marks: TestBed.inject(LastSeenMarks),
  };
}

/** What a subscriber of the request receives: its value or its failure. */
function outcome(request: ReturnType<HttpClient['get']>) {
  // Starts empty and is filled in as the request settles, so callers must read it after the
  // backend has answered or the clock has moved.
  const seen: { value?: unknown; error?: unknown } = {};
  request.subscribe({
    next: (value) => (seen.value = value),
    error: (error) => (seen.error = error),
  });
  return seen;
}

describe('lastGoodInterceptor', () => {
  // Fake timers let the keep delay and the request timeout pass without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a good content answer a moment after it arrived, never an empty one', async () => {
    const { store, http, backend } = start();
    outcome(http.get(PAGES));
    backend.expectOne(PAGES).flush([{ id: 1 }]);
    outcome(http.get(BASE + 'wp/v2/doctor'));
    backend.expectOne(BASE + 'wp/v2/doctor').flush([]);
    // Keeping is put off, so nothing is stored at the moment the answers arrive.
    expect(store.kept.size).toBe(0);
    await vi.advanceTimersByTimeAsync(KEEP_DELAY_MS);
    // Both answers have had the full delay by now, so the missing doctor address means the empty
    // list was passed over, not that it was still pending.
    expect([...store.kept.keys()]).toEqual([PAGES]);
  });

  // Each case brings its own way to fail. The last one leaves the request unanswered and only
  // moves the clock, which is why the call is awaited.
  it.each([
    [
      'a server error',
      (backend: HttpTestingController) =>
        backend.expectOne(PAGES).flush('down', { status: 500, statusText: 'Error' }),
    ],
    [
      'no network',
      (backend: HttpTestingController) =>
        backend.expectOne(PAGES).error(new ProgressEvent('error')),
    ],
    ['no answer in time', async () => vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)],
  ])('after %s, answers with the kept answer and marks it as last seen', async (_case, fail) => {
    const { store, http, backend, marks } = start();
    await store.keep(PAGES, [{ id: 7 }]);
    const seen = outcome(http.get(PAGES));
    await fail(backend);
    // Looking up the kept answer is asynchronous; advancing by zero lets the pending promises run
    // without reaching any later timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ value: [{ id: 7 }] });
    expect(marks.savedAt(PAGES)).toBe('2026-12-01 09:30:00');

    outcome(http.get(PAGES));
    // After a timeout the first request was cancelled but never matched, so the backend still
    // lists it beside the new one. Expecting exactly one would fail in that case.
    const [fresh] = backend.match(PAGES).filter((request) => !request.cancelled);
    fresh.flush([{ id: 8 }]);
    // A good answer from the network clears the mark, as what is shown is current again.
    expect(marks.savedAt(PAGES)).toBeUndefined();
  });

  it('with nothing kept, or for a write, the failure reaches the caller as it was', async () => {
    const { store, http, backend } = start();
    // An answer is kept under the very address of the POST, so the error below shows that it was
    // not used for a write.
    await store.keep(BASE + 'device-id/v1/save', { status: 'saved' });
    const read = outcome(http.get(PAGES));
    const write = outcome(http.post(BASE + 'device-id/v1/save', {}));
    backend.expectOne(PAGES).flush('down', { status: 503, statusText: 'Unavailable' });
    // The read has already failed with 503, while the POST is never answered and fails only when
    // the timeout passes, with status 0.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await vi.advanceTimersByTimeAsync(0);
    expect(read.error).toMatchObject({ status: 503 });
    expect(write.error).toMatchObject({ status: 0, statusText: 'No answer in time' });
  });

  it.each([
    [404, 'Not Found'],
    [410, 'Gone'],
  ])('a %d is the true answer: the kept record never stands in for it', async (status, text) => {
    const { store, http, backend, marks } = start();
    const record = BASE + 'wp/v2/hospital-activity/12';
    await store.keep(record, { id: 12 });
    // The mark is set beforehand, so finding none at the end proves that the 404 or 410 removed
    // it.
    marks.mark(record, '2026-12-01 09:30:00');
    const seen = outcome(http.get(record));
    backend.expectOne(record).flush({ code: 'rest_post_invalid_id' }, { status, statusText: text });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.error).toMatchObject({ status });
    expect(marks.savedAt(record)).toBeUndefined();
  });

  // All these bodies arrive with status 200 and fail on shape alone: the list address needs a list
  // of objects, and the single page needs one record, which an object with just a code and message
  // is not.
  it.each([
    ['an object for a list', PAGES, { code: 'ok' }],
    ['a list of numbers', PAGES, [1, 2]],
    ['a text for a list', PAGES, 'ok'],
    ['a list for a record', BASE + 'wp/v2/pages/5', [{ id: 5 }]],
    ['an error object for a record', BASE + 'wp/v2/pages/5', { code: 'x', message: 'y' }],
  ])('%s is a failure: never kept, stood in for by the kept answer', async (_case, url, body) => {
    const { store, http, backend, marks } = start();
    const fresh = outcome(http.get(url));
    backend.expectOne(url).flush(body);
    // Waiting out the whole keep delay makes the empty store below mean refused, not merely not
    // yet written.
    await vi.advanceTimersByTimeAsync(KEEP_DELAY_MS);
    expect(fresh.error).toMatchObject({ status: 200, statusText: 'Unusable answer' });
    expect(store.kept.size).toBe(0);

    // The kept answer has to suit the address too: a list for the pages, a single object for page
    // 5.
    const good = url === PAGES ? [{ id: 7 }] : { id: 5 };
    await store.keep(url, good);
    const later = outcome(http.get(url));
    backend.expectOne(url).flush(body);
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toEqual({ value: good });
    expect(marks.savedAt(url)).toBe('2026-12-01 09:30:00');
  });

  it('a kept answer that is not of the route shape never stands in', async () => {
    const { store, http, backend } = start();
    // Put straight into the map, since the interceptor would not keep such a body itself.
    await store.keep(PAGES, { code: 'ok' });
    const seen = outcome(http.get(PAGES));
    backend.expectOne(PAGES).flush('down', { status: 500, statusText: 'Error' });
    await vi.advanceTimersByTimeAsync(0);
    // With the kept value unusable, the caller gets the original 500.
    expect(seen.error).toMatchObject({ status: 500 });
  });
});
