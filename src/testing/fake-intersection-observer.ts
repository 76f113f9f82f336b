/**
 * Stands in for the browser's `IntersectionObserver` (the test DOM lays nothing out). What
 * matches `selector` is off screen until the test says it comes on screen (`reach`), and is
 * reported as the browser does: once when first observed, then at each change. Anything else
 * is on screen at once, as if there were no observer at all.
 */
export class FakeIntersections {
  private readonly observers = new Set<FakeObserver>();
  private readonly inView = { value: false };
  constructor(private readonly selector: string) {}

  /** Puts the stand-in in place; `vi.unstubAllGlobals()` takes it away. */
  install(): this {
    const { observers, selector, inView } = this;
    vi.stubGlobal(
      'IntersectionObserver',
      class extends FakeObserver {
        constructor(callback: IntersectionObserverCallback) {
          super(callback, selector, inView);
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

  /** Tells every observer that what it watches has come on screen (or left it). */
  reach(isIntersecting = true): void {
    this.inView.value = isIntersecting;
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
    private readonly inView: { readonly value: boolean },
  ) {}
  observe(target: Element): void {
    if (!target.matches(this.selector)) {
      this.callback([{ target, isIntersecting: true } as IntersectionObserverEntry], this as never);
      return;
    }
    this.targets.add(target);
    const isIntersecting = this.inView.value;
    queueMicrotask(() => {
      if (this.targets.has(target))
        this.callback([{ target, isIntersecting } as IntersectionObserverEntry], this as never);
    });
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
