/*
 * Checks the checkout rules as plain functions, with orders, checkout fields and merchants built
 * in memory and no Angular test bed. Tables pair an input with its expected result.
 * `applyCheckoutStep` needs two checks, because it returns the next step and also writes a payment
 * method into the order it is given; the other rules are judged by their return value alone.
 */
import { Merchant, MerchantSettings } from '../../models/merchant';
import { CheckoutFieldOption, CheckoutFields, Order } from '../../models/order';
import { option, order } from '../../../testing/checkout-fields-fixtures';
import {
  applyCheckoutStep,
  commentRequired,
  kioskReferencePlaceholder,
  paymentMethodShown,
  personsShown,
  scenarioShown,
  shownPlaceholder,
  stepPersons,
  venuePageLink,
  voucherShown,
} from './checkout-rules';

const methods = (...offered: CheckoutFieldOption[]): CheckoutFields => ({
  payment_method: offered,
});
/**
 * Two methods leave the customer a choice, while cash alone can be settled without asking.
 */
const CASH_AND_CARD = methods(option('CASH'), option('CCMOLLIE'));
const CASH_ONLY = methods(option('CASH'));

const merchant = (settings: MerchantSettings): Merchant => ({ id: 7, name: 'Meersen', settings });

describe('checkout rules', () => {
  describe('the step and the payment method it leaves', () => {
    // After the order's fields and the checkout fields come the expected step and the method left
    // on the order. Cash alone makes a personal order 'final' with CASH, but not when that option
    // is disabled or unsupported, and a single card method still needs 'payment'. 'final' doesn't
    // imply CASH: a group order whose members pay, or a suborder paid by the owner, ends with null
    // even where only cash is offered.
    it.each<[string, Partial<Order>, CheckoutFields | undefined, string, string | null]>([
      ['a personal order with two methods', {}, CASH_AND_CARD, 'payment', null],
      ['a personal order with cash alone', {}, CASH_ONLY, 'final', 'CASH'],
      [
        'a personal order with cash alone, not enabled',
        {},
        methods(option('CASH', { is_enabled: false })),
        'payment',
        null,
      ],
      [
        'a personal order with cash alone, not supported',
        {},
        methods(option('CASH', { is_supported: false })),
        'payment',
        null,
      ],
      ['a personal order with one card method', {}, methods(option('CCMOLLIE')), 'payment', null],
      ['a personal order without checkout fields', {}, undefined, 'payment', null],
      ['a waiter order', { scenario: 'waiter' }, CASH_AND_CARD, 'final', 'CASH'],
      ['a waiter order without fields', { scenario: 'waiter' }, undefined, 'final', 'CASH'],
      [
        'a group order whose members pay',
        { group_order: true, group_who_pays: 'user' },
        CASH_ONLY,
        'final',
        null,
      ],
      [
        "an owner's group order paid by the owner",
        { group_order: true, group_who_pays: 'owner' },
        CASH_AND_CARD,
        'payment',
        null,
      ],
      [
        'a suborder paid by the owner',
        { order_type: 'group', group_who_pays: 'owner' },
        CASH_ONLY,
        'final',
        null,
      ],
      [
        'a suborder paid by its member',
        { order_type: 'group', group_who_pays: 'user' },
        CASH_AND_CARD,
        'payment',
        null,
      ],
      [
        'a suborder paid by its member, cash alone',
        { order_type: 'group', group_who_pays: 'user' },
        CASH_ONLY,
        'final',
        'CASH',
      ],
    ])('%s', (_name, fields, checkoutFields, step, method) => {
      // Starts from null, so a CASH found afterwards was written by the rule.
      const subject = order({ payment_method: null, ...fields });

      expect(applyCheckoutStep(subject, checkoutFields)).toBe(step);
      expect(subject.payment_method).toBe(method);
    });

    // The counterpart of the null rows above: 'payment' leaves the choice open, so an earlier
    // CCMOLLIE must not be cleared.
    it('leaves a method already chosen when the step does not settle it', () => {
      const subject = order({ payment_method: 'CCMOLLIE' });

      expect(applyCheckoutStep(subject, CASH_AND_CARD)).toBe('payment');
      expect(subject.payment_method).toBe('CCMOLLIE');
    });
  });

  describe('what the pages show', () => {
    // The kiosk flag comes second. Takeaway shows the choice away from a kiosk and hides it on
    // one, while a table order hides it even without a kiosk.
    it.each<[Partial<Order>, boolean, boolean]>([
      [{ scenario: 'takeaway' }, false, true],
      [{ scenario: 'table' }, false, false],
      [{ scenario: 'takeaway' }, true, false],
      [{ scenario: 'waiter' }, false, true],
    ])('the scenario choice for %o on a kiosk %s: %s', (fields, kiosk, shown) => {
      expect(scenarioShown(order(fields), kiosk)).toBe(shown);
    });

    it.each<[Partial<Order>, boolean]>([
      [{ scenario: 'waiter' }, true],
      [{ scenario: 'table' }, false],
      [{ scenario: 'takeaway' }, false],
    ])('the persons counter for %o: %s', (fields, shown) => {
      expect(personsShown(order(fields))).toBe(shown);
    });

    // For a suborder the payer decides as well: with the coupon feature on, `user` shows the
    // vouchers and `owner` hides them.
    it.each<[Partial<Order>, boolean, boolean]>([
      [{ order_type: 'personal' }, true, true],
      [{ order_type: 'personal' }, false, false],
      [{ order_type: 'group', group_who_pays: 'user' }, true, true],
      [{ order_type: 'group', group_who_pays: 'owner' }, true, false],
    ])('vouchers for %o with the coupon feature %s: %s', (fields, coupons, shown) => {
      expect(voucherShown(order(fields), coupons)).toBe(shown);
    });

    // `0.1 + 0.2 - 0.3` leaves about 5.6e-17 in floating point, which is above zero but must count
    // as nothing to pay, while 0.01 must still show the method. Text that isn't a number, like
    // 'abc', counts as nothing to pay too. The last row has 12.50 to pay and is hidden because it
    // is a suborder.
    it.each<[Partial<Order>, boolean]>([
      [{ price: '12.50' }, true],
      [{ price: '0.01' }, true],
      [{ price: 0.1 + 0.2 - 0.3 }, false],
      [{ price: '0.00' }, false],
      [{ price: 0 }, false],
      [{}, false],
      [{ price: 'abc' }, false],
      [{ price: '12.50', order_type: 'group', group_who_pays: 'user' }, false],
    ])('the payment method for %o: %s', (fields, shown) => {
      expect(paymentMethodShown(order(fields))).toBe(shown);
    });
  });

  // A missing count or NaN is taken as 0, so one step up gives 1. A step down from there would be
  // -1 and is held at 0, whereas 2 moves normally to 1 or 3.
  it.each<[number | null | undefined, 1 | -1, number]>([
    [undefined, 1, 1],
    [null, 1, 1],
    [Number.NaN, 1, 1],
    [0, -1, 0],
    [undefined, -1, 0],
    [2, -1, 1],
    [2, 1, 3],
  ])('persons %s changed by %i gives %i', (current, change, count) => {
    expect(stepPersons(current, change)).toBe(count);
  });

  describe('placeholders', () => {
    // Only the first letter is raised, as in 'Uw opmerking*', and a required field gains the
    // asterisk. Null and undefined are not alike: null shows 'Not assigned', undefined shows an
    // empty text.
    it.each<[string | null | undefined, boolean, string]>([
      ['naam', false, 'Naam'],
      ['naam', true, 'Naam*'],
      ['uw opmerking', true, 'Uw opmerking*'],
      ['Éénmalig', false, 'Éénmalig'],
      [null, false, 'Not assigned'],
      [null, true, 'Not assigned*'],
      [undefined, false, ''],
    ])('%s, required %s, shows "%s"', (text, required, shown) => {
      expect(shownPlaceholder(text, required)).toBe(shown);
    });

    it.each([
      [false, 'Naam'],
      [true, 'Naam*'],
    ])('the kiosk name field, required %s, shows "%s"', (required, shown) => {
      expect(kioskReferencePlaceholder(required)).toBe(shown);
    });

    // The required setting counts only while comments are enabled, so the second row gives false
    // although `s_comment_required` is true.
    it.each<[MerchantSettings, boolean]>([
      [{ s_comment_enabled: true, s_comment_required: true }, true],
      [{ s_comment_enabled: false, s_comment_required: true }, false],
      [{ s_comment_enabled: true }, false],
    ])('a comment is required with %o: %s', (settings, required) => {
      expect(commentRequired(merchant(settings))).toBe(required);
    });
  });

  // Without a slug, the first part of the venue's domain is used: 'meersen.platora.app' gives
  // 'meersen'. With neither a slug nor a domain the link is the root alone, and the page name is
  // dropped too, since 'menu' would otherwise stand where the slug belongs.
  it.each<[string | null, Merchant | null, string[]]>([
    ['meersen', null, ['/', 'meersen', 'menu']],
    [null, { id: 7, name: 'Meersen', domain: 'meersen.platora.app' }, ['/', 'meersen', 'menu']],
    ['', { id: 7, name: 'Meersen' }, ['/']],
  ])('the menu of the venue at %s, %o, is %o', (slug, venue, link) => {
    expect(venuePageLink(slug, venue, 'menu')).toEqual(link);
  });
});
