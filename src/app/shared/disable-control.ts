import { Directive, OnChanges, booleanAttribute, inject, input } from '@angular/core';
import { AbstractControl, FormControlName, NgControl } from '@angular/forms';

/**
 * Disables the reactive form control of its element while its input is true and enables it again
 * when false. A disabled control keeps its value, is not validated and is left out of its form's
 * value. Placed before or after `formControlName` alike.
 */
@Directive({
  // The edit form carries this bare attribute name, which the prefix rule cannot allow.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[disableControl]',
})
export class DisableControl implements OnChanges {
  private readonly ngControl = inject(NgControl, { self: true });

  /** Whether the control is disabled. */
  readonly disableControl = input(false, { transform: booleanAttribute });

  ngOnChanges(): void {
    const control = this.control();
    if (!control) return;
    if (this.disableControl()) control.disable();
    else control.enable();
  }

  /**
   * The bound control. `formControlName` only holds it once its own first change has run, which
   * may come after ours; its form holds it from the start.
   */
  private control(): AbstractControl | null {
    const held = this.ngControl.control;
    if (held) return held;
    if (this.ngControl instanceof FormControlName) {
      const path = this.ngControl.path;
      return this.ngControl.formDirective?.form.get(path) ?? null;
    }
    return null;
  }
}
