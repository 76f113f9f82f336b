import { ErrorHandler, Injectable, inject, reflectComponentType, type Type } from '@angular/core';
import { PAGE_HISTORY } from '../platform/history/page-history';
import { LAZY_SCREENS, type LazyScreenName } from './lazy-screens';
import { addressOf, HOME_ADDRESS, screenAt } from './screen-addresses';
import { SCREEN_REGISTRY, ScreenLoadTimeoutError, UnknownScreenError } from './screen-registry';

/** How long a screen's chunk may take to arrive before the open gives up. */
export const SCREEN_LOAD_TIMEOUT_MS = 8000;

/**
 * The `ion-nav` element's own methods. Ionic's Angular wrapper forwards only some of them
 * (not `getLength`), so the navigator talks to the element.
 */
export type NavStack = Pick<
  HTMLIonNavElement,
  'push' | 'pop' | 'popTo' | 'setRoot' | 'setPages' | 'getLength' | 'getByIndex' | 'removeIndex'
>;

/** The parameter map handed to an opened screen; each key arrives as the input of that name. */
export type ScreenParams = Readonly<Record<string, unknown>>;

/** A screen given by reference, or by its registry name. */
export type ScreenRef = Type<unknown> | string;

/**
 * Covered screens kept alive besides the root: opening a screen drops the oldest covered ones
 * beyond this, so that a long session does not grow without limit. A patient goes back
 * through a few screens, not through a dozen: each kept one holds its whole view.
 */
export const MAX_COVERED_SCREENS = 5;

type IdleStart = (start: () => void, options: { timeout: number }) => number;
const PREFETCH_WITHIN_MS = 1500;

/** What the patient is told when a screen cannot be opened, by cause. */
export interface OpenFailureTexts {
  /** This build has no such screen. */
  readonly unavailable: string;
  /** Its chunk did not arrive (no network), or the screen failed to open. */
  readonly failed: string;
}

export const SECTION_TEXTS: OpenFailureTexts = {
  unavailable: 'This section is not available in this version of the app.',
  failed: 'This section could not be opened right now. Please try again.',
};

/**
 * Addresses an entry records at most: the root and the screens right below its own. A browser
 * keeps about fifty entries of a page's history, so back never reaches further down; without
 * the bound every tap on a home button would make the next entry's record longer.
 */
export const MAX_RECORDED_ADDRESSES = 50;

/**
 * What each history entry the app makes holds: the addresses of the stack from its root to
 * the entry's own screen (ids only, as the addresses are; never a screen's texts), and, once
 * the stack is deeper than the record keeps, how deep the entry's screen is.
 */
interface EntryState {
  readonly clinicStack: readonly string[];
  readonly clinicDepth?: number;
}

/**
 * The stack of an entry or a shown screen: `addresses` holds the root and the screens right
 * below the screen at `depth` (the root's depth is 0); deeper stacks leave out the middle.
 */
interface Recorded {
  readonly addresses: readonly string[];
  readonly depth: number;
}

const single = (address: string): Recorded => ({ addresses: [address], depth: 0 });

function recordedOf(state: unknown): Recorded | null {
  const { clinicStack: stack, clinicDepth: depth } = (state as Partial<EntryState> | null) ?? {};
  if (
    !Array.isArray(stack) ||
    stack.length === 0 ||
    !stack.every((address) => typeof address === 'string')
  ) {
    return null;
  }
  const addresses = stack as string[];
  const least = addresses.length - 1;
  return {
    addresses,
    depth: Number.isSafeInteger(depth) && (depth as number) > least ? (depth as number) : least,
  };
}

function entryState({ addresses, depth }: Recorded): EntryState {
  return depth === addresses.length - 1
    ? { clinicStack: addresses }
    : { clinicStack: addresses, clinicDepth: depth };
}

/** The stack with one more screen on top, its middle left out beyond the bound. */
function above({ addresses, depth }: Recorded, address: string): Recorded {
  const longer = [...addresses, address];
  return {
    addresses:
      longer.length > MAX_RECORDED_ADDRESSES
        ? [longer[0]!, ...longer.slice(longer.length - MAX_RECORDED_ADDRESSES + 1)]
        : longer,
    depth: depth + 1,
  };
}

/** The stack down from the screen at `depth`; null where the record left that screen out. */
function downFrom({ addresses, depth: top }: Recorded, depth: number): Recorded | null {
  if (depth === 0) return single(addresses[0]!);
  const last = addresses.length - 1 - (top - depth);
  return last >= 1 ? { addresses: addresses.slice(0, last + 1), depth } : null;
}

const sameStack = (a: Recorded, b: Recorded) =>
  a.depth === b.depth &&
  a.addresses.length === b.addresses.length &&
  a.addresses.every((address, index) => address === b.addresses[index]);

/**
 * The app's one navigation stack, mirrored in the page's history: every screen opened on top
 * is an entry of its own with its address, and every way back (the screens' back controls,
 * the phone's back button, the browser's) goes through the history, so that all of them
 * close the same screen.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly history = inject(PAGE_HISTORY);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly loaded = new Map<string, Promise<Type<unknown>>>();
  private nav: NavStack | null = null;
  private home: Type<unknown> | undefined;
  /** The stack arrives in a chunk of its own (see `AppStackComponent`); what needs it waits for it. */
  private markAttached!: () => void;
  private readonly attached = new Promise<void>((resolve) => (this.markAttached = resolve));
  /** Openings from outside the stack (the splash's end, a notification), one at a time. */
  private outside: Promise<unknown> = this.attached;
  /**
   * The history stack of each screen on the stack that has an address, by its view (a view
   * set below the top by `setPages` has no element until it is first shown).
   */
  private readonly stacks = new WeakMap<object, Recorded>();
  /** Moves through the history, one at a time in the order they came. */
  private moves: Promise<unknown> = Promise.resolve();
  /** Closes waiting for their entry to be left. */
  private readonly closing: (() => void)[] = [];

  constructor() {
    this.history.onPop((state) => {
      this.moves = this.moves
        .then(() => this.moveTo(recordedOf(state)))
        .catch((error: unknown) => this.errorHandler.handleError(error))
        .finally(() => this.closing.shift()?.());
    });
  }

  /** `home`: the dashboard, the root that every address is opened on. */
  attach(nav: NavStack, home?: Type<unknown>): void {
    this.nav = nav;
    this.home = home;
    this.markAttached();
  }

  /**
   * Whether the app starts as usual, with the splash: at the dashboard's address with no
   * stack of its own above it. Any other address is restored by `restore()`.
   */
  startsAtHome(): boolean {
    const stack = recordedOf(this.history.state());
    return this.history.address() === HOME_ADDRESS && (!stack || stack.depth === 0);
  }

  /**
   * Shows the place the page's address names: after a reload, the stack that the entry
   * recorded, rebuilt from its addresses; otherwise the address's screen on the dashboard.
   * An address of no screen, or a screen that cannot be loaded, leaves the dashboard alone.
   */
  async restore(): Promise<void> {
    const here = this.history.address();
    const recorded = recordedOf(this.history.state());
    const fresh = !recorded || recorded.addresses[recorded.addresses.length - 1] !== here;
    let stack: Recorded = fresh ? { addresses: [HOME_ADDRESS, here], depth: 1 } : recorded;
    let views = await this.resolve(stack.addresses).catch((error: unknown) => {
      this.errorHandler.handleError(error);
      return null;
    });
    if (!views) {
      stack = single(HOME_ADDRESS);
      views = await this.resolve(stack.addresses);
    }
    // The screens' chunks load beside the stack's; only showing them waits for the stack.
    await this.attached;
    await this.stack().setPages(
      views.map(({ component, params }) => ({ component, componentProps: params })),
      { animated: false },
    );
    await this.recordAll(stack);
    if (fresh || stack.depth === 0) {
      this.history.replace(entryState(single(HOME_ADDRESS)), HOME_ADDRESS);
      if (stack.depth > 0) this.history.push(entryState(stack), here);
    }
    await this.focusTop();
  }

  /**
   * Opens a screen from outside the stack (a notification, a link): on top of what is shown,
   * or, while the app is still starting (the splash), on the dashboard in its place.
   */
  openOnTop(name: string, params?: ScreenParams): Promise<void> {
    return this.inTurn(() => this.showOnTop(name, params));
  }

  private async showOnTop(name: string, params?: ScreenParams): Promise<void> {
    if (await this.shownStack()) return this.open(name, params);
    const component = await this.load(name);
    const home = await this.load('DashboardPage');
    await this.stack().setPages([{ component: home }, { component, componentProps: params }], {
      animated: false,
    });
    const address = addressOf(selectorOf(component), params);
    const root = single(HOME_ADDRESS);
    const stack = address ? above(root, address) : root;
    await this.recordAll(stack);
    this.history.replace(entryState(root), HOME_ADDRESS);
    if (address) this.history.push(entryState(stack), address);
    await this.focusTop();
  }

  /**
   * Opens a screen, or tells the patient calmly (through `tell`) why it cannot be opened;
   * the cause goes to the app's error handler. True once the screen is shown.
   */
  async openOrTell(
    screen: ScreenRef,
    params: ScreenParams | undefined,
    tell: (text: string) => void,
    { texts = SECTION_TEXTS, onTop = false }: { texts?: OpenFailureTexts; onTop?: boolean } = {},
  ): Promise<boolean> {
    try {
      if (onTop && typeof screen === 'string') await this.openOnTop(screen, params);
      else await this.open(screen, params);
      return true;
    } catch (error) {
      tell(error instanceof UnknownScreenError ? texts.unavailable : texts.failed);
      this.errorHandler.handleError(error);
      return false;
    }
  }

  /**
   * Puts a new instance of the screen on top of the stack. `saved`: the screen now covered
   * has just stored what it holds, so its fields no longer count as unsaved typing.
   */
  async open(
    screen: ScreenRef,
    params?: ScreenParams,
    options?: { saved?: boolean; animated?: boolean },
  ): Promise<void> {
    const component = typeof screen === 'string' ? await this.load(screen) : screen;
    if (options?.saved) await this.markTopSaved();
    const below = await this.shownStack();
    const address = addressOf(selectorOf(component), params);
    const stack = address ? (below ? above(below, address) : single(address)) : null;
    // The address changes with the tap, not once the new screen has slid in.
    if (address && stack) {
      // The first screen with an address takes the entry the page opened with.
      if (below) this.history.push(entryState(stack), address);
      else this.history.replace(entryState(stack), address);
    }
    await this.stack().push(component, params ? { ...params } : undefined, transition(options));
    const top = await this.topView();
    if (top && stack) this.stacks.set(top, stack);
    await this.focusTop();
    await this.dropOldestCovered();
  }

  /** Opens a screen that only the app names (a detail screen, say), loading its chunk first. */
  async openLazy(name: LazyScreenName, params?: ScreenParams): Promise<void> {
    await this.open(await this.loadOnce(name, LAZY_SCREENS[name] ?? undefined), params);
  }

  /**
   * Loads a screen's chunk ahead of its first opening, once the page is idle, so that the tap
   * that opens it waits for nothing but its data: the registry's screens (which the dashboard's
   * menu names) and those only the app names. An unknown name or the dashboard (it comes with
   * the stack) loads nothing; a chunk that fails to load here is loaded again when the screen
   * is opened.
   */
  prefetch(name: string): void {
    if (name === 'DashboardPage' || this.loaded.has(name)) return;
    const load = this.loaderOf(name);
    if (!load) return;
    const start = () => void this.loadOnce(name, load).catch(() => undefined);
    const idle = (globalThis as { requestIdleCallback?: IdleStart }).requestIdleCallback;
    if (idle) idle(start, { timeout: PREFETCH_WITHIN_MS });
    else setTimeout(start, 0);
  }

  /**
   * Removes the top screen; the one below shows again as it was. Where the top screen has a
   * history entry of its own, this goes back through the history, exactly as the browser's
   * back button does, and resolves once the screen below is shown.
   */
  async close(): Promise<void> {
    const shown = await this.shownStack();
    const recorded = recordedOf(this.history.state());
    if (shown && recorded && sameStack(shown, recorded)) {
      // A second tap while the first is on its way would otherwise leave the app.
      if (shown.depth - this.closing.length <= 0) return;
      const closed = new Promise<void>((resolve) => this.closing.push(resolve));
      this.history.back();
      return closed;
    }
    await this.stack().pop(transition());
    await this.focusTop();
  }

  /**
   * The stack's first screen, once the splash is done: the dashboard, once the stack has
   * arrived. Nothing when the stack already shows a screen (a notification opened meanwhile).
   */
  openHomeIfEmpty(options?: { animated?: boolean }): Promise<void> {
    return this.inTurn(async () => {
      const home = await this.load('DashboardPage');
      if ((await this.stack().getLength()) === 0) await this.open(home, undefined, options);
    });
  }

  /** Runs an opening from outside the stack once the stack is there and the one before is done. */
  private inTurn(open: () => Promise<void>): Promise<void> {
    const done = this.outside.then(open);
    this.outside = done.catch(() => undefined);
    return done;
  }

  /** Makes a new instance of the screen the only one on the stack. */
  async replaceStack(screen: Type<unknown>, options?: { animated?: boolean }): Promise<void> {
    await this.stack().setRoot(screen, undefined, transition(options));
    const top = await this.topView();
    const address = addressOf(selectorOf(screen));
    if (top && address) {
      this.stacks.set(top, single(address));
      this.history.replace(entryState(single(address)), address);
    }
    await this.focusTop();
  }

  depth(): Promise<number> {
    return this.stack().getLength();
  }

  /** Takes every instance of the screen out of the stack, wherever it is, without a transition. */
  async remove(screen: Type<unknown>): Promise<void> {
    const nav = this.stack();
    for (let index = (await nav.getLength()) - 1; index >= 0; index--) {
      if ((await nav.getByIndex(index))?.component === screen) {
        await nav.removeIndex(index, 1, { animated: false });
      }
    }
  }

  private async markTopSaved(): Promise<void> {
    const nav = this.stack();
    const top = (await nav.getByIndex((await nav.getLength()) - 1))?.element;
    for (const field of Array.from(top?.querySelectorAll('input, textarea') ?? [])) {
      if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
        field.defaultValue = field.value;
      }
    }
  }

  /**
   * Screen readers and keyboards start on the new screen's heading (or the screen itself
   * while its heading has not arrived), not on whatever had focus below it. A patient who
   * already went into the new screen (typing into its search while it slid in) stays there:
   * moving the focus would send the rest of the typing, and the enter key, to the heading.
   */
  private async focusTop(): Promise<void> {
    const nav = this.stack();
    const top = (await nav.getByIndex((await nav.getLength()) - 1))?.element;
    if (!top) return;
    if (top !== document.activeElement && top.contains(document.activeElement)) return;
    const target = top.querySelector<HTMLElement>('h1') ?? top;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  }

  /**
   * Beyond the bound, the oldest covered screens go (the root and the top stay). A screen
   * holding text the patient typed is never dropped; it stays on the stack instead.
   */
  private async dropOldestCovered(): Promise<void> {
    const nav = this.stack();
    let excess = (await nav.getLength()) - (MAX_COVERED_SCREENS + 2);
    for (let index = 1; excess > 0 && index < (await nav.getLength()) - 1;) {
      const view = await nav.getByIndex(index);
      if (view?.element && holdsTypedText(view.element)) {
        index++;
        continue;
      }
      await nav.removeIndex(index, 1, { animated: false });
      excess--;
    }
  }

  /**
   * Brings the stack to the history entry the page is now at (back, forward): the screens
   * above it close, and screens of the entry's stack that are not shown (dropped from a long
   * stack, or closed before a forward move) are opened again from their addresses.
   */
  private async moveTo(target: Recorded | null): Promise<void> {
    if (!target) return;
    const nav = this.stack();
    const { depth } = target;
    let keep = (await nav.getLength()) - 1;
    while (keep > 0) {
      const view = await nav.getByIndex(keep);
      const shown = view ? this.stacks.get(view) : undefined;
      if (!shown || shown.depth <= depth) break;
      keep--;
    }
    const length = await nav.getLength();
    if (keep < length - 1) {
      if (keep === length - 2) await nav.pop(transition());
      else await nav.popTo(keep, transition());
    }
    const shown = await this.shownStack();
    for (let next = (shown?.depth ?? -1) + 1; next <= depth; next++) {
      const stack = downFrom(target, next);
      if (!stack) {
        // Screens the record left out of a deep stack stay out: on to the first one it kept.
        next = depth - (target.addresses.length - 1);
        continue;
      }
      const screen = screenAt(stack.addresses[stack.addresses.length - 1]!);
      if (!screen) break;
      await nav.push(await this.load(screen.name), { ...screen.params }, transition());
      const top = await this.topView();
      if (top) this.stacks.set(top, stack);
    }
    await this.focusTop();
  }

  /** The history stack of the top screen; null when it has no address (the splash). */
  private async shownStack(): Promise<Recorded | null> {
    const top = await this.topView();
    return (top && this.stacks.get(top)) ?? null;
  }

  private async topView(): Promise<object | undefined> {
    const nav = this.stack();
    return nav.getByIndex((await nav.getLength()) - 1);
  }

  /** Notes the history stack of each screen of a stack just set from its record's addresses. */
  private async recordAll(stack: Recorded): Promise<void> {
    const nav = this.stack();
    const last = stack.addresses.length - 1;
    for (let index = 0; index <= last; index++) {
      const view = await nav.getByIndex(index);
      const down = downFrom(stack, index === 0 ? 0 : stack.depth - (last - index));
      if (view && down) this.stacks.set(view, down);
    }
  }

  /** The screens these addresses name, loaded; rejects when one names none. */
  private async resolve(
    addresses: readonly string[],
  ): Promise<{ component: Type<unknown>; params: ScreenParams }[]> {
    return Promise.all(
      addresses.map(async (address) => {
        const screen = screenAt(address);
        if (!screen) throw new UnknownScreenError(address);
        return { component: await this.load(screen.name), params: { ...screen.params } };
      }),
    );
  }

  /**
   * A screen by name: the server's registry first, then the screens only the app names. The
   * dashboard comes with the stack: asked for before the stack is attached, it arrives with it.
   */
  private load(name: string): Promise<Type<unknown>> {
    if (name === 'DashboardPage' && !this.nav) {
      return this.loadOnce(name, () => this.attached.then(() => this.load(name)));
    }
    if (name === 'DashboardPage' && this.home) return Promise.resolve(this.home);
    return this.loadOnce(name, this.loaderOf(name));
  }

  /** The loader of a screen's chunk: the server's registry first, then the app's own screens. */
  private loaderOf(name: string): (() => Promise<Type<unknown>>) | undefined {
    const registered = this.registry.find((candidate) => candidate.name === name)?.load;
    const lazy = Object.hasOwn(LAZY_SCREENS, name)
      ? LAZY_SCREENS[name as LazyScreenName]
      : undefined;
    return registered ?? lazy ?? undefined;
  }

  private loadOnce(
    name: string,
    load: (() => Promise<Type<unknown>>) | undefined,
  ): Promise<Type<unknown>> {
    let screen = this.loaded.get(name);
    if (!screen) {
      if (!load) return Promise.reject(new UnknownScreenError(name));
      screen = withTimeout(load(), name);
      this.loaded.set(name, screen);
      // A chunk that failed or stalled (no network, a starved connection) is tried again next time.
      screen.catch(() => this.loaded.delete(name));
    }
    return screen;
  }

  private stack(): NavStack {
    if (!this.nav) throw new Error('The navigation stack is not attached yet');
    return this.nav;
  }
}

/** The element a screen is shown as ("page-single"), from its component's own definition. */
function selectorOf(screen: Type<unknown>): string {
  return reflectComponentType(screen)?.selector ?? '';
}

/**
 * Screens slide in and out, except where the caller asks for none and for patients who asked
 * their device for less motion.
 */
function transition(options?: { animated?: boolean }): { animated: boolean } {
  const reduced =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return { animated: options?.animated !== false && !reduced };
}

function withTimeout<T>(loading: Promise<T>, name: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new ScreenLoadTimeoutError(name)),
      SCREEN_LOAD_TIMEOUT_MS,
    );
    void loading.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/**
 * Whether a screen holds text in a field that differs from what it was opened with. Values
 * that screens fill in themselves count too: keeping such a screen is always safe.
 */
function holdsTypedText(screen: HTMLElement): boolean {
  return Array.from(screen.querySelectorAll('input, textarea')).some(
    (field) =>
      (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) &&
      !['checkbox', 'radio', 'button', 'submit', 'hidden'].includes(field.type) &&
      field.value !== field.defaultValue,
  );
}
