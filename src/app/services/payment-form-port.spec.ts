/*
 * Checks when the meal-voucher form may be posted and with which values. `pageForm` builds a form
 * in the test document whose `submit` only records. The posting tests register such a form, call
 * the port's `submit`, and compare its boolean answer with the record, so a refusal must both
 * answer false and leave the record empty.
 */
import { TestBed } from '@angular/core/testing';

import { PaymentFormPort } from './payment-form-port';

/** A meal-voucher form as the payment page draws it; posting is recorded, not done. */
function pageForm(fields = ['MREF', 'SIGN']) {
  const form = document.createElement('form');
  for (const name of fields) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    form.appendChild(input);
  }
  document.body.appendChild(form);
  const posted: { action: string; method: string; sign: string }[] = [];
  // An own `submit` property hides the built-in one, so the port's `form.submit()` lands here.
  // Action, method and SIGN are read at that moment, which shows that the port set them before
  // posting.
  form.submit = () =>
    posted.push({
      action: form.action,
      method: form.method,
      sign: (form.elements.namedItem('SIGN') as HTMLInputElement).value,
    });
  return { form, posted };
}

describe('PaymentFormPort', () => {
  let port: PaymentFormPort;

  beforeEach(() => {
    port = TestBed.inject(PaymentFormPort);
  });

  afterEach(() => {
    document.body.replaceChildren();
    // The next test gets a new port, with no form registered.
    TestBed.resetTestingModule();
  });

  it('lends the registered form until its page withdraws it, and only that form', () => {
    const first = pageForm().form;
    const second = pageForm().form;
    const withdrawFirst = port.register(first);
    const withdrawSecond = port.register(second);
    // The first page goes after the second one came: the second form stays lent.
    withdrawFirst();
    expect(port.monizzeForm).toBe(second);
    withdrawSecond();
    expect(port.monizzeForm).toBeNull();
  });

  it('posts the form to the payment page with the checkout id as a value', () => {
    const { form, posted } = pageForm();
    port.register(form);
    const sign = '"><script>alert(1)</script>';
    expect(port.submit(form, 'https://pay.test/en/online/pay/', sign)).toBe(true);
    expect(posted).toEqual([{ action: 'https://pay.test/en/online/pay/', method: 'post', sign }]);
    expect(form.querySelector('script')).toBeNull();
  });

  it('takes a relative payment page from the app origin', () => {
    const { form, posted } = pageForm();
    port.register(form);
    port.submit(form, '/__provider/monizze/en/online/pay/', 'chk_1');
    expect(posted[0].action).toBe(
      new URL('/__provider/monizze/en/online/pay/', document.baseURI).href,
    );
  });

  it.each<[string, string, boolean, string[]]>([
    ['a page that is no web page', 'javascript:alert(1)', true, ['SIGN']],
    ['no page', '', true, ['SIGN']],
    ['a form without SIGN field', 'https://pay.test/', true, ['MREF']],
    ['a form that was withdrawn', 'https://pay.test/', false, ['SIGN']],
  ])('refuses %s and posts nothing', (_, action, registered, fields) => {
    const { form, posted } = pageForm(fields);
    const withdraw = port.register(form);
    // Withdrawing clears the port's form, so `submit` refuses at its first check although the
    // address and the SIGN field would pass.
    if (!registered) withdraw();
    expect(port.submit(form, action, 'chk_1')).toBe(false);
    expect(posted).toEqual([]);
    // The attribute is read because the `action` property gives the document's own address when
    // nothing was set. Null shows that the refusal came before any assignment.
    expect(form.getAttribute('action')).toBeNull();
  });

  it('never posts a form that replaced the one that was filled', () => {
    const filled = pageForm();
    const other = pageForm();
    port.register(filled.form);
    // This registration replaces the first, so the filled form is refused, and the other one is
    // not posted in its stead.
    port.register(other.form);
    expect(port.submit(filled.form, 'https://pay.test/', 'chk_1')).toBe(false);
    expect([filled.posted, other.posted]).toEqual([[], []]);
  });
});
