/*
 * Pins down the pure rules the menu page uses on entry, as tables of inputs and expected answers:
 * reading the query, table accounts and sign-in, whether a basket belongs to a place, when order
 * details are asked for, and where the basketbar and the back button lead. The functions get all
 * they need as arguments, so no TestBed is set up. MenuBasket acts on several of these answers,
 * for example dropping a basket that does not fit its place, so a changed expectation here changes
 * what customers keep or see.
 */
import { LocalLocation, Merchant } from '../../models/merchant';
import { Basket, Order, createBasket } from '../../models/order';
import { merchantDomainOf } from '../../services/domains';
import {
  VenueFeatures,
  backTarget,
  basketFeatureFor,
  basketFitsPlace,
  menuAddress,
  needsTableAccount,
  orderDetailsNeeded,
  readMenuEntry,
  signInRequired,
  tableFits,
} from './menu-entry';

/**
 * The three places share venue 7 but have different ids, so a mismatch in the place rules comes
 * from the location id and not from the venue. Id 9 in the cases below belongs to none of them.
 */
const TABLE: LocalLocation = { id: 4, merchant_id: 7, typecode: 'table', qr_token: 'T 4' };
const COUNTER: LocalLocation = { id: 5, merchant_id: 7, typecode: 'counter', qr_token: 'C' };
const ROOM: LocalLocation = { id: 6, merchant_id: 7, typecode: 'room', qr_token: 'R' };
/**
 * All features off; the cases spread this and switch on only what they are about.
 */
const NONE: VenueFeatures = {
  menu_only: false,
  menu_only_authentication: false,
  table_authentication: false,
};

/**
 * Builds a fresh basket of venue 7 per call. The first argument is merged into its order, the
 * second into the basket itself, which is how a case sets validDeliveryAddress beside the order's
 * scenario.
 */
function basket(order: Partial<Order>, fields: Partial<Basket> = {}): Basket {
  const made = createBasket(7);
  Object.assign(made.order, order);
  return Object.assign(made, fields);
}

describe('menu entry rules', () => {
  describe('readMenuEntry', () => {
    // The two flags go by whether text is present, not by what it says: forceOrderDetails given as
    // 'false' reads as true, while an empty string reads as false. Both flags are in every answer,
    // even for an empty query.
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
      // toEqual treats a key holding undefined like a missing one, so an ignored value may show up
      // either way.
      expect(readMenuEntry(query)).toEqual(entry);
    });
  });

  // The suffix is joined with exactly one dot whether or not it brings its own, and a slug that
  // already ends in it is not given it twice. The last row comes back unchanged although it lacks
  // the suffix.
  it.each([
    ['meadow', '.platora.app', 'meadow.platora.app'],
    ['meadow', 'platora.app', 'meadow.platora.app'],
    ['meadow.platora.app', '.platora.app', 'meadow.platora.app'],
    ['platora-demo', '.platora.app', 'platora-demo'],
  ])('slug %s with suffix %s is domain %s', (slug, suffix, domain) => {
    expect(merchantDomainOf(slug, suffix)).toBe(domain);
  });

  // In these cases the two answers are never both true. A fresh scan of a table by a signed-out
  // visitor leads to a table account, but once table_authentication is on, the same scan requires
  // a sign-in instead; a visitor already signed in needs neither.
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
      // Unlike the table account, this answer does not depend on whether the entry was a fresh
      // scan: the flag is not passed in.
      expect(signInRequired(features, location, signedIn)).toBe(signIn);
    });

    // A location fits only when its merchant_id equals the venue's id: 7 against 7 passes, 8
    // against 7 does not, and having no location counts as not fitting.
    it('ignores a table of another venue', () => {
      const merchant: Merchant = { id: 7 };
      expect(tableFits(TABLE, merchant)).toBe(true);
      expect(tableFits({ ...TABLE, merchant_id: 8 }, merchant)).toBe(false);
      expect(tableFits(null, merchant)).toBe(false);
    });
  });

  // MenuBasket asks this when the entry is not a fresh scan. True keeps place and basket; false
  // drops both. A basket without any location id therefore survives when no place was entered, but
  // not at a room.
  it.each([
    ['no place entered: any basket stays', basket({ scenario: 'takeaway' }), null, true],
    [
      'a table order stays at its table',
      basket({ scenario: 'table', order_location_id: 4 }),
      TABLE,
      true,
    ],
    // A counter or room order names its place where it is handed over.
    [
      'a counter order stays at its counter',
      basket({ scenario: 'takeaway', dist_location_id: 5 }),
      COUNTER,
      true,
    ],
    [
      'a room order stays in its room',
      basket({ scenario: 'roomservice', dist_location_id: 6 }),
      ROOM,
      true,
    ],
    [
      "another table's order goes",
      basket({ scenario: 'table', order_location_id: 9 }),
      TABLE,
      false,
    ],
    [
      "another counter's order goes",
      basket({ scenario: 'takeaway', dist_location_id: 9 }),
      COUNTER,
      false,
    ],
    ['an order of no place goes at a room', basket({ scenario: 'takeaway' }), ROOM, false],
  ])('place rule: %s', (_name, held, place, fits) => {
    expect(basketFitsPlace(held, place)).toBe(fits);
  });

  // Slug and token are both encoded, so the slash in 'T 4/5' becomes %2F and cannot be taken for
  // part of the path. Null and undefined both leave the query out; MenuBasket passes null when it
  // drops a place.
  it.each([
    ['meadow', null, '/meadow/menu'],
    ['meadow', 'T 4/5', '/meadow/menu?qr_token=T%204%2F5'],
    ['a b', undefined, '/a%20b/menu'],
  ])('the menu address of %s with token %s is %s', (slug, token, address) => {
    expect(menuAddress(slug, token)).toBe(address);
  });

  // Having no basket outweighs being forced. For deliveries, validDeliveryAddress 0 means refused
  // and asks again even though a location is set, whereas an absent value only means untested and
  // is let through. A group delivery may lack its address; a personal one may not.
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

  // The kiosk outranks the scenario: its row holds a waiter basket and still gives
  // 'checkout-kiosk'. A table order goes straight to 'payment' unless the venue requires a
  // reference or comment, which are asked for at 'checkout'. For takeaway or no basket the window
  // width decides.
  it.each([
    ['kiosk', true, basket({ scenario: 'waiter' }), {}, true, 'checkout-kiosk'],
    ['waiter', false, basket({ scenario: 'waiter' }), {}, false, 'final'],
    ['table', false, basket({ scenario: 'table' }), {}, false, 'payment'],
    [
      'table, reference required',
      false,
      basket({ scenario: 'table' }),
      { s_reference_required: true },
      false,
      'checkout',
    ],
    [
      'table, comment required',
      false,
      basket({ scenario: 'table' }),
      { s_comment_required: true },
      false,
      'checkout',
    ],
    ['takeaway, narrow window', false, basket({ scenario: 'takeaway' }), {}, false, 'basket'],
    ['takeaway, wide window', false, basket({ scenario: 'takeaway' }), {}, true, 'checkout'],
    ['no basket, narrow window', false, null, {}, false, 'basket'],
  ])('basketbar feature: %s', (_name, kiosk, held, settings, wide, feature) => {
    const merchant: Merchant = { id: 7, settings };
    // Each case starts from 'checkout' as the current feature, so answers such as 'final' or
    // 'basket' show that the old value is replaced.
    expect(basketFeatureFor('checkout', kiosk, held, merchant, wide)).toBe(feature);
  });

  // Whether a table order needs 'checkout' depends on the venue's settings, so without a venue the
  // current feature stands. Starting from 'basket' makes this visible, because the table cases
  // with a known venue give 'payment' or 'checkout'.
  it('keeps the feature of a table order while the venue is unknown', () => {
    expect(basketFeatureFor('basket', false, basket({ scenario: 'table' }), null, false)).toBe(
      'basket',
    );
  });

  // Null means there is no target to go back to. For template2 the tiles flag decides: the tiles
  // lead to the venues, the lists give null. Kiosk and table guest give null as well, and a single
  // venue build leads to '../' instead of the venues.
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
});
