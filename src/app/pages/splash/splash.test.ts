/*
 * Runs the splash screen on fake timers, with a fake navigator, recorded fake players and a
 * settings request that stays pending until the test answers it. `openSplash` starts the page and
 * hands back that request, so each test chooses whether the answer comes early, late or as an
 * error. Time is then moved by hand past two limits: the check on the sound, made once a second,
 * and the patience for the settings. Leaving the splash shows as a call to `openHomeIfEmpty`.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AUDIO_FACTORY } from '../../platform/audio/audio-player';
import { API_URL } from '../../settings';
import { Navigator } from '../../shell/navigator';
import { FakeAudio } from '../../../testing/fake-audio';
import { BUILT_IN_LOGO, SETTINGS_PATIENCE_MS, SplashPage } from './splash';

const BASE = 'https://clinic.example/wp-json/';

function openSplash() {
  const players: FakeAudio[] = [];
  const navigator = {
    open: vi.fn(async () => undefined),
    openHomeIfEmpty: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: API_URL, useValue: BASE },
      { provide: Navigator, useValue: navigator },
      {
        provide: AUDIO_FACTORY,
        // Stays uncalled until settings with a sound arrive, so `players` is empty before that.
        // Each player is kept so that a test can pause or finish it.
        useValue: (url: string) => {
          const player = new FakeAudio(url);
          players.push(player);
          return player;
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(SplashPage);
  // The first change detection runs the page's init, which sends the request, so `expectOne` has
  // to come after it. It also fails if the settings were asked for more than once.
  fixture.detectChanges();
  const settings = TestBed.inject(HttpTestingController).expectOne(BASE + 'acf/v3/options/options');
  return { fixture, players, navigator, settings };
}

type Splash = ReturnType<typeof openSplash>['fixture'];
/**
 * The hint element has to be there in either state, as only its `shown` class is read.
 */
const hint = (fixture: Splash) =>
  (fixture.nativeElement as HTMLElement).querySelector('.splash-skip')!.classList.contains('shown');
const logo = (fixture: Splash) =>
  (fixture.nativeElement as HTMLElement).querySelector('img.splash-logo')?.getAttribute('src');

describe('SplashPage', () => {
  beforeEach(() => {
    // Installed before the page is created, so that its patience timer and its sound watch run on
    // the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('shows the logo and replaces the stack at the first watch after the sound has stopped', () => {
    const { fixture, players, navigator, settings } = openSplash();
    settings.flush({
      acf: { logo: 'https://clinic.example/logo.svg', sound: 'https://clinic.example/chime.wav' },
    });
    fixture.detectChanges();
    const logo = fixture.nativeElement.querySelector('img.splash-logo') as HTMLImageElement;
    expect(logo.alt).toBe('Brenlow Clinic');
    expect(players.map((p) => [p.url, p.playCalls])).toEqual([
      ['https://clinic.example/chime.wav', 1],
    ]);

    // The watch looks at 1000, 2000, 3000 and 4000 ms and finds the sound playing each time. The
    // end just after 4000 is noticed only at the next look, at 5000: 999 ms more is too early, and
    // one further millisecond is enough.
    vi.advanceTimersByTime(4000);
    expect(navigator.openHomeIfEmpty).not.toHaveBeenCalled();
    players[0].finish();
    vi.advanceTimersByTime(999);
    expect(navigator.openHomeIfEmpty).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigator.openHomeIfEmpty).toHaveBeenCalledExactlyOnceWith({
      animated: false,
    });
    // Five more intervals would pass here. The count stays at one because the watch is cleared
    // before the dashboard opens.
    vi.advanceTimersByTime(5000);
    expect(navigator.openHomeIfEmpty).toHaveBeenCalledTimes(1);
  });

  // Ready state 2 is below the HAVE_FUTURE_DATA the watch asks for, so the sound does not count as
  // playing even though it is neither paused nor ended.
  it.each([
    ['paused', (p: FakeAudio) => (p.paused = true)],
    ['still loading', (p: FakeAudio) => (p.readyState = 2)],
  ])('a sound that is %s at the first watch counts as stopped', (_state, set) => {
    const { players, navigator, settings } = openSplash();
    settings.flush({ acf: { sound: 'https://clinic.example/chime.wav' } });
    // Possible only after the flush, which creates the player, and needed before the first look at
    // 1000 ms.
    set(players[0]);
    vi.advanceTimersByTime(1000);
    expect(navigator.openHomeIfEmpty).toHaveBeenCalledTimes(1);
  });

  it('without a sound it stays until tapped and says so; a tap opens one dashboard', async () => {
    const { fixture, players, navigator, settings } = openSplash();
    settings.flush({ acf: { logo: '', sound: '' } });
    fixture.detectChanges();
    vi.advanceTimersByTime(10_000);
    expect(players).toHaveLength(0);
    expect(navigator.openHomeIfEmpty).not.toHaveBeenCalled();
    expect(fixture.nativeElement.querySelector('img')).toBeNull();
    expect(hint(fixture)).toBe(true);

    const screen = fixture.nativeElement.querySelector('.splash') as HTMLElement;
    screen.click();
    // The first tap sets a flag that makes this one return early, so the dashboard is asked for
    // once.
    screen.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.openHomeIfEmpty.mock.calls).toEqual([[{ animated: false }]]);
  });

  it('after a tap the end of the sound replaces nothing, and the sound stops', async () => {
    const { fixture, players, navigator, settings } = openSplash();
    settings.flush({ acf: { sound: 'https://clinic.example/chime.wav' } });
    fixture.detectChanges();
    expect(hint(fixture)).toBe(false);
    (fixture.nativeElement.querySelector('.splash') as HTMLElement).click();
    expect(players[0].paused).toBe(true);
    // The tap has already cleared the watch, so neither this end nor the five seconds after it can
    // open the dashboard again.
    players[0].finish();
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigator.openHomeIfEmpty).toHaveBeenCalledTimes(1);
  });

  // The last column only chooses the final step: a failed request shows the hint without further
  // waiting, while a late one needs the last millisecond, from 3999 to 4000.
  it.each([
    [
      'fail',
      (settings: ReturnType<typeof openSplash>['settings']) =>
        settings.flush({}, { status: 500, statusText: 'Error' }),
      0,
    ],
    ['are late', () => undefined, SETTINGS_PATIENCE_MS],
  ])(
    'when the settings %s, the built-in logo stands in and the screen says to tap',
    (_case, answer, wait) => {
      const { fixture, settings } = openSplash();
      vi.advanceTimersByTime(SETTINGS_PATIENCE_MS - 1);
      fixture.detectChanges();
      expect(hint(fixture)).toBe(false);
      answer(settings);
      vi.advanceTimersByTime(wait === 0 ? 0 : 1);
      fixture.detectChanges();
      expect(hint(fixture)).toBe(true);
      expect(logo(fixture)).toBe(BUILT_IN_LOGO);
    },
  );

  // At 6000 ms the page already shows the built-in logo and the hint. The request was not given
  // up, so its answer replaces the logo, starts the sound and takes the hint away.
  it('settings that arrive late still bring their logo and sound', () => {
    const { fixture, players, settings } = openSplash();
    vi.advanceTimersByTime(SETTINGS_PATIENCE_MS + 2000);
    settings.flush({
      acf: { logo: 'https://clinic.example/logo.svg', sound: 'https://clinic.example/chime.wav' },
    });
    fixture.detectChanges();
    expect(logo(fixture)).toBe('https://clinic.example/logo.svg');
    expect(hint(fixture)).toBe(false);
    expect(players.map((p) => p.playCalls)).toEqual([1]);
  });

  it('a logo that cannot be loaded gives way to the built-in one', () => {
    const { fixture, settings } = openSplash();
    settings.flush({ acf: { logo: 'https://clinic.example/gone.svg', sound: '' } });
    fixture.detectChanges();
    // The load error is raised by hand, so the test does not depend on an image really being
    // fetched.
    fixture.nativeElement.querySelector('img.splash-logo').dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(logo(fixture)).toBe(BUILT_IN_LOGO);
  });
});
