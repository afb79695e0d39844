import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterRenderEffect,
  inject,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCard, MatCardContent } from '@angular/material/card';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';

import { Basket, OrderType } from '../../models/order';
import { Authentication } from '../../account/authentication/authentication';
import { AppHelper } from '../../services/app-helper/app-helper';
import { OrderPreparation } from '../../services/app-helper/preparation';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Advisories } from '../../venue/advisories/advisories';
import { Contact } from '../../venue/contact/contact';
import { LevelOfActivity } from '../../venue/level-of-activity/level-of-activity';
import { NotificationList } from '../../venue/notification-list/notification-list';
import { VenuePromotion } from '../../venue/venue-promotion/venue-promotion';
import { Basketbar } from '../basketbar/basketbar';
import { OrderType as OrderTypeChoice } from '../order-type/order-type';
import { Scenario } from '../scenario/scenario';
import { Timing } from '../timing/timing';
import {
  Display,
  automaticGroup,
  basketToPrepare,
  closedMessageText,
  dataRequestDisplay,
  impossibleTextKey,
  nextNoOfPersons,
  personsDecreasable,
  stepTwoEnd,
} from './data-request-rules';

/** What can take the focus first inside the order step. */
const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

let nextId = 0;

/**
 * The step before ordering at a venue: a visitor without account signs in, a signed-in user
 * chooses the order's type, scenario, timing (and for waiters the number of persons), and the
 * step tells why ordering is impossible when the venue is closed or cannot serve the order. Its
 * host moves on to the menu on `completed`.
 */
@Component({
  selector: 'data-request',
  imports: [
    Advisories,
    Authentication,
    Basketbar,
    Contact,
    LevelOfActivity,
    MatButton,
    MatCard,
    MatCardContent,
    MatIcon,
    MatIconButton,
    MatProgressSpinner,
    NgTemplateOutlet,
    NotificationList,
    OrderTypeChoice,
    Scenario,
    Timing,
    TranslatePipe,
    VenuePromotion,
  ],
  templateUrl: './data-request.html',
  styleUrls: ['../../venue/advisories/advisory-box.scss', './data-request.scss'],
  // Reads the basket, the user and the venue, which the services change in place.
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DataRequest implements OnInit {
  protected readonly userService = inject(UserService);
  protected readonly merchantService = inject(MerchantService);
  private readonly appHelper = inject(AppHelper);
  private readonly preparation = inject(OrderPreparation);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** Whether the visitor has to sign in first. */
  readonly needsUserDetails = input<boolean>(false);
  /** Whether the order's details are asked for. */
  readonly needsOrderDetails = input<boolean>(false);
  /** True once the host may move on to the menu. */
  readonly completed = output<boolean>();
  /** True after each change of the scenario or the timing. */
  readonly updated = output<boolean>();

  /** The step's own copies of its inputs: it changes them, the host's values stay. */
  protected readonly userDetailsNeeded = linkedSignal(() => this.needsUserDetails());
  protected readonly orderDetailsNeeded = linkedSignal(() => this.needsOrderDetails());

  /** Whether the user may order for a group of theirs at this venue. */
  groupFunctionality = false;

  protected readonly personsTitleId = `data-request-persons-${nextId++}`;

  /** Whether the step's own basket preparation runs. */
  private preparing = false;
  /** Set while the step is being created: its host's view is being checked then. */
  private creating = false;

  private readonly signInStep = viewChild<ElementRef<HTMLElement>>('signInStep');
  private readonly orderStep = viewChild<ElementRef<HTMLElement>>('orderStep');

  constructor() {
    // Whenever a step appears, its first field or chooser takes the focus.
    afterRenderEffect(() => focusFirst(this.signInStep(), 'input'));
    afterRenderEffect(() => focusFirst(this.orderStep(), FOCUSABLE));
  }

  ngOnInit(): void {
    this.creating = true;
    try {
      this.groupOrderAtCreation();
      if (!this.userDetailsNeeded()) this.enableStep2();
    } finally {
      this.creating = false;
    }
  }

  /**
   * The order step's road, run at creation or once the visitor has signed in: prepares a basket
   * where none exists, then ends at once for menu-only venues and table orders, or asks for the
   * order's details.
   */
  enableStep2(): void {
    const merchantId = this.merchantService.merchant?.id;
    const menuOnly =
      merchantId != null && this.merchantService.hasFeature(merchantId, 'f_menu_only');
    this.userDetailsNeeded.set(false);
    this.groupFunctionality = this.appHelper.hasGroupFunctionality();
    if (basketToPrepare(menuOnly, this.userService.basket)) this.prepareBasket();
    const basket = this.userService.basket;
    if (stepTwoEnd(menuOnly, basket) === 'completed') {
      if (basket) basket.orderingPossible = true;
      this.complete();
      return;
    }
    this.orderDetailsNeeded.set(true);
  }

  /** Makes the order personal or a group order and refreshes its checkout fields. */
  selectOrderType(type: OrderType): void {
    if (!this.userService.basket?.order) return;
    this.appHelper.selectOrderType(type);
    this.userService.alterUpdateOngoing(true);
    // A refresh for a step that closed is dropped; the busy mark ends with the step.
    this.appHelper
      .updateCheckoutFieldsV2()
      .pipe(
        finalize(() => this.userService.alterUpdateOngoing(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      // The fetch logged a failure; the choice stays applied.
      .subscribe({ error: () => undefined });
  }

  /** After a scenario or timing change: store, tell the host, refresh the checkout fields. */
  getUpdate(): void {
    this.userService.saveBasketInStorage();
    this.updated.emit(true);
    this.userService.alterUpdateOngoing(true);
    this.appHelper
      .updateCheckoutFieldsV2()
      .pipe(
        finalize(() => this.userService.alterUpdateOngoing(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({ error: () => undefined });
  }

  /** The waiter's persons counter; the next save of the order carries the number. */
  updateNoOfPersons(step: -1 | 1, event?: Event): void {
    // The tap stays with the counter: the sheet around it reacts to taps of its own.
    event?.stopPropagation();
    const order = this.userService.basket?.order;
    if (order) order.no_of_persons = nextNoOfPersons(order.no_of_persons, step);
  }

  /** The sign-in step's close control and the bars' own completion end the step. */
  protected completeStep(): void {
    this.completed.emit(true);
  }

  // What the template shows.

  protected get basket(): Basket | null {
    return this.userService.basket;
  }

  protected get display(): Display {
    const basket = this.basket;
    const merchant = this.merchantService.merchant;
    return dataRequestDisplay({
      hasBasket: !!basket,
      scenario: basket?.order?.scenario,
      orderingPossible: basket?.orderingPossible,
      preparing: this.preparing,
      hasCheckoutFields: !!basket?.checkoutFields,
      preparationFailed: !!basket && this.preparation.unpreparedBasket === basket,
      closed: !!merchant?.settings?.s_closed,
      levelOfActivity: merchant?.level_of_activity,
      promotion: !!merchant?.promotion?.android_enabled,
      groupFunctionality: this.groupFunctionality,
      userDetailsNeeded: this.userDetailsNeeded(),
      orderDetailsNeeded: this.orderDetailsNeeded(),
    });
  }

  /** The venue's closing text, translated when it is a key. */
  protected get closedMessage(): string {
    return closedMessageText(this.merchantService.merchant?.settings?.s_closed_message, (key) =>
      this.translate.instant(key),
    );
  }

  protected get impossibleKey(): string {
    return impossibleTextKey(this.basket?.order?.scenario);
  }

  /** The order's scenario, translated where the tables know it, for the information box. */
  protected get scenarioWord(): string {
    const scenario = this.basket?.order?.scenario;
    if (!scenario) return '';
    const word: unknown = this.translate.instant(scenario);
    return typeof word === 'string' ? word : scenario;
  }

  protected get noOfPersons(): number | null | undefined {
    return this.basket?.order?.no_of_persons;
  }

  protected get minusDisabled(): boolean {
    return !personsDecreasable(this.noOfPersons);
  }

  // Steps.

  /** At creation, a delivery basket that cannot be served yet becomes its group's order. */
  private groupOrderAtCreation(): void {
    if (!this.userService.user) return;
    this.groupFunctionality = this.appHelper.hasGroupFunctionality();
    const group = automaticGroup(
      this.userService.basket,
      this.userService.user,
      this.merchantService.merchant?.id,
      this.groupFunctionality,
    );
    if (!group) return;
    this.appHelper.setOrderGroupInformation(group);
    this.selectOrderType('group');
  }

  private prepareBasket(): void {
    this.preparing = true;
    // The basket and its fetch go on in the service; the step only follows while it is open.
    this.appHelper
      .initBasket()
      .pipe(
        finalize(() => (this.preparing = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (result) => console.log('Basket prepared', result),
        error: (error: unknown) => console.log('Basket not prepared', error),
      });
  }

  private complete(): void {
    if (!this.creating) {
      this.completed.emit(true);
      return;
    }
    // A host that removes the step on this output must not change its view while it is being
    // checked: the step tells it right after.
    void Promise.resolve().then(() => {
      if (!this.destroyRef.destroyed) this.completed.emit(true);
    });
  }
}

function focusFirst(container: ElementRef<HTMLElement> | undefined, selector: string): void {
  container?.nativeElement.querySelector<HTMLElement>(selector)?.focus();
}
