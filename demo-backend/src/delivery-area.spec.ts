/*
 * Runs `deliversTo` on one base venue in Leuven, with each row changing the venue's area and the
 * address asked for. A listed postal code is enough by itself; otherwise the venue needs a radius,
 * and both sides need numeric positions to measure between.
 */
import { describe, expect, it } from 'vitest';
import { deliversTo } from './delivery-area.ts';
import type { MerchantRecord } from './store.ts';

// Leuven's centre; Heverlee lies about 2 km south, Brussels about 24 km west.
const LEUVEN = { latitude: 50.8798, longitude: 4.7005 };
const HEVERLEE = { latitude: 50.8633, longitude: 4.6919 };
const BRUSSELS = { latitude: 50.8467, longitude: 4.3525 };

/**
 * `area` is spread last so that a row can replace any default, such as `address: {}`, which takes
 * the venue's position away.
 */
const venue = (area: Partial<MerchantRecord>): MerchantRecord => ({
  id: 1,
  name: 'Broodjes',
  domain: 'broodjes.platora.app',
  tags: [],
  features: [],
  settings: {},
  address: { ...LEUVEN },
  ...area,
});

describe('the delivery area', () => {
  // Several rows would pass on distance alone: Heverlee is given without a radius set, and the
  // text coordinates lie within 4 km but are not numbers.
  it.each([
    ['a listed postal code', { delivery_zipcodes: ['3000'] }, { zipcode: ' 3000 ' }, true],
    [
      'another postal code',
      { delivery_zipcodes: ['3000'] },
      { zipcode: '3001', ...HEVERLEE },
      false,
    ],
    [
      'a position within the radius',
      { delivery_radius_km: 4 },
      { zipcode: '3001', ...HEVERLEE },
      true,
    ],
    ['a position beyond it', { delivery_radius_km: 4 }, { zipcode: '1000', ...BRUSSELS }, false],
    ['a radius without a position', { delivery_radius_km: 4 }, { zipcode: '3001' }, false],
    [
      'a position given as text',
      { delivery_radius_km: 4 },
      { latitude: '50.86', longitude: '4.69' },
      false,
    ],
    ['a venue without a position', { delivery_radius_km: 4, address: {} }, { ...HEVERLEE }, false],
    ['a venue without an area', {}, { zipcode: '3000', ...LEUVEN }, false],
    ['no address', { delivery_zipcodes: ['3000'] }, null, false],
  ])('%s: %s', (_case, area, address, expected) => {
    expect(deliversTo(venue(area), address)).toBe(expected);
  });
});
