import { Injectable, inject, type Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { LAZY_SCREENS, type LazyScreenName } from './lazy-screens';
import { SCREEN_REGISTRY, ScreenLoadTimeoutError, UnknownScreenError } from './screen-registry';

/** How long a screen's chunk may take to arrive before the open gives up. */
export const SCREEN_LOAD_TIMEOUT_MS = 8000;

/** The parameter map handed to an opened screen; each key arrives as the input of that name. */
export type ScreenParams = Readonly<Record<string, unknown>>;

/** A screen given by reference, or by its registry name. */
export type ScreenRef = Type<unknown> | string;

type IdleStart = (start: () => void, options: { timeout: number }) => number;
const PREFETCH_WITHIN_MS = 1500;

/** The app's one navigation stack. */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly registry = inject(SCREEN_REGISTRY);
  private readonly loaded = new Map<string, Promise<Type<unknown>>>();
  private nav: IonNav | null = null;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** Puts a new instance of the screen on top of the stack. */
  async open(screen: ScreenRef, params?: ScreenParams): Promise<void> {
    const component = typeof screen === 'string' ? await this.load(screen) : screen;
    await this.stack().push(component, params ? { ...params } : undefined);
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
    await this.stack().pop();
  }

  /** Makes a new instance of the screen the only one on the stack. */
  async replaceStack(screen: Type<unknown>): Promise<void> {
    await this.stack().setRoot(screen);
  }

  depth(): Promise<number> {
    return this.stack().getLength();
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

  private stack(): IonNav {
    if (!this.nav) throw new Error('The navigation stack is not attached yet');
    return this.nav;
  }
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
