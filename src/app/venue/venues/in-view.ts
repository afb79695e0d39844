import {
  DOCUMENT,
  DestroyRef,
  Directive,
  ElementRef,
  NgZone,
  afterNextRender,
  inject,
  output,
} from '@angular/core';

/**
 * Emits each time its element comes into the viewport, watched by an intersection observer with
 * the default options from the first render until the element goes.
 */
@Directive({ selector: '[appInView]' })
export class InView {
  readonly appInView = output<void>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observer: IntersectionObserver | null = null;

  constructor() {
    const zone = inject(NgZone);
    const Observer = inject(DOCUMENT).defaultView?.IntersectionObserver;
    afterNextRender(() => {
      if (!Observer) {
        console.log('No intersection observer: the list loads no further pages');
        return;
      }
      this.observer = new Observer((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) zone.run(() => this.appInView.emit());
      });
      this.observer.observe(this.element);
    });
    inject(DestroyRef).onDestroy(() => this.observer?.disconnect());
  }

  /**
   * Emits once more if the element is in view now. The observer only reports changes, so an
   * element that stayed in view while the content around it grew would never be reported again.
   */
  recheck(): void {
    if (!this.observer) return;
    // A fresh observation reports the element's state at once.
    this.observer.unobserve(this.element);
    this.observer.observe(this.element);
  }
}
