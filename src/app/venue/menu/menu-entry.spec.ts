import { Product } from '../../models/catalogue';
import { LocalLocation, Merchant } from '../../models/merchant';
import { Basket, Order, createBasket } from '../../models/order';
import { merchantDomainOf } from '../../services/domains';
import {
  MenuTaxon,
  VenueFeatures,
  backTarget,
  basketFeatureFor,
  categoryScrollOffset,
  needsTableAccount,
  numberMenu,
  orderDetailsNeeded,
  readMenuEntry,
  rotateBackground,
  signInRequired,
  tableAccountEmail,
  tableFits,
} from './menu-entry';

const TABLE: LocalLocation = { id: 4, merchant_id: 7, typecode: 'table', qr_token: 'T 4' };
const COUNTER: LocalLocation = { id: 5, merchant_id: 7, typecode: 'counter', qr_token: 'C' };
const NONE: VenueFeatures = {
  menu_only: false,
  menu_only_authentication: false,
  table_authentication: false,
};

function basket(order: Partial<Order>, fields: Partial<Basket> = {}): Basket {
  const made = createBasket(7);
  Object.assign(made.order, order);
  return Object.assign(made, fields);
}

describe('menu entry rules', () => {
  describe('readMenuEntry', () => {
    it.each([
      [{}, { forceOrderDetails: false, qr_scan: false }],
      [
        { scenario: 'takeaway', locale: 'fr', forceOrderDetails: 'false' },
        { scenario: 'takeaway', locale: 'fr', forceOrderDetails: true, qr_scan: false },
      ],
      [
        { scenario: 'all', qr_token: 'a/b', qr_scan: '1' },
        { scenario: 'all', qr_token: 'a/b', forceOrderDetails: false, qr_scan: true },
      ],
      // Unknown values are ignored; empty values count as absent.
      [
        { scenario: 'picnic', locale: 'de', qr_token: '', qr_scan: '', forceOrderDetails: '' },
        { forceOrderDetails: false, qr_scan: false },
      ],
    ])('%j reads as %j', (query, entry) => {
      expect(readMenuEntry(query)).toEqual(entry);
    });
  });

  it.each([
    ['meadow', '.platora.app', 'meadow.platora.app'],
    ['meadow', 'platora.app', 'meadow.platora.app'],
    ['meadow.platora.app', '.platora.app', 'meadow.platora.app'],
    ['platora-demo', '.platora.app', 'platora-demo'],
  ])('slug %s with suffix %s is domain %s', (slug, suffix, domain) => {
    expect(merchantDomainOf(slug, suffix)).toBe(domain);
  });

  describe('table entry', () => {
    // Each road: fresh scan, the location, the venue's features, signed in → table account?
    // And, for the venue load afterwards: must the visitor sign in first?
    it.each([
      ['fresh scan of a table', true, TABLE, NONE, false, true, false],
      ['reload (no fresh scan)', false, TABLE, NONE, false, false, false],
      ['scan of a counter', true, COUNTER, NONE, false, false, false],
      ['signed-in user scans', true, TABLE, NONE, true, false, false],
      [
        'table authentication',
        true,
        TABLE,
        { ...NONE, table_authentication: true },
        false,
        false,
        true,
      ],
      [
        'menu-only with authentication',
        true,
        TABLE,
        { ...NONE, menu_only: true, menu_only_authentication: true },
        false,
        false,
        true,
      ],
      [
        'menu-only without authentication',
        true,
        TABLE,
        { ...NONE, menu_only: true },
        false,
        true,
        false,
      ],
      [
        'signed-in at table authentication',
        true,
        TABLE,
        { ...NONE, table_authentication: true },
        true,
        false,
        false,
      ],
    ])('%s', (_road, scan, location, features, signedIn, account, signIn) => {
      expect(needsTableAccount(scan, location, features, signedIn)).toBe(account);
      expect(signInRequired(features, location, signedIn)).toBe(signIn);
    });

    it('ignores a table of another venue', () => {
      const merchant: Merchant = { id: 7 };
      expect(tableFits(TABLE, merchant)).toBe(true);
      expect(tableFits({ ...TABLE, merchant_id: 8 }, merchant)).toBe(false);
      expect(tableFits(null, merchant)).toBe(false);
    });

    it('draws 64 random bits for the account address', () => {
      const random = {
        getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
          (array as unknown as Uint32Array).set([0xdeadbeef, 0x1]);
          return array;
        },
      } as Crypto;
      expect(tableAccountEmail('tables.test', random)).toBe('table-deadbeef00000001@tables.test');
      expect(tableAccountEmail('t.test')).toMatch(/^table-[0-9a-f]{16}@t\.test$/);
    });
  });

  it.each([
    ['no basket', null, true, false],
    ['forced', basket({ scenario: 'takeaway' }), true, true],
    [
      'delivery refused',
      basket({ scenario: 'delivery', dist_location_id: 3 }, { validDeliveryAddress: 0 }),
      false,
      true,
    ],
    [
      'delivery untested with address',
      basket({ scenario: 'delivery', dist_location_id: 3 }),
      false,
      false,
    ],
    ['personal delivery without address', basket({ scenario: 'delivery' }), false, true],
    [
      'group delivery without address',
      basket({ scenario: 'delivery', order_type: 'group' }),
      false,
      false,
    ],
    ['catering without location', basket({ scenario: 'catering' }), false, true],
    ['roomservice without room', basket({ scenario: 'roomservice' }), false, true],
    [
      'roomservice with room',
      basket({ scenario: 'roomservice', dist_location_id: 2 }),
      false,
      false,
    ],
    ['takeaway', basket({ scenario: 'takeaway' }), false, false],
  ])('order details: %s', (_name, held, forced, needed) => {
    expect(orderDetailsNeeded(held, forced)).toBe(needed);
  });

  it.each([
    ['kiosk', true, basket({ scenario: 'waiter' }), {}, 1200, 'checkout-kiosk'],
    ['waiter', false, basket({ scenario: 'waiter' }), {}, 400, 'final'],
    ['table', false, basket({ scenario: 'table' }), {}, 400, 'payment'],
    [
      'table, reference required',
      false,
      basket({ scenario: 'table' }),
      { s_reference_required: true },
      400,
      'checkout',
    ],
    [
      'table, comment required',
      false,
      basket({ scenario: 'table' }),
      { s_comment_required: true },
      400,
      'checkout',
    ],
    ['takeaway at 991 px', false, basket({ scenario: 'takeaway' }), {}, 991, 'basket'],
    ['takeaway at 992 px', false, basket({ scenario: 'takeaway' }), {}, 992, 'checkout'],
    ['no basket, narrow', false, null, {}, 500, 'basket'],
  ])('basketbar feature: %s', (_name, kiosk, held, settings, width, feature) => {
    const merchant: Merchant = { id: 7, settings };
    expect(basketFeatureFor('checkout', kiosk, held, merchant, width)).toBe(feature);
  });

  it('keeps the feature of a table order while the venue is unknown', () => {
    expect(basketFeatureFor('basket', false, basket({ scenario: 'table' }), null, 400)).toBe(
      'basket',
    );
  });

  it.each([
    ['template2 lists', 'template2', false, false, false, false, null],
    ['template2 tiles', 'template2', true, false, false, false, '../venues'],
    ['kiosk', 'template_kiosk', false, true, false, false, null],
    ['table guest', 'template1', false, false, true, false, null],
    ['single venue build', 'template1', false, false, false, true, '../'],
    ['template1', 'template1', false, false, false, false, '../venues'],
  ] as const)('back target: %s', (_name, template, tiles, kiosk, virtual, single, target) => {
    expect(backTarget(template, tiles, kiosk, virtual, single)).toBe(target);
  });

  it.each([
    ['template1', false, 195],
    ['template2', false, 220],
    ['template_kiosk', false, 220],
    ['template2', true, 95],
    ['template1', true, 95],
  ] as const)('scroll offset in %s on a phone=%s is %i', (template, phone, offset) => {
    expect(categoryScrollOffset(template, phone)).toBe(offset);
  });

  describe('numberMenu', () => {
    it('counts only enabled, non-empty third-level categories before each one', () => {
      const a: MenuTaxon = { id: 11, is_enabled: false };
      const b: MenuTaxon = { id: 12, is_enabled: true, empty: true };
      const c: MenuTaxon = { id: 13, is_enabled: true };
      const d: MenuTaxon = { id: 14, is_enabled: true };
      const e: MenuTaxon = { id: 15, is_enabled: true };
      const roots: MenuTaxon[] = [
        { id: 1, is_enabled: true, subcategories: [{ id: 2, subcategories: [a, b, c] }] },
        { id: 3, is_enabled: false, subcategories: [{ id: 4, subcategories: [e] }] },
        {
          id: 5,
          is_enabled: true,
          subcategories: [{ id: 6, is_enabled: false, subcategories: [d] }],
        },
      ];
      const result = numberMenu(roots, [a, c, d]);
      expect([a.index, b.index, c.index, d.index]).toEqual([0, 0, 0, 1]);
      expect(e.index).toBeUndefined();
      expect(result.menu.map((root) => root.id)).toEqual([1, 5]);
      expect(result.mainCategories.map((main) => main.id)).toEqual([13, 14]);
    });
  });

  describe('rotateBackground', () => {
    const pic = (url: string): Product => ({ id: 0, main_image: { medium_url: url } });
    const bare: Product = { id: 0 };

    function steps(category: MenuTaxon, count: number): (string | undefined)[] {
      return Array.from({ length: count }, () => {
        rotateBackground(category);
        return category.background_url;
      });
    }

    it.each([
      ['only the first has a picture', [pic('a'), bare, bare], ['a', 'a', 'a']],
      ['two with pictures alternate', [pic('a'), pic('b')], ['b', 'a', 'b']],
      ['pictures are skipped to', [bare, bare, pic('c'), bare], ['c', 'c', 'c']],
      ['no pictures keep the icon', [bare, bare], [undefined, undefined, undefined]],
      ['no products', [], [undefined, undefined, undefined]],
    ])('%s', (_name, products, backgrounds) => {
      expect(steps({ id: 1, products }, 3)).toEqual(backgrounds);
    });

    it('reports only a changed picture', () => {
      const category: MenuTaxon = { id: 1, products: [pic('a'), pic('b')] };
      expect(rotateBackground(category)).toBe(true);
      expect(rotateBackground(category)).toBe(true);
      const single: MenuTaxon = { id: 2, products: [pic('a')] };
      expect(rotateBackground(single)).toBe(true);
      expect(rotateBackground(single)).toBe(false);
    });
  });
});
