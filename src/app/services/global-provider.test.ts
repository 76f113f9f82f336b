/*
 * Checks the helpers of GlobalProvider: date texts, excerpts, category names, classes set on page
 * elements, and the posting of a device token. The page helpers work on markup written into
 * document.body and get bare objects with just a `target` as events, so the tests read the
 * resulting classes back from the document. The POST is answered by HttpTestingController.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '../settings';
import { GlobalProvider } from './global-provider';

describe('GlobalProvider', () => {
  let globalProvider: GlobalProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: 'https://clinic.example/wp-json/' },
      ],
    });
    globalProvider = TestBed.inject(GlobalProvider);
  });

  // Runs after every test, so neither faked timers nor leftover elements reach the next one; the
  // ring test counts matches in the whole document.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // The day is shown as written, even for a time ending in Z, with no shift to the local zone.
  // February 30 gives an empty text where a JavaScript Date would roll over into March.
  it.each([
    ['2026-03-05T10:00:00', 'Mar 05, 2026'],
    ['2026-03-05 23:59:59', 'Mar 05, 2026'],
    ['2026-12-31T00:00:00', 'Dec 31, 2026'],
    ['2026-01-01 00:00:00', 'Jan 01, 2026'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['not a date', ''],
    ['2026-02-30T10:00:00', ''],
    ['2024-02-29 08:00:00', 'Feb 29, 2024'],
    ['2026-03-05T23:30:00Z', 'Mar 05, 2026'],
  ])('formatDate(%j) shows %j', (date, shown) => {
    expect(globalProvider.formatDate(date)).toBe(shown);
  });

  it('excerpt keeps texts of up to 500 units and cuts longer ones at their last blank', () => {
    // Exactly 500 units, the longest text that is left whole.
    const exact = 'a'.repeat(499) + 'b';
    expect(globalProvider.excerpt(exact)).toBe(exact);
    // 100 times 5 units plus 1 makes 501. The last blank within the limit is the 500th unit, so
    // the cut leaves 499 units and the dots follow "word" directly. A text without blanks is cut
    // hard at 500.
    const long = 'word '.repeat(100) + 'x';
    expect(long.length).toBe(501);
    expect(globalProvider.excerpt(long)).toBe('word '.repeat(99) + 'word...');
    const unbroken = 'x'.repeat(600);
    expect(globalProvider.excerpt(unbroken)).toBe('x'.repeat(500) + '...');
  });

  // Names follow the order of the ids, not of the terms. An id without a term is skipped and
  // leaves no stray comma, and of two terms sharing id 7 the later one wins.
  it.each([
    [[3, 5], 'A, B'],
    [[5, 3], 'B, A'],
    [[], ''],
    [[3, 9, 5], 'A, B'],
    [[9], ''],
    [[7], 'C2'],
    [undefined, ''],
  ])('categoryIdToName(%j) gives %j', (ids, names) => {
    const terms = [
      { id: 3, name: 'A' },
      { id: 5, name: 'B' },
      { id: 7, name: 'C1' },
      { id: 7, name: 'C2' },
    ];
    expect(globalProvider.categoryIdToName(ids as number[] | undefined, terms)).toBe(names);
  });

  it('toggle opens and closes each list item on its own', () => {
    document.body.innerHTML = `<ul><li id="one"><button id="a">v</button></li><li id="two"><button id="b">v</button></li></ul>`;
    // The buttons are tapped, but the class is expected on the list item around them.
    const tap = (id: string) =>
      globalProvider.toggle({ target: document.getElementById(id) } as unknown as Event);
    tap('a');
    tap('b');
    expect(document.getElementById('one')!.classList.contains('toggled')).toBe(true);
    expect(document.getElementById('two')!.classList.contains('toggled')).toBe(true);
    tap('a');
    expect(document.getElementById('one')!.classList.contains('toggled')).toBe(false);
    expect(document.getElementById('two')!.classList.contains('toggled')).toBe(true);
  });

  // Blanks count as content: only a truly empty field lets the label drop back.
  it.each([
    ['', false],
    ['   ', true],
    ['knee', true],
  ])('leaving a field holding %j keeps the label floating: %s', (value, floating) => {
    document.body.innerHTML = `<div class="js-float-label-wrapper"><input id="f" /></div>`;
    const field = document.getElementById('f') as HTMLInputElement;
    // Focus marks the wrapper even while the field is empty; the value matters only on leaving it.
    globalProvider.checkFocus({ target: field } as unknown as Event);
    expect(field.parentElement!.classList.contains('populated')).toBe(true);
    field.value = value;
    globalProvider.checkBlur({ target: field } as unknown as Event);
    expect(field.parentElement!.classList.contains('populated')).toBe(floating);
  });

  it('stopAnimation stops, 3000 ms later, every ring that exists then, and each call has its own timer', () => {
    vi.useFakeTimers();
    document.body.innerHTML = `<div class="animate" id="first"></div>`;
    // This timer is due at 3000 ms, and the one from the second call, made at 2000, at 5000. The
    // checks fall at 2999 and 3000, then at 4999 and 5000, one millisecond to either side of each.
    globalProvider.stopAnimation();
    vi.advanceTimersByTime(2000);
    // A screen opened before the earlier timer fires is stopped by it too.
    document.body.insertAdjacentHTML('beforeend', `<div class="animate" id="second"></div>`);
    globalProvider.stopAnimation();
    vi.advanceTimersByTime(999);
    expect(document.querySelectorAll('.stopAnimation')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(document.querySelectorAll('.stopAnimation')).toHaveLength(2);
    // A ring made after the timer fired keeps turning until a later timer reaches it.
    document.body.insertAdjacentHTML('beforeend', `<div class="animate" id="third"></div>`);
    vi.advanceTimersByTime(1999);
    expect(document.getElementById('third')!.classList.contains('stopAnimation')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('third')!.classList.contains('stopAnimation')).toBe(true);
  });

  it('saveDeviceId posts the token and platform as JSON', () => {
    const answers: unknown[] = [];
    // The request is sent only on subscribing, so without this expectOne would find nothing.
    globalProvider.saveDeviceId('tok-1', 'android').subscribe((answer) => answers.push(answer));
    const request = TestBed.inject(HttpTestingController).expectOne(
      'https://clinic.example/wp-json/device-id/v1/save',
    );
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ deviceId: 'tok-1', platform: 'android' });
    request.flush({ saved: true });
    expect(answers).toEqual([{ saved: true }]);
  });
});
