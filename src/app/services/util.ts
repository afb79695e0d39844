import { Injectable, Injector, inject } from '@angular/core';
import type { MatSnackBar } from '@angular/material/snack-bar';

/** How long a snack bar stays when its caller names no duration. */
export const DEFAULT_SNACK_BAR_MS = 5_000;

/**
 * The snack-bar service. Material's snack bar is fetched with the first message, so its overlay
 * machinery stays out of the start-up bundle; messages keep their order.
 */
@Injectable({ providedIn: 'root' })
export class Util {
  private readonly injector = inject(Injector);
  private snackBar?: Promise<MatSnackBar>;

  /** Shows `message` with the action label `action`, for `duration` ms when given. */
  openSnackBar(message: string, action: string, duration?: number): void {
    this.load().then(
      (bar) =>
        bar.open(message, action, {
          duration: duration ?? DEFAULT_SNACK_BAR_MS,
          verticalPosition: 'bottom',
        }),
      (error: unknown) => console.warn('Message not shown', message, error),
    );
  }

  /**
   * Fetches the snack bar's code ahead of the first message, while the network is there: a save
   * that fails for want of a network must still be told. A failed fetch is tried again later.
   */
  prefetch(): void {
    this.load().catch(() => undefined);
  }

  private load(): Promise<MatSnackBar> {
    this.snackBar ??= import('@angular/material/snack-bar').then(
      (loaded) => this.injector.get(loaded.MatSnackBar),
      (error: unknown) => {
        // The next message tries again.
        this.snackBar = undefined;
        throw error;
      },
    );
    return this.snackBar;
  }
}
