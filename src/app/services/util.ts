import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';

/** How long a snack bar stays when its caller names no duration. */
export const DEFAULT_SNACK_BAR_MS = 5_000;

/** The snack-bar service. */
@Injectable({ providedIn: 'root' })
export class Util {
  private readonly snackBar = inject(MatSnackBar);

  /** Shows `message` with the action label `action`, for `duration` ms when given. */
  openSnackBar(message: string, action: string, duration?: number): void {
    this.snackBar.open(message, action, { duration: duration ?? DEFAULT_SNACK_BAR_MS });
  }
}
