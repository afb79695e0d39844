/*
 * Draws the start screen with chosen venue settings and payment options and checks the resulting
 * DOM: which scenario tiles appear, what they emit when clicked, and which payment text and icons
 * are shown. Both tables of cases go through render, which puts the payment options in the shared
 * UserService basket, while the settings arrive through the merchant input.
 */
import { TestBed } from '@angular/core/testing';

import { serviceTestProviders } from '../../../../testing/service-test-providers';
import { Merchant } from '../../../models/merchant';
import { CheckoutFieldOption, createBasket } from '../../../models/order';
import { UserService } from '../../../services/user-service';
import { KioskStartScreen } from './kiosk-start-screen';

describe('KioskStartScreen', () => {
  function render(settings: Merchant['settings'], methods: CheckoutFieldOption[] = []) {
    TestBed.configureTestingModule({ providers: serviceTestProviders({ fakes: true }) });
    const basket = createBasket(7);
    basket.checkoutFields = { payment_method: methods };
    // The component has no input for payment options: paymentMethods reads them from this basket,
    // so it has to be in place before the first detectChanges draws the icons.
    TestBed.inject(UserService).basket = basket;
    const fixture = TestBed.createComponent(KioskStartScreen);
    fixture.componentRef.setInput('merchant', { id: 7, name: 'Meadow', settings });
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  const scenarioNames = (element: HTMLElement) =>
    [...element.querySelectorAll('.kiosk-scenario span')].map((name) => name.textContent);

  // Order counts, since the lists are compared whole: takeaway comes before eatin. With no
  // scenario enabled there is no tile to click, so nothing is emitted either.
  it.each([
    [{ s_scenario_takeaway_enabled: true, s_scenario_eatin_enabled: true }, ['takeaway', 'eatin']],
    [{ s_scenario_eatin_enabled: true }, ['eatin']],
    [{}, []],
  ])('with the settings %j offers %j', (settings, offered) => {
    const { fixture, element } = render(settings);
    expect(scenarioNames(element)).toEqual(offered.map((scenario) => 'scenario.' + scenario));
    const picked: string[] = [];
    // Subscribed before the clicks because an output does not replay earlier values to a late
    // subscriber.
    fixture.componentInstance.scenarioPicked.subscribe((scenario) => picked.push(scenario));
    element.querySelectorAll<HTMLButtonElement>('.kiosk-scenario').forEach((tile) => tile.click());
    expect(picked).toEqual(offered);
  });

  // In the first case only PAYCONIQ may keep an icon: CASH is left out although it is supported
  // and enabled, and BCMCMOLLIE because it is not enabled. With cash alone the icon list is empty
  // and the text names the cashier only.
  it.each([
    [
      'a kiosk method offered',
      [
        { value: 'CASH', is_supported: true, is_enabled: true },
        { value: 'PAYCONIQ', is_supported: true, is_enabled: true },
        { value: 'BCMCMOLLIE', is_supported: true, is_enabled: false },
      ],
      'Kiosk.pay_cashier_or_kiosk',
      ['PAYCONIQ'],
    ],
    [
      'cash only',
      [{ value: 'CASH', is_supported: true, is_enabled: true }],
      'Kiosk.pay_cashier',
      [],
    ],
  ])('tells how to pay with %s', (_name, methods, text, icons) => {
    const { element } = render({}, methods);
    const middle = element.querySelector('.kiosk-middle')!;
    expect(middle.querySelectorAll('p')[1].textContent?.trim()).toBe(text);
    expect([...middle.querySelectorAll('img')].map((icon) => icon.alt)).toEqual(icons);
  });
});
