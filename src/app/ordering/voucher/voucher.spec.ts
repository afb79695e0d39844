/*
 * Drives the voucher field through its DOM against a mock HTTP back end and checks what it sends,
 * shows and stores. A test puts a basket in `UserService` with `hold`, creates the field inside a
 * host component with `render`, then types a code or clicks a remove button. The resulting
 * requests stay pending until the test claims and answers them: a POST that validates the code,
 * then a PATCH that saves the order. Expected amounts come from the app's own totals, so each
 * basket price and voucher value is picked to give a traceable split. Snack texts, state flags and
 * console calls are collected in arrays that start empty for each test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { provideCurrencyFormat } from '../../i18n/locales';
import { TableLoader } from '../../i18n/table-loader';
import { Basket, Coupon, Decimal, Order, createBasket } from '../../models/order';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { FakeCrashReporter } from '../../../testing/fake-crash-reporter';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { Voucher } from './voucher';

/**
 * The code is appended as the last path segment. The 7 has to match the merchant set in
 * `beforeEach` and the baskets made by `hold`.
 */
const VALIDATE = TEST_API_BASE + 'api/v1/merchants/7/validate_coupon/';
/**
 * 42 is the id `hold` gives its order, so a save is a PATCH of that order.
 */
const SAVE = TEST_API_BASE + 'api/v1/orders/42';

/**
 * A validation answer that accepts the code. The value may be text or a number, as on the wire,
 * and `extra` is spread last so that it can turn the voucher into a generic one.
 */
const accepted = (coupon_code: string, value_remaining: Decimal, extra: Partial<Coupon> = {}) => ({
  valid: true,
  coupon_code,
  is_generic: false,
  value_remaining,
  ...extra,
});

/**
 * A voucher already in the basket with nothing spent of it yet. Both values are set after the
 * spread, so `extra` cannot make them differ.
 */
const held = (coupon_code: string, value: number, extra: Partial<Coupon> = {}): Coupon => ({
  ...accepted(coupon_code, value, extra),
  value_remaining: value,
  new_value_remaining: value,
});

/**
 * Lets a test close the field by clearing `shown` while the fixture itself lives on.
 */
@Component({
  imports: [Voucher],
  template: `@if (shown) {
    <voucher />
  }`,
})
class Host {
  shown = true;
}

describe('Voucher', () => {
  let fixture: ComponentFixture<Host>;
  let http: HttpTestingController;
  let userService: UserService;
  let crashReporter: FakeCrashReporter;
  // Texts passed to the snack bar, in order; the action label is not kept.
  let snacks: string[];
  // Flags emitted by `stateUpdate`: one save gives true when it starts and false once it has
  // settled.
  let states: boolean[];
  let logged: unknown[][];

  beforeEach(async () => {
    // Cleared before the services are created, so that a basket stored by an earlier test cannot
    // be picked up here.
    localStorage.clear();
    crashReporter = new FakeCrashReporter();
    snacks = [];
    // The app's own translation tables are loaded, which lets the tests compare whole English
    // sentences, amounts included.
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: { crashReporter }, translate: false }),
        provideTranslateService({
          loader: provideTranslateLoader(TableLoader),
          fallbackLang: 'en',
        }),
        provideCurrencyFormat(),
        { provide: Util, useValue: { openSnackBar: (text: string) => snacks.push(text) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    const merchantService = TestBed.inject(MerchantService);
    merchantService.merchant = merchantService.updateMerchant({ id: 7, primary_color: '#0a7' });
    // Waits until the English table is in; before that, a lookup would give the key instead of the
    // text.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    logged = [];
    // Keeps the test output quiet and records the arguments of each call for the test on what is
    // logged.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => logged.push(args));
    states = [];
    userService.stateUpdate.subscribe((flag) => states.push(flag));
    userService.access_token = 'tok';
  });

  afterEach(() => {
    // Fails the test when a request was made that nobody claimed. Tests that expect no request or
    // no save rely on this instead of asserting it themselves.
    http.verify();
    localStorage.clear();
  });

  // Installs a basket with a saved order and the given vouchers, and returns it so that a test can
  // still inspect it after another one has taken its place. Call it before `render`.
  function hold(price: string, coupons: Coupon[] = []): Basket {
    const order: Order = { ...createBasket(7).order, id: 42, price_before_modifiers: price };
    const basket: Basket = { ...createBasket(7), order, coupons };
    userService.basket = basket;
    return basket;
  }

  function render(): Voucher {
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    return fixture.debugElement.children[0].componentInstance as Voucher;
  }

  // These are functions because the DOM changes between steps; each call queries it afresh.
  const host = () => fixture.nativeElement as HTMLElement;
  const input = () => host().querySelector<HTMLInputElement>('input')!;
  // One pair per voucher: the code shown and the sentence on what it pays.
  const rows = () =>
    [...host().querySelectorAll('li.coupon')].map((row) => [
      row.querySelector('.coupon-code')?.textContent?.trim(),
      row.querySelector('.feedback')?.textContent?.trim(),
    ]);
  const removeButtons = () => [...host().querySelectorAll<HTMLButtonElement>('button.remove')];
  // The basket as written to storage, or null when none was written.
  const stored = () => JSON.parse(localStorage.getItem('basket') ?? 'null') as Basket | null;

  /** Types into the field and submits its form, as Enter or the confirm button do. */
  async function enter(text: string): Promise<void> {
    // The field takes typing once its form control has settled.
    await fixture.whenStable();
    // Setting the value alone goes unnoticed by the form control; the input event is what passes
    // the text on.
    input().value = text;
    input().dispatchEvent(new Event('input'));
    host().querySelector('form')!.dispatchEvent(new Event('submit'));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Claims the one pending check for `code`, which callers give as it appears in the URL, already
  // encoded. It fails on none or on two. The request is returned unanswered, so the test decides
  // when and how the check ends.
  function expectValidation(code: string): TestRequest {
    const request = http.expectOne({ method: 'POST', url: VALIDATE + code });
    expect(request.request.body).toEqual({});
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    return request;
  }

  /** Answers the order save with the order as the back end priced it. */
  function answerSave(order: Partial<Order> = {}): Order {
    // Echoes the order that was sent, with `order` laid over it, and returns the order as sent.
    const request = http.expectOne({ method: 'PATCH', url: SAVE });
    const body = request.request.body as { order: Order; check_constraint: boolean };
    expect(body.check_constraint).toBe(false);
    request.flush({ ...body.order, ...order });
    fixture.detectChanges();
    return body.order;
  }

  describe('entering a code', () => {
    // Dots go first and the 303 prefix is tested afterwards: "30.3x" becomes "303x" and then
    // "0303x", while "3303" merely contains 303 and stays as it is. A slash has to be encoded, or
    // it would split the code into two path segments.
    it.each([
      ['without its dots', '0303.1234', '03031234'],
      ['with a 0 before a 303 code', '303.12', '030312'],
      ['with a 0 once its dots are gone', '30.3x', '0303x'],
      ['without a 0 otherwise', '3303', '3303'],
      ['as one path segment', 'ZOMER/2026', 'ZOMER%2F2026'],
      ['with the characters of a path encoded', 'a b?c#d', 'a%20b%3Fc%23d'],
    ])('sends it %s: %j', async (_, typed, sent) => {
      hold('12.00');
      render();

      await enter(typed);

      expectValidation(sent).flush({ valid: false });
      expect(snacks).toEqual(['Invalid voucher code']);
    });

    it('describes the field by the subtitle and submits it with its button', async () => {
      hold('12.00');
      render();
      await fixture.whenStable();

      const subtitle = host().querySelector('.subtitle')!;
      expect(subtitle.textContent?.trim()).toBe('Do you have a voucher? Enter the code here');
      // The attribute can list several ids, hence the split and the check for one among them.
      expect(input().getAttribute('aria-describedby')?.split(' ')).toContain(subtitle.id);
      expect(input().placeholder).toBe('Voucher code');
      input().value = 'A1';
      input().dispatchEvent(new Event('input'));
      // A real click, so the button itself has to submit the form; `enter` dispatches the submit
      // event directly.
      host().querySelector<HTMLButtonElement>('button.confirm')!.click();

      expectValidation('A1').flush({ valid: false });
    });

    // ".." is empty once its dots are removed, so both entries leave no code to validate, and no
    // message appears either.
    it('sends nothing for an empty entry, or one of dots only', async () => {
      hold('12.00');
      render();

      await enter('');
      await enter('..');

      expect(snacks).toEqual([]);
    });

    // The entry is normalised before it is compared: "303.1234" becomes "3031234", then
    // "03031234", which equals the held "0303.1234" without its dot. The generic voucher matches
    // on its shared code, not on its own code "G-1".
    it.each([
      ['the same unique code', '0303.1234', [held('0303.1234', 5)]],
      ['the same code without dots', '03031234', [held('0303.1234', 5)]],
      ['the same 303 code without its 0', '303.1234', [held('0303.1234', 5)]],
      [
        'a generic code in other letter case',
        'zomer2026',
        [held('G-1', 5, { is_generic: true, generic_code: 'ZOMER2026' })],
      ],
    ])('refuses %s without a request', async (_, typed, coupons) => {
      hold('12.00', coupons);
      render();

      await enter(typed);

      expect(snacks).toEqual(['Voucher used already']);
      expect(userService.basket?.coupons).toHaveLength(1);
    });

    // The second submit comes while the first check is still pending. Had it sent a request too,
    // `expectValidation` would find two and fail.
    it('lets one check run at a time', async () => {
      hold('12.00');
      render();

      await enter('A1');
      await enter('A1');

      expect(host().querySelector<HTMLButtonElement>('button.confirm')?.disabled).toBe(true);
      expectValidation('A1').flush({ valid: false });
      fixture.detectChanges();
      expect(host().querySelector<HTMLButtonElement>('button.confirm')?.disabled).toBe(false);
    });

    // The pattern catches the code both as typed and as encoded in the URL, since the two share
    // "ZOMER".
    it('never writes the code to the console, also when the check fails', async () => {
      hold('12.00');
      render();

      await enter('ZOMER/2026');
      expectValidation('ZOMER%2F2026').flush(
        { error: 'ZOMER/2026' },
        { status: 500, statusText: 'Server Error' },
      );

      expect(snacks).toEqual(['Invalid voucher code']);
      // Without this, the next expectation would also pass if nothing had been logged at all.
      expect(logged.length).toBeGreaterThan(0);
      expect(JSON.stringify(logged.map(String))).not.toMatch(/ZOMER/);
      expect(userService.basket?.coupons).toEqual([]);
      // The entry stays in the field after a failure; only an accepted code empties it.
      expect(input().value).toBe('ZOMER/2026');
    });
  });

  describe('an accepted code', () => {
    // Vouchers pay in list order. Of 12.00, A1 pays its full 10 and B2 the remaining 2, which
    // leaves 3 of its 5 on it.
    it('is kept with its value as a number, the field emptied, and the order saved', async () => {
      const basket = hold('12.00', [held('A1', 10)]);
      render();

      await enter('B2');
      expectValidation('B2').flush(accepted('B2', '5.00'));
      fixture.detectChanges();

      // The new voucher goes to the end, so it is spent last, and its "5.00" has become the number
      // 5.
      expect(basket.coupons.map((c) => [c.coupon_code, c.value_remaining])).toEqual([
        ['A1', 10],
        ['B2', 5],
      ]);
      expect(stored()?.coupons.map((c) => c.coupon_code)).toEqual(['A1', 'B2']);
      await fixture.whenStable();
      expect(input().value).toBe('');
      // What the vouchers pay shows at once, before the save answers.
      expect(userService.basket?.order.price_after_coupons).toBe(0);
      // Only true so far: the save is still unanswered.
      expect(states).toEqual([true]);

      answerSave({ price_before_modifiers: '12.00', state: 'composing' });

      expect(states).toEqual([true, false]);
      expect(rows()).toEqual([
        [
          'A1',
          '€10.00 has been deducted from your order amount. The new balance of your voucher is €0.00.',
        ],
        [
          'B2',
          '€2.00 has been deducted from your order amount. The new balance of your voucher is €3.00.',
        ],
      ]);
      expect(stored()?.order.price_after_coupons).toBe(0);
    });

    // The sum is exact in cents, 1010 + 20 = 1030, so the price after vouchers is precisely 0;
    // binary fractions of a euro could leave a remainder. The row shows "ZOMER" from the answer,
    // not the "zomer" that was typed.
    it('shows a generic voucher by its shared code, without a balance', async () => {
      hold('10.30', [held('1010', 10.1)]);
      render();

      await enter('zomer');
      expectValidation('zomer').flush(
        accepted('G-77', 0.2, { is_generic: true, generic_code: 'ZOMER' }),
      );
      answerSave();

      expect(rows()).toEqual([
        [
          '1010',
          '€10.10 has been deducted from your order amount. The new balance of your voucher is €0.00.',
        ],
        ['ZOMER', '€0.20 has been deducted from your order amount.'],
      ]);
      expect(userService.basket?.order.price_after_coupons).toBe(0);
    });

    // An answer counts only with both a truthy `valid` and a non-empty code; each row lacks one of
    // the two. The empty `states` shows that no save was started.
    it.each([
      ['refused', { valid: false, coupon_code: 'B2' }],
      ['without the flag', { coupon_code: 'B2', value_remaining: 5 }],
      ['without a code', { valid: true }],
    ])('is not kept when the answer is %s', async (_, answer) => {
      hold('12.00');
      render();

      await enter('B2');
      expectValidation('B2').flush(answer);

      expect(snacks).toEqual(['Invalid voucher code']);
      expect(userService.basket?.coupons).toEqual([]);
      expect(states).toEqual([]);
    });

    // The answer belongs to the basket that was there when the check began, so its voucher must
    // not land in the one that replaced it.
    it('goes nowhere when the basket was replaced during the check', async () => {
      hold('12.00');
      render();

      await enter('B2');
      const other = hold('3.00');
      expectValidation('B2').flush(accepted('B2', 5));

      expect(other.coupons).toEqual([]);
      expect(snacks).toEqual([]);
    });
  });

  describe('a field closed during the check', () => {
    /** Enters a code, then closes the field while its check is under way. */
    async function closeDuringCheck(): Promise<{ basket: Basket; check: TestRequest }> {
      const basket = hold('12.00');
      render();
      await enter('B2');
      const check = expectValidation('B2');
      // Destroys only the field; the host and the services stay alive, as when the user closes it
      // in the app.
      fixture.componentInstance.shown = false;
      fixture.detectChanges();
      return { basket, check };
    }

    it('drops the check: an accepted answer adds nothing and saves nothing', async () => {
      const { basket, check } = await closeDuringCheck();

      flushUnlessCancelled(check, accepted('B2', '5.00'));

      expect(basket.coupons).toEqual([]);
      // Nothing stored at all and a stored basket without vouchers are both fine here.
      expect(stored()?.coupons ?? []).toEqual([]);
      expect(states).toEqual([]);
      expect(snacks).toEqual([]);
    });

    it.each<[string, (request: TestRequest) => void]>([
      ['refused', (request) => request.flush({ valid: false, coupon_code: 'B2' })],
      ['failed', (request) => request.flush(null, { status: 500, statusText: 'Server Error' })],
    ])('says nothing when the code is %s', async (_, settle) => {
      const { basket, check } = await closeDuringCheck();

      // Answering a cancelled request throws, so it is settled only if still open. The test thus
      // holds whether the field cancels the check or ignores its answer.
      if (!check.cancelled) settle(check);

      expect(basket.coupons).toEqual([]);
      expect(snacks).toEqual([]);
      expect(states).toEqual([]);
    });
  });

  describe('removing a voucher', () => {
    // Before the removal B2 pays only the 2 that A.1 leaves open. Alone on the 12.00 it pays its
    // full 5, which leaves 7 to pay.
    it('lets the next voucher take its place and saves the order', () => {
      hold('12.00', [held('A.1', 10), held('B2', 5)]);
      render();

      removeButtons()[0].click();
      fixture.detectChanges();

      // The buttons are queried again, so the first one now belongs to B2.
      expect(removeButtons()[0].getAttribute('aria-label')).toBe('− B2');
      answerSave();

      expect(rows()).toEqual([
        [
          'B2',
          '€5.00 has been deducted from your order amount. The new balance of your voucher is €0.00.',
        ],
      ]);
      expect(userService.basket?.order.price_after_coupons).toBe(7);
      expect(stored()?.coupons.map((c) => c.coupon_code)).toEqual(['B2']);
      expect(states).toEqual([true, false]);
    });

    // The refusal does not bring B2 back: A1 pays 10 of the 12.00 and 2 remains. The reason under
    // `errors.base` reaches both the user and the crash report, and the final false shows that a
    // refused save also ends the busy state.
    it('keeps the list as changed when the save is refused, and says why', () => {
      hold('12.00', [held('A1', 10), held('B2', 5)]);
      render();

      removeButtons()[1].click();
      http
        .expectOne({ method: 'PATCH', url: SAVE })
        .flush(
          { errors: { base: ['Order is closed'] } },
          { status: 422, statusText: 'Unprocessable Entity' },
        );
      fixture.detectChanges();

      expect(userService.basket?.coupons.map((c) => c.coupon_code)).toEqual(['A1']);
      expect(stored()?.coupons.map((c) => c.coupon_code)).toEqual(['A1']);
      expect(userService.basket?.order.price_after_coupons).toBe(2);
      expect(snacks).toEqual(['Order is closed']);
      expect(crashReporter.messages).toHaveLength(1);
      expect(crashReporter.messages[0]).toContain('Order is closed');
      expect(states).toEqual([true, false]);
    });

    // The save is subscribed in `VoucherSave`, which is provided in root, so destroying the
    // fixture does not cancel it. Were it tied to the field, answering the request below would
    // throw.
    it('still installs the save and reports its refusal after the field closed', () => {
      hold('12.00', [held('A1', 10), held('B2', 5)]);
      render();

      removeButtons()[1].click();
      const save = http.expectOne({ method: 'PATCH', url: SAVE });
      fixture.destroy();
      save.flush(
        { errors: { base: ['Order is closed'] } },
        { status: 422, statusText: 'Unprocessable Entity' },
      );

      expect(snacks).toEqual(['Order is closed']);
      expect(crashReporter.messages).toHaveLength(1);
      expect(states).toEqual([true, false]);
    });

    // With an empty body there is no reason to show, so the failure goes to the crash report
    // alone, and the voucher stays removed.
    it('shows no message for a failed save without a reason', () => {
      hold('12.00', [held('A1', 10)]);
      render();

      removeButtons()[0].click();
      http
        .expectOne({ method: 'PATCH', url: SAVE })
        .flush(null, { status: 500, statusText: 'Server Error' });

      expect(snacks).toEqual([]);
      expect(crashReporter.messages).toHaveLength(1);
      expect(userService.basket?.coupons).toEqual([]);
      expect(states).toEqual([true, false]);
    });
  });

  // The text "15.50" is read as 1550 cents; less the 350 left after the order, 1200 cents were
  // deducted, the whole price of 12.00.
  it('reads a stored voucher whose value is text', () => {
    hold('12.00', [{ coupon_code: 'A1', value_remaining: '15.50', new_value_remaining: 3.5 }]);
    render();

    expect(rows()).toEqual([
      [
        'A1',
        '€12.00 has been deducted from your order amount. The new balance of your voucher is €3.50.',
      ],
    ]);
  });
});
