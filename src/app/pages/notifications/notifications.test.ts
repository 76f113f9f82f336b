/*
 * Drives the notifications page in Angular's test bed with HTTP, navigation and the intersection
 * observer faked, so a test decides when and in what order answers arrive. `show()` builds the
 * page and returns the handles both tests work with. A test answers the pending request, lets the
 * page render, then reads the DOM or the navigator's recorded calls.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../../services/global-provider';
import { API_URL } from '../../settings';
import { Navigator } from '../../shell/navigator';
import { NotificationsPage } from './notifications';
import { withOpenOrTell } from '../../../testing/fake-navigator';
import { FakeIntersections } from '../../../testing/fake-intersection-observer';

const API = 'https://clinic.example/wp-json/wp/v2/';
const activity = (id: number, title: string) => ({
  id,
  date: '2026-03-05T10:00:00',
  title: { rendered: title },
  content: { rendered: `<p>${title} in full</p>` },
});

/**
 * Configures the test bed before the first inject, since it takes no further configuration once an
 * instance exists.
 */
function show() {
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
  // Spied on before the component is created, so that a call made while the page starts up is
  // counted too.
  const ring = vi
    .spyOn(TestBed.inject(GlobalProvider), 'stopAnimation')
    .mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(NotificationsPage);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // The input event carries the typed value to the page; the submit event is cancelable so that a
  // handler's `preventDefault()` takes effect.
  const search = async (keyword: string) => {
    const input = host.querySelector<HTMLInputElement>('#notifications-keyword')!;
    input.value = keyword;
    input.dispatchEvent(new Event('input'));
    host.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await render();
  };
  // Waits for pending work first, then updates the DOM with what that work changed.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const titles = () =>
    Array.from(host.querySelectorAll('.item-title'), (el) => el.textContent!.trim());
  return { host, http, ring, navigator, search, render, titles };
}

describe('NotificationsPage', () => {
  it('lists the newest activities, stops the ring once, and shows only the latest search', async () => {
    // Installed before the page is built, so the page meets the fake; the cleanup is registered at
    // once and runs even if an expectation fails.
    const intersections = new FakeIntersections('.more-reach').install();
    onTestFinished(() => void vi.unstubAllGlobals());
    const { http, ring, search, render, titles, host } = show();
    http.expectOne(API + 'hospital-activity').flush([activity(1, 'Yoga &amp; Breathing')]);
    await render();
    expect(titles()).toEqual(['Yoga & Breathing']);
    expect(host.querySelector('.item-meta')!.textContent!.trim()).toBe('Mar 05, 2026');
    expect(ring).toHaveBeenCalledTimes(1);

    // Both searches are sent before either is answered. The earlier request has to stay open,
    // because flushing a cancelled one throws.
    await search('yoga');
    await search('');
    // An emptied keyword is still sent, as `search=`, whereas the first load has no query at all.
    http.expectOne(API + 'hospital-activity?search=').flush([activity(2, 'Newest')]);
    // The answer of the earlier search arrives last and is dropped.
    http.expectOne(API + 'hospital-activity?search=yoga').flush([activity(3, 'Stale')]);
    await render();
    expect(titles()).toEqual(['Newest']);
    expect(ring).toHaveBeenCalledTimes(1);
    // The newest activities only: the end of the list asks for nothing more.
    intersections.reach();
    // Throws if a request is left unanswered, which is how a request for more would show.
    http.verify();

    await search('nothing');
    http.expectOne(API + 'hospital-activity?search=nothing').flush([]);
    await render();
    expect(host.querySelector('.no-result')!.textContent).toContain('No Results Found');
  });

  it('opens an activity from its title and READ MORE, and the favourites', async () => {
    const { http, navigator, render, host } = show();
    http.expectOne(API + 'hospital-activity').flush([activity(7, 'Walk')]);
    await render();
    host.querySelector<HTMLButtonElement>('.item-title')!.click();
    host.querySelector<HTMLButtonElement>('.read-more')!.click();
    host.querySelector<HTMLButtonElement>('.favorites-link')!.click();
    // The title and READ MORE lead to the same call with the record's id, 7.
    expect(navigator.openLazy.mock.calls).toEqual([
      ['SinglePage', { postID: 7 }],
      ['SinglePage', { postID: 7 }],
      ['FavoritesPage', undefined],
    ]);
  });
});
