/*
 * Drives the phone input through the DOM of a small reactive form and checks what reaches the form
 * control, the form field and the keyboard focus. A test calls `start` first, which sets the
 * language and builds the form, and then acts through helpers that focus, type or press keys and
 * let the page settle before returning. The element getters query the page anew at each call, so
 * they follow what the menu opens and closes. The groups cover the control's value, the moment its
 * error shows, and the country menu.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { PhoneInput } from './phone-input';
import { PhoneValue } from './phone-number';

/** A form as the guest and registration pages hold the input. */
@Component({
  imports: [ReactiveFormsModule, MatFormFieldModule, PhoneInput, TranslatePipe],
  template: `
    <form [formGroup]="form">
      <mat-form-field appearance="outline">
        <mat-label>{{ 'user.mobile' | translate }}</mat-label>
        <app-phone-input formControlName="phone" />
        <mat-error>{{ 'user.incorrect_phone' | translate }}</mat-error>
      </mat-form-field>
      <input class="next" aria-label="next" />
    </form>
  `,
})
class Host {
  /**
   * No validator is given here: the input registers itself under NG_VALIDATORS, so the errors
   * these tests read come from the input.
   */
  readonly form = new FormGroup({ phone: new FormControl<PhoneValue | null>(null) });
}

describe('PhoneInput', () => {
  let fixture: ComponentFixture<Host>;
  let translate: TranslateService;

  // The language is in use before the form is created, so the country names come out in it from
  // the first rendering. The element has to be in the document, because `focus()` moves
  // `document.activeElement` only for attached elements.
  async function start(language = 'en'): Promise<void> {
    TestBed.configureTestingModule({ providers: componentTestProviders() });
    translate = TestBed.inject(TranslateService);
    await firstValueFrom(translate.use(language));
    fixture = TestBed.createComponent(Host);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // The optional chaining covers a `start` that failed before it created the fixture, so that the
  // first error is not hidden by a second one here.
  afterEach(() => fixture?.nativeElement.remove());

  const phone = () => fixture.componentInstance.form.controls.phone;
  const root = (): HTMLElement => fixture.nativeElement;
  const numberField = () => root().querySelector<HTMLInputElement>('app-phone-input .number')!;
  const trigger = () => root().querySelector<HTMLButtonElement>('app-phone-input .country')!;
  const next = () => root().querySelector<HTMLInputElement>('.next')!;
  // Looked up in the whole document, as the menu is rendered in an overlay outside the form's
  // element; null while no menu is shown.
  const searchField = () => document.querySelector<HTMLInputElement>('.search-field');
  const options = () =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="option"]')).map((option) =>
      option.querySelector('.name')!.textContent!.trim(),
    );
  /** What a screen reader reads of an element (its icons are decoration). */
  function spoken(element: Element): string {
    // Works on a copy, so that taking out the hidden parts leaves the live element as it was.
    const read = element.cloneNode(true) as Element;
    read.querySelectorAll('[aria-hidden="true"]').forEach((node) => node.remove());
    return (read.textContent ?? '').replace(/\s+/g, ' ').trim();
  }
  const formField = () => TestbedHarnessEnvironment.loader(fixture).getHarness(MatFormFieldHarness);

  // Replaces the whole text in one input event instead of sending single keys. A value set by
  // script is not cut at the field's `maxLength`.
  async function type(field: HTMLInputElement, text: string): Promise<void> {
    field.focus();
    field.value = text;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // A dispatched key event has no browser default action: Tab does not move the focus and Enter
  // submits nothing. Any effect seen afterwards comes from the component's own handlers.
  async function press(target: HTMLElement, key: string, shiftKey = false): Promise<void> {
    target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function leaveTo(element: HTMLElement): Promise<void> {
    element.focus();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Goes through the country button's key handler. The search field exists once this returns,
  // since the component renders the menu synchronously and focuses the field when the panel
  // attaches.
  async function openMenu(): Promise<HTMLInputElement> {
    trigger().focus();
    await press(trigger(), 'ArrowDown');
    return searchField()!;
  }

  describe('its value', () => {
    beforeEach(() => start());

    it('holds the international form without spaces of a number typed under Belgium', async () => {
      await type(numberField(), '0470 12 34 56');

      expect(phone().value).toEqual({
        internationalNumber: '+32470123456',
        number: '0470 12 34 56',
        countryCode: 'BE',
        dialCode: '+32',
      });
      expect(phone().valid).toBe(true);
    });

    it('is null once the text is emptied, which the input refuses', async () => {
      await type(numberField(), '0470 12 34 56');
      // The first number matters: the input reports only changes, so emptying a field whose value
      // is already null would not call the form at all.
      await type(numberField(), '');

      expect(phone().value).toBeNull();
      expect(phone().errors).toEqual({ mobileNumber: 'no' });
    });

    it('is refused for a fixed line, an extension or junk', async () => {
      // The fixed line parses, to +3225551212, but is not of type MOBILE; the other two texts do
      // not parse, so their `internationalNumber` is "". Both cases must end in the same error.
      for (const text of ['02 555 12 12', '0470 12 34 56 ext. 3', '0470 12 34 56 please']) {
        await type(numberField(), text);
        expect(phone().errors).toEqual({ mobileNumber: 'no' });
      }
    });

    it('shows a value the form sets, with its country, and clears on reset', async () => {
      // Only the international form is given, hence the cast. `writeValue` then parses it and
      // takes both the country (NL) and the national text from the result.
      phone().setValue({ internationalNumber: '+31612345678' } as PhoneValue);
      fixture.detectChanges();

      expect(numberField().value).toBe('06 12345678');
      expect(trigger().textContent).toContain('+31');
      expect(phone().valid).toBe(true);

      phone().reset();
      fixture.detectChanges();
      expect(numberField().value).toBe('');
      // A reset writes null, which carries no country, so the chosen one stays instead of going
      // back to the default BE with +32.
      expect(trigger().textContent).toContain('+31');
    });

    it('is re-read under a newly chosen country', async () => {
      await type(numberField(), '06 12345678');
      // Read under BE, the leading 0 is dropped and +32 put in front. The result parses, so the
      // value is filled, yet it is no valid Belgian mobile number.
      expect(phone().value?.internationalNumber).toBe('+32612345678');
      expect(phone().valid).toBe(false);

      const search = await openMenu();
      await type(search, 'nether');
      await press(search, 'Enter');

      // The text was not typed again: choosing a country parses the same text once more and
      // reports the new value.
      expect(phone().value?.internationalNumber).toBe('+31612345678');
      expect(phone().valid).toBe(true);
    });

    it('takes no input while the control is disabled', async () => {
      phone().disable();
      fixture.detectChanges();

      expect(numberField().disabled).toBe(true);
      expect(trigger().disabled).toBe(true);
    });
  });

  describe('its error', () => {
    beforeEach(() => start());

    it('shows only after the user left the input, and is announced with it', async () => {
      await type(numberField(), '02 555 12 12');
      // The control is already invalid here, but it is neither touched nor is its form submitted.
      expect(await (await formField()).getTextErrors()).toEqual([]);
      expect(numberField().getAttribute('aria-invalid')).toBe('false');

      await leaveTo(next());

      expect(phone().touched).toBe(true);
      expect(await (await formField()).getTextErrors()).toEqual(['Incorrect phone number']);
      const error = root().querySelector('mat-error')!;
      expect(numberField().getAttribute('aria-invalid')).toBe('true');
      expect(numberField().getAttribute('aria-describedby')).toContain(error.id);
    });

    it('shows once the form is sent, even where the user never went', async () => {
      // The form directive handles this event and marks the form as submitted; the input notices
      // on its next `ngDoCheck`, without ever being touched.
      root().querySelector('form')!.dispatchEvent(new Event('submit'));
      fixture.detectChanges();
      await fixture.whenStable();

      expect(phone().touched).toBe(false);
      expect(await (await formField()).getTextErrors()).toEqual(['Incorrect phone number']);
      expect(numberField().getAttribute('aria-invalid')).toBe('true');
    });

    it('does not show while the user moves between the number and the country menu', async () => {
      await type(numberField(), '02 555 12 12');
      // The focus passes from the number to the button and on to the search field, outside the
      // host element. `onFocusOut` ignores the first move because the button is inside the host,
      // and the second because the menu is open.
      const search = await openMenu();
      expect(document.activeElement).toBe(search);
      await press(search, 'Escape');

      expect(phone().touched).toBe(false);
      expect(await (await formField()).getTextErrors()).toEqual([]);
    });

    it('is labelled by the form field and marked required', () => {
      const label = root().querySelector('label')!;
      expect(label.getAttribute('for')).toBe(numberField().id);
      expect(label.textContent).toContain('Mobile number');
      expect(root().querySelector('.mat-mdc-form-field-required-marker')).not.toBeNull();
      expect(numberField().placeholder).toBe('0450 00 12 34');
      expect(numberField().maxLength).toBe(15);
    });
  });

  describe('its country menu', () => {
    it('is worked by keyboard: search, arrows, Enter, then the number', async () => {
      await start();
      const search = await openMenu();
      expect(trigger().getAttribute('aria-expanded')).toBe('true');
      expect(document.activeElement).toBe(search);
      // The preferred countries lead, the selected one active.
      expect(options().slice(0, 2)).toEqual(['Belgium', 'Netherlands']);
      // Matches only the end of the id, because its start holds a counter that grows with each
      // input created.
      expect(search.getAttribute('aria-activedescendant')).toMatch(/-BE$/);

      await press(search, 'ArrowDown');
      expect(search.getAttribute('aria-activedescendant')).toMatch(/-NL$/);
      await press(search, 'Enter');

      expect(document.querySelector('.phone-country-panel')).toBeNull();
      expect(spoken(trigger())).toBe('Country: NL+31, Netherlands');
      expect(document.activeElement).toBe(numberField());
      expect(numberField().placeholder).toBe('06 12345678');
      await type(numberField(), '06 12345678');
      expect(phone().value?.internationalNumber).toBe('+31612345678');
    });

    it.each<[string, (search: HTMLInputElement) => Promise<void>]>([
      ['Escape', (search) => press(search, 'Escape')],
      [
        'a press outside it',
        async () => {
          document.querySelector<HTMLElement>('.cdk-overlay-backdrop')!.click();
          fixture.detectChanges();
          await fixture.whenStable();
        },
      ],
    ])('goes back to the country button on %s, keeping the country', async (_how, close) => {
      await start();
      const search = await openMenu();
      // Moves the active option to the Netherlands without choosing it, so +32 below shows that
      // closing drops the move.
      await press(search, 'ArrowDown');
      await close(search);

      expect(document.querySelector('.phone-country-panel')).toBeNull();
      expect(document.activeElement).toBe(trigger());
      expect(trigger().textContent).toContain('+32');
      expect(phone().touched).toBe(false);
    });

    it.each<[string, string, boolean, string]>([
      ['Tab', 'the number', false, '.number'],
      ['Shift+Tab', 'the country button', true, '.country'],
    ])('closes on %s, moving to %s', async (_key, _where, shiftKey, selector) => {
      await start();
      const search = await openMenu();
      // The component moves the focus itself: to the number on Tab, to the button with Shift.
      await press(search, 'Tab', shiftKey);

      expect(document.querySelector('.phone-country-panel')).toBeNull();
      expect(document.activeElement).toBe(root().querySelector(`app-phone-input ${selector}`));
      expect(phone().touched).toBe(false);
    });

    // "bel" finds Biélorussie by its English name Belarus, and "germ" finds Allemagne by Germany.
    // "NL" matches the country code, as Nederland does not start with it.
    it.each<[string, string, string[]]>([
      ['fr', 'bel', ['Belgique', 'Belize', 'Biélorussie']],
      ['fr', 'germ', ['Allemagne']],
      ['nl', 'NL', ['Nederland']],
    ])('in %s, %j lists %j', async (language, text, names) => {
      await start(language);
      const search = await openMenu();
      await type(search, text);

      expect(options()).toEqual(names);
      // Each search text sets the active index back to 0, so the first match is the one Enter
      // would take.
      expect(search.getAttribute('aria-activedescendant')).toBe(
        document.querySelector('[role="option"]')!.id,
      );
    });

    it('says so when no country matches, and Enter then keeps the country', async () => {
      await start();
      const search = await openMenu();
      await type(search, 'zzz');

      expect(options()).toEqual([]);
      expect(document.querySelector('.none')?.textContent).toBeTruthy();
      expect(search.getAttribute('aria-activedescendant')).toBeNull();
      // With an empty list there is no active country to choose, so Enter leaves the menu open and
      // the focus in the search field.
      await press(search, 'Enter');
      expect(document.activeElement).toBe(search);
      expect(trigger().textContent).toContain('+32');
    });

    it('takes a country by a click', async () => {
      await start();
      trigger().click();
      fixture.detectChanges();
      await fixture.whenStable();
      // Searches the option's whole text, which may hold more than the name.
      const luxembourg = Array.from(document.querySelectorAll<HTMLElement>('[role="option"]')).find(
        (option) => option.textContent?.includes('Luxembourg'),
      )!;
      luxembourg.click();
      fixture.detectChanges();

      expect(trigger().textContent).toContain('+352');
      expect(document.activeElement).toBe(numberField());
      expect(phone().touched).toBe(false);
    });
  });
});
