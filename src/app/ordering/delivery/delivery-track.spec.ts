/*
 * Pins down how a driver's marker track is opened, refilled by position reads and played back step
 * by step. A track pairs a queue of positions to show with the last report, and the two change
 * separately: a read that brings a position sets both, while a step only shortens the queue. Times
 * are passed in as plain numbers, so the cases need no fake clock. The last group covers reading
 * coordinates from an order, where decimal texts count as well as numbers.
 */
import { Order } from '../../models/order';
import { LatLng } from '../../platform/maps/geocoder';
import {
  DeliveryTrack,
  MAX_QUEUED_STEPS,
  addressPosition,
  driverPosition,
  openTrack,
  stepTrack,
  trackAfterRead,
} from './delivery-track';

const T0 = Date.UTC(2025, 4, 12, 12, 0, 0);
const START: LatLng = { lat: 50.8798, lng: 4.7005 };
const END: LatLng = { lat: 50.8898, lng: 4.7205 };

function order(fields: Partial<Order> = {}): Order {
  return { id: 11, merchant_id: 7, state: 'distributing', order_lines: [], ...fields };
}

/** A track whose last report is `START` at `T0` and whose marker stands at `shown`. */
function tracked(shown: LatLng[] = [START]): DeliveryTrack {
  // The marker's place and the last report are set independently, so a case can show which of the
  // two a new read starts from.
  return { delivery_coords: shown, last: { position: START, timestamp: T0 } };
}

/** The point `share` of the way from `START` to `END`. */
const along = (share: number): LatLng => ({
  lat: START.lat + (END.lat - START.lat) * share,
  lng: START.lng + (END.lng - START.lng) * share,
});

/**
 * Interpolated coordinates carry floating-point error, so they are compared to ten decimals
 * instead of exactly.
 */
function expectNear(actual: LatLng | undefined, expected: LatLng): void {
  expect(actual?.lat).toBeCloseTo(expected.lat, 10);
  expect(actual?.lng).toBeCloseTo(expected.lng, 10);
}

describe('trackAfterRead', () => {
  it('queues a position every 100 ms of the 10 s since the last report, short of the new one', () => {
    const track = trackAfterRead(tracked([along(0.3), along(0.4)]), END, T0 + 10_000);

    // 10,000 ms at one position per 100 ms gives 100 entries, entry i lying i/100 of the way. The
    // end point itself is left out of the queue and kept in `last`, where the next read starts.
    // The old entries at 0.3 and 0.4 are replaced, not extended.
    expect(track.delivery_coords).toHaveLength(100);
    expectNear(track.delivery_coords[0], START);
    expectNear(track.delivery_coords[50], along(0.5));
    expectNear(track.delivery_coords[99], along(0.99));
    expect(track.last).toEqual({ position: END, timestamp: T0 + 10_000 });
  });

  it.each([
    ['50 ms later', 50],
    ['at the same time', 0],
    ['after the clock stepped back', -5_000],
  ])('queues the last position alone for a report %s', (_, gap) => {
    const track = trackAfterRead(tracked([along(0.2), along(0.3)]), END, T0 + gap);

    // A gap under 100 ms, zero or negative leaves no room for steps in between, yet the queue
    // still gets one entry and `last` takes the new time, even an earlier one.
    expect(track.delivery_coords).toEqual([START]);
    expect(track.last).toEqual({ position: END, timestamp: T0 + gap });
  });

  it('appends the first report to the queue', () => {
    const track = trackAfterRead({ delivery_coords: [], last: null }, END, T0);
    expect(track).toEqual({ delivery_coords: [END], last: { position: END, timestamp: T0 } });
  });

  it('keeps the track as it was for a read without a position', () => {
    const before = tracked([along(0.2), along(0.3)]);
    // `toBe` asks for the very same object, not an equal copy.
    expect(trackAfterRead(before, null, T0 + 10_000)).toBe(before);
  });

  it('queues only the last minute of a long gap', () => {
    const hour = 3_600_000;
    const track = trackAfterRead(tracked(), END, T0 + hour);

    expect(track.delivery_coords).toHaveLength(MAX_QUEUED_STEPS);
    // The steps dropped are the oldest: the queue begins `MAX_QUEUED_STEPS` times 100 ms before
    // the new report, not at `START`.
    expectNear(track.delivery_coords[0], along((hour - MAX_QUEUED_STEPS * 100) / hour));
  });
});

describe('stepTrack', () => {
  it('moves on by one position while another follows, and never empties the queue', () => {
    let track = tracked([START, along(0.5), END]);
    track = stepTrack(track);
    expect(track.delivery_coords).toEqual([along(0.5), END]);
    // The second step leaves `END` alone and the third finds nothing to move on to, so the marker
    // keeps a place to stand.
    track = stepTrack(stepTrack(track));
    expect(track.delivery_coords).toEqual([END]);
    expect(stepTrack(track)).toBe(track);
    expect(track.last).toEqual({ position: START, timestamp: T0 });
  });
});

describe('openTrack', () => {
  it.each<[string, Partial<Order>, DeliveryTrack]>([
    [
      'the reported position alone, taken now',
      { order_delivery: { latitude: START.lat, longitude: START.lng } },
      { delivery_coords: [START], last: { position: START, timestamp: T0 } },
    ],
    ['nothing without a report', {}, { delivery_coords: [], last: null }],
  ])('starts with %s', (_, fields, expected) => {
    expect(openTrack(order(fields), T0)).toEqual(expected);
  });
});

describe('positions of an order', () => {
  it.each<[string, unknown, unknown, LatLng | null]>([
    ['numbers', 50.88, 4.7, { lat: 50.88, lng: 4.7 }],
    ['decimal texts', '50.88', '4.7', { lat: 50.88, lng: 4.7 }],
    ['zero', 0, 0, { lat: 0, lng: 0 }],
    ['a missing latitude', undefined, 4.7, null],
    ['an empty text', '', 4.7, null],
    ['a word', 'north', 4.7, null],
    ['no number', Number.NaN, 4.7, null],
    ['an endless one', 50.88, Number.NEGATIVE_INFINITY, null],
    ['null', null, 4.7, null],
  ])('take %s as coordinates only when finite', (_, latitude, longitude, expected) => {
    // The cast lets texts, null and missing values through where the order's type allows only
    // numbers.
    const coordinates = { latitude, longitude } as { latitude: number; longitude: number };
    expect(driverPosition(order({ order_delivery: coordinates }))).toEqual(expected);
    expect(addressPosition(order({ dist_location: { address: coordinates } }))).toEqual(expected);
  });

  it('has no address position for a place of the venue or without an address', () => {
    expect(addressPosition(order({ dist_location: { id: 3, name: 'Tafel 3' } }))).toBeNull();
    expect(addressPosition(order({ dist_location: {} }))).toBeNull();
    expect(addressPosition(order({ dist_location: null }))).toBeNull();
  });
});
