/*
 * Runs the doctors screen with its real listing engine against a test HTTP backend, while
 * navigation and the loading ring are replaced by spies. The show helper builds the screen and
 * hands back what a test needs to answer requests, redraw and look at the page; nothing is drawn
 * from an answer until render has run. The tests cover the order in which answers arrive, the
 * search by specialty with its further page, and the opening of a doctor's detail.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { GlobalProvider } from '../../services/global-provider';
import { API_URL } from '../../settings';
import { Navigator } from '../../shell/navigator';
import { DoctorsPage } from './doctors';
import { withOpenOrTell } from '../../../testing/fake-navigator';
import { FakeIntersections } from '../../../testing/fake-intersection-observer';

const API = 'https://clinic.example/wp-json/wp/v2/';
const SPECIALTIES = [
  { id: 30, name: 'General Practice' },
  { id: 36, name: 'Women&#8217;s Health' },
];
/**
 * The first doctor's availability carries a script and a frame that must not reach the page. The
 * second has no specialty list and false for a picture, so the page has to cope with both missing.
 */
const DOCTORS = [
  {
    id: 701,
    specialty: [30, 36],
    acf: {
      name: 'Dr Amara Okafor',
      featured_image: 'https://clinic.example/doctor-01.svg',
      availability:
        '<p>Mon &amp; Wed<script>alert(1)</script><iframe src="https://x.example"></iframe></p>',
    },
  },
  { id: 706, acf: { name: 'Dr Mateo Alvarez', featured_image: false, availability: 'Fri' } },
];

function show(params: Record<string, unknown> = {}) {
  const navigator = withOpenOrTell({
    open: vi.fn(async () => undefined),
    openLazy: vi.fn(async () => undefined),
  });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: API_URL, useValue: 'https://clinic.example/wp-json/' },
      { provide: Navigator, useValue: navigator },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
    ],
  });
  const ring = vi
    .spyOn(TestBed.inject(GlobalProvider), 'stopAnimation')
    .mockImplementation(() => undefined);
  const fixture: ComponentFixture<DoctorsPage> = TestBed.createComponent(DoctorsPage);
  // Inputs are set before the first detectChanges because ngOnInit runs there and passes the id to
  // the engine that one time; an id set later would ask for no banner page.
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const host = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  /** Takes every request sent so far, by path; each can still be answered. */
  const sent = () =>
    new Map(http.match(() => true).map((r) => [r.request.url.slice(API.length), r]));
  return { fixture, http, host, ring, navigator, render, sent };
}

/**
 * Reduces each entry to plain values, white space collapsed, so a whole list compares in one step.
 * An alt of null means that the entry has no img element.
 */
const lines = (host: HTMLElement) =>
  Array.from(host.querySelectorAll('li.doctor'), (entry) => ({
    name: entry.querySelector('.item-title')!.textContent!.trim(),
    alt: entry.querySelector('img')?.getAttribute('alt') ?? null,
    lines: Array.from(entry.querySelectorAll('.doctor-line'), (line) =>
      line.textContent!.replace(/\s+/g, ' ').trim(),
    ),
  }));

describe('DoctorsPage', () => {
  it.each(['doctors first', 'specialties first'])(
    'shows each doctor with picture, specialty names and safe availability (%s)',
    async (order) => {
      const { http, host, ring, render } = show({ id: 906 });
      const answerDoctors = () => http.expectOne(API + 'doctor').flush(DOCTORS);
      const answerTerms = () => http.expectOne(API + 'specialty').flush(SPECIALTIES);
      http
        .expectOne(API + 'pages/906')
        .flush({ id: 906, acf: { banner: { url: 'https://clinic.example/b.svg' } } });
      // Specialty names are looked up from the ids while drawing, so both orders must end in the
      // same list, even when the doctors arrive before there are names.
      if (order === 'doctors first') {
        answerDoctors();
        answerTerms();
      } else {
        answerTerms();
        answerDoctors();
      }
      await render();
      expect(lines(host)).toEqual([
        {
          name: 'Dr Amara Okafor',
          alt: 'Dr Amara Okafor',
          lines: ['Specialty: General Practice, Women’s Health', 'Availability:Mon & Wed'],
        },
        { name: 'Dr Mateo Alvarez', alt: null, lines: ['Specialty:', 'Availability:Fri'] },
      ]);
      expect(host.querySelector('.availability script, .availability iframe')).toBeNull();
      expect(
        host.querySelectorAll('li.doctor')[1]!.querySelector('app-picture svg.placeholder'),
      ).not.toBeNull();
      expect(host.querySelector<HTMLElement>('.page-header')!.style.backgroundImage).toContain(
        'b.svg',
      );
      // Three answers came in, for doctors, specialties and banner, yet the ring is stopped once.
      expect(ring).toHaveBeenCalledTimes(1);
    },
  );

  it('applies a chosen specialty only when the search is submitted, and pages on', async () => {
    const intersections = new FakeIntersections('.more-reach').install();
    onTestFinished(() => void vi.unstubAllGlobals());
    const { http, host, ring, render, sent } = show();
    const first = sent();
    expect([...first.keys()]).toEqual(['doctor', 'specialty']);
    first.get('doctor')!.flush(DOCTORS);
    first.get('specialty')!.flush(SPECIALTIES);
    await render();
    const select = host.querySelector<HTMLSelectElement>('select')!;
    expect(Array.from(select.options, (o) => o.text.trim())).toEqual([
      'Specialty',
      'General Practice',
      'Women’s Health',
    ]);
    select.value = '36';
    select.dispatchEvent(new Event('change'));
    await render();
    // The choice of 36 is stored without a request, and the two doctors already listed stay.
    expect(sent().size).toBe(0);
    expect(lines(host)).toHaveLength(2);

    host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await render();
    // The old entries go as soon as the search is submitted, before its answer is there.
    expect(lines(host)).toEqual([]);
    http.expectOne(API + 'doctor?&specialty=36').flush([DOCTORS[0]]);
    await render();
    expect(lines(host).map((doctor) => doctor.name)).toEqual(['Dr Amara Okafor']);
    expect(ring).toHaveBeenCalledTimes(2);
    // The end of the list coming on screen asks for the next page of the same search.
    intersections.reach();
    // The offset is 10 although the search returned a single doctor: it moves on by the page size,
    // not by the number of records received.
    expect([...sent().keys()]).toEqual(['doctor?&specialty=36&per_page=10&offset=10']);
  });

  it('opens the tapped doctor from the picture and from the name', async () => {
    const { http, host, navigator, render } = show();
    http.expectOne(API + 'doctor').flush(DOCTORS);
    http.expectOne(API + 'specialty').flush(SPECIALTIES);
    await render();
    const second = host.querySelectorAll('li.doctor')[1]!;
    second.querySelector<HTMLButtonElement>('.item-thumb')!.click();
    second.querySelector<HTMLButtonElement>('.item-title')!.click();
    // Both buttons belong to the second entry, so 706 in both calls shows that the entry's own id
    // is passed on.
    expect(navigator.openLazy.mock.calls).toEqual([
      ['DoctorsSinglePage', { postID: 706 }],
      ['DoctorsSinglePage', { postID: 706 }],
    ]);
  });
});
