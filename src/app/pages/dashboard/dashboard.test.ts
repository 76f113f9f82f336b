/*
 * Renders the dashboard against a fake HTTP backend, a fake navigator and an in-memory store of
 * kept answers, and checks what the menu, header and notices show. `openDashboard` does the setup
 * and returns the requests still waiting for an answer. A test flushes the answers it cares about,
 * calls `render` to bring the page up to date, and then reads the DOM or the navigator's recorded
 * calls. Nothing is redrawn for a test by itself, so a check made without `render` sees the old
 * page. Work that ends in a promise or a timer needs a wait before that `render`, through
 * `settle`, `nextFrame` or fake timers.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideHttpClient } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '../../settings';
import { FirstScreen } from '../../services/first-screen';
import { Navigator } from '../../shell/navigator';
import { UnknownScreenError } from '../../shell/screen-registry';
import { LoadingRingComponent } from '../../ui/loading-ring/loading-ring';
import { KEEP_DELAY_MS } from '../../services/last-good.interceptor';
import { LastGoodStore, type KeptAnswer } from '../../services/last-good-store';
import { DashboardPage, ICON_TIMEOUT_MS } from './dashboard';
import { withOpenOrTell } from '../../../testing/fake-navigator';

/** Kept answers in a map, standing for the device store. */
class MapStore {
  /**
   * Held in the instance, so two dashboards given the same store share what was kept.
   */
  readonly kept = new Map<string, KeptAnswer>();
  async keep(key: string, value: unknown): Promise<void> {
    // The copy keeps later changes to the answer out of the store, and the fixed time makes no
    // test depend on the clock.
    this.kept.set(key, { value: structuredClone(value), savedAt: '2026-12-01 09:30:00' });
  }
  async find(key: string): Promise<KeptAnswer | undefined> {
    return this.kept.get(key);
  }
}

/**
 * Ends with a slash, because the expected addresses are made by plain joining.
 */
const BASE = 'https://clinic.example/wp-json/';

/**
 * Starts a dashboard and stops just after its first requests went out. Each call gets an empty
 * store unless the test passes one, which is how a kept menu outlives a restart.
 */
function openDashboard(store = new MapStore()) {
  const errorHandler = { handleError: vi.fn() };
  const navigator = withOpenOrTell(
    {
      open: vi.fn(async (_screen: unknown, _params?: unknown) => undefined),
      openLazy: vi.fn(async (_name: string): Promise<void> => {
        // By default a lazy screen is unknown, which is the state the bell test relies on. `open`
        // succeeds by default, and tests that need a failure override it for one call.
        throw new UnknownScreenError(_name);
      }),
      prefetch: vi.fn((_name: string) => undefined),
    },
    errorHandler,
  );
  // The testing provider comes after `provideHttpClient` so that it replaces the real backend;
  // requests then wait until a test flushes them.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: API_URL, useValue: BASE },
      { provide: Navigator, useValue: navigator },
      { provide: ErrorHandler, useValue: errorHandler },
      { provide: LastGoodStore, useValue: store },
    ],
  });
  // Ionic's own elements are not needed to check what the dashboard lists.
  TestBed.overrideComponent(DashboardPage, {
    set: { imports: [LoadingRingComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const fixture = TestBed.createComponent(DashboardPage);
  // The first change detection starts the component, so it must run before the requests are looked
  // up.
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  // Banner and name are asked for at the same address in two requests. Only their order tells them
  // apart: the first is the banner's, the second the name's.
  const [banner, name] = http.match(BASE + 'acf/v3/options/options');
  const pages = http.expectOne(BASE + 'wp/v2/pages?orderby=menu_order&order=asc');
  const el = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  return { banner, name, pages, el, render, navigator, errorHandler, http, store };
}

const labels = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('.menu-entry .menu-label')).map((e) => e.textContent!.trim());
/**
 * A zero timer runs after the promise callbacks already queued, so short promise chains are
 * finished by then. It needs real timers; under fake ones it would wait until the clock is moved.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The server's icons are drawn from the frame after the one that first shows the menu. */
const nextFrame = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
/**
 * A page record that passes the menu's checks, for tests that care only about the id and the
 * label.
 */
const diaryPage = (id: number, label: string) => ({
  id,
  title: { rendered: label },
  acf: { show_page: true, mobile_page_navigation: 'PersonalDiaryPage', icon: { url: 'd.svg' } },
});

describe('DashboardPage', () => {
  it('lists the shown pages in the order received and opens the named screen with the page id', async () => {
    const { banner, name, pages, el, render, navigator } = openDashboard();
    banner.flush({ acf: { banner: 'https://clinic.example/banner.jpg' } });
    name.flush({ acf: { name: 'Brenlow Clinic' } });
    // The list mixes two usable pages with a hidden one, a null and a page without custom fields.
    // The last three must drop out without disturbing the order of the rest.
    pages.flush([
      {
        id: 1,
        title: { rendered: 'Activities' },
        acf: {
          show_page: true,
          mobile_page_navigation: 'HospitalActivitiesPage',
          icon: { url: 'a.png' },
        },
      },
      {
        id: 2,
        title: { rendered: 'Hidden' },
        acf: { show_page: false, mobile_page_navigation: 'DoctorsPage' },
      },
      {
        id: 3,
        title: { rendered: 'Doctor&#8217;s list' },
        acf: { show_page: true, mobile_page_navigation: 'DoctorsPage' },
      },
      null,
      { id: 4, title: { rendered: 'No custom fields' } },
    ]);
    render();
    // Until then an icon's place is kept, empty, so that nothing moves when it comes.
    expect(el.querySelector('.menu-entry img')).toBeNull();
    expect(el.querySelector('.menu-entry .menu-icon[aria-hidden=true]')).not.toBeNull();
    await nextFrame();
    render();
    const entries = Array.from(el.querySelectorAll('.menu-entry'));
    // The title arrives as HTML text, so `&#8217;` has to show as a real apostrophe, in the label
    // and in the icon's description alike.
    expect(entries.map((e) => e.querySelector('.menu-label')!.textContent)).toEqual([
      'Activities',
      'Doctor\u2019s list',
    ]);
    expect(entries[0].querySelector('img')!.getAttribute('alt')).toBe('Icon Activities');
    // A page without an icon still gets a usable entry.
    expect(entries[1].querySelector('[role=img]')!.getAttribute('aria-label')).toBe(
      'Icon Doctor\u2019s list',
    );
    (entries[1] as HTMLElement).click();
    // The id is the page's own, 3, and not its place in the menu, where it is second.
    expect(navigator.open).toHaveBeenCalledWith('DoctorsPage', { id: 3 });
    // Once the first screen has settled, the shown entries' screens load their code ahead.
    await TestBed.inject(FirstScreen).settled;
    // The hidden page names DoctorsPage too, so a single DoctorsPage here, from the shown entry,
    // also proves that hidden pages ask for no code.
    expect(navigator.prefetch.mock.calls.map(([screen]) => screen)).toEqual([
      'HospitalActivitiesPage',
      'DoctorsPage',
    ]);
  });

  it.each([
    [
      'the name request fails',
      (name: ReturnType<typeof openDashboard>['name']) =>
        name.flush({}, { status: 500, statusText: 'Error' }),
    ],
    [
      'the answer has no name',
      (name: ReturnType<typeof openDashboard>['name']) => name.flush({ acf: null }),
    ],
  ])('the title welcomes to "Brenlow Clinic" when %s', (_case, answer) => {
    const { banner, name, el, render } = openDashboard();
    banner.flush({ acf: { banner: 'https://clinic.example/banner.jpg' } });
    answer(name);
    render();
    // Runs of white space are folded first, so line breaks in the template do not matter.
    expect(el.querySelector('.welcome')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Welcome to Brenlow Clinic',
    );
  });

  it('shows no header without a banner, and an unknown screen name opens nothing but a calm notice', async () => {
    const { banner, name, pages, el, render, navigator, errorHandler } = openDashboard();
    banner.flush({ acf: {} });
    name.flush({ acf: { name: 'Brenlow Clinic' } });
    pages.flush([
      {
        id: 7,
        title: { rendered: 'Feedback' },
        acf: { show_page: true, mobile_page_navigation: 'FeedbackScreen' },
      },
    ]);
    // Rejects the next call only, so it has to be set before the click.
    navigator.open.mockRejectedValueOnce(new UnknownScreenError('FeedbackScreen'));
    render();
    expect(el.querySelector('header')).toBeNull();
    (el.querySelector('.menu-entry') as HTMLElement).click();
    // The rejection travels through promises; these two turns let it reach the code that sets the
    // notice before the page is drawn again.
    await Promise.resolve();
    await Promise.resolve();
    render();
    // Both must happen: the error is reported to the error handler, and the patient sees a plain
    // line.
    expect(errorHandler.handleError).toHaveBeenCalledWith(expect.any(UnknownScreenError));
    expect(el.querySelector('.notice')?.textContent).toContain('not available');
  });

  // The flag comes in several forms, and plain truthiness would get them wrong: "0", "false",
  // "yes", [true] and {} are all truthy in JavaScript, yet they must hide the entry. The values
  // that show it are true, 1, "1" and "true".
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    ['false', false],
    ['yes', false],
    [null, false],
    [undefined, false],
    [[true], false],
    [{}, false],
  ])('show_page %j shows the entry: %s', (flag, shown) => {
    const { pages, el, render } = openDashboard();
    pages.flush([
      {
        id: 1,
        title: { rendered: 'Diary' },
        acf: { show_page: flag, mobile_page_navigation: 'PersonalDiaryPage' },
      },
    ]);
    render();
    // Whole labels are compared, so the built-in "Personal Diary" would not pass for "Diary" when
    // the page is hidden.
    expect(labels(el).includes('Diary')).toBe(shown);
  });

  it('puts a banner address into the style as one image, whatever it holds', () => {
    const { banner, el, render } = openDashboard();
    banner.flush({
      acf: { banner: 'https://clinic.example/b.jpg"), url("https://evil.example/t.gif' },
    });
    render();
    const image = (el.querySelector('.dashboard-header') as HTMLElement).style.backgroundImage;
    // The address holds a double quote, which would end the CSS string early and start a second
    // image. The pattern allows one `url("…")` with no quote inside, and the next check shows that
    // the quotes were turned into %22 while the rest stayed.
    expect(image).toMatch(/^url\("[^"]*"\)$/);
    expect(image).toContain('https://clinic.example/b.jpg%22), url(%22https://evil.example/t.gif');
  });

  it('a banner that arrives long after the menu still brings a bell whose ring stops', () => {
    // The clock is faked before the dashboard opens, so that timers the component starts are under
    // the test's control.
    vi.useFakeTimers();
    try {
      const { banner, pages, el, render } = openDashboard();
      pages.flush([diaryPage(1, 'Diary')]);
      render();
      // The menu has been up for five seconds before the header exists. A stop timed from the
      // menu's arrival could have run out by now, leaving the late bell ringing.
      vi.advanceTimersByTime(5000);
      banner.flush({ acf: { banner: 'https://clinic.example/b.jpg' } });
      render();
      // Looked up afresh at each check, as the header can be redrawn in between.
      const ring = () => el.querySelector('.header-ring.animate')!;
      expect(ring().classList).not.toContain('stopAnimation');
      vi.advanceTimersByTime(3000);
      expect(ring().classList).toContain('stopAnimation');
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // Pictures other than SVG are drawn as images of their own (SVG icons are drawn in one
  // picture for the whole menu: see the browser tests).
  it('gives up icons that fail or take too long for the lettered disc, and keeps those that arrived', () => {
    // Only timers and animation frames are faked, the two things the icons wait for; the date
    // stays real.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      const { pages, el, render } = openDashboard();
      const entry = (id: number, label: string) => ({
        id,
        title: { rendered: label },
        acf: { show_page: true, mobile_page_navigation: 'X', icon: { url: `${label}.png` } },
      });
      // One icon for each fate: the first will load, the second never answers and the third fails.
      pages.flush([entry(1, 'Arrived'), entry(2, 'Stalled'), entry(3, 'Broken')]);
      render();
      // The scheduled render, its frame and the timer after it.
      for (let step = 0; step < 3; step++) {
        vi.advanceTimersToNextFrame();
        vi.advanceTimersByTime(1);
      }
      render();
      const icon = (label: string) => el.querySelector(`img[alt="Icon ${label}"]`);
      // The test sends the load and error events itself, so no picture has to be fetched.
      icon('Arrived')!.dispatchEvent(new Event('load'));
      icon('Broken')!.dispatchEvent(new Event('error'));
      render();
      // An error brings the disc at once, while an icon that has merely not answered keeps its
      // place until the time limit has passed.
      expect(icon('Broken')).toBeNull();
      expect(icon('Stalled')).not.toBeNull();
      vi.advanceTimersByTime(ICON_TIMEOUT_MS);
      render();
      expect(icon('Arrived')).not.toBeNull();
      expect(icon('Stalled')).toBeNull();
      // The discs carry the first letters of the labels in menu order, S before B, although Broken
      // failed first.
      expect(
        Array.from(el.querySelectorAll('.menu-icon.fallback')).map((e) => e.textContent!.trim()),
      ).toEqual(['S', 'B']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a screen that could not be loaded gives a calm line to try again', async () => {
    const { pages, el, render, navigator } = openDashboard();
    pages.flush([
      {
        id: 1,
        title: { rendered: 'Diary' },
        acf: { show_page: '1', mobile_page_navigation: 'PersonalDiaryPage' },
      },
    ]);
    // An ordinary error, unlike `UnknownScreenError`, means the screen exists but did not load, so
    // the line speaks of "right now" instead of "not available".
    navigator.open.mockRejectedValueOnce(new Error('chunk stalled'));
    render();
    (el.querySelector('.menu-entry') as HTMLElement).click();
    await Promise.resolve();
    await Promise.resolve();
    render();
    expect(el.querySelector('.notice')?.textContent).toContain('could not be opened right now');
  });

  // Three ways to have no usable menu: an HTTP error, a body that is an object and not a list, and
  // a list in which no record can be shown. All of them must end in the same built-in entries.
  it.each([
    [
      'fails',
      (pages: ReturnType<typeof openDashboard>['pages']) =>
        pages.flush('down', { status: 500, statusText: 'Error' }),
    ],
    [
      'is not a list',
      (pages: ReturnType<typeof openDashboard>['pages']) => pages.flush({ code: 'odd' }),
    ],
    [
      'shows nothing',
      (pages: ReturnType<typeof openDashboard>['pages']) =>
        pages.flush([{ id: 1, acf: false }, null]),
    ],
  ])(
    'when the menu answer %s and none was kept, the entries that work on the phone show with a calm line',
    async (_case, answer) => {
      const { pages, el, render, navigator } = openDashboard();
      answer(pages);
      // The kept menu is looked up asynchronously, so the fallback can show only after that search
      // has come back empty.
      await settle();
      render();
      expect(labels(el)).toEqual(['Personal Diary', 'Emergency Numbers']);
      expect(el.querySelector('.menu-status')!.textContent).toContain('could not be loaded');
      (el.querySelector('.menu-entry') as HTMLElement).click();
      // Built-in entries have ids of their own, -1 and -2, but these are no page ids, so the
      // screen is opened with an undefined id.
      expect(navigator.open).toHaveBeenCalledWith('PersonalDiaryPage', { id: undefined });
    },
  );

  it('keeps a good menu, shows it as last seen when the server fails later, and a retry brings the fresh one back', async () => {
    vi.useFakeTimers();
    // Created outside both dashboards, this store is what carries the menu from the first to the
    // second.
    const store = new MapStore();
    try {
      const first = openDashboard(store);
      first.pages.flush([diaryPage(1, 'Diary &amp; notes')]);
      // A good answer is kept only after a delay. The async form also lets promise callbacks run
      // while the clock moves, so the write to the store is done when it returns.
      await vi.advanceTimersByTimeAsync(KEEP_DELAY_MS);
    } finally {
      // Real time has to be back before `settle` is used below, since that waits on a real timer.
      vi.useRealTimers();
    }
    // Throws away the first dashboard with its services, as a restart would; a test bed already in
    // use cannot be configured again.
    TestBed.resetTestingModule();
    const { pages, el, render, http } = openDashboard(store);
    pages.flush('down', { status: 503, statusText: 'Unavailable' });
    await settle();
    render();
    // The kept menu goes through the same decoding as a fresh one, so `&amp;` shows as a single
    // "&".
    expect(labels(el)).toEqual(['Diary & notes']);
    expect(el.querySelector('.menu-status')!.textContent).toContain('Shown as last seen');

    (el.querySelector('.retry') as HTMLElement).click();
    // `expectOne` also proves that a tap on retry sends exactly one new menu request, to the same
    // address as before.
    http
      .expectOne(BASE + 'wp/v2/pages?orderby=menu_order&order=asc')
      .flush([diaryPage(2, 'Fresh diary')]);
    render();
    expect(labels(el)).toEqual(['Fresh diary']);
    // The fresh answer replaces the kept entries and takes the "last seen" line away with them.
    expect(el.querySelector('.menu-status')).toBeNull();
  });

  it('the bell opens the notifications screen, and says calmly when this build has none', async () => {
    const { banner, el, render, navigator } = openDashboard();
    // The bell sits in the header, which is shown only when there is a banner, so the banner is
    // answered first.
    banner.flush({ acf: { banner: 'https://clinic.example/b.jpg' } });
    render();
    (el.querySelector('button[aria-label="Notifications"]') as HTMLElement).click();
    // `openLazy` rejects here, and the notice appears once that rejection has been handled.
    await settle();
    render();
    expect(navigator.openLazy).toHaveBeenCalledExactlyOnceWith('NotificationsPage', undefined);
    expect(el.querySelector('.notice')?.textContent).toBe('Notifications are not available yet.');
  });
});
