import type { PriceModifierRecord, ProductRecord } from './catalogue-records.ts';
import { modifiedUnitCents, modifiersByProduct, priceCents } from './catalogue-rules.ts';
import { stockTaken, withStockOnHand } from './catalogue-stock.ts';
import { isObject, type JsonObject } from './http.ts';
import { formatCents, lineCents, toCents, toThousandths } from './money.ts';
import { choiceCents, type PriceBook } from './order-lines-prices.ts';
import {
  findMerchant,
  nextId,
  nextSerial,
  type OrderLineRecord,
  type OrderRecord,
  type Store,
} from './store.ts';

/**
 * Messages by field name. Checks add to this record instead of throwing, so one save can report
 * several problems together.
 */
export type FieldErrors = Record<string, string[]>;

const MAX_LINES = 200;
const MAX_NESTED = 50;
/** The largest line amount, in the product's base unit. */
const MAX_AMOUNT = 9999;
/** The largest amount of an option value, in its own unit (grams of the largest line). */
const MAX_VALUE_AMOUNT = MAX_AMOUNT * 1000;
const MAX_NAME = 255;
const MAX_UNIT = 20;

/** How a member of a nested record is read; each gives the value to keep, or `INVALID`. */
type MemberRule = (value: unknown) => unknown;
const INVALID = Symbol('invalid');

const idRule: MemberRule = (v) => (Number.isSafeInteger(v) && (v as number) > 0 ? v : INVALID);
const textRule =
  (limit: number): MemberRule =>
  (v) =>
    typeof v === 'string' && v.length <= limit ? v : INVALID;
const flagRule: MemberRule = (v) => (typeof v === 'boolean' ? v : INVALID);
/** An amount in an ordered unit: the app writes 0 where it knows no unit factor. */
function unitAmountOf(value: unknown): number | undefined {
  const amount = decimalAmount(value);
  return amount !== undefined && amount <= MAX_VALUE_AMOUNT ? amount : undefined;
}
const valueAmountRule: MemberRule = (v) => unitAmountOf(v) ?? INVALID;

interface NestedKind {
  /** The serial counter of the kind's ids. */
  kind: string;
  /** The members a client may send, each with its rule; every other member is dropped. */
  members: Record<string, MemberRule>;
  /** The key and kind of the records nested in this one. */
  children?: { key: string; kind: NestedKind };
  /** Members the back end fills itself, whatever the client sent. */
  fixed?: JsonObject;
}

/*
 * The records of an order line's choices keep only the members their records name; the prices
 * they add (`price_adapt`) and the names of known choices are the back end's, written when the
 * order is priced. `id`, `created_at` and `updated_at` are the back end's as well.
 */
const ORDER_OPTION_VALUE: NestedKind = {
  kind: 'order_option_value',
  members: {
    option_value_id: idRule,
    name: textRule(MAX_NAME),
    unit: textRule(MAX_UNIT),
    is_default: flagRule,
    price_shown: flagRule,
    amount: valueAmountRule,
  },
};
const ORDER_OPTION: NestedKind = {
  kind: 'order_option',
  members: {
    option_id: idRule,
    enabled: flagRule,
    part_set_id: idRule,
    product_id: idRule,
    valid: flagRule,
  },
  children: { key: 'order_option_values', kind: ORDER_OPTION_VALUE },
};
const ORDER_PART_ADD: NestedKind = {
  kind: 'order_part_add',
  members: { product_id: idRule, name: textRule(MAX_NAME) },
};
const ORDER_PART_SET: NestedKind = {
  kind: 'order_part_set',
  members: { part_set_id: idRule, valid: flagRule },
  children: { key: 'order_part_adds', kind: ORDER_PART_ADD },
};
const ORDER_PART_REMOVE: NestedKind = {
  kind: 'order_part_remove',
  members: { product_id: idRule, type: (v) => (v === 'remove' ? v : INVALID) },
  fixed: { type: 'remove' },
};

/** The chosen options, part sets and removed parts of a line, by the key that holds them. */
const NESTED: {
  key: 'order_options' | 'order_part_sets' | 'order_part_removes';
  kind: NestedKind;
}[] = [
  { key: 'order_options', kind: ORDER_OPTION },
  { key: 'order_part_sets', kind: ORDER_PART_SET },
  { key: 'order_part_removes', kind: ORDER_PART_REMOVE },
];

export function productOf(
  store: Store,
  merchantId: number,
  productId: unknown,
): ProductRecord | undefined {
  // Ids are compared strictly, so the text "15701" finds nothing, and neither does a product of
  // another venue.
  return store.products.find((p) => p.id === productId && p.catalog_owner_id === merchantId);
}

function isDestroyed(entry: JsonObject): boolean {
  return [true, 1, '1', 'true'].includes(entry['_destroy'] as never);
}

/** Digits, optionally a point and more digits: no sign, blanks, exponent or other base. */
const DECIMAL_TEXT = /^(\d{1,15})(?:\.(\d+))?$/;

/**
 * An amount given as a decimal number or decimal text ("2", "0.125"), rounded to thousandths,
 * halves up; anything else (hexadecimal or exponent text, blanks, signs) is none. A JSON number is
 * read by its shortest decimal form, so 0.0005 rounds up to 0.001 like the text "0.0005".
 */
export function decimalAmount(value: unknown): number | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return undefined;
    // Only the tiniest and the hugest numbers print with an exponent: they round to 0, or lie
    // beyond every bound.
    if (value < 1e-6) return 0;
    if (value >= 1e15) return value;
    text = String(value);
  } else if (typeof value === 'string') text = value;
  else return undefined;
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return undefined;
  const decimals = match[2] ?? '';
  const thousandths =
    Number(match[1]) * 1000 +
    Number(decimals.slice(0, 3).padEnd(3, '0')) +
    (Number(decimals[3] ?? '0') >= 5 ? 1 : 0);
  return thousandths / 1000;
}

/** A line amount above 0 and up to the largest, once rounded; else none. */
function amountOf(value: unknown): number | undefined {
  const amount = decimalAmount(value);
  return amount !== undefined && amount > 0 && amount <= MAX_AMOUNT ? amount : undefined;
}

/**
 * Copies the nested records of one kind with only their named members, giving every one without
 * an id its id and save times; a record that was held keeps its creation time. Answers the
 * records, or the first refusal.
 */
function copyNested(
  store: Store,
  value: unknown,
  kind: NestedKind,
  held: unknown,
  path: string,
  now: string,
): JsonObject[] | string {
  if (!Array.isArray(value) || value.length > MAX_NESTED || !value.every(isObject)) {
    return `${path} must be a list of records`;
  }
  const heldRecords = Array.isArray(held) ? held.filter(isObject) : [];
  const records: JsonObject[] = [];
  for (const entry of value) {
    const record: JsonObject = {};
    const id = entry['id'];
    const before = heldRecords.find((r) => id !== undefined && r['id'] === id);
    if (Number.isSafeInteger(id) && (id as number) > 0) record['id'] = id;
    else record['id'] = nextSerial(store, kind.kind);
    record['created_at'] = typeof before?.['created_at'] === 'string' ? before['created_at'] : now;
    record['updated_at'] = now;
    for (const [member, rule] of Object.entries(kind.members)) {
      const given = entry[member];
      if (given === undefined) continue;
      const kept = given === null ? null : rule(given);
      if (kept === INVALID) return `${path}.${member} is invalid`;
      record[member] = kept;
    }
    Object.assign(record, kind.fixed);
    if (kind.children) {
      const { key, kind: childKind } = kind.children;
      const given = entry[key];
      const children =
        given === undefined
          ? []
          : copyNested(store, given, childKind, before?.[key], `${path}.${key}`, now);
      if (typeof children === 'string') return children;
      record[key] = children;
    }
    records.push(record);
  }
  return records;
}

/**
 * Applies the `order_lines` of a save: a line with `id` changes that line, one without is added,
 * one with `_destroy` is dropped; lines the body does not name stay as they are.
 */
export function applyLines(
  store: Store,
  order: OrderRecord,
  input: unknown,
  errors: FieldErrors,
  now: string,
): void {
  // Leaving the field out keeps the lines as they are, whereas null goes on to be refused as not
  // being a list.
  if (input === undefined) return;
  const fail = (message: string) => (errors['order_lines'] ??= []).push(message);
  if (!Array.isArray(input)) {
    fail('must be a list');
    return;
  }
  const venue = findMerchant(store, order.merchant_id);
  const takesPoints = !!venue?.features.includes('f_loyalty_points');
  const venueName = venue?.name ?? 'This venue';
  // All changes go to this copy, so a save that fails halfway leaves the order's own lines
  // untouched.
  let lines = [...order.order_lines];
  // The ids of all stored orders' lines are considered, and the number is then counted up locally:
  // new lines are not on the order until the end, so asking `nextId` again would not see them.
  let lineId = nextId(store.orders.flatMap((o) => o.order_lines));
  for (const entry of input) {
    if (!isObject(entry)) {
      fail('must hold line records');
      continue;
    }
    const held = entry['id'] === undefined || entry['id'] === null ? undefined : entry['id'];
    // The search runs over the working copy, so a line dropped earlier in the same body can no
    // longer be changed by a later entry.
    const existing = held === undefined ? undefined : lines.find((l) => l.id === held);
    if (held !== undefined && !existing) {
      fail(`line ${String(held)} is not part of this order`);
      continue;
    }
    // This comes before the product checks, so a line can be dropped even when its product has
    // left the menu. An entry without an id matches no line and simply adds nothing.
    if (isDestroyed(entry)) {
      lines = lines.filter((l) => l !== existing);
      continue;
    }
    // The held line fills in what the entry omits, so `{ id, amount: 3 }` is enough to change an
    // amount. With `??`, null counts as omitted too.
    const productId = entry['product_id'] ?? existing?.product_id;
    const product = productOf(store, order.merchant_id, productId);
    const amount = amountOf(entry['amount'] ?? existing?.amount);
    // Only an absent value falls back to the held line here; null is passed on and refused as not
    // being a boolean.
    const isLoyalty =
      entry['is_loyalty'] === undefined ? !!existing?.is_loyalty : entry['is_loyalty'];
    // The first reason that applies is reported for an entry, and the loop then goes on to the
    // next one. The order also matters for the later messages, which need a known product to name.
    if (!product?.is_orderable) fail(`product ${String(productId)} is not on this menu`);
    else if (amount === undefined) fail(`amount of ${product.name} must be above 0`);
    else if (typeof isLoyalty !== 'boolean') fail('is_loyalty must be true or false');
    else if (isLoyalty && !takesPoints) fail(`${venueName} takes no loyalty points`);
    else if (isLoyalty && product.loyalty_points <= 0) {
      fail(`${product.name} cannot be paid with loyalty points`);
    } else {
      const line = lineRecord(store, entry, existing, product, amount, isLoyalty, now, errors);
      // `lineRecord` has already added its message when it answers nothing.
      if (!line) continue;
      if (!existing) line.id = lineId++;
      // A changed line keeps its place in the order; a new one goes to the end.
      lines = existing ? lines.map((l) => (l === existing ? line : l)) : [...lines, line];
    }
  }
  // Counting after the loop lets a full order of 200 lines swap one line for another in a single
  // save.
  if (lines.length > MAX_LINES) fail(`may hold at most ${MAX_LINES} lines`);
  // It is all or nothing: one refused entry keeps the valid ones out as well.
  if (!errors['order_lines']) order.order_lines = lines;
}

function lineRecord(
  store: Store,
  entry: JsonObject,
  existing: OrderLineRecord | undefined,
  product: ProductRecord,
  amount: number,
  isLoyalty: boolean,
  now: string,
  errors: FieldErrors,
): OrderLineRecord | undefined {
  const fail = (message: string) => {
    (errors['order_lines'] ??= []).push(message);
    return undefined;
  };
  const unit = entry['order_unit'] === undefined ? existing?.order_unit : entry['order_unit'];
  const givenAmount = entry['order_amount'];
  const orderAmount =
    givenAmount === undefined
      ? (existing?.order_amount ?? null)
      : givenAmount === null
        ? null
        : unitAmountOf(givenAmount);
  if (orderAmount === undefined) return fail(`order_amount of ${product.name} is invalid`);
  const line: OrderLineRecord = {
    id: existing?.id ?? 0,
    product_id: product.id,
    product_name: product.name,
    amount,
    order_unit: typeof unit === 'string' && unit.length <= 20 ? unit : null,
    order_amount: orderAmount,
    unit_price: '0.00',
    total_price: '0.00',
    is_loyalty: isLoyalty,
    loyalty_points: 0,
    product_in_stock: null,
    product_minimum_stock: null,
    product_is_available: true,
    order_options: existing?.order_options ?? [],
    order_part_sets: existing?.order_part_sets ?? [],
    order_part_removes: existing?.order_part_removes ?? [],
    created_at: existing?.created_at ?? now,
    updated_at: now,
  };
  for (const { key, kind } of NESTED) {
    if (entry[key] === undefined) continue;
    const records = copyNested(store, entry[key], kind, existing?.[key], key, now);
    if (typeof records === 'string') return fail(records);
    line[key] = records;
  }
  return line;
}

/**
 * Prices every line from the venue's catalogue and sums the order: the lines at list price give
 * `price_before_modifiers`, the venue's price modifiers what they take off (or add) per modifier,
 * and `price` both together. A line's unit price is the product's list price with what its choices
 * add (options, parts, removed ingredients: see `choiceCents`), never a price the client sent. A
 * modifier changes the product's own price only, so a line's modifier is the difference between
 * the line with the modified product price and with the list price. Loyalty lines cost points,
 * not money. Lines whose product has left the catalogue keep their last prices.
 */
export function priceOrder(store: Store, order: OrderRecord): void {
  const modifiers = modifiersByProduct(store, order.merchant_id);
  const book: PriceBook = { store, merchantId: order.merchant_id, modifiers };
  // Stock taken is worked out once for the whole store and shared by all the lines.
  const taken = stockTaken(store);
  // Keyed by modifier, so several lines under one promotion add up to a single entry on the order.
  const changes = new Map<PriceModifierRecord, number>();
  let totalCents = 0;
  let earned = 0;
  for (const line of order.order_lines) {
    const product = productOf(store, order.merchant_id, line.product_id);
    if (product) {
      const listCents = priceCents(product);
      // This is needed for loyalty lines too: besides the sum, it writes catalogue names and
      // prices over what the client sent in the nested records.
      const choices = choiceCents(book, product, line);
      // The floor at 0 keeps removed ingredients from pushing a unit below nothing.
      const unitCents = line.is_loyalty ? 0 : Math.max(0, listCents + choices);
      const amount = toThousandths(line.amount);
      const onHand = withStockOnHand(product, taken);
      line.product_name = product.name;
      line.unit_price = formatCents(unitCents);
      line.total_price = formatCents(lineCents(unitCents, amount));
      // Points to pay are rounded up: 0.5 of a product at 25 points costs 13.
      line.loyalty_points = line.is_loyalty
        ? Math.ceil((product.loyalty_points * amount) / 1000)
        : 0;
      line.product_in_stock = onHand.in_stock;
      line.product_minimum_stock = onHand.minimum_stock;
      line.product_is_available = onHand.is_available;
      // A line paid with points earns none and takes no promotion.
      if (!line.is_loyalty) {
        earned += (product.loyalty_points_value * amount) / 1000;
        const modifier = modifiers.get(product.id);
        if (modifier) {
          // The choices are added after the modifier, at full price. With a list price of 260
          // cents, 50 off and choices of 260, the unit is 210 + 260 = 470.
          const modifiedUnit = Math.max(0, modifiedUnitCents(listCents, modifier) + choices);
          // Subtracting two line totals, not two unit prices, makes the total plus the change
          // equal the modified line to the cent. For two units that is 940 - 1040 = -100.
          const change = lineCents(modifiedUnit, amount) - lineCents(unitCents, amount);
          if (change !== 0) changes.set(modifier, (changes.get(modifier) ?? 0) + change);
        }
      }
    }
    // This stands outside the product check so that a line whose product is gone still counts with
    // its stored total.
    totalCents += toCents(line.total_price) ?? 0;
  }
  const merchant = findMerchant(store, order.merchant_id);
  const modifierCents = [...changes.values()].reduce((sum, cents) => sum + cents, 0);
  order.price_before_modifiers = formatCents(totalCents);
  order.order_order_price_modifiers = [...changes].map(([modifier, cents]) => ({
    name: modifier.name,
    price_adapt: formatCents(cents),
  }));
  order.price = formatCents(totalCents + modifierCents);
  // Earned points are rounded down once over the whole order, so two lines earning 0.5 each give 1
  // point rather than none.
  order.loyalty_points = merchant?.features.includes('f_loyalty_points') ? Math.floor(earned) : 0;
}
