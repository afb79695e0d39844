import {
  DOCUMENT,
  DestroyRef,
  Directive,
  ElementRef,
  Injectable,
  NgZone,
  OnChanges,
  OnDestroy,
  inject,
  input,
  signal,
} from '@angular/core';

import type { MenuTemplate } from '../../../services/styling-helper';

/** How far beyond the viewport a category's products are drawn, so a scroll finds them there. */
export const DRAW_MARGIN = '600px 0px';

/** Height of a category's title above its products, in pixels, as the lists draw it. */
const TITLE_HEIGHT = 56;
/** Height of one row of entries with its gap, in pixels, with a line of description on some. */
const ROW_HEIGHT: Record<MenuTemplate, number> = {
  template1: 84,
  template2: 112,
  template_kiosk: 112,
};

/**
 * The height a category's products will take once drawn: its title and its rows of entries.
 * An estimate (descriptions wrap as they will); it keeps the page about as long as drawn.
 */
export function estimatedHeight(listed: number, columns: number, template: MenuTemplate): number {
  if (listed <= 0) return 0;
  return TITLE_HEIGHT + Math.ceil(listed / Math.max(columns, 1)) * ROW_HEIGHT[template];
}

/**
 * Which category lists of the menu page are drawn. A list is drawn when its place comes near
 * the viewport, and then stays drawn: the jumps and the scroll-spy read the sections. During a
 * jump to a picked category only that one is drawn, so the lists passed on the way stay light
 * and the picked one keeps its place; once the window has stopped, what is near is drawn.
 * Without an intersection observer every list is drawn at once.
 */
@Injectable()
export class SectionDrawing {
  private readonly zone = inject(NgZone);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly observerType = this.window?.IntersectionObserver;
  private readonly drawnIds = signal<ReadonlySet<number>>(new Set());
  /** The category of each watched placeholder. */
  private readonly watched = new Map<Element, number>();
  /** Categories whose placeholder is near the viewport now. */
  private readonly near = new Set<number>();
  /** Whether a jump is under way, which holds back the drawing of the lists passed. */
  private held = false;
  private observer: IntersectionObserver | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.observer?.disconnect());
  }

  /** Whether the list of category `id` is drawn. */
  isDrawn(id: number): boolean {
    return !this.observerType || this.drawnIds().has(id);
  }

  /** Follows a placeholder; watching it again measures it anew (its height changed). */
  watch(element: Element, id: number): void {
    const observer = this.intersections();
    if (!observer) return;
    if (this.watched.has(element)) observer.unobserve(element);
    this.watched.set(element, id);
    observer.observe(element);
  }

  /** Stops following a placeholder (its list is drawn, or it left the page). */
  forget(element: Element): void {
    const id = this.watched.get(element);
    if (id === undefined) return;
    this.watched.delete(element);
    this.near.delete(id);
    this.observer?.unobserve(element);
  }

  /**
   * A jump to category `id` starts: it is drawn once the tap has been painted, before the window
   * moves; the others wait until `settled`.
   */
  jumpTo(id: number): void {
    this.held = true;
    const window = this.window;
    const later = (step: () => void) => setTimeout(step);
    this.zone.runOutsideAngular(() => {
      if (window?.requestAnimationFrame)
        window.requestAnimationFrame(() => later(() => this.draw([id])));
      else later(() => this.draw([id]));
    });
  }

  /** The jump's window scroll starts: its category is drawn now, if the frame has not come. */
  drawTarget(id: number): void {
    this.draw([id]);
  }

  /** The window stopped: what is near the viewport is drawn. */
  settled(): void {
    this.held = false;
    this.draw(this.near);
  }

  private intersections(): IntersectionObserver | null {
    if (!this.observer && this.observerType) {
      const Observer = this.observerType;
      // Its reports re-enter Angular only when a list is to be drawn.
      this.observer = this.zone.runOutsideAngular(
        () => new Observer((entries) => this.reported(entries), { rootMargin: DRAW_MARGIN }),
      );
    }
    return this.observer;
  }

  private reported(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const id = this.watched.get(entry.target);
      if (id === undefined) continue;
      // An empty placeholder (nothing passes the search) is never drawn for being near.
      if (entry.isIntersecting && entry.boundingClientRect.height > 0) this.near.add(id);
      else this.near.delete(id);
    }
    if (!this.held) this.draw(this.near);
  }

  private draw(ids: Iterable<number>): void {
    const drawn = this.drawnIds();
    const added = [...ids].filter((id) => !drawn.has(id));
    if (added.length === 0) return;
    this.zone.run(() => this.drawnIds.set(new Set([...drawn, ...added])));
  }
}

/** A category's place on the page until its list is drawn; its height is the list's estimate. */
@Directive({
  selector: '[appMenuSection]',
  host: { class: 'section-placeholder', '[style.height.px]': 'appMenuSectionHeight()' },
})
export class MenuSection implements OnChanges, OnDestroy {
  private readonly element = inject<ElementRef<Element>>(ElementRef).nativeElement;
  private readonly drawing = inject(SectionDrawing);

  /** The category's id. */
  readonly appMenuSection = input.required<number>();
  /** The estimated height of its list, in pixels. */
  readonly appMenuSectionHeight = input(0);

  ngOnChanges(): void {
    this.drawing.watch(this.element, this.appMenuSection());
  }

  ngOnDestroy(): void {
    this.drawing.forget(this.element);
  }
}
