/*
 * Checks the catalogue reads and the by-id stores of `ProductService` without a network. Requests
 * land in Angular's HTTP testing backend, where a test picks up the one it expects and flushes a
 * body or an error status. The store tests send nothing: they pass records straight to the update
 * methods and read them back by id. The backend is verified after each test, so a request nobody
 * expected fails it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { Option, PartSet } from '../models/catalogue';
import { expectPublicGet } from '../../testing/http-expectations';
import { TEST_API_BASE, serviceTestProviders } from '../../testing/service-test-providers';
import { ProductService } from './product-service';

/**
 * Shared by four of the paths below: it comes last for products and before the sort for options
 * and part sets.
 */
const OWNER = 'q[catalog_owner_id_eq]=157&q[catalog_owner_type_eq]=Merchant';

describe('ProductService', () => {
  let service: ProductService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: serviceTestProviders() });
    service = TestBed.inject(ProductService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  describe('endpoints', () => {
    // The calls are functions of the service because this table is built before `beforeEach` has
    // created one.
    it.each<[string, (s: ProductService) => Observable<unknown>, string]>([
      [
        'orderable products, unpaged',
        (s) => s.getProductsForMerchant(157),
        'api/v1/products?all_page=true&q[is_orderable_true]=1&' + OWNER,
      ],
      [
        'modified prices',
        (s) => s.getProductsWithPriceModifier(157),
        'api/v1/products/price_with_modifiers?&q[is_orderable_true]=1&' + OWNER,
      ],
      ['one product', (s) => s.getProduct(15701), 'api/v1/products?q[id_eq]=15701'],
      [
        'options, newest first',
        (s) => s.getOptions(157),
        'api/v1/options?' + OWNER + '&q[s]=created_at%20desc',
      ],
      [
        'part sets, newest first',
        (s) => s.getPartSets(157),
        'api/v1/part_sets?' + OWNER + '&q[s]=created_at%20desc',
      ],
    ])('reads %s publicly and hands the answer over unchanged', (_, call, path) => {
      const answers: unknown[] = [];
      call(service).subscribe((answer) => answers.push(answer));
      const request = expectPublicGet(http, path);
      // One body serves all paths, since the service does not look into the answer; the price
      // stays the text '3.50'.
      request.flush({ products: [{ id: 1, price: '3.50' }] });
      expect(answers).toEqual([{ products: [{ id: 1, price: '3.50' }] }]);
    });

    it('passes a failure on unchanged', () => {
      const failures: { status: number }[] = [];
      service
        .getProduct(3)
        .subscribe({ error: (error: { status: number }) => failures.push(error) });
      http
        .expectOne(TEST_API_BASE + 'api/v1/products?q[id_eq]=3')
        .flush(null, { status: 401, statusText: 'Unauthorized' });
      expect(failures.map((failure) => failure.status)).toEqual([401]);
    });
  });

  describe('stores', () => {
    // Fits both stores, so the same records can run through either pair of methods.
    type Record = Option & PartSet;
    it.each(['options', 'part sets'] as const)(
      'merge fresh %s into the held records field by field',
      (kind) => {
        const update = (list: Record[]) =>
          kind === 'options'
            ? service.updateStoredOptions(list)
            : service.updateStoredPartSets(list);
        const stored = (id: number) =>
          kind === 'options' ? service.getStoredOption(id) : service.getStoredPartSet(id);
        const held: Record = { id: 4, name: 'Saus', min_select: 1, max_select: 2 };
        update([held, { id: 5, name: 'Drank' }]);
        // Carries a new name and a `max_select` of 0 but no `min_select`: the first two overwrite,
        // zero included, and the held `min_select` of 1 survives.
        update([{ id: 4, name: 'Sauzen', max_select: 0 }]);
        // Identity and not just equality, so whoever already holds the record sees the merged
        // fields.
        expect(stored(4)).toBe(held);
        expect(held).toEqual({ id: 4, name: 'Sauzen', min_select: 1, max_select: 0 });
        expect(stored(5)).toEqual({ id: 5, name: 'Drank' });
        expect(stored(6)).toBeUndefined();
      },
    );
  });
});
