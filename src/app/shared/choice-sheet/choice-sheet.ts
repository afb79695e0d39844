import { ComponentType } from '@angular/cdk/portal';
import { OutputRef } from '@angular/core';
import {
  MatBottomSheet,
  MatBottomSheetConfig,
  MatBottomSheetRef,
} from '@angular/material/bottom-sheet';

/**
 * Opens a choice sheet with `data` (its entries and the `compareWith` value it marks) and hands
 * the first entry the sheet emits on `output` to `apply`. The sheet is dismissed at once; a
 * dismissal without a choice changes nothing. The subscription ends when the sheet has closed.
 */
export function openChoiceSheet<C, T>(
  sheets: MatBottomSheet,
  component: ComponentType<C>,
  data: object,
  output: (sheet: C) => OutputRef<T>,
  apply: (choice: T) => void,
  config: Omit<MatBottomSheetConfig, 'data'> = {},
): MatBottomSheetRef<C> {
  const ref = sheets.open(component, { ...config, data });
  let chosen = false;
  const subscription = output(ref.instance).subscribe((choice) => {
    // A second tap while the sheet slides away is not a second choice.
    if (chosen) return;
    chosen = true;
    apply(choice);
    ref.dismiss();
  });
  ref.afterDismissed().subscribe(() => subscription.unsubscribe());
  return ref;
}
