import { Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { TranslatePipe } from '@ngx-translate/core';

/** What an opener gives: the question, already translated, and fields it wants back. */
export interface ConfirmDialogData {
  message: string;
  [field: string]: unknown;
}

/** How the dialog closed through one of its buttons; dismissing it gives no result. */
export type ConfirmDialogResult =
  { action: 'cancelled' } | { action: 'confirmed'; data: ConfirmDialogData };

/** Whether an opener may go on: only a "confirmed" result counts, a missing one means stop. */
export function isConfirmed(
  result: ConfirmDialogResult | undefined,
): result is Extract<ConfirmDialogResult, { action: 'confirmed' }> {
  return result?.action === 'confirmed';
}

/** The yes/cancel question asked before an irreversible step. */
@Component({
  selector: 'confirmation-dialog',
  imports: [MatButton, MatDialogTitle, MatDialogActions, TranslatePipe],
  templateUrl: './confirm-dialog.html',
  styleUrl: './confirm-dialog.scss',
})
export class ConfirmDialog {
  private readonly dialogRef =
    inject<MatDialogRef<ConfirmDialog, ConfirmDialogResult>>(MatDialogRef);
  protected readonly data = inject<ConfirmDialogData>(MAT_DIALOG_DATA);

  close(): void {
    this.dialogRef.close({ action: 'cancelled' });
  }

  /** Hands the opener's record back as it was given. */
  confirm(): void {
    this.dialogRef.close({ action: 'confirmed', data: this.data });
  }
}
