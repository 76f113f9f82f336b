import { Injectable, inject, type Type } from '@angular/core';
import { LAZY_SCREENS, type LazyScreenName } from './lazy-screens';
import { SCREEN_REGISTRY, ScreenLoadTimeoutError, UnknownScreenError } from './screen-registry';

/** How long a screen's chunk may take to arrive before the open gives up. */
export const SCREEN_LOAD_TIMEOUT_MS = 8000;

/**
 * The `ion-nav` element's own methods. Ionic's Angular wrapper forwards only some of them
 * (not `getLength`), so the navigator talks to the element.
 */
export type NavStack = Pick<
  HTMLIonNavElement,
  'push' | 'pop' | 'setRoot' | 'getLength' | 'getByIndex' | 'removeIndex'
>;

/** The parameter map handed to an opened screen; each key arrives as the input of that name. */
export type ScreenParams = Readonly<Record<string, unknown>>;

/** A screen given by reference, or by its registry name. */
export type ScreenRef = Type<unknown> | string;

/**
 * Covered screens kept alive besides the root: opening a screen drops the oldest covered ones
 * beyond this, so that a long session does not grow without limit.
 */
export const MAX_COVERED_SCREENS = 12;

type IdleStart = (start: () => void, options: { timeout: number }) => number;
const PREFETCH_WITHIN_MS = 1500;

/** The app's one navigation stack. */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly loaded = new Map<string, Promise<Type<unknown>>>();
  private nav: NavStack | null = null;

  attach(nav: NavStack): void {
    this.nav = nav;
  }

  /**
   * Puts a new instance of the screen on top of the stack. `saved`: the screen now covered
   * has just stored what it holds, so its fields no longer count as unsaved typing.
   */
  async open(
    screen: ScreenRef,
    params?: ScreenParams,
    options?: { saved?: boolean },
  ): Promise<void> {
    const component = typeof screen === 'string' ? await this.load(screen) : screen;
    if (options?.saved) await this.markTopSaved();
    await this.stack().push(component, params ? { ...params } : undefined, transition());
    await this.focusTop();
    await this.dropOldestCovered();
  }

  /** Opens a screen that only the app names (a detail screen, say), loading its chunk first. */
  async openLazy(name: LazyScreenName, params?: ScreenParams): Promise<void> {
    await this.open(await this.loadOnce(name, LAZY_SCREENS[name] ?? undefined), params);
  }

  /**
   * Loads a lazily opened screen's chunk ahead of its first opening, once the page is idle,
   * so that the tap that opens it waits for nothing but its data. A chunk that fails to load
   * here is simply loaded again when the screen is opened.
   */
  prefetchLazy(name: LazyScreenName): void {
    const load = LAZY_SCREENS[name];
    if (!load || this.loaded.has(name)) return;
    const start = () => void this.loadOnce(name, load).catch(() => undefined);
    const idle = (globalThis as { requestIdleCallback?: IdleStart }).requestIdleCallback;
    if (idle) idle(start, { timeout: PREFETCH_WITHIN_MS });
    else setTimeout(start, 0);
  }

  /** Removes the top screen; the one below shows again as it was. */
  async close(): Promise<void> {
    await this.stack().pop(transition());
    await this.focusTop();
  }

  /** Makes a new instance of the screen the only one on the stack. */
  async replaceStack(screen: Type<unknown>): Promise<void> {
    await this.stack().setRoot(screen, undefined, transition());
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
   * while its heading has not arrived), not on whatever had focus below it.
   */
  private async focusTop(): Promise<void> {
    const nav = this.stack();
    const top = (await nav.getByIndex((await nav.getLength()) - 1))?.element;
    if (!top) return;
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

  private load(name: string): Promise<Type<unknown>> {
    return this.loadOnce(name, this.registry.find((candidate) => candidate.name === name)?.load);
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

/** Screens slide in and out, except for patients who asked their device for less motion. */
function transition(): { animated: boolean } {
  const reduced =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return { animated: !reduced };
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
