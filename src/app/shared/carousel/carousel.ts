import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  TemplateRef,
  computed,
  contentChild,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';

/** Time each slide stays before the next one shows. */
export const CAROUSEL_INTERVAL_MS = 5_000;

/** What a slide template gets: the item, and its place from 0. */
export interface CarouselSlideContext<T> {
  $implicit: T;
  index: number;
}

/**
 * Marks the template of one slide: `<ng-template [appCarouselSlide]="items" let-item>`. The items
 * bound here only give the template its type; the carousel's own `items` decide what shows.
 */
@Directive({ selector: 'ng-template[appCarouselSlide]' })
export class CarouselSlide<T> {
  readonly appCarouselSlide = input<readonly T[]>();
  readonly template = inject<TemplateRef<CarouselSlideContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T>(
    _slide: CarouselSlide<T>,
    _context: unknown,
  ): _context is CarouselSlideContext<T> {
    return true;
  }
}

/**
 * Shows one slide at a time and moves on every `CAROUSEL_INTERVAL_MS`, from the last back to the
 * first. Indicator dots show a slide on demand. It holds still while the pointer is over it or
 * focus is inside it, and starts a full interval again when both have gone.
 */
@Component({
  selector: 'app-carousel',
  imports: [NgTemplateOutlet],
  templateUrl: './carousel.html',
  styleUrl: './carousel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(pointerenter)': 'pointerInside.set(true)',
    '(pointerleave)': 'pointerInside.set(false)',
    '(focusin)': 'focusInside.set(true)',
    '(focusout)': 'onFocusOut($event)',
  },
})
export class Carousel<T> {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** One slide per item, in this order. */
  readonly items = input.required<readonly T[]>();

  protected readonly slide = contentChild.required<CarouselSlide<T>>(CarouselSlide);
  protected readonly pointerInside = signal(false);
  protected readonly focusInside = signal(false);

  private readonly chosen = signal(0);
  /** Bumped when a dot is used, so the next step waits a whole interval again. */
  private readonly restarts = signal(0);

  /** The place of the slide shown; 0 when the list shrank below it. */
  readonly current = computed(() => (this.chosen() < this.items().length ? this.chosen() : 0));

  private readonly running = computed(
    () => this.items().length > 1 && !this.pointerInside() && !this.focusInside(),
  );

  constructor() {
    effect((onCleanup) => {
      this.restarts();
      if (!this.running()) return;
      const timer = setInterval(() => this.next(), CAROUSEL_INTERVAL_MS);
      onCleanup(() => clearInterval(timer));
    });
  }

  /** Shows the slide at `index` (from 0). */
  show(index: number): void {
    this.chosen.set(index);
    this.restarts.update((count) => count + 1);
  }

  protected onFocusOut(event: FocusEvent): void {
    // Moving between a slide's link and a dot keeps focus inside.
    const next = event.relatedTarget;
    this.focusInside.set(next instanceof Node && this.host.nativeElement.contains(next));
  }

  protected dotLabel(index: number): string {
    return `${index + 1} / ${this.items().length}`;
  }

  private next(): void {
    this.chosen.set((this.current() + 1) % this.items().length);
  }
}
