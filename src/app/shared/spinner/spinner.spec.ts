/*
 * Draws three spinners in a host component, two of them sharing a name, and drives them through
 * the root `SpinnerService`. The service only flips a signal, so the tests run change detection
 * after a show or hide before they read the DOM.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Spinner } from './spinner';
import { SpinnerService } from './spinner-service';

@Component({
  imports: [Spinner],
  template: `
    <spinner id="first" name="basketbar" />
    <spinner id="second" name="basketbar" label="Saving" />
    <spinner id="other" name="payment" />
  `,
})
class Host {}

describe('Spinner', () => {
  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const drawn = (id: string) =>
      fixture.nativeElement.querySelector(`#${id} mat-progress-spinner`) as HTMLElement | null;
    return { fixture, drawn, spinners: TestBed.inject(SpinnerService) };
  }

  it('shows and hides every spinner of one name together, and only those', () => {
    const { fixture, drawn, spinners } = render();
    expect([drawn('first'), drawn('second'), drawn('other')]).toEqual([null, null, null]);

    spinners.show('basketbar');
    // Shows are not counted: after two of them, the single hide below must still remove both
    // spinners.
    spinners.show('basketbar');
    fixture.detectChanges();
    expect([!!drawn('first'), !!drawn('second'), !!drawn('other')]).toEqual([true, true, false]);

    spinners.hide('basketbar');
    fixture.detectChanges();
    expect([drawn('first'), drawn('second')]).toEqual([null, null]);
  });

  it('is named by its label, else hidden from assistive technology', () => {
    const { fixture, drawn, spinners } = render();
    spinners.show('basketbar');
    fixture.detectChanges();

    expect(drawn('first')?.getAttribute('aria-hidden')).toBe('true');
    expect(drawn('second')?.getAttribute('aria-label')).toBe('Saving');
    expect(drawn('second')?.hasAttribute('aria-hidden')).toBe(false);
  });
});
