/*
 * Renders the sheet with given data and reads its buttons back as pairs of label and
 * `aria-current`. The cases cover how entries are named and marked, which ones are left out, and
 * what a tap emits. Labels are compared in English, so the real translation table is loaded first.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { TableLoader } from '../../i18n/table-loader';
import { CheckoutFieldOption } from '../../models/order';
import { option } from '../../../testing/checkout-fields-fixtures';
import { PaymentMethodSheet, PaymentMethodSheetData } from './payment-method-sheet';

describe('PaymentMethodSheet', () => {
  // The data has to be provided before the component is created: the sheet filters its entries
  // once, while its fields are initialised.
  async function render(data: PaymentMethodSheetData) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(TableLoader) }),
        { provide: MAT_BOTTOM_SHEET_DATA, useValue: data },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    // Waits for the table, since an entry without a description gets its text from a translation
    // key.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const fixture = TestBed.createComponent(PaymentMethodSheet);
    fixture.detectChanges();
    return fixture;
  }

  // An unmarked button has no `aria-current` attribute at all, hence null rather than 'false'.
  const entries = (element: HTMLElement) =>
    [...element.querySelectorAll<HTMLButtonElement>('button.entry')].map((button) => [
      button.querySelector('.label')?.textContent?.trim(),
      button.getAttribute('aria-current'),
    ]);

  it('names an entry without a label by its code, cash by the scenario', async () => {
    const fixture = await render({
      payment_methods: [
        option('CASH'),
        option('PAYCONIQ'),
        option('CCMOLLIE', { description: 'Card at the door' }),
      ],
      compareWith: 'CASH',
      scenario: 'table',
    });

    expect(entries(fixture.nativeElement)).toEqual([
      ['Pay at the checkout', 'true'],
      ['Payconiq', null],
      ['Card at the door', null],
    ]);
  });

  // Each of the first four entries fails a different condition of the filter: support, enabling, a
  // known code, and being there at all. Only the fifth passes them all.
  it('leaves out unsupported, disabled and unknown entries', async () => {
    const fixture = await render({
      payment_methods: [
        option('CASH', { is_supported: false }),
        option('PAYCONIQ', { is_enabled: false }),
        option('../../logo'),
        null as unknown as CheckoutFieldOption,
        option('INVOICE', { description: 'Invoice' }),
      ],
      compareWith: null,
    });

    expect(entries(fixture.nativeElement)).toEqual([['Invoice', null]]);
  });

  it('emits the tapped entry itself', async () => {
    const offered = [option('CASH', { description: 'Cash' }), option('CCMOLLIE')];
    const fixture = await render({ payment_methods: offered, compareWith: null });
    const emitted: CheckoutFieldOption[] = [];
    // Subscribed before the click, because an output does not replay earlier values.
    fixture.componentInstance.paymentMethodSelected.subscribe((entry) => emitted.push(entry));

    fixture.nativeElement.querySelectorAll('button.entry')[1].click();

    expect(emitted).toEqual([offered[1]]);
    // `toEqual` would accept a copy with the same fields; `toBe` demands the very object that was
    // offered.
    expect(emitted[0]).toBe(offered[1]);
  });
});
