import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';

import { Group } from '../../models/group';
import { PaymentMethodCode } from '../../models/payment';
import { User } from '../../models/user';
import { GroupRequest, GroupService, whoPays } from '../../services/group-service';
import { UserService } from '../../services/user-service';
import { DisableControl } from '../../shared/disable-control';
import { GROUP_EDIT_TITLE, GroupText } from '../my-groups/group-texts';
import { GroupSave } from './group-save';

/** What the opener gives: the group to edit, none for a new one. */
export interface GroupEditData {
  group_id?: number | '' | null;
}

/** How the dialog closed after a save; closed otherwise it gives no result. */
export interface GroupEditResult {
  action: 'success';
  group: Group;
}

/** One entry of the merchant choice. */
export interface MerchantOption {
  id: number;
  name: string;
}

/** The payment methods a group may allow, in the order offered. */
export const GROUP_PAYMENT_METHODS: readonly PaymentMethodCode[] = [
  'BCMCMOLLIE',
  'CCMOLLIE',
  'PAYCONIQ',
  'CASH',
  'INVOICE',
  'MONIZZEMEAL',
];

/** The countries of a group address, with their label keys. */
export const GROUP_COUNTRIES = [
  { code: 'BE', label: 'country.Belgium' },
  { code: 'FR', label: 'country.France' },
] as const;

/** Every quarter hour from 06:00 to 17:00, both included. */
export const CHECKOUT_TIMES: readonly string[] = Array.from({ length: 45 }, (_, index) => {
  const minutes = 6 * 60 + index * 15;
  const hours = String(Math.floor(minutes / 60)).padStart(2, '0');
  return hours + ':' + String(minutes % 60).padStart(2, '0');
});

/** The merchants the user may bind a group to: one per role at a merchant, in role order. */
export function merchantOptions(user: User | null): MerchantOption[] {
  const roles = Array.isArray(user?.roles) ? user.roles : [];
  return roles.flatMap((role) => {
    if (typeof role?.merchant_id !== 'number') return [];
    const id = typeof role.merchant?.id === 'number' ? role.merchant.id : role.merchant_id;
    return [{ id, name: role.merchant?.name ?? '' }];
  });
}

/** The first "HH:MM" of a loaded check-out time ("06:15:00" gives "06:15"); null for none. */
export function checkoutTimeOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return /\d{2}:\d{2}/.exec(value)?.[0] ?? null;
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The dialog that creates a group bound to a merchant, or edits one: its merchant, name and
 * description, company data, who pays, when the group order is finalised, the payment methods,
 * the address and, for an existing group, its owner. Closes with "success" and the saved group.
 */
@Component({
  selector: 'app-group-edit',
  imports: [
    ReactiveFormsModule,
    MatButton,
    MatIconButton,
    MatDialogActions,
    MatDialogContent,
    MatDialogTitle,
    MatFormFieldModule,
    MatIcon,
    MatInput,
    MatProgressBar,
    MatProgressSpinner,
    MatSelectModule,
    TranslatePipe,
    DisableControl,
    GroupText,
  ],
  templateUrl: './group-edit.html',
  styleUrl: './group-edit.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class GroupEdit implements OnInit {
  private readonly dialogRef = inject<MatDialogRef<GroupEdit, GroupEditResult>>(MatDialogRef);
  private readonly data = inject<GroupEditData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly userService = inject(UserService);
  private readonly groupService = inject(GroupService);
  private readonly groupSave = inject(GroupSave);
  private readonly destroyRef = inject(DestroyRef);

  // Read when drawn, not when the dialog is made: the unit-test bundle may bind imports late.
  protected get title(): string {
    return GROUP_EDIT_TITLE;
  }

  protected readonly paymentMethods = GROUP_PAYMENT_METHODS;
  protected readonly countries = GROUP_COUNTRIES;
  protected readonly checkoutTimes = CHECKOUT_TIMES;

  /** The form, its controls in the order the record is sent. */
  readonly form = new FormGroup({
    id: new FormControl<number | ''>('', { nonNullable: true }),
    // Hidden; loading never changes it.
    approval_status: new FormControl<'approved'>('approved', { nonNullable: true }),
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    description: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    company_name: new FormControl<string | null>(''),
    vat_number: new FormControl<string | null>(''),
    phone_number: new FormControl<string | null>(''),
    who_pays: new FormControl<'user' | 'owner' | ''>('', { nonNullable: true }),
    payment_methods: new FormControl<PaymentMethodCode[] | ''>('', { nonNullable: true }),
    instant_checkout: new FormControl<boolean | '' | null>(''),
    checkout_at: new FormControl<string | null>(''),
    user_email: new FormControl('', { nonNullable: true }),
    merchant_id: new FormControl<number | null>(null, { validators: [Validators.required] }),
    address_attributes: new FormGroup({
      id: new FormControl<number | null | ''>(''),
      line1: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      line2: new FormControl('', { nonNullable: true }),
      city: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      country_alpha2: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required],
      }),
      zipcode: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    }),
  });

  /** The merchants to choose from, built on opening. */
  protected merchants: MerchantOption[] = [];
  /** The group as loaded; null for a new group and until the load has answered. */
  protected loadedGroup: Group | null = null;
  /** The owner choices of a loaded group: its members' addresses (the owner's first if missing). */
  protected owners: string[] = [];
  protected readonly loading = signal(false);
  protected readonly loadFailed = signal(false);
  protected readonly saving = signal(false);

  /** The group asked for, or null for a new group. */
  private get groupId(): number | null {
    const id = this.data?.group_id;
    return typeof id === 'number' ? id : null;
  }

  ngOnInit(): void {
    this.merchants = merchantOptions(this.userService.user);
    const id = this.groupId;
    if (id === null) return;
    this.loading.set(true);
    this.groupService
      .getGroup(id)
      .pipe(
        finalize(() => this.loading.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (group) => this.takeGroup(group),
        error: (error: unknown) => {
          console.log('Group not loaded', error);
          this.loadFailed.set(true);
        },
      });
  }

  /** Whether the form may be sent: valid, a group asked for has loaded, no save under way. */
  protected get canSave(): boolean {
    return (
      this.form.valid && !this.saving() && (this.groupId === null || this.loadedGroup !== null)
    );
  }

  /** Whether instant checkout is chosen, which leaves the check-out time out. */
  protected get instantCheckout(): boolean {
    return this.form.controls.instant_checkout.value === true;
  }

  /**
   * Saves the form's values (the check-out time only while instant checkout is off): an update
   * for a loaded group, else a new group. Success closes the dialog with the answer; a failure,
   * told by the save, leaves it open with its values.
   */
  onSubmit(): void {
    if (!this.canSave) return;
    const record = this.form.value as GroupRequest;
    this.saving.set(true);
    this.groupSave
      .save(record)
      .pipe(
        finalize(() => this.saving.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (group) => this.dialogRef.close({ action: 'success', group }),
        error: () => undefined,
      });
  }

  close(): void {
    this.dialogRef.close();
  }

  private takeGroup(group: Group): void {
    if (!group || typeof group !== 'object') return;
    this.loadedGroup = group;
    const owner = typeof group.user?.email === 'string' ? group.user.email : '';
    const members = Array.isArray(group.group_members) ? group.group_members : [];
    const emails = members.flatMap((member) =>
      typeof member?.email === 'string' ? [member.email] : [],
    );
    this.owners = owner && !emails.includes(owner) ? [owner, ...emails] : emails;
    const address = group.address;
    const { controls } = this.form;
    if (typeof group.id === 'number') controls.id.setValue(group.id);
    controls.name.setValue(group.name ?? '');
    controls.description.setValue(group.description ?? '');
    controls.company_name.setValue(group.company_name ?? null);
    controls.vat_number.setValue(group.vat_number ?? null);
    controls.phone_number.setValue(group.phone_number ?? null);
    controls.who_pays.setValue(whoPays(group));
    controls.payment_methods.setValue(
      Array.isArray(group.payment_methods) ? [...group.payment_methods] : [],
    );
    controls.instant_checkout.setValue(
      typeof group.instant_checkout === 'boolean' ? group.instant_checkout : null,
    );
    controls.checkout_at.setValue(checkoutTimeOf(group.checkout_at));
    controls.user_email.setValue(owner);
    controls.merchant_id.setValue(typeof group.merchant_id === 'number' ? group.merchant_id : null);
    controls.address_attributes.setValue({
      id: typeof address?.id === 'number' ? address.id : null,
      line1: trimmed(address?.line1),
      line2: trimmed(address?.line2),
      city: trimmed(address?.city),
      country_alpha2: typeof address?.country_alpha2 === 'string' ? address.country_alpha2 : '',
      zipcode: trimmed(address?.zipcode),
    });
  }
}
