import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import {
  Option,
  OptionAnswer,
  PartSet,
  PartSetAnswer,
  PriceModifierAnswer,
  ProductAnswer,
} from '../models/catalogue';
import { ApiService } from './api-service';
import { buildQuery } from './url-encoding';

/** Merges each record into the one held for its id, so objects that pages hold stay the same. */
function mergeInto<T extends { id: number }>(store: Map<number, T>, records: readonly T[]): void {
  for (const record of records) {
    const held = store.get(record.id);
    if (held) Object.assign(held, record);
    else store.set(record.id, record);
  }
}

/**
 * Products, options and part sets of venue catalogues, and the options and part sets of every
 * venue loaded so far, by id. Catalogue reads are public: no request carries a token.
 */
@Injectable({ providedIn: 'root' })
export class ProductService {
  private readonly api = inject(ApiService);

  /** Options by id; never emptied, fresh records merge into the held ones. */
  readonly options = new Map<number, Option>();
  /** Part sets by id; never emptied, fresh records merge into the held ones. */
  readonly part_sets = new Map<number, PartSet>();

  /** Every orderable product of the venue, unpaged. */
  getProductsForMerchant(merchantId: number): Observable<ProductAnswer> {
    return this.api.get<ProductAnswer>(
      'api/v1/products?all_page=true&q[is_orderable_true]=1&' +
        buildQuery([['q[catalog_owner_id_eq]', merchantId]]) +
        '&q[catalog_owner_type_eq]=Merchant',
      undefined,
    );
  }

  /** The price of every orderable product after the venue's price modifiers. */
  getProductsWithPriceModifier(merchantId: number): Observable<PriceModifierAnswer> {
    return this.api.get<PriceModifierAnswer>(
      'api/v1/products/price_with_modifiers?&q[is_orderable_true]=1&' +
        buildQuery([['q[catalog_owner_id_eq]', merchantId]]) +
        '&q[catalog_owner_type_eq]=Merchant',
      undefined,
    );
  }

  /** One product, for fresh stock; the answer's `products` holds it. */
  getProduct(productId: number): Observable<ProductAnswer> {
    return this.api.get<ProductAnswer>(
      'api/v1/products?' + buildQuery([['q[id_eq]', productId]]),
      undefined,
    );
  }

  /** The venue's options, newest first. */
  getOptions(merchantId: number): Observable<OptionAnswer> {
    return this.api.get<OptionAnswer>(
      'api/v1/options?' +
        buildQuery([['q[catalog_owner_id_eq]', merchantId]]) +
        '&q[catalog_owner_type_eq]=Merchant&q[s]=created_at%20desc',
      undefined,
    );
  }

  /** The venue's part sets, newest first. */
  getPartSets(merchantId: number): Observable<PartSetAnswer> {
    return this.api.get<PartSetAnswer>(
      'api/v1/part_sets?' +
        buildQuery([['q[catalog_owner_id_eq]', merchantId]]) +
        '&q[catalog_owner_type_eq]=Merchant&q[s]=created_at%20desc',
      undefined,
    );
  }

  getStoredOption(id: number): Option | undefined {
    return this.options.get(id);
  }

  getStoredPartSet(id: number): PartSet | undefined {
    return this.part_sets.get(id);
  }

  /** Merges the options into the store field by field; fields a fresh record lacks are kept. */
  updateStoredOptions(options: readonly Option[]): void {
    mergeInto(this.options, options);
  }

  /** Merges the part sets into the store field by field; fields a fresh record lacks are kept. */
  updateStoredPartSets(partSets: readonly PartSet[]): void {
    mergeInto(this.part_sets, partSets);
  }
}
