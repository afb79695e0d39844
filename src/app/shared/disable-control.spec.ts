/*
 * Draws a form with the directive on both sides of `formControlName` and checks the controls, the
 * inputs and the form's value while disabled and after enabling.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';

import { DisableControl } from './disable-control';

@Component({
  imports: [ReactiveFormsModule, DisableControl],
  template: `
    <form [formGroup]="form">
      <input class="before" [disableControl]="off()" formControlName="before" />
      <input class="after" formControlName="after" [disableControl]="off()" />
    </form>
  `,
})
class Host {
  readonly off = signal(true);
  /**
   * `kept` has no directive and stays enabled. A group whose controls are all disabled counts as
   * disabled itself, and its `value` then lists every control, so the check on left-out values
   * needs this one.
   */
  readonly form = new FormGroup({
    before: new FormControl('06:15'),
    after: new FormControl('07:30'),
    kept: new FormControl('x'),
  });
}

describe('DisableControl', () => {
  it('disables its control from the first draw, whichever side of formControlName it stands, and enables it again with its value', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    const input = (name: string) =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('.' + name)!;

    for (const name of ['before', 'after'] as const) {
      expect(host.form.controls[name].disabled).toBe(true);
      expect(input(name).disabled).toBe(true);
    }
    // The disabled times are missing here but not lost: the last expectation finds 06:15 and 07:30
    // again without anything having set them.
    expect(host.form.value).toEqual({ kept: 'x' });

    host.off.set(false);
    fixture.detectChanges();
    await fixture.whenStable();
    for (const name of ['before', 'after'] as const) {
      expect(input(name).disabled).toBe(false);
    }
    expect(host.form.value).toEqual({ before: '06:15', after: '07:30', kept: 'x' });
  });
});
