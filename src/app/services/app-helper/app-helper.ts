import { Injectable, inject } from '@angular/core';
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
import { Merchant, OrderConstraint } from '../../models/merchant';
import { Order } from '../../models/order';
import { User } from '../../models/user';
import { CrashReporter } from '../../platform/crash-reporter/crash-reporter';
import { roundOrderAmount } from '../amounts';
import { BasketRules } from './basket';
import * as catalogue from './catalogue';
import {
  LocalLocationsAnswer,
  MerchantData,
  MerchantDataAnswers,
  MerchantStatsAnswer,
} from './merchant-data';

/** The order-preparation rules and the small venue helpers the pages share. */
@Injectable({ providedIn: 'root' })
export class AppHelper {
  private readonly crashReporter = inject(CrashReporter);
  private readonly merchantData = inject(MerchantData);
  private readonly basketRules = inject(BasketRules);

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

  /** Names the user in every later crash report. */
  initSentryUser(user: User): void {
    if (typeof user.email === 'string') this.crashReporter.setUser({ email: user.email });
  }
}
