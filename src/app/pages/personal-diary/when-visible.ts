import { Directive, ElementRef, inject, output, type OnDestroy, type OnInit } from '@angular/core';

/**
 * Emits while the element is within 600px of the visible part of the page: once when it
 * comes near, and again after each frame in which it is still there.
 */
@Directive({ selector: '[appWhenVisible]' })
export class WhenVisibleDirective implements OnInit, OnDestroy {
  readonly appWhenVisible = output<void>();
  private readonly element = inject<ElementRef<Element>>(ElementRef).nativeElement;
  private observer: IntersectionObserver | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    if (typeof IntersectionObserver === 'undefined') {
      // Without the observer (old engines, tests) it counts as always visible.
      const tick = () => {
        this.appWhenVisible.emit();
        this.timer = setTimeout(tick);
      };
      this.timer = setTimeout(tick);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        this.appWhenVisible.emit();
        // Observing afresh reports the state after the next frame, so that it emits again
        // if what was added has not pushed the element out of reach.
        requestAnimationFrame(() => {
          observer.unobserve(this.element);
          observer.observe(this.element);
        });
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(this.element);
    this.observer = observer;
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    clearTimeout(this.timer);
  }
}
