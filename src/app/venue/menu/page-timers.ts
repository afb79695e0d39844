import { DestroyRef, inject } from '@angular/core';

/**
 * Timeouts that end with the page: the pending ones are cleared when it closes, and none starts
 * after that. Made in the page's injection context.
 */
export class PageTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      for (const timer of this.pending) clearTimeout(timer);
      this.pending.clear();
    });
  }

  /** Runs `step` once, `ms` from now, unless the page closed before. */
  later(step: () => void, ms: number): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      step();
    }, ms);
    this.pending.add(timer);
  }
}
