/*
 * Exercises the navigator against in-memory doubles, so stack contents, focus and history entries
 * can be compared directly. The first suite uses a plain stack double and one registry entry, and
 * covers chunk loading, the bound on covered screens, typed text and focus. The second adds a fake
 * page history and a double whose views carry elements named after component selectors, since the
 * navigator derives addresses from those selectors. In both, a navigator is injected, given its
 * stack through `attach`, and driven by its public methods. Back and forward moves run in a
 * private queue, so those tests wait on a short timer before they look at the stack.
 */
import { Component, ErrorHandler, reflectComponentType, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakePageHistory } from '../../testing/fake-page-history';
import { PAGE_HISTORY } from '../platform/history/page-history';
import {
  MAX_COVERED_SCREENS,
  MAX_RECORDED_ADDRESSES,
  Navigator,
  SCREEN_LOAD_TIMEOUT_MS,
  type NavStack,
} from './navigator';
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
  /**
   * Views without an element are skipped by the navigator's focus step and count as holding no
   * typed text, so tests set one only where focus or typing matters.
   */
  element?: HTMLElement;
}

/**
 * The stack array is exposed so that tests can read and alter views in place. An index outside it
 * gives undefined, which the navigator relies on: on an empty stack it asks for index 0 - 1 = -1
 * and takes the answer as no top screen.
 */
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
  // Setting `value` leaves `defaultValue` empty, and the navigator compares the two. 'Half a diary
  // entry' therefore counts as typed text, while an empty string equals the default and does not.
  field.value = typed;
  screen.append(field);
  return screen;
}

describe('Navigator', () => {
  const load = vi.fn(async () => ListingStubComponent);
  let navigator: Navigator;
  let nav: ReturnType<typeof fakeNav>;

  beforeEach(() => {
    // Clears the call counts only; the default implementation that resolves to the stub stays. The
    // counts asserted below also need a new navigator for each test, because it keeps loaded
    // chunks in a map of its own.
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
    // No home component is passed, so this suite has no dashboard to fall back on; its tests open
    // their screens by name or by class.
    navigator.attach(nav as unknown as NavStack);
  });

  it('starts a new screen on its heading, unless the patient is already in one of its fields', async () => {
    const opened: HTMLElement[] = [];
    nav.push.mockImplementation(async (component: unknown, params?: unknown) => {
      const element = document.createElement('div');
      element.innerHTML = '<h1>Activities</h1><input aria-label="Search">';
      // An element takes focus only while it is in the document, so this test attaches its screens
      // to the body, unlike the detached ones elsewhere.
      document.body.append(element);
      opened.push(element);
      // Typing while the screen slides in: the field has focus before the push has ended.
      if ((params as { typing?: boolean }).typing) element.querySelector('input')!.focus();
      // The element must be on the view, because the navigator looks up the top view again after
      // the push to decide where focus goes.
      return nav.stack.push({ component, params, element });
    });
    await navigator.open('HospitalActivitiesPage', { typing: false });
    // A heading takes no focus by itself; the navigator gives it a tabindex of -1 first.
    expect(document.activeElement).toBe(opened[0]!.querySelector('h1'));
    await navigator.open('HospitalActivitiesPage', { typing: true });
    // Focus was already inside the new top screen when the push ended, so the navigator leaves it
    // there. Focus elsewhere, such as on the first screen's heading, would have been moved.
    expect(document.activeElement).toBe(opened[1]!.querySelector('input'));
    for (const element of opened) element.remove();
  });

  it('opens a registry screen by name with its parameters, loading its chunk only once', async () => {
    await navigator.open('HospitalActivitiesPage', { id: 42 });
    await navigator.open('HospitalActivitiesPage', { id: 43 });
    // The second open finds the first one's promise in the navigator's map under the same name and
    // never reaches the loader.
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
    // The name is resolved before the history or the stack is touched, so a rejected open leaves
    // nothing half done.
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('replacing the stack leaves a single new instance', async () => {
    await navigator.open(ListingStubComponent);
    await navigator.open(ListingStubComponent);
    // A screen given as a class skips the loader. `setRoot` discards both earlier instances, even
    // though they are of the same component.
    await navigator.replaceStack(ListingStubComponent);
    expect(await navigator.depth()).toBe(1);
  });

  it('a chunk that failed to load is tried again on the next open', async () => {
    load.mockRejectedValueOnce(new Error('offline'));
    // The failed promise is taken out of the map by a handler registered before the caller's own
    // await, so by the time this rejection is seen the name is free to be loaded again.
    await expect(navigator.open('HospitalActivitiesPage')).rejects.toThrow('offline');
    await navigator.open('HospitalActivitiesPage');
    expect(load).toHaveBeenCalledTimes(2);
    expect(nav.stack).toHaveLength(1);
  });

  it('a chunk that never arrives gives up after a while, and the next open asks for it again', async () => {
    vi.useFakeTimers();
    try {
      // A promise that never settles leaves the timeout as the only way for this open to end.
      load.mockReturnValueOnce(new Promise(() => undefined));
      const opening = navigator.open('HospitalActivitiesPage');
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // with no handler on it, and the test run would report an unhandled rejection.
      const outcome = expect(opening).rejects.toBeInstanceOf(ScreenLoadTimeoutError);
      // The timer starts synchronously inside `open`, so advancing by exactly the limit fires it.
      // The async variant also lets pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(SCREEN_LOAD_TIMEOUT_MS);
      await outcome;
      expect(nav.push).not.toHaveBeenCalled();
      await navigator.open('HospitalActivitiesPage');
      expect(load).toHaveBeenCalledTimes(2);
      expect(nav.stack).toHaveLength(1);
    } finally {
      // Runs even when an assertion fails, because fake timers left on would stall later tests
      // that wait on real ones.
      vi.useRealTimers();
    }
  });

  it('keeps the root and the most recent covered screens, dropping the oldest others', async () => {
    for (let id = 0; id < 30; id++) await navigator.open('HospitalActivitiesPage', { id });
    const ids = nav.stack.map((view) => (view.params as { id: number }).id);
    // With a bound of 5, the stack may hold 5 + 2 = 7 screens: the root, five covered ones and the
    // top. The formula starts at 30 - 5 - 1 = 24, so the expected ids are 0 and 24 to 29.
    expect(ids).toEqual([
      0,
      ...Array.from(
        { length: MAX_COVERED_SCREENS + 1 },
        (_, i) => 30 - MAX_COVERED_SCREENS - 1 + i,
      ),
    ]);
  });

  it('never drops a covered screen that holds typed text', async () => {
    for (let id = 0; id < 3; id++) await navigator.open('HospitalActivitiesPage', { id });
    // Elements are set by hand on the two covered screens while the stack is still short, before
    // anything is dropped.
    nav.stack[1].element = screenWithField('Half a diary entry');
    nav.stack[2].element = screenWithField('');
    for (let id = 3; id < 30; id++) await navigator.open('HospitalActivitiesPage', { id });
    const ids = nav.stack.map((view) => (view.params as { id: number }).id);
    expect(ids.slice(0, 2)).toEqual([0, 1]);
    expect(ids).not.toContain(2);
    expect(ids.at(-1)).toBe(29);
    // The screen with text still counts towards the bound. At eight screens the search passes over
    // id 1 and drops id 2 instead, and the final stack is 0, 1 and 25 to 29: seven in all.
    expect(ids).toHaveLength(MAX_COVERED_SCREENS + 2);
  });

  it('removes every instance of a screen from anywhere in the stack', async () => {
    await navigator.replaceStack(ListingStubComponent);
    await navigator.open('HospitalActivitiesPage', { id: 1 });
    // A plain class has no component definition, so its selector comes back empty; the navigator
    // must still be able to push it.
    const other = class OtherScreen {};
    await navigator.open(other);
    await navigator.remove(ListingStubComponent);
    // Both the root and the registry screen are the listing stub, and both go. Removal runs from
    // the top index down, so taking one out does not shift those still to be checked.
    expect(nav.stack.map((view) => view.component)).toEqual([other]);
  });

  it('a screen loaded ahead opens without loading again', async () => {
    const { LAZY_SCREENS } = await import('./lazy-screens');
    // The loader is looked up on this shared object at call time, so a spy on its property is seen
    // by the navigator. It still calls the real loader, hence the long time limits.
    const loader = vi.spyOn(
      LAZY_SCREENS as { FavoritesPage: () => Promise<unknown> },
      'FavoritesPage',
    );
    navigator.prefetch('FavoritesPage');
    // The second call comes before the first has started loading, so both are scheduled. The later
    // start then finds the promise already in the map, which keeps the loader at one call.
    navigator.prefetch('FavoritesPage');
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    await navigator.openLazy('FavoritesPage');
    expect(loader).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(1);
    // The object belongs to the module and outlives this test, so the spy has to be taken off
    // again.
    loader.mockRestore();
  }, 30_000);

  it('opens a screen only the app names by its name too, as after a save', async () => {
    const { LAZY_SCREENS } = await import('./lazy-screens');
    const loader = vi
      .spyOn(
        LAZY_SCREENS as { PersonalDiaryCategoriesPage: () => Promise<unknown> },
        'PersonalDiaryCategoriesPage',
      )
      .mockResolvedValue(ListingStubComponent);
    // The stack is empty here, so `saved` finds no top screen to mark and the open goes on as
    // usual.
    await navigator.open('PersonalDiaryCategoriesPage', { notice: 'n' }, { saved: true });
    expect(loader).toHaveBeenCalledTimes(1);
    expect(nav.stack).toEqual([{ component: ListingStubComponent, params: { notice: 'n' } }]);
    loader.mockRestore();
  });

  it('a screen that has just saved what it holds no longer counts as holding typed text', async () => {
    for (let id = 0; id < 2; id++) await navigator.open('HospitalActivitiesPage', { id });
    nav.stack[1].element = screenWithField('A saved entry');
    // The fields are marked on the screen that is on top before the push, id 1: their defaults
    // become their current values. It can then be dropped like any other, leaving 0 and 24 to 29.
    await navigator.open('HospitalActivitiesPage', { id: 2 }, { saved: true });
    for (let id = 3; id < 30; id++) await navigator.open('HospitalActivitiesPage', { id });
    const ids = nav.stack.map((view) => (view.params as { id: number }).id);
    expect(ids).not.toContain(1);
    expect(ids).toHaveLength(MAX_COVERED_SCREENS + 2);
  });
});

/**
 * The selectors matter more than the classes: the navigator turns them, with the parameters, into
 * addresses. The splash is the one without an address, so it gets no history entry.
 */
@Component({ selector: 'page-dashboard', template: '' })
class DashboardStubComponent {}
@Component({ selector: 'page-hospital-activities', template: '' })
class ActivitiesStubComponent {}
@Component({ selector: 'page-single', template: '' })
class ActivityStubComponent {}
@Component({ selector: 'page-splash', template: '' })
class SplashStubComponent {}

/** An `ion-nav` double whose views have elements named like their screens' selectors. */
function historyNav() {
  const stack: (View & { element: HTMLElement })[] = [];
  // A class without a component definition falls back to a plain `div`. The elements stay
  // detached; the tests read just their tag names.
  const view = (component: unknown, params?: unknown) => {
    const selector = reflectComponentType(component as Type<unknown>)?.selector ?? 'div';
    return { component, params, element: document.createElement(selector) };
  };
  return {
    stack,
    push: vi.fn(async (component: unknown, params?: unknown) =>
      stack.push(view(component, params)),
    ),
    pop: vi.fn(async () => stack.pop()),
    popTo: vi.fn(async (index: number) => stack.splice(index + 1)),
    setRoot: vi.fn(async (component: unknown) => stack.splice(0, stack.length, view(component))),
    setPages: vi.fn(async (views: { component: unknown; componentProps?: unknown }[]) =>
      stack.splice(0, stack.length, ...views.map((v) => view(v.component, v.componentProps))),
    ),
    getLength: vi.fn(async () => stack.length),
    getByIndex: vi.fn(async (index: number) => stack[index]),
    removeIndex: vi.fn(async (index: number, count = 1) => stack.splice(index, count).length > 0),
  };
}

describe("Navigator in the page's history", () => {
  let history: FakePageHistory;
  let nav: ReturnType<typeof historyNav>;

  // The history is created first because the navigator subscribes to it in its constructor.
  // Passing false for `attach` leaves the navigator waiting, so that openings made before the
  // stack exists can be tested.
  function start(address = '/', state: unknown = null, attach = true): Navigator {
    history = new FakePageHistory(address, state);
    TestBed.configureTestingModule({
      providers: [
        { provide: PAGE_HISTORY, useValue: history },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        {
          provide: SCREEN_REGISTRY,
          useValue: [
            {
              name: 'HospitalActivitiesPage',
              segment: 'hospital-activities',
              load: async () => ActivitiesStubComponent,
              priority: 'low',
              defaultHistory: [],
            },
          ],
        },
      ],
    });
    const navigator = TestBed.inject(Navigator);
    nav = historyNav();
    // The dashboard stub given here is what the name 'DashboardPage' resolves to from now on, so
    // the dashboard needs no registry entry.
    if (attach) navigator.attach(nav as unknown as NavStack, DashboardStubComponent);
    return navigator;
  }

  const shown = () => nav.stack.map((view) => view.element.tagName.toLowerCase());
  // A move's promise is private to the navigator, so there is nothing to await after a browser
  // back or forward; a few real milliseconds let the queued move finish.
  const popped = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('the dashboard and a notification asked for before the stack has arrived open once it is attached', async () => {
    const navigator = start('/', null, false);
    let dashboardShown = false;
    const dashboard = navigator
      .openHomeIfEmpty({ animated: false })
      .then(() => (dashboardShown = true));
    const notification = navigator.openOnTop('HospitalActivitiesPage', { id: 901 });
    // Gives the queued openings a chance to run, so that the next check shows they are really held
    // back and not merely slow.
    await popped();
    expect(dashboardShown).toBe(false);

    navigator.attach(nav as unknown as NavStack, DashboardStubComponent);
    await Promise.all([dashboard, notification]);
    // Both openings share one queue, and the dashboard was asked for first. By the notification's
    // turn a screen with an address is shown, so it goes on top instead of rebuilding the stack.
    expect(shown()).toEqual(['page-dashboard', 'page-hospital-activities']);
    expect(history.addresses()).toEqual(['/', '/hospital-activities?page=901']);
  });

  it('gives every screen opened on top an entry with its address; the first takes the entry the page opened with', async () => {
    const navigator = start();
    await navigator.open(SplashStubComponent);
    await navigator.open(DashboardStubComponent);
    await navigator.open('HospitalActivitiesPage', { id: 901 });
    await navigator.open(ActivityStubComponent, { postID: 23, title: 'Not in the address' });
    // Four screens give three entries: the splash has no address, and the dashboard, as the first
    // screen with one, replaces the opening entry. The title stays out of the address.
    expect(history.addresses()).toEqual([
      '/',
      '/hospital-activities?page=901',
      '/hospital-activities/23',
    ]);
    // No depth is recorded, because the record is complete: the top screen's depth of 2 equals the
    // three addresses less one.
    expect(history.state()).toEqual({
      clinicStack: ['/', '/hospital-activities?page=901', '/hospital-activities/23'],
    });
  });

  it("the app's back and the browser's back close the same screen, and neither leaves the app above its root", async () => {
    const navigator = start();
    await navigator.open(DashboardStubComponent);
    await navigator.open('HospitalActivitiesPage');
    await navigator.open(ActivityStubComponent, { postID: 23 });
    // Kept to show by identity that going back uncovers the same view, with its state, and does
    // not build a new one from the address.
    const listing = nav.stack[1];

    await navigator.close();
    expect(shown()).toEqual(['page-dashboard', 'page-hospital-activities']);
    expect(nav.stack[1]).toBe(listing);
    expect(history.address()).toBe('/hospital-activities');

    history.go(-1);
    await popped();
    expect(shown()).toEqual(['page-dashboard']);
    expect(history.index).toBe(0);

    // At the root, the app's back does nothing; two quick taps above it go back once.
    await navigator.close();
    expect(history.index).toBe(0);
    await navigator.open('HospitalActivitiesPage');
    // The first close is still waiting for its entry to be left when the second looks: depth 1
    // less one waiting close is 0, so the second returns without going back.
    await Promise.all([navigator.close(), navigator.close()]);
    expect(history.index).toBe(0);
    expect(shown()).toEqual(['page-dashboard']);
  });

  it('forward opens again, from its address, the screen that back closed', async () => {
    const navigator = start();
    await navigator.open(DashboardStubComponent);
    await navigator.open('HospitalActivitiesPage', { id: 901 });
    await navigator.close();
    history.go(1);
    await popped();
    expect(shown()).toEqual(['page-dashboard', 'page-hospital-activities']);
    // The closed view is gone, so the id has to survive the trip through the address and come back
    // as a number, not as text.
    expect(nav.stack[1]!.params).toEqual({ id: 901 });
  });

  it('screens dropped from a long stack come back from their addresses when back reaches them', async () => {
    const navigator = start();
    await navigator.open(DashboardStubComponent);
    for (let id = 1; id <= MAX_COVERED_SCREENS + 3; id++) {
      await navigator.open('HospitalActivitiesPage', { id });
    }
    // The dashboard and eight listings were opened, so ids 1 and 2 were dropped and 3 to 8 remain
    // above the root. The history still has all nine entries.
    expect(nav.stack).toHaveLength(MAX_COVERED_SCREENS + 2);
    // Seven backs from depth 8 end at depth 1. They are requested without waiting in between; the
    // navigator handles the resulting moves one after another, in order.
    for (let back = 0; back < MAX_COVERED_SCREENS + 2; back++) history.go(-1);
    for (let back = 0; back < MAX_COVERED_SCREENS + 2; back++) await popped();
    expect(shown()).toEqual(['page-dashboard', 'page-hospital-activities']);
    expect(nav.stack[1]!.params).toEqual({ id: 1 });
  });

  it('a long session records a bounded stack in each entry, and back and reload still find their screens', async () => {
    // 50 + 10 = 60 listings above the dashboard, enough for the record to leave out its middle.
    const deepest = MAX_RECORDED_ADDRESSES + 10;
    const listing = (id: number) => `/hospital-activities?page=${id}`;
    const ids = () => nav.stack.map((view) => (view.params as { id?: number } | undefined)?.id);
    let navigator = start();
    await navigator.open(DashboardStubComponent);
    for (let id = 1; id <= deepest; id++) await navigator.open('HospitalActivitiesPage', { id });
    const deep = history.state() as { clinicStack: string[]; clinicDepth: number };
    // The record keeps the root and the 49 nearest addresses, ids 12 to 60. The separate depth of
    // 60 tells the navigator where that run sits in the stack.
    expect(deep.clinicStack).toHaveLength(MAX_RECORDED_ADDRESSES);
    expect(deep.clinicStack[0]).toBe('/');
    expect(deep.clinicStack.at(-1)).toBe(listing(deepest));
    expect(deep.clinicDepth).toBe(deepest);

    // Back within the shown screens, then below them (to a deep entry and to a shallow one):
    // each lands on its own screen, with the screens its entry recorded below it.
    history.go(-1);
    await popped();
    expect(ids().at(-1)).toBe(deepest - 1);
    const below = deepest - 8;
    // From depth 59 this lands on 52, below the shown ids 55 to 59, so all of them close. That
    // entry recorded the root and ids 4 to 52; the rebuild skips the missing depths 1 to 3 and
    // opens the rest.
    history.go(-7);
    await popped();
    expect(ids()).toEqual([
      undefined,
      ...Array.from({ length: MAX_RECORDED_ADDRESSES - 1 }, (_, i) => below - 48 + i),
    ]);
    // The screens left out stay out until back goes below the ones shown.
    history.go(-(below - 5));
    await popped();
    // Depth 5 is already on the stack, so the screens above it close and nothing is opened; ids 1
    // to 3 are still absent.
    expect(ids()).toEqual([undefined, 4, 5]);
    expect(history.address()).toBe(listing(5));
    history.go(-2);
    await popped();
    // Depth 3 lies below the shown ids 4 and 5, so only the root is kept. This entry is shallow
    // enough for a full record, and all three screens are opened from it.
    expect(ids()).toEqual([undefined, 1, 2, 3]);
    // An entry claiming an absurd depth opens the one screen it names, at once.
    history.push({ clinicStack: ['/', listing(9)], clinicDepth: Number.MAX_SAFE_INTEGER }, '');
    // Pushing an entry does not by itself move the navigator; leaving the entry and returning to
    // it does. The rebuild jumps straight to the first recorded depth, since counting up to it
    // would not end in practical time.
    history.go(-1);
    history.go(1);
    await popped();
    await popped();
    expect(ids()).toEqual([undefined, 1, 2, 3, 9]);

    // A reload of the deep entry rebuilds the root and the screens its record kept.
    TestBed.resetTestingModule();
    // The new navigator knows no views; it gets just the address and the saved state, as after a
    // page reload.
    navigator = start(listing(deepest), deep);
    await navigator.restore();
    expect(ids()).toEqual([
      undefined,
      ...Array.from({ length: MAX_RECORDED_ADDRESSES - 1 }, (_, i) => deepest - 48 + i),
    ]);
  });

  it('starts with the splash only at the dashboard with nothing above it', () => {
    expect(start('/').startsAtHome()).toBe(true);
    TestBed.resetTestingModule();
    // The address alone is not enough: here it is the dashboard's, but the record puts that
    // dashboard at depth 2, so the stack has to be restored.
    expect(start('/', { clinicStack: ['/', '/hospital-activities', '/'] }).startsAtHome()).toBe(
      false,
    );
    TestBed.resetTestingModule();
    expect(start('/hospital-activities/23').startsAtHome()).toBe(false);
  });

  it('an address opened afresh shows its screen on the dashboard, with the dashboard one entry back', async () => {
    const navigator = start('/hospital-activities?page=901');
    await navigator.restore();
    // Both screens are set in one call, so the dashboard is not shown first by itself. Its
    // parameters come from its address and are an empty object, not undefined.
    expect(nav.setPages).toHaveBeenCalledTimes(1);
    expect(nav.stack.map((view) => view.params)).toEqual([{}, { id: 901 }]);
    expect(history.addresses()).toEqual(['/', '/hospital-activities?page=901']);
    await navigator.close();
    expect(shown()).toEqual(['page-dashboard']);
  });

  it('a reload rebuilds the stack its entry recorded; an unknown address shows the dashboard', async () => {
    const recorded = {
      clinicStack: ['/', '/hospital-activities', '/', '/hospital-activities?page=2'],
    };
    let navigator = start('/hospital-activities?page=2', recorded);
    await navigator.restore();
    expect(shown()).toEqual([
      'page-dashboard',
      'page-hospital-activities',
      'page-dashboard',
      'page-hospital-activities',
    ]);
    // The entry's last recorded address matches the page's, so the record is trusted as it stands
    // and the history is not rewritten.
    expect(history.state()).toEqual(recorded);

    TestBed.resetTestingModule();
    navigator = start('/no-such-screen/4');
    await navigator.restore();
    // The unknown address rejects the whole rebuild, the error goes to the stubbed handler, and
    // the dashboard alone is set. Its address then replaces the unknown one, so no entry is added.
    expect(shown()).toEqual(['page-dashboard']);
    expect(history.addresses()).toEqual(['/']);
  });

  it('a screen opened from outside while the splash shows goes on the dashboard in its place', async () => {
    const navigator = start();
    await navigator.open(SplashStubComponent);
    await navigator.openOnTop('HospitalActivitiesPage', { id: 7 });
    // A top screen without an address means the app is still starting, so both pages are set at
    // once and the splash is not left underneath.
    expect(shown()).toEqual(['page-dashboard', 'page-hospital-activities']);
    expect(history.addresses()).toEqual(['/', '/hospital-activities?page=7']);
    // Once the app runs, it goes on top of what is shown.
    await navigator.openOnTop('HospitalActivitiesPage', { id: 8 });
    expect(shown()).toHaveLength(3);
  });
});
