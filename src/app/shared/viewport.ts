import { BreakpointObserver } from '@angular/cdk/layout';
import { DOCUMENT, Injectable, Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';

// The stylesheets take the same two widths from `shared/_breakpoints.scss`.

/** From this window width on the screen is wide: side columns instead of bottom bars. */
export const WIDE_MIN_WIDTH_PX = 992;
/** From this window width on a few elements show that phones leave out. */
export const MEDIUM_MIN_WIDTH_PX = 768;

export const WIDE_QUERY = `(min-width: ${WIDE_MIN_WIDTH_PX}px)`;
export const MEDIUM_QUERY = `(min-width: ${MEDIUM_MIN_WIDTH_PX}px)`;

/**
 * The window widths that change what pages draw, as signals that follow the window. Templates
 * choose with `@if` on these, so an element that is not shown does not exist (no hidden twins
 * that would count each other's presses).
 */
@Injectable({ providedIn: 'root' })
export class Viewport {
  private readonly breakpoints = inject(BreakpointObserver);
  private readonly window = inject(DOCUMENT).defaultView;

  /** Whether the window is 992 px wide or more. */
  readonly wide: Signal<boolean> = this.follow(WIDE_QUERY);
  /** Whether the window is 768 px wide or more (so also on every wide window). */
  readonly medium: Signal<boolean> = this.follow(MEDIUM_QUERY);

  /**
   * The physical screen's width in px, as the web view reports it (not the window); 0 where
   * nothing reports one. Read when asked: screens do not change size.
   */
  screenWidth(): number {
    return this.screenSize('width');
  }

  /** The physical screen's height in px, as `screenWidth`. */
  screenHeight(): number {
    return this.screenSize('height');
  }

  private screenSize(side: 'width' | 'height'): number {
    const size = this.window?.screen?.[side] ?? 0;
    return Number.isFinite(size) && size > 0 ? size : 0;
  }

  private follow(query: string): Signal<boolean> {
    // The observer answers the current state at once, so the signal never starts unknown.
    return toSignal(this.breakpoints.observe(query).pipe(map((state) => state.matches)), {
      requireSync: true,
    });
  }
}
