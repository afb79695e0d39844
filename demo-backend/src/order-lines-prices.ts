import type {
  OptionRecord,
  PartSetRecord,
  PriceModifierRecord,
  ProductRecord,
} from './catalogue-records.ts';
import { modifiedUnitCents, priceCents } from './catalogue-rules.ts';
import { isObject, type JsonObject } from './http.ts';
import { shareCents, toCents } from './money.ts';
import type { OrderLineRecord, Store } from './store.ts';

/** What prices a line's choices: the venue's catalogue and its price modifiers. */
export interface PriceBook {
  store: Store;
  merchantId: number;
  modifiers: ReadonlyMap<number, PriceModifierRecord>;
}

const records = (value: unknown): JsonObject[] =>
  Array.isArray(value) ? value.filter(isObject) : [];

/** A price change as the records carry it: a number of euros, from whole cents. */
const euros = (cents: number) => cents / 100;

function product(book: PriceBook, id: unknown): ProductRecord | undefined {
  return book.store.products.find((p) => p.id === id && p.catalog_owner_id === book.merchantId);
}

function option(book: PriceBook, id: unknown): OptionRecord | undefined {
  return book.store.options.find((o) => o.id === id && o.catalog_owner_id === book.merchantId);
}

function partSet(book: PriceBook, id: unknown): PartSetRecord | undefined {
  return book.store.part_sets.find((s) => s.id === id && s.catalog_owner_id === book.merchantId);
}

/** Entries of a list each named once by a key; a repeated entry is never counted twice. */
function firstOfEach<T>(entries: T[], key: (entry: T) => unknown): Set<T> {
  const seen = new Set<unknown>();
  return new Set(entries.filter((entry) => !seen.has(key(entry)) && seen.add(key(entry))));
}

/**
 * What an option or part set adds: at the level "forfait" its flat change, once, when anything is
 * chosen; otherwise the sum of what its chosen entries add.
 */
function levelCents(choice: OptionRecord | PartSetRecord, chosen: number, sum: number): number {
  if (choice.price_adapt_level !== 'forfait') return sum;
  return chosen > 0 ? (toCents(choice.price_adapt_abs) ?? 0) : 0;
}

/**
 * Removed ingredients: each removable part of the product that affects its price takes off the
 * ingredient's list price, once however often it is named. Anything else takes off nothing.
 */
function removedCents(book: PriceBook, item: ProductRecord, line: OrderLineRecord): number {
  let cents = 0;
  const removes = records(line.order_part_removes);
  const counted = firstOfEach(removes, (r) => r['product_id']);
  for (const remove of removes) {
    const part = item.product_parts.find(
      (p) => p.child_id === remove['product_id'] && p.is_removable,
    );
    const ingredient = part ? product(book, part.child_id) : undefined;
    const change = part?.is_price_affected && ingredient ? -priceCents(ingredient) : 0;
    remove['price_adapt'] = counted.has(remove) ? euros(change) : 0;
    if (counted.has(remove)) cents += change;
  }
  return cents;
}

/**
 * The option records that the line's product carries: its own options, and for a bundle the
 * options of the product chosen first in each part set. Options of a part chosen later, or named
 * for a product or part set the line does not hold, price nothing.
 */
function carriedOptions(item: ProductRecord, line: OrderLineRecord, book: PriceBook) {
  const firstChoice = new Map<unknown, unknown>();
  for (const set of records(line.order_part_sets)) {
    const first = records(set['order_part_adds'])[0];
    if (first && !firstChoice.has(set['part_set_id'])) {
      firstChoice.set(set['part_set_id'], first['product_id']);
    }
  }
  const carried = new Map<JsonObject, OptionRecord>();
  const entries = records(line.order_options);
  const counted = firstOfEach(
    entries,
    (e) =>
      `${String(e['part_set_id'] ?? '')}/${String(e['product_id'] ?? '')}/${String(e['option_id'])}`,
  );
  for (const entry of entries) {
    const setId = entry['part_set_id'];
    let carrier: ProductRecord | undefined = item;
    if (setId !== undefined && setId !== null) {
      const ownsSet =
        item.is_bundle && item.part_set_container_taxons.some((c) => c.part_set_id === setId);
      const chosen = firstChoice.get(setId);
      carrier = ownsSet && chosen === entry['product_id'] ? product(book, chosen) : undefined;
    }
    const known = carrier?.option_taxons.some((t) => t.option_id === entry['option_id']);
    const record = known ? option(book, entry['option_id']) : undefined;
    if (record && counted.has(entry)) carried.set(entry, record);
  }
  return { entries, carried };
}

/** Chosen option values: each adds an amount, or a share of the product's list price. */
function optionCents(book: PriceBook, item: ProductRecord, line: OrderLineRecord): number {
  let cents = 0;
  const { entries, carried } = carriedOptions(item, line, book);
  for (const entry of entries) {
    const record = carried.get(entry);
    const values = records(entry['order_option_values']);
    const counted = firstOfEach(values, (v) => v['option_value_id']);
    let chosen = 0;
    let sum = 0;
    for (const value of values) {
      const known = record?.option_values.find((v) => v.id === value['option_value_id']);
      const change = !known
        ? 0
        : known.price_adapt_method === 'rel'
          ? (shareCents(priceCents(item), known.price_adapt_rel) ?? 0)
          : (toCents(known.price_adapt_abs) ?? 0);
      const chosenHere = !!known && counted.has(value);
      value['price_adapt'] = chosenHere ? euros(change) : 0;
      if (known) value['name'] = known.name;
      if (chosenHere) {
        chosen += 1;
        sum += change;
      }
    }
    if (record) cents += levelCents(record, chosen, sum);
  }
  return cents;
}

/** Whether a part set offers the product: an orderable product of one of its categories. */
function offers(set: PartSetRecord, candidate: ProductRecord): boolean {
  return (
    candidate.is_orderable &&
    candidate.product_taxons.some((t) =>
      set.part_set_containee_taxons.some((c) => c.taxon_id === t.taxon_id),
    )
  );
}

/** Chosen parts: at the level "value" each adds its price after the venue's modifiers. */
function partSetCents(book: PriceBook, item: ProductRecord, line: OrderLineRecord): number {
  let cents = 0;
  const sets = records(line.order_part_sets);
  const countedSets = firstOfEach(sets, (s) => s['part_set_id']);
  for (const entry of sets) {
    const owned = item.part_set_container_taxons.some(
      (c) => c.part_set_id === entry['part_set_id'],
    );
    const set = owned && countedSets.has(entry) ? partSet(book, entry['part_set_id']) : undefined;
    const adds = records(entry['order_part_adds']);
    const counted = firstOfEach(adds, (a) => a['product_id']);
    let chosen = 0;
    let sum = 0;
    for (const add of adds) {
      const part = product(book, add['product_id']);
      const offered = !!set && !!part && offers(set, part);
      if (offered) add['name'] = part.name;
      const chosenHere = offered && counted.has(add);
      if (set?.price_adapt_level === 'value') {
        const change = chosenHere
          ? modifiedUnitCents(priceCents(part), book.modifiers.get(part.id))
          : 0;
        add['price_adapt'] = euros(change);
        sum += change;
      } else {
        // Only parts priced by value carry a price of their own.
        delete add['price_adapt'];
      }
      if (chosenHere) chosen += 1;
    }
    if (set) cents += levelCents(set, chosen, sum);
  }
  return cents;
}

/**
 * What one unit of the line's choices adds to the product's price, in cents, from the catalogue
 * alone: removed ingredients, option values and parts. Each nested record gets the change it
 * stands for (`price_adapt`) and its catalogue name, so nothing the client sent survives as a
 * price. Records the product's catalogue does not know are kept, as the app sent them, but add
 * nothing.
 */
export function choiceCents(book: PriceBook, item: ProductRecord, line: OrderLineRecord): number {
  return (
    removedCents(book, item, line) + optionCents(book, item, line) + partSetCents(book, item, line)
  );
}
