import { Injectable, inject } from '@angular/core';
import { Observable, concatMap, defer, forkJoin, map, throwError } from 'rxjs';

import { MenuResult, OptionAnswer, PartSetAnswer, TaxonAnswer } from '../../models/catalogue';
import { LocalLocation, Merchant, MerchantStats, OrderConstraint } from '../../models/merchant';
import { MerchantService } from '../merchant-service';
import { OrderService } from '../order-service';
import { ProductService } from '../product-service';
import { TaxonService } from '../taxon-service';
import { buildMenuTree, completeMenu, fillPartSetProducts } from './catalogue';

export interface MerchantStatsAnswer {
  merchant_stats: MerchantStats[];
}

export interface LocalLocationsAnswer {
  local_locations: LocalLocation[];
}

export interface OrderConstraintsAnswer {
  order_constraints: OrderConstraint[];
}

/** The answers of one venue's data load, in this fixed order; callers read the menu at 4. */
export type MerchantDataAnswers = [
  options: OptionAnswer,
  partSets: PartSetAnswer,
  rootTaxons: TaxonAnswer,
  stats: MerchantStatsAnswer,
  menu: MenuResult,
  locations: LocalLocationsAnswer,
  constraints: OrderConstraintsAnswer,
];

/** One request per answer of a tuple of answers. */
type Loads<T extends unknown[]> = { [K in keyof T]: Observable<T[K]> };

const listOf = <T>(value: readonly T[] | null | undefined): T[] =>
  Array.isArray(value) ? [...value] : [];

/**
 * Loads what the ordering rules need of a venue (catalogue, statistics, locations, order rules)
 * and installs it on the venue's record and in the option and part-set stores. The install
 * members write onto the current merchant unless given another record.
 */
@Injectable({ providedIn: 'root' })
export class MerchantData {
  private readonly merchantService = inject(MerchantService);
  private readonly productService = inject(ProductService);
  private readonly taxonService = inject(TaxonService);
  private readonly orderService = inject(OrderService);

  /**
   * The venue's menu tree with its products: categories, then products, then modified prices,
   * one request after the other. Delivers once and ends; a failed request fails it whole.
   */
  loadMenu(merchantId: number): Observable<MenuResult> {
    return this.taxonService.getTaxons(merchantId).pipe(
      map((answer) => {
        const taxons = listOf(answer?.taxons);
        return { taxons, menu: buildMenuTree(taxons) };
      }),
      concatMap(({ taxons, menu }) =>
        this.productService
          .getProductsForMerchant(merchantId)
          .pipe(
            concatMap((productAnswer) =>
              this.productService
                .getProductsWithPriceModifier(merchantId)
                .pipe(
                  map((modifierAnswer) =>
                    completeMenu(
                      menu,
                      taxons,
                      listOf(productAnswer?.products),
                      listOf(modifierAnswer?.price_with_modifiers),
                    ),
                  ),
                ),
            ),
          ),
      ),
    );
  }

  /**
   * Loads the venue's options, part sets, root categories, statistics, menu, locations and order
   * rules in parallel; once all have answered, installs them on the record that was the current
   * merchant when the load started (whatever is current by then) and delivers the seven answers.
   * Nothing is installed when one fails: the failure goes to the caller. Two loads may overlap;
   * each installs its own answers, so for one venue the last to complete wins.
   */
  loadMerchantData(merchantId: number): Observable<MerchantDataAnswers> {
    return defer(() => {
      const merchant = this.merchantService.merchant;
      if (!merchant) return throwError(() => new Error('No current merchant'));
      const loads: Loads<MerchantDataAnswers> = [
        this.productService.getOptions(merchantId),
        this.productService.getPartSets(merchantId),
        this.taxonService.getMainTaxon(merchantId),
        this.merchantService.getMerchantStats(),
        this.loadMenu(merchantId),
        this.merchantService.getLocalLocations(),
        this.orderService.getOrderConstraints(merchantId),
      ];
      return forkJoin(loads).pipe(
        map((answers) => {
          this.install(merchant, answers);
          return answers;
        }),
      );
    });
  }

  private install(merchant: Merchant, answers: MerchantDataAnswers): void {
    const [options, partSets, , stats, menu, locations, constraints] = answers;
    // The part sets take their products from the menu, so it goes first.
    this.setMenu(menu, merchant);
    this.getOptions(options);
    this.getPartSets(partSets, merchant);
    this.getMerchantStats(stats, merchant);
    this.getLocalLocations(locations, merchant);
    this.setOrderConstraints(constraints?.order_constraints, merchant);
  }

  /** Installs a menu result on the venue. */
  setMenu(menu: MenuResult, merchant = this.merchantService.merchant): void {
    if (!merchant || !menu) return;
    merchant.menu = menu.menu;
    merchant.mainCategories = menu.mainCategories;
    merchant.categories = menu.categories;
    merchant.products = menu.products;
  }

  /** Merges the options of an options answer into the option store. */
  getOptions(answer: OptionAnswer | null | undefined): void {
    this.productService.updateStoredOptions(listOf(answer?.options));
  }

  /**
   * Fills the part sets of an answer with the venue's products that their categories name, then
   * merges them into the part-set store. Reads the venue's installed `products`.
   */
  getPartSets(
    answer: PartSetAnswer | null | undefined,
    merchant = this.merchantService.merchant,
  ): void {
    if (!Array.isArray(answer?.part_sets)) return;
    fillPartSetProducts(answer.part_sets, merchant?.products ?? []);
    this.productService.updateStoredPartSets(answer.part_sets);
  }

  /** Copies the venue's waiting time and order counts from a statistics answer, when it has them. */
  getMerchantStats(
    answer: MerchantStatsAnswer | null | undefined,
    merchant = this.merchantService.merchant,
  ): void {
    if (!merchant) return;
    const stats = listOf(answer?.merchant_stats).find(
      (entry) => Number(entry?.merchant_id) === merchant.id,
    );
    if (!stats) return;
    merchant.waiting_time = stats.waiting_time;
    merchant.waiting = stats.waiting;
    merchant.daily_order_count = stats.daily_order_count;
    merchant.daily_order_count_week_ago = stats.daily_order_count_week_ago;
    this.merchantService.statsChanged();
  }

  /** Installs the venue's locations, sorted by name as text (Table 10 before Table 2). */
  getLocalLocations(
    answer: LocalLocationsAnswer | null | undefined,
    merchant = this.merchantService.merchant,
  ): void {
    if (!merchant) return;
    merchant.local_locations = listOf(answer?.local_locations).sort((a, b) =>
      (a.name ?? '').localeCompare(b.name ?? ''),
    );
  }

  /** Installs the venue's order rules. */
  setOrderConstraints(
    constraints: readonly OrderConstraint[] | null | undefined,
    merchant = this.merchantService.merchant,
  ): void {
    if (!merchant) return;
    merchant.order_constraints = listOf(constraints);
  }
}
