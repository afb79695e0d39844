import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCard, MatCardContent } from '@angular/material/card';
import { MatError, MatFormField, MatHint, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatOption, MatSelect } from '@angular/material/select';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, Subject, finalize, of, switchMap, takeUntil } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { Merchant } from '../../models/merchant';
import { MerchantGroup } from '../../models/user';
import { isRouteVenue, merchantDomainOf } from '../../services/domains';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { VenueLoad } from '../../services/venue-load';
import { internationalNumber } from '../../shared/phone/phone-number';
import { phoneTextValidator } from '../../shared/phone/phone-validators';
import { VenueHeader } from '../../venue/venue-header/venue-header';
import { GroupApplication, GroupApplicationBody } from './group-application';

/** The longest company name an application may carry. */
export const COMPANY_NAME_MAX = 50;
/** The longest VAT number an application may carry. */
export const VAT_NUMBER_MAX = 30;

/** What the page shows below the venue header. */
export type ApplyView = 'loading' | 'form' | 'sent' | 'pending' | 'approved' | 'none';

/** One entry of the country choice. */
export interface ApplyCountry {
  code: string;
  /** Translation key of its name. */
  label: string;
}

/**
 * The group approval request (":merchant_slug/apply"): a signed-in user asks the venue to approve
 * a new group, or sees how far the request for their group at this venue has come. The view is
 * chosen once, on opening, from the user's record as it then stands.
 */
@Component({
  selector: 'app-apply',
  imports: [
    ReactiveFormsModule,
    MatButton,
    MatCard,
    MatCardContent,
    MatError,
    MatFormField,
    MatHint,
    MatIcon,
    MatInput,
    MatLabel,
    MatOption,
    MatProgressSpinner,
    MatSelect,
    TranslatePipe,
    VenueHeader,
  ],
  templateUrl: './apply.html',
  styleUrl: './apply.scss',
  // Reads the current venue and the user, which the services change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
  host: {
    '[style.--venue-color]': 'merchantService.merchant?.primary_color || null',
  },
})
export class Apply implements OnInit {
  protected readonly userService = inject(UserService);
  protected readonly merchantService = inject(MerchantService);
  private readonly venueLoad = inject(VenueLoad);
  private readonly application = inject(GroupApplication);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly platformDomain = inject(ENVIRONMENT).settings.platform_domain;
  private readonly destroyRef = inject(DestroyRef);

  /** The user's first owned group at this venue, chosen on opening; null for none. */
  merchant_group: MerchantGroup | null = null;
  /** Whether an application was sent successfully during this visit. */
  groupCreated = false;
  /** The only country offered. */
  readonly countries: readonly ApplyCountry[] = [{ code: 'BE', label: 'country.Belgium' }];

  /**
   * The phone field's test: a valid mobile number in international form. A method, not a field
   * holding the import: the unit-test bundle may not have the import bound yet when fields are set.
   */
  phoneValidator(control: AbstractControl<string | null>): ValidationErrors | null {
    return phoneTextValidator(control);
  }

  /** The request form. `id` and `merchant_id` have no field. */
  readonly merchantGroup = new FormGroup({
    id: new FormControl('', { nonNullable: true }),
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    description: new FormControl('', { nonNullable: true }),
    merchant_id: new FormControl('', { nonNullable: true }),
    company_name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.maxLength(COMPANY_NAME_MAX)],
    }),
    vat_number: new FormControl('', {
      nonNullable: true,
      validators: [Validators.maxLength(VAT_NUMBER_MAX)],
    }),
    phone_number: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, (control) => this.phoneValidator(control)],
    }),
    estimated_number_of_users: new FormControl<number | null>(null),
    remarks: new FormControl('', { nonNullable: true }),
    address_attributes: new FormGroup({
      line1: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      line2: new FormControl('', { nonNullable: true }),
      city: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      zipcode: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      country_alpha2: new FormControl('BE', {
        nonNullable: true,
        validators: [Validators.required],
      }),
    }),
  });

  protected readonly COMPANY_NAME_MAX = COMPANY_NAME_MAX;
  protected readonly VAT_NUMBER_MAX = VAT_NUMBER_MAX;

  /** Whether the venue is known here; until then the page shows the spinner. */
  protected ready = false;
  /** Whether an application is on its way. */
  protected sending = false;
  /** The venue the page was opened for. */
  private venue: Merchant | null = null;
  /** Fires when the address names a venue anew. */
  private readonly reopened = new Subject<void>();

  ngOnInit(): void {
    if (!this.userService.user) {
      void this.router.navigate(['/login']);
      return;
    }
    this.route.paramMap
      .pipe(
        switchMap((params) => this.open(params.get('merchant_slug') ?? '')),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((merchant) => {
        this.venue = merchant;
        this.setMerchantGroup();
        this.ready = true;
      });
  }

  /** Chooses `merchant_group`: the first of the user's owned groups bound to the current venue. */
  setMerchantGroup(): void {
    const id = this.merchantService.merchant?.id;
    const groups = this.userService.user?.groups;
    const owned = Array.isArray(groups) ? groups : [];
    this.merchant_group =
      id === undefined ? null : (owned.find((group) => group?.merchant_id === id) ?? null);
  }

  /**
   * Sends the application with the venue's id and the phone number in international form. A
   * success shows the sent view; a refusal keeps the form as it is, to be sent again. Only one
   * application is sent at a time.
   */
  onGroupFormSubmit(): void {
    const merchantId = this.venue?.id;
    if (this.merchantGroup.invalid || this.sending || merchantId === undefined) return;
    this.merchantGroup.controls.merchant_id.setValue(String(merchantId));
    this.sending = true;
    this.application
      .send(this.body(merchantId))
      .pipe(
        // An answer for the venue the address named before is not this venue's.
        takeUntil(this.reopened),
        finalize(() => (this.sending = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => {
          this.groupCreated = true;
          this.showMessage('apply.submitted');
        },
        error: (error: unknown) => {
          console.log('Group application not sent', error);
          this.showMessage('groups.merchant_group_error');
        },
      });
  }

  /** What shows below the venue header. */
  protected get view(): ApplyView {
    if (!this.ready) return 'loading';
    if (this.groupCreated) return 'sent';
    if (!this.merchant_group) return 'form';
    const status = this.merchant_group.approval_status;
    if (status === 'pending') return 'pending';
    if (status === 'approved') return 'approved';
    return 'none';
  }

  protected get groupName(): string {
    return this.merchant_group?.name ?? '';
  }

  /** The venue of the address: the current one when it is that, else loaded by its domain. */
  private open(slug: string): Observable<Merchant> {
    this.ready = false;
    this.groupCreated = false;
    this.merchant_group = null;
    this.reopened.next();
    this.venue = null;
    this.merchantGroup.reset();
    const held = this.merchantService.merchant;
    if (isRouteVenue(held, slug, this.platformDomain)) return of(held);
    if (!slug) return EMPTY;
    // A failure takes the venue load's roads ("/private", or a message and home).
    return this.venueLoad.load(merchantDomainOf(slug, this.platformDomain), { catalogue: 'none' });
  }

  private body(merchantId: number): GroupApplicationBody {
    const form = this.merchantGroup.getRawValue();
    const count = form.estimated_number_of_users;
    const address = form.address_attributes;
    return {
      id: '',
      name: form.name,
      description: form.description,
      merchant_id: merchantId,
      company_name: form.company_name,
      vat_number: form.vat_number,
      phone_number: internationalNumber(form.phone_number),
      estimated_number_of_users: typeof count === 'number' && Number.isFinite(count) ? count : '',
      remarks: form.remarks,
      address_attributes: {
        line1: address.line1,
        line2: address.line2,
        city: address.city,
        country_alpha2: address.country_alpha2,
        zipcode: address.zipcode,
      },
    };
  }

  private showMessage(key: string): void {
    this.util.openSnackBar(
      String(this.translate.instant(key)),
      String(this.translate.instant('ok')),
    );
  }
}
