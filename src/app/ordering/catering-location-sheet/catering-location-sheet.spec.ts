/*
 * Renders the catering location sheet with its data injected directly, so no bottom sheet has to
 * be opened, and checks the entry buttons that appear and the option emitted on a tap. `render`
 * builds a component for the given data, and `labels` reduces its buttons to pairs of label text
 * and `aria-current`.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';

import { CheckoutFieldOption } from '../../models/order';
import { CateringLocationSheet, CateringLocationSheetData } from './catering-location-sheet';

describe('CateringLocationSheet', () => {
  function render(data: CateringLocationSheetData) {
    TestBed.configureTestingModule({
      providers: [{ provide: MAT_BOTTOM_SHEET_DATA, useValue: data }],
    });
    const fixture = TestBed.createComponent(CateringLocationSheet);
    fixture.detectChanges();
    return fixture;
  }

  const labels = (element: HTMLElement) =>
    [...element.querySelectorAll('button.entry')].map((button) => [
      button.querySelector('.label')?.textContent?.trim(),
      button.getAttribute('aria-current'),
    ]);

  // Four options go in and two come out: the one with an empty value and the null entry are
  // filtered away. `is_enabled: false` does not keep Hall A off the list.
  it("lists the options by value, the order's one marked, and skips options without a value", () => {
    const fixture = render({
      cateringLocations: [
        { value: 'Hall A', is_enabled: false },
        { value: '' },
        { value: 'Hall B' },
        null as unknown as CheckoutFieldOption,
      ],
      compareWith: 'Hall B',
    });

    expect(labels(fixture.nativeElement)).toEqual([
      ['Hall A', null],
      ['Hall B', 'true'],
    ]);
  });

  it('is empty without options, and emits the tapped option', () => {
    expect(labels(render({ cateringLocations: [], compareWith: undefined }).nativeElement)).toEqual(
      [],
    );
    // Once a component has been created the test module can't be configured again, so it is reset
    // before the second `render`.
    TestBed.resetTestingModule();

    const options = [{ value: 'Hall A' }];
    const fixture = render({ cateringLocations: options, compareWith: undefined });
    const emitted: CheckoutFieldOption[] = [];
    fixture.componentInstance.cateringLocationSelected.subscribe((option) => emitted.push(option));
    (fixture.nativeElement.querySelector('button.entry') as HTMLElement).click();

    expect(emitted).toEqual(options);
  });
});
