import { EventEmitter, Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import {
  MenuResult,
  OptionAnswer,
  PartSetAnswer,
  PriceModifier,
  Product,
  StockInfo,
  Taxon,
} from '../../models/catalogue';
import { Group } from '../../models/group';
import { Kiosk, LocalLocation, Merchant, OrderConstraint } from '../../models/merchant';
import { Advisory, CheckoutFieldOption, Order, OrderType } from '../../models/order';
import { Address, User } from '../../models/user';
import { CrashReporter } from '../../platform/crash-reporter/crash-reporter';
import { roundOrderAmount } from '../amounts';
import { MerchantService } from '../merchant-service';
import { CheckoutFieldsAnswer } from '../order-service';
import { BasketRules } from './basket';
import * as catalogue from './catalogue';
import { CheckoutFieldRules } from './checkout-fields';
import {
  LocalLocationsAnswer,
  MerchantData,
  MerchantDataAnswers,
  MerchantStatsAnswer,
} from './merchant-data';
import { PaymentMethods, filterPaymentMethodsForKiosk } from './payment-methods';
import { InitBasketResult, OrderPreparation } from './preparation';
import { VenueHelpers, getAddressFormatted } from './venue-helpers';

/** The order-preparation rules and the small venue helpers the pages share. */
@Injectable({ providedIn: 'root' })
export class AppHelper {
  private readonly crashReporter = inject(CrashReporter);
  private readonly merchantData = inject(MerchantData);
  private readonly basketRules = inject(BasketRules);
  private readonly preparation = inject(OrderPreparation);
  private readonly checkoutFieldRules = inject(CheckoutFieldRules);
  private readonly paymentMethods = inject(PaymentMethods);
  private readonly venueHelpers = inject(VenueHelpers);
  private readonly merchantService = inject(MerchantService);

  /** Announced whenever the app chose a slot for the basket's order itself. */
  readonly timeChosenEmitter: EventEmitter<void> = this.checkoutFieldRules.timeChosenEmitter;

  /** Whether the app chose a slot itself since the last `prepareOrder`. */
  get timingChosen(): boolean {
    return this.preparation.timingChosen;
  }

  /** Whether a timed order lost its chosen slot since the last `prepareOrder`. */
  get timing_target_exists(): boolean {
    return this.preparation.timing_target_exists;
  }

  // Catalogue, menu tree, stock and amounts.

  /** The venue's menu tree with its products; delivers once and ends, or fails whole. */
  loadMenu(merchantId: number): Observable<MenuResult> {
    return this.merchantData.loadMenu(merchantId);
  }

  /** Sets the modified prices and promotion flags of the products. */
  updateProducts(products: readonly Product[], modifiers: readonly PriceModifier[]): void {
    catalogue.updateProducts(products, modifiers);
  }

  /** Attaches every product to the tree nodes that its categories name. */
  pushProducts(products: readonly Product[], roots: readonly Taxon[]): void {
    catalogue.pushProducts(products, roots);
  }

  /** Merges the options of an options answer into the option store. */
  getOptions(answer: OptionAnswer): void {
    this.merchantData.getOptions(answer);
  }

  /** Fills the answer's part sets from the current venue's products and stores them. */
  getPartSets(answer: PartSetAnswer): void {
    this.merchantData.getPartSets(answer);
  }

  /** Sets `real_stock` and lowers `is_available` when the stock reaches its minimum. */
  calculateRealStock(product: Product, amountOrdered: number): void {
    catalogue.calculateRealStock(product, amountOrdered);
  }

  /** Takes a saved order line's stock onto the products of the list with that id. */
  updateStockInfoProduct(
    products: readonly Product[] | null | undefined,
    productId: number,
    stockInfo: StockInfo,
    amountOrdered: number,
  ): void {
    catalogue.updateStockInfoProduct(products, productId, stockInfo, amountOrdered);
  }

  /** The step of the plus and minus buttons for a unit, in base units. */
  getAlterationAmount(
    unit: string | null | undefined,
    conversion: number | null | undefined,
  ): number {
    return catalogue.getAlterationAmount(unit, conversion);
  }

  /** Rounds an order amount for its unit: whole pieces and grams, else two decimals. */
  roundAmount(unit: string | null | undefined, amount: number): number {
    return roundOrderAmount(unit, amount);
  }

  // Merchant data.

  /**
   * Loads and installs everything the ordering rules need of the current venue; delivers the
   * seven answers once and ends, or hands the first failure over with nothing installed.
   */
  loadMerchantData(merchantId: number): Observable<MerchantDataAnswers> {
    return this.merchantData.loadMerchantData(merchantId);
  }

  /** Installs a menu result on the current venue. */
  setMenu(menu: MenuResult): void {
    this.merchantData.setMenu(menu);
  }

  /** Copies the current venue's waiting time and order counts from a statistics answer. */
  getMerchantStats(answer: MerchantStatsAnswer): void {
    this.merchantData.getMerchantStats(answer);
  }

  /** Installs the current venue's locations, sorted by name. */
  getLocalLocations(answer: LocalLocationsAnswer): void {
    this.merchantData.getLocalLocations(answer);
  }

  /** Installs the current venue's order rules. */
  setOrderConstraints(constraints: readonly OrderConstraint[]): void {
    this.merchantData.setOrderConstraints(constraints);
  }

  // Basket and session.

  /** Whether the held basket may be kept; drops a stale or misfit one and says false. */
  basketIsValid(): boolean {
    return this.basketRules.basketIsValid();
  }

  /** Installs an order (normally a save's answer) as the basket's order, priced and stored. */
  setBasketOrder(order: Order, merchant?: Merchant | null): void {
    this.basketRules.setBasketOrder(order, merchant);
  }

  /** Recomputes the basket order's price, the amount left after vouchers and their new values. */
  calculateOrderTotalPrice(): void {
    this.basketRules.calculateOrderTotalPrice();
  }

  /** Prepares any order's lines for display: price display, category, sorting and numbering. */
  formatOrderLines(order: Order, merchant?: Merchant | null): void {
    this.basketRules.formatOrderLines(order, merchant);
  }

  /** Sends the user to the order status page when the stored basket's order was sent meanwhile. */
  verifyBasketOrderState(slug: string): void {
    this.basketRules.verifyBasketOrderState(slug);
  }

  /**
   * Keeps the held basket ("existing") or makes a new one ("new"), then fetches its checkout
   * fields (or the default order) and prepares it. Completes without a value when no user is
   * signed in.
   */
  initBasket(allowGroupOrder = false): Observable<InitBasketResult> {
    return this.preparation.initBasket(allowGroupOrder);
  }

  /** Names the user in every later crash report. */
  initSentryUser(user: User): void {
    if (typeof user.email === 'string') this.crashReporter.setUser({ email: user.email });
  }

  // Order preparation.

  /** Brings the basket's order into line with its checkout fields; never picks a payment method. */
  prepareOrder(): void {
    this.preparation.prepareOrder();
  }

  /** The scenario's defaults, with the delivery address and its check. */
  prepareScenario(): void {
    this.preparation.prepareScenario();
  }

  /** The timing rules. */
  prepareTiming(): void {
    this.preparation.prepareTiming();
  }

  /** The delivery address of a delivery order. */
  prepareDeliveryLocation(): void {
    this.preparation.prepareDeliveryLocation();
  }

  /** Keeps the order's payment method when it is offered, else picks the first offered one. */
  preparePaymentMethod(): void {
    this.preparation.preparePaymentMethod();
  }

  /** Attaches a group to the basket's order. */
  setOrderGroupInformation(group: Group): void {
    this.preparation.setOrderGroupInformation(group);
  }

  /** Chooses a personal or a group order; "group" needs a membered group. */
  selectOrderType(type: OrderType): void {
    this.preparation.selectOrderType(type);
  }

  /** Whether a signed-in user with groups may order for a group at the current venue. */
  hasGroupFunctionality(): boolean {
    return this.preparation.hasGroupFunctionality();
  }

  // Checkout fields and advisories.

  /**
   * The checkout fields of the basket's order, taken into the basket and delivered; sent when
   * subscribed. Completes without a value when the order has no scenario.
   */
  getCheckoutFieldsForOrder(): Observable<CheckoutFieldsAnswer> {
    return this.checkoutFieldRules.getCheckoutFieldsForOrder();
  }

  /**
   * Refreshes the checkout fields and prepares the order; not awaited, failures logged. An answer
   * that a newer one overtook prepares nothing. `checkoutFieldsUpdate` is announced once the order
   * has been prepared on the answer.
   */
  updateCheckoutFields(): void {
    this.preparation.updateCheckoutFields();
  }

  /**
   * Refresh, prepare, refresh: delivers the fields of the prepared order; sent when subscribed.
   * The first `checkoutFieldsUpdate` is announced after the preparation; a first answer that a
   * newer one overtook prepares nothing.
   */
  updateCheckoutFieldsV2(): Observable<CheckoutFieldsAnswer> {
    return this.preparation.updateCheckoutFieldsV2();
  }

  /** The basket's info and warning texts; undefined until the venue's rules are loaded. */
  listAdvisories(): Advisory | undefined {
    return this.checkoutFieldRules.listAdvisories();
  }

  /** The CSS height of the basket list, `extra` px more taken off. */
  getBasketHeight(extra = 0): string {
    return this.checkoutFieldRules.getBasketHeight(extra);
  }

  // Payment methods.

  /** The payment methods to offer for an order, by device, scenario, group and role. */
  filterPaymentMethods(
    kiosk: Kiosk | null | undefined,
    order: Order | null | undefined,
    options: readonly CheckoutFieldOption[] | null | undefined,
  ): CheckoutFieldOption[] {
    return this.paymentMethods.filterPaymentMethods(kiosk, order, options);
  }

  /** Only the methods a kiosk's terminal takes. */
  filterPaymentMethodsForKiosk(options: readonly CheckoutFieldOption[]): CheckoutFieldOption[] {
    return filterPaymentMethodsForKiosk(options);
  }

  /** Sets the translated label of one payment-method option. */
  setPaymentMethodDescription(option: CheckoutFieldOption): void {
    this.paymentMethods.setPaymentMethodDescription(option);
  }

  /** Labels every option; answers the same list. */
  setPaymentMethodDescriptions(options: CheckoutFieldOption[]): CheckoutFieldOption[] {
    return this.paymentMethods.setPaymentMethodDescriptions(options);
  }

  // Venue navigation and small helpers.

  /** Opens a venue: its menu, or the order details first on a phone; a table location rides along. */
  setVenue(domain: string, localLocation: LocalLocation | null = null): void {
    this.venueHelpers.setVenue(domain, localLocation);
  }

  /** Flips a venue's favourite flag at once and tells the back end. */
  toggleFav(merchant: Merchant, event?: Event | null): void {
    this.venueHelpers.toggleFav(merchant, event);
  }

  /** Whether the device's screen (not the window) is phone-sized. */
  isMobile(): boolean {
    return this.venueHelpers.isMobile();
  }

  /** An address on one line, with or without its house number. */
  getAddressFormatted(address: Address, withNumber = true): string {
    return getAddressFormatted(address, withNumber);
  }

  /** The current venue's own primary colour, if it sets one. */
  getMerchantPrimaryColor(): string | undefined {
    return this.merchantService.getPrimaryMerchantColor(this.merchantService.merchant);
  }
}
