import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAX_COVERED_SCREENS, Navigator, SCREEN_LOAD_TIMEOUT_MS, type NavStack } from './navigator';
import {
  SCREEN_REGISTRY,
  ScreenLoadTimeoutError,
  UnknownScreenError,
  type ScreenRegistryEntry,
} from './screen-registry';

@Component({ selector: 'app-listing-stub', template: '' })
class ListingStubComponent {}

interface View {
  component: unknown;
  params?: unknown;
  element?: HTMLElement;
}

function fakeNav() {
  const stack: View[] = [];
  return {
    stack,
    push: vi.fn(async (component: unknown, params?: unknown) => stack.push({ component, params })),
    pop: vi.fn(async () => stack.pop()),
    setRoot: vi.fn(async (component: unknown) => stack.splice(0, stack.length, { component })),
    getLength: vi.fn(async () => stack.length),
    getByIndex: vi.fn(async (index: number) => stack[index]),
    removeIndex: vi.fn(async (index: number, count = 1) => stack.splice(index, count).length > 0),
  };
}

/** A screen element with one text field, as typed into or as opened. */
function screenWithField(typed: string): HTMLElement {
  const screen = document.createElement('div');
  const field = document.createElement('textarea');
  field.value = typed;
  screen.append(field);
  return screen;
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
    navigator.attach(nav as unknown as NavStack);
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

  it('keeps the root and the most recent covered screens, dropping the oldest others', async () => {
    for (let id = 0; id < 30; id++) await navigator.open('HospitalActivitiesPage', { id });
    const ids = nav.stack.map((view) => (view.params as { id: number }).id);
    expect(ids).toEqual([0, ...Array.from({ length: MAX_COVERED_SCREENS + 1 }, (_, i) => 17 + i)]);
  });

  it('never drops a covered screen that holds typed text', async () => {
    for (let id = 0; id < 3; id++) await navigator.open('HospitalActivitiesPage', { id });
    nav.stack[1].element = screenWithField('Half a diary entry');
    nav.stack[2].element = screenWithField('');
    for (let id = 3; id < 30; id++) await navigator.open('HospitalActivitiesPage', { id });
    const ids = nav.stack.map((view) => (view.params as { id: number }).id);
    expect(ids.slice(0, 2)).toEqual([0, 1]);
    expect(ids).not.toContain(2);
    expect(ids.at(-1)).toBe(29);
    expect(ids).toHaveLength(MAX_COVERED_SCREENS + 2);
  });

  it('removes every instance of a screen from anywhere in the stack', async () => {
    await navigator.replaceStack(ListingStubComponent);
    await navigator.open('HospitalActivitiesPage', { id: 1 });
    const other = class OtherScreen {};
    await navigator.open(other);
    await navigator.remove(ListingStubComponent);
    expect(nav.stack.map((view) => view.component)).toEqual([other]);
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

  it('a screen that has just saved what it holds no longer counts as holding typed text', async () => {
    for (let id = 0; id < 2; id++) await navigator.open('HospitalActivitiesPage', { id });
    nav.stack[1].element = screenWithField('A saved entry');
    await navigator.open('HospitalActivitiesPage', { id: 2 }, { saved: true });
    for (let id = 3; id < 30; id++) await navigator.open('HospitalActivitiesPage', { id });
    const ids = nav.stack.map((view) => (view.params as { id: number }).id);
    expect(ids).not.toContain(1);
    expect(ids).toHaveLength(MAX_COVERED_SCREENS + 2);
  });
});
