import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { Navigator, SCREEN_LOAD_TIMEOUT_MS } from './navigator';
import {
  SCREEN_REGISTRY,
  ScreenLoadTimeoutError,
  UnknownScreenError,
  type ScreenRegistryEntry,
} from './screen-registry';

@Component({ selector: 'app-listing-stub', template: '' })
class ListingStubComponent {}

function fakeNav() {
  const stack: unknown[] = [];
  return {
    stack,
    push: vi.fn(async (component: unknown, params?: unknown) => stack.push({ component, params })),
    pop: vi.fn(async () => stack.pop()),
    setRoot: vi.fn(async (component: unknown) => stack.splice(0, stack.length, { component })),
    getLength: vi.fn(async () => stack.length),
  };
}

describe('Navigator', () => {
  const load = vi.fn(async () => ListingStubComponent);
  let navigator: Navigator;
  let nav: ReturnType<typeof fakeNav>;

  beforeEach(() => {
    load.mockClear();
    const entry: ScreenRegistryEntry = {
      name: 'HospitalActivitiesPage',
      segment: 'hospital-activities',
      load,
      priority: 'low',
      defaultHistory: [],
    };
    TestBed.configureTestingModule({
      providers: [{ provide: SCREEN_REGISTRY, useValue: [entry] }],
    });
    navigator = TestBed.inject(Navigator);
    nav = fakeNav();
    navigator.attach(nav as unknown as IonNav);
  });

  it('opens a registry screen by name with its parameters, loading its chunk only once', async () => {
    await navigator.open('HospitalActivitiesPage', { id: 42 });
    await navigator.open('HospitalActivitiesPage', { id: 43 });
    expect(load).toHaveBeenCalledTimes(1);
    expect(nav.stack).toEqual([
      { component: ListingStubComponent, params: { id: 42 } },
      { component: ListingStubComponent, params: { id: 43 } },
    ]);
  });

  it('opens nothing for a name the registry does not hold', async () => {
    await expect(navigator.open('FeedbackScreen', { id: 1 })).rejects.toBeInstanceOf(
      UnknownScreenError,
    );
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('replacing the stack leaves a single new instance', async () => {
    await navigator.open(ListingStubComponent);
    await navigator.open(ListingStubComponent);
    await navigator.replaceStack(ListingStubComponent);
    expect(await navigator.depth()).toBe(1);
  });

  it('a chunk that failed to load is tried again on the next open', async () => {
    load.mockRejectedValueOnce(new Error('offline'));
    await expect(navigator.open('HospitalActivitiesPage')).rejects.toThrow('offline');
    await navigator.open('HospitalActivitiesPage');
    expect(load).toHaveBeenCalledTimes(2);
    expect(nav.stack).toHaveLength(1);
  });

  it('a chunk that never arrives gives up after a while, and the next open asks for it again', async () => {
    vi.useFakeTimers();
    try {
      load.mockReturnValueOnce(new Promise(() => undefined));
      const opening = navigator.open('HospitalActivitiesPage');
      const outcome = expect(opening).rejects.toBeInstanceOf(ScreenLoadTimeoutError);
      await vi.advanceTimersByTimeAsync(SCREEN_LOAD_TIMEOUT_MS);
      await outcome;
      expect(nav.push).not.toHaveBeenCalled();
      await navigator.open('HospitalActivitiesPage');
      expect(load).toHaveBeenCalledTimes(2);
      expect(nav.stack).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a screen loaded ahead opens without loading again', async () => {
    const { LAZY_SCREENS } = await import('./lazy-screens');
    const loader = vi.spyOn(
      LAZY_SCREENS as { FavoritesPage: () => Promise<unknown> },
      'FavoritesPage',
    );
    navigator.prefetchLazy('FavoritesPage');
    navigator.prefetchLazy('FavoritesPage');
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    await navigator.openLazy('FavoritesPage');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(1);
    loader.mockRestore();
  }, 30_000);
});
