/*
 * Opens the dialog through Angular Material as a page would, answers or dismisses it, and checks
 * the result its opener receives. `open` returns an array that fills when the dialog closes, so a
 * test can act first and compare afterwards. The buttons are looked up by their English text,
 * which is why the setup waits for the language before it creates the fixture. The last table
 * tests `isConfirmed` alone, with no dialog.
 */
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../i18n/table-loader';
import {
  ConfirmDialog,
  ConfirmDialogData,
  ConfirmDialogResult,
  isConfirmed,
} from './confirm-dialog';

@Component({ template: '' })
class Opener {}

describe('ConfirmDialog', () => {
  let fixture: ComponentFixture<Opener>;
  let root: HarnessLoader;

  beforeEach(async () => {
    // jsdom lays nothing out; the focus trap only takes elements that take up room.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([
      {},
    ] as unknown as DOMRectList);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    // Waits until the English texts are in use; the button lookups by 'Cancel' and 'Yes' depend on
    // them.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    fixture = TestBed.createComponent(Opener);
    root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  });

  // Puts the real `getClientRects` back, since the spy sits on a prototype shared by every
  // element.
  afterEach(() => vi.restoreAllMocks());

  /** Opens the dialog as a page does and collects what its opener receives. */
  function open(data: ConfirmDialogData) {
    const ref: MatDialogRef<ConfirmDialog, ConfirmDialogResult> = TestBed.inject(MatDialog).open(
      ConfirmDialog,
      { data },
    );
    const results: (ConfirmDialogResult | undefined)[] = [];
    // A dismissal adds undefined to the list, so [undefined] means closed without an answer, while
    // [] means not closed yet.
    ref.afterClosed().subscribe((result) => results.push(result));
    fixture.detectChanges();
    return results;
  }

  // Searches from the document root, as the dialog is rendered in an overlay outside the opener's
  // element.
  const button = (text: string) => root.getHarness(MatButtonHarness.with({ text }));

  it('asks the question as plain text', async () => {
    open({ message: 'Are you sure to delete <b>this</b> group?' });
    const dialog = await root.getHarness(MatDialogHarness);
    expect(await dialog.getTitleText()).toBe('Are you sure to delete <b>this</b> group?');
    // Had the message been inserted as HTML, a `b` element would exist and the tags would be gone
    // from the title text.
    expect(document.querySelector('mat-dialog-container b')).toBeNull();
  });

  it('"Cancel" gives the cancelled result', async () => {
    const results = open({ message: 'Are you sure to delete this group?', group_id: 3 });
    await (await button('Cancel')).click();
    expect(results).toEqual([{ action: 'cancelled' }]);
  });

  it('"Yes" hands back the very record it was given, fields it does not show included', async () => {
    const data = { message: 'Are you sure to remove all suborders?', group_id: 3, merchant_id: 42 };
    const results = open(data);
    await (await button('Yes')).click();
    expect(results).toEqual([{ action: 'confirmed', data }]);
    // `toEqual` would also accept a copy with the same fields; `toBe` demands the same object, so
    // `merchant_id`, which the dialog does not show, comes back with it.
    expect((results[0] as { data: unknown }).data).toBe(data);
  });

  // Each row carries a function instead of an element, because the backdrop and the dialog do not
  // exist until the test body has called `open`.
  it.each([
    [
      'a click beside it',
      () => document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click(),
    ],
    ['the Escape key', async () => (await root.getHarness(MatDialogHarness)).close()],
  ])('dismissed by %s, it gives no result', async (_case, dismiss) => {
    const results = open({ message: 'Are you sure you want to leave this group?', group_id: 3 });
    await dismiss();
    // The backdrop click is a plain DOM event, without the waiting a harness does, so the closing
    // has to settle before the results are read.
    fixture.detectChanges();
    await fixture.whenStable();
    expect(results).toEqual([undefined]);
    expect(isConfirmed(results[0])).toBe(false);
  });

  it('starts on "Cancel", and both answers can be reached by keyboard', async () => {
    open({ message: 'Are you sure to delete this group?' });
    await fixture.whenStable();
    const cancel = await (await button('Cancel')).host();
    // Initial focus on "Cancel" means that pressing Enter straight away does not confirm the step.
    expect(await cancel.isFocused()).toBe(true);
    for (const text of ['Cancel', 'Yes']) {
      const host = await (await button(text)).host();
      // A missing `tabindex` passes as well, since a button is in the tab order by default; -1
      // would take it out.
      expect(await host.getAttribute('tabindex')).not.toBe('-1');
    }
  });

  // The missing result stands for a dismissed dialog and has to stop the opener just as
  // "cancelled" does.
  it.each<[string, ConfirmDialogResult | undefined, boolean]>([
    ['confirmed', { action: 'confirmed', data: { message: 'q' } }, true],
    ['cancelled', { action: 'cancelled' }, false],
    ['no result', undefined, false],
  ])('an opener goes on after %s: %s', (_case, result, goesOn) => {
    expect(isConfirmed(result)).toBe(goesOn);
  });
});
