import {
  DOCUMENT,
  Directive,
  ElementRef,
  Injectable,
  NgZone,
  OnChanges,
  OnDestroy,
  inject,
  input,
} from '@angular/core';

import { cssUrl } from '../../shared/css-url';

/** How far beyond the viewport a picture starts loading, so it is there when scrolled to. */
export const LOAD_MARGIN = '300px 0px';

/**
 * Gives elements their background picture once they come near the viewport, through one
 * intersection observer for all of them. Without an observer the pictures load at once.
 */
@Injectable({ providedIn: 'root' })
export class LazyBackgrounds {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly zone = inject(NgZone);
  /** The pictures still waiting, by element. */
  private readonly waiting = new Map<Element, string>();
  private observer?: IntersectionObserver | null;

  /** Shows `url` as the element's background once the element is near the viewport. */
  watch(element: HTMLElement, url: string): void {
    const observer = this.intersections();
    if (!observer) {
      element.style.backgroundImage = cssUrl(url) ?? '';
      return;
    }
    if (!this.waiting.has(element)) observer.observe(element);
    this.waiting.set(element, url);
  }

  /** Stops waiting for the element (it left the page). */
  forget(element: HTMLElement): void {
    if (this.waiting.delete(element)) this.observer?.unobserve(element);
  }

  private intersections(): IntersectionObserver | null {
    if (this.observer === undefined) {
      const Observer = this.window?.IntersectionObserver;
      // Its reports only set styles; they need no redraw of the page.
      this.observer = Observer
        ? this.zone.runOutsideAngular(
            () => new Observer((entries) => this.reveal(entries), { rootMargin: LOAD_MARGIN }),
          )
        : null;
    }
    return this.observer;
  }

  private reveal(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const url = this.waiting.get(entry.target);
      if (!entry.isIntersecting || url === undefined) continue;
      this.forget(entry.target as HTMLElement);
      (entry.target as HTMLElement).style.backgroundImage = cssUrl(url) ?? '';
    }
  }
}

/** Loads the address as the element's background picture when the element nears the viewport. */
@Directive({ selector: '[appLazyBackground]' })
export class LazyBackground implements OnChanges, OnDestroy {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly backgrounds = inject(LazyBackgrounds);

  /** The picture's address. */
  readonly appLazyBackground = input.required<string>();

  ngOnChanges(): void {
    this.backgrounds.watch(this.element, this.appLazyBackground());
  }

  ngOnDestroy(): void {
    this.backgrounds.forget(this.element);
  }
}
