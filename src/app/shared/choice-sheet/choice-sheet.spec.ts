/*
 * Opens a real bottom sheet with a minimal component that emits a colour, and records in an array
 * what reaches the `apply` callback. One test makes two choices in a row, the other dismisses the
 * sheet and emits afterwards; both then compare the array with the choices that should have
 * counted.
 */
import { Component, inject, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheet } from '@angular/material/bottom-sheet';
import { MatBottomSheetHarness } from '@angular/material/bottom-sheet/testing';

import { firstValueFrom } from 'rxjs';

import { openChoiceSheet } from './choice-sheet';

@Component({
  template: `@for (entry of data.entries; track entry) {
    <button
      type="button"
      [attr.aria-current]="entry === data.compareWith"
      (click)="picked.emit(entry)"
    >
      {{ entry }}
    </button>
  }`,
})
class ColourSheet {
  readonly data = inject<{ entries: string[]; compareWith: string }>(MAT_BOTTOM_SHEET_DATA);
  readonly picked = output<string>();
}

@Component({ template: '' })
class Host {}

describe('openChoiceSheet', () => {
  // Without animations the sheet closes with no transition to wait for.
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [{ provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
    }),
  );

  // Collects choices in the caller's array. The loader starts at the document root because the
  // sheet is rendered in an overlay, outside the fixture's own element.
  function open(applied: string[]) {
    const fixture = TestBed.createComponent(Host);
    const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
    const ref = openChoiceSheet(
      TestBed.inject(MatBottomSheet),
      ColourSheet,
      { entries: ['rood', 'groen'], compareWith: 'groen' },
      (sheet) => sheet.picked,
      (choice) => applied.push(choice),
    );
    fixture.detectChanges();
    return { fixture, loader, ref };
  }

  const buttons = () => [
    ...document.querySelectorAll<HTMLButtonElement>('mat-bottom-sheet-container button'),
  ];

  it('applies the first choice once and closes the sheet', async () => {
    const applied: string[] = [];
    const { fixture, loader, ref } = open(applied);
    // 'groen' is passed as `compareWith`, so the second button is the one marked.
    expect(buttons().map((b) => b.getAttribute('aria-current'))).toEqual(['false', 'true']);

    buttons()[0].click();
    // Emits a second choice before the test has waited for the sheet to go; `applied` must still
    // hold 'rood' alone.
    ref.instance.picked.emit('groen');
    fixture.detectChanges();
    await fixture.whenStable();

    expect(applied).toEqual(['rood']);
    expect(await loader.getAllHarnesses(MatBottomSheetHarness)).toEqual([]);
  });

  it('changes nothing when dismissed, and stops listening once closed', async () => {
    const applied: string[] = [];
    const { fixture, loader, ref } = open(applied);
    const sheet = ref.instance;
    // Subscribes before the dismissal, so that the single closing event is not missed. The
    // instance is likewise taken while the sheet is open.
    const closed = firstValueFrom(ref.afterDismissed());
    await (await loader.getHarness(MatBottomSheetHarness)).dismiss();
    await fixture.whenStable();
    await closed;

    sheet.picked.emit('rood');
    expect(applied).toEqual([]);
  });
});
