import { describe, expect, it } from 'vitest';
import { isClosed, slotsHold } from './opening.ts';
import { FIXTURE_NAMES, loadStore, slugOf } from './store.ts';

describe.each(FIXTURE_NAMES)('fixture set %s', (name) => {
  const store = loadStore(name);

  it('names every venue by its slug on the platform host and tags it for the build', () => {
    for (const venue of store.merchants) {
      expect(venue.domain).toBe(`${slugOf(venue.domain)}.platora.app`);
      expect(venue.tags).toContain('v2.0');
    }
  });

  it('points locations, cards, vouchers and products at venues of the set, tokens and ids unique', () => {
    const venueIds = new Set(store.merchants.map((m) => m.id));
    expect(store.local_locations.every((l) => venueIds.has(l.merchant_id))).toBe(true);
    expect(store.loyalty_cards.every((c) => venueIds.has(c.merchant_id))).toBe(true);
    expect(store.coupons.every((c) => venueIds.has(c.merchant_id))).toBe(true);
    // Every venue has a menu to order from, priced in decimal text.
    for (const id of venueIds) {
      expect(store.products.some((p) => p.catalog_owner_id === id)).toBe(true);
    }
    expect(store.products.every((p) => /^\d+\.\d{2}$/.test(p.price))).toBe(true);
    const productIds = store.products.map((p) => p.id);
    expect(new Set(productIds).size).toBe(productIds.length);
    const tokens = store.local_locations.map((l) => l.qr_token);
    expect(new Set(tokens).size).toBe(tokens.length);
  });

  it('has users with passwords for every role and a table account', () => {
    const roles = new Set(store.users.flatMap((u) => u.roles.map((r) => r.typecode)));
    expect([...roles].sort()).toEqual([
      'distributor',
      'merchant_admin',
      'merchant_employee',
      'super_admin',
    ]);
    expect(store.users.some((u) => u.is_anonymous_user && u.email.startsWith('table-'))).toBe(true);
  });

  it('gives every venue with kiosks an anonymous kiosk account', () => {
    const kioskAccounts = store.users.filter((u) => (u.kiosk_merchant_ids ?? []).length > 0);
    expect(kioskAccounts.every((u) => u.is_anonymous_user && u.password === undefined)).toBe(true);
    for (const kiosk of store.kiosks) {
      expect(kioskAccounts.some((u) => u.kiosk_merchant_ids!.includes(kiosk.merchant_id))).toBe(
        true,
      );
    }
  });
});

describe('fixture sets', () => {
  it('give the single-venue build exactly one venue', () => {
    expect(loadStore('single').merchants).toHaveLength(1);
  });

  it('give meadow the venues the end-to-end roads need', () => {
    const venues = loadStore('meadow').merchants;
    const slots = (v: (typeof venues)[number]) => v.current_week_scheme?.slots ?? [];
    expect(venues.filter((v) => v.private)).toHaveLength(1);
    expect(venues.filter(isClosed)).toHaveLength(1);
    expect(venues.some((v) => v.address?.latitude === undefined)).toBe(true);
    expect(venues.some((v) => slots(v).some((s) => s.start_at_s + s.duration > 604_800))).toBe(
      true,
    );
    // The main venue must take orders whenever a test runs.
    const main = venues.find((v) => v.id === 157)!;
    for (let hour = 0; hour < 7 * 24; hour += 5) {
      expect(slotsHold(slots(main), new Date(2026, 11, 28, hour))).toBe(true);
    }
  });

  it('give each reset its own copy', () => {
    const first = loadStore('meadow');
    first.users[0]!.first_name = 'Changed';
    expect(loadStore('meadow').users[0]!.first_name).toBe('Sofie');
  });
});
