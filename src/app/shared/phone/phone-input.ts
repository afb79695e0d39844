import { CdkConnectedOverlay, ConnectedPosition, OverlayModule } from '@angular/cdk/overlay';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DoCheck,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  computed,
  forwardRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  ControlValueAccessor,
  FormGroupDirective,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  NgControl,
  NgForm,
  ValidationErrors,
  Validator,
} from '@angular/forms';
import { ErrorStateMatcher } from '@angular/material/core';
import { MAT_FORM_FIELD, MatFormFieldControl } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, map } from 'rxjs';

import { PhoneCountry, countryMatches, phoneCountries } from './phone-countries';
import {
  CountryCode,
  PhoneValue,
  exampleMobile,
  isPhoneCountry,
  parsePhone,
  phoneValue,
} from './phone-number';
import { phoneValueValidator } from './phone-validators';

let nextId = 0;

/** Below the field, or above it when the page has no room below. */
const PANEL_POSITIONS: ConnectedPosition[] = [
  { originX: 'start', originY: 'bottom', overlayX: 'start', overlayY: 'top' },
  { originX: 'start', originY: 'top', overlayX: 'start', overlayY: 'bottom' },
];

/**
 * The mobile-number input of the guest, contact-registration and registration forms: a country
 * menu showing the calling code apart, then the number typed as it is written in that country,
 * with an example number as placeholder. Used inside a `mat-form-field` with a reactive form:
 *
 * ```html
 * <mat-form-field appearance="outline">
 *   <mat-label>{{ 'user.mobile' | translate }}</mat-label>
 *   <app-phone-input formControlName="phone" />
 *   <mat-error>{{ 'user.incorrect_phone' | translate }}</mat-error>
 * </mat-form-field>
 * ```
 *
 * The value is a `PhoneValue` (send its `internationalNumber`), or null while the text is empty.
 * The input validates itself with `phoneValueValidator`, so an empty or non-mobile number gives
 * `{ mobileNumber: 'no' }`; it is always required, and the form field adds the "*" to the label.
 * The error shows once the user has left the input (the country menu does not count as leaving)
 * or the form was submitted.
 *
 * The menu lists the preferred countries first; its search field takes the focus, matches a
 * country's code or name (interface language or English) by prefix, and is driven by the arrow
 * keys, Enter (choose), Escape (close, back to the country button) and Tab. The country is never
 * taken from the typed number. Import it only from lazily loaded pages: it carries the full
 * phone metadata.
 */
@Component({
  selector: 'app-phone-input',
  imports: [OverlayModule, MatIconModule, MatTooltip, TranslatePipe],
  templateUrl: './phone-input.html',
  styleUrl: './phone-input.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: MatFormFieldControl, useExisting: PhoneInput },
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PhoneInput), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => PhoneInput), multi: true },
  ],
  host: {
    class: 'telInput',
    '[class.disabled]': 'isDisabled()',
    '(focusin)': 'onFocusIn()',
    '(focusout)': 'onFocusOut($event)',
  },
})
export class PhoneInput
  implements
    MatFormFieldControl<PhoneValue>,
    ControlValueAccessor,
    Validator,
    OnInit,
    DoCheck,
    OnDestroy
{
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly errorStateMatcher = inject(ErrorStateMatcher);
  private readonly formField = inject(MAT_FORM_FIELD, { optional: true });
  private readonly parentForm = inject(NgForm, { optional: true });
  private readonly parentFormGroup = inject(FormGroupDirective, { optional: true });

  /** Countries listed first in the menu, in this order. */
  readonly preferredCountries = input<readonly CountryCode[]>(['BE', 'NL']);
  /** The country selected until the user picks another one (or a value brings its own). */
  readonly defaultCountry = input<CountryCode>('BE');
  /** The most characters the number may take. */
  readonly maxLength = input(15);

  /** The id of the number field, which the form field's label points at. */
  readonly id = `app-phone-input-${nextId++}`;
  /** The current value: null while the text is empty. */
  value: PhoneValue | null = null;
  /** Announces every change the form field must redraw for. */
  readonly stateChanges = new Subject<void>();
  /** The form control this input is bound to, once it is known. */
  ngControl: NgControl | null = null;
  /** Whether the focus is inside the input or its country menu. */
  focused = false;
  /** Whether the input shows its error: invalid, and left once or its form submitted. */
  errorState = false;
  /** The form field's class for it: `mat-form-field-type-app-phone-input`. */
  readonly controlType = 'app-phone-input';
  /** Always: the input's own validation refuses an empty number. */
  readonly required = true;

  protected readonly listId = `${this.id}-countries`;
  protected readonly isDisabled = signal(false);
  protected readonly text = signal('');
  protected readonly open = signal(false);
  protected readonly search = signal('');
  protected readonly active = signal(0);
  protected readonly describedBy = signal<string | null>(null);
  protected readonly panelWidth = signal<number | string>('');

  private readonly chosen = signal<CountryCode | null>(null);
  protected readonly country = computed(() => this.chosen() ?? this.defaultCountry());
  private readonly language = toSignal(
    this.translate.onLangChange.pipe(map((change) => change.lang)),
    { initialValue: this.translate.getCurrentLang() || this.translate.getFallbackLang() || 'en' },
  );
  protected readonly countries = computed(() =>
    phoneCountries(this.language(), this.preferredCountries()),
  );
  protected readonly shown = computed(() =>
    this.countries().filter((country) => countryMatches(country, this.search())),
  );
  protected readonly current = computed<PhoneCountry>(
    () =>
      this.countries().find((country) => country.code === this.country()) ?? this.countries()[0],
  );
  protected readonly activeId = computed(() => {
    const country = this.shown()[this.active()];
    return country ? this.optionId(country) : null;
  });
  private readonly example = computed(() => exampleMobile(this.country()));

  private readonly trigger = viewChild.required<ElementRef<HTMLButtonElement>>('trigger');
  private readonly numberField = viewChild.required<ElementRef<HTMLInputElement>>('number');
  private readonly searchField = viewChild<ElementRef<HTMLInputElement>>('searchBox');
  private readonly overlay = viewChild(CdkConnectedOverlay);

  protected readonly positions = PANEL_POSITIONS;

  private onChange: (value: PhoneValue | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  /** The example number of the selected country. */
  get placeholder(): string {
    return this.example();
  }

  /** Whether no number has been typed. */
  get empty(): boolean {
    return !this.text().trim();
  }

  /** Always: the country and its calling code fill the field even while no number is typed. */
  get shouldLabelFloat(): boolean {
    return true;
  }

  /** Whether the input takes no input. */
  get disabled(): boolean {
    return this.isDisabled();
  }

  /** The overlay's origin: the whole field when there is one, so the menu is as wide. */
  protected get origin(): ElementRef<HTMLElement> {
    return this.formField?.getConnectedOverlayOrigin() ?? this.host;
  }

  ngOnInit(): void {
    // Read late: the form directive on this element injects this input as its accessor.
    this.ngControl = this.injector.get(NgControl, null, { self: true, optional: true });
  }

  ngDoCheck(): void {
    const control = (this.ngControl?.control as AbstractControl | null | undefined) ?? null;
    const errorState = this.errorStateMatcher.isErrorState(
      control,
      this.parentFormGroup ?? this.parentForm,
    );
    if (errorState !== this.errorState) {
      this.errorState = errorState;
      // A submit elsewhere in the form changes it: the number field's own marks follow.
      this.changeDetector.markForCheck();
      this.stateChanges.next();
    }
  }

  ngOnDestroy(): void {
    this.stateChanges.complete();
  }

  writeValue(value: PhoneValue | null | undefined): void {
    let text = value?.number ?? '';
    let country = isPhoneCountry(value?.countryCode) ? value.countryCode : null;
    if (value && !text && value.internationalNumber) {
      const phone = parsePhone(value.internationalNumber);
      text = phone?.formatNational() ?? value.internationalNumber;
      country = phone?.country ?? null;
    }
    if (country) this.chosen.set(country);
    this.text.set(text);
    this.value = phoneValue(text, this.country());
    this.stateChanges.next();
  }

  registerOnChange(fn: (value: PhoneValue | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.isDisabled.set(disabled);
    if (disabled) this.open.set(false);
    this.stateChanges.next();
  }

  validate(control: AbstractControl): ValidationErrors | null {
    return phoneValueValidator(control);
  }

  setDescribedByIds(ids: string[]): void {
    this.describedBy.set(ids.join(' ') || null);
  }

  onContainerClick(event: MouseEvent): void {
    const target = event.target as Node | null;
    if (this.open() || this.isDisabled() || this.trigger().nativeElement.contains(target)) return;
    this.numberField().nativeElement.focus();
  }

  protected onFocusIn(): void {
    if (this.focused) return;
    this.focused = true;
    this.stateChanges.next();
  }

  protected onFocusOut(event: FocusEvent): void {
    // Moving between the country button, the number and the menu is not leaving the input.
    const next = event.relatedTarget as Node | null;
    if (this.open() || this.host.nativeElement.contains(next) || this.inPanel(next)) return;
    this.focused = false;
    this.onTouched();
    this.stateChanges.next();
  }

  protected onNumberInput(event: Event): void {
    this.text.set((event.target as HTMLInputElement).value);
    this.emit();
  }

  protected toggleMenu(): void {
    if (this.open()) this.closeMenu(this.trigger());
    else this.openMenu();
  }

  protected onTriggerKeydown(event: KeyboardEvent): void {
    if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && !this.open()) {
      event.preventDefault();
      this.openMenu();
    }
  }

  protected onSearchInput(event: Event): void {
    this.search.set((event.target as HTMLInputElement).value);
    this.active.set(0);
    this.scrollToActive();
  }

  protected onSearchKeydown(event: KeyboardEvent): void {
    const count = this.shown().length;
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        event.preventDefault();
        const step = event.key === 'ArrowDown' ? 1 : -1;
        this.active.set(Math.min(Math.max(this.active() + step, 0), Math.max(count - 1, 0)));
        this.scrollToActive();
        break;
      }
      case 'Enter': {
        // Never submits the form around the input.
        event.preventDefault();
        const country = this.shown()[this.active()];
        if (country) this.choose(country);
        break;
      }
      case 'Escape':
        event.preventDefault();
        // A dialog around the input stays open.
        event.stopPropagation();
        this.closeMenu(this.trigger());
        break;
      case 'Tab':
        event.preventDefault();
        this.closeMenu(event.shiftKey ? this.trigger() : this.numberField());
        break;
    }
  }

  /** Picks a country and moves on to typing the number. */
  protected choose(country: PhoneCountry): void {
    this.chosen.set(country.code);
    this.closeMenu(this.numberField());
    this.emit();
  }

  protected onPanelAttached(): void {
    this.searchField()?.nativeElement.focus();
    this.scrollToActive();
  }

  /** A press outside the menu closes it, back on the country button. */
  protected closeFromBackdrop(): void {
    this.closeMenu(this.trigger());
  }

  /** The overlay closed by itself (the page scrolled it away, or the input went away). */
  protected onPanelDetached(): void {
    this.open.set(false);
  }

  protected optionId(country: PhoneCountry): string {
    return `${this.id}-${country.code}`;
  }

  private openMenu(): void {
    if (this.isDisabled()) return;
    this.search.set('');
    this.active.set(
      Math.max(
        this.shown().findIndex((country) => country.code === this.country()),
        0,
      ),
    );
    this.panelWidth.set(this.origin.nativeElement.getBoundingClientRect().width || '');
    this.open.set(true);
    this.focused = true;
    // Opened and focused at once: keys typed right after the press land in the search field.
    this.changeDetector.detectChanges();
    this.stateChanges.next();
  }

  private closeMenu(focus: ElementRef<HTMLElement>): void {
    this.open.set(false);
    focus.nativeElement.focus();
    this.stateChanges.next();
  }

  private emit(): void {
    const value = phoneValue(this.text(), this.country());
    const changed =
      value?.internationalNumber !== this.value?.internationalNumber ||
      value?.number !== this.value?.number ||
      value?.countryCode !== this.value?.countryCode;
    this.value = value;
    if (changed) this.onChange(value);
    this.stateChanges.next();
  }

  private scrollToActive(): void {
    const id = this.activeId();
    const option = id ? this.document.getElementById(id) : null;
    option?.scrollIntoView?.({ block: 'nearest' });
  }

  private inPanel(node: Node | null): boolean {
    return !!node && !!this.overlay()?.overlayRef?.overlayElement.contains(node);
  }
}
