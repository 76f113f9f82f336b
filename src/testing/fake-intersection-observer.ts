/**
 * Stands in for the browser's `IntersectionObserver` (the test DOM lays nothing out). What
 * matches `selector` is kept, and the test says when it comes on screen; anything else is on
 * screen at once, as if there were no observer at all.
 */
export class FakeIntersections {
  private readonly observers = new Set<FakeObserver>();
  constructor(private readonly selector: string) {}

  /** Puts the stand-in in place; `vi.unstubAllGlobals()` takes it away. */
  install(): this {
    const { observers, selector } = this;
    vi.stubGlobal(
      'IntersectionObserver',
      class extends FakeObserver {
        constructor(callback: IntersectionObserverCallback) {
          super(callback, selector);
          observers.add(this);
        }
      },
    );
    return this;
  }

  /** How many elements are watched now. */
  watched(): number {
    let count = 0;
    for (const observer of this.observers) count += observer.targets.size;
    return count;
  }

  /** Tells every observer that what it watches has come within reach (or left it). */
  reach(isIntersecting = true): void {
    for (const observer of this.observers) {
      const entries = Array.from(
        observer.targets,
        (target) => ({ target, isIntersecting }) as IntersectionObserverEntry,
      );
      if (entries.length > 0) observer.callback(entries, observer as never);
    }
  }
}

class FakeObserver {
  readonly targets = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    private readonly selector: string,
  ) {}
  observe(target: Element): void {
    if (!target.matches(this.selector)) {
      this.callback([{ target, isIntersecting: true } as IntersectionObserverEntry], this as never);
      return;
    }
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}
