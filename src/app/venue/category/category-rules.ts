import { Product, Taxon } from '../../models/catalogue';
import { Basket } from '../../models/order';
import type { MenuTemplate } from '../../services/styling-helper';

/** A first word longer than this is split after it, so long words cannot widen an entry. */
export const DESCRIPTION_BREAK_AT = 30;
/** A longer description is cut to this many characters in the lists. */
export const DESCRIPTION_CUT_AT = 200;
/** Follows a cut description; the same Dutch text in every language. */
export const READ_MORE = '... lees meer';

/** Where a product stands in `taxon`: its own entry for that category, the last if several. */
function orderingIn(product: Product, taxonId: number): number | undefined {
  let ordering: number | undefined;
  for (const entry of product.product_taxons ?? []) {
    if (entry.taxon_id === taxonId) ordering = entry.ordering;
  }
  return ordering;
}

/** A sort key for `ordering`; a product without a place goes last. */
function orderKey(product: Product): number {
  const key = Number(product.ordering);
  return Number.isFinite(key) ? key : Number.POSITIVE_INFINITY;
}

/**
 * The taxon's products whose name or description holds `searchText` (case ignored; an empty text
 * keeps all), in the category's order. Copies each kept product's place in this category into its
 * shared `ordering`, which every other view of the product then sees. Equal places keep the
 * taxon's own order.
 */
export function listProducts(taxon: Taxon, searchText: string): Product[] {
  const search = searchText.toLowerCase();
  const listed = (taxon.products ?? []).filter((product) => !search || matches(product, search));
  for (const product of listed) {
    const ordering = orderingIn(product, taxon.id);
    if (ordering !== undefined) product.ordering = ordering;
  }
  return listed.sort((a, b) => {
    const [first, second] = [orderKey(a), orderKey(b)];
    return first < second ? -1 : first > second ? 1 : 0;
  });
}

/** How many of the taxon's products `listProducts` would list for `searchText`, without sorting. */
export function countListed(taxon: Taxon, searchText: string): number {
  const search = searchText.toLowerCase();
  if (!search) return taxon.products?.length ?? 0;
  return (taxon.products ?? []).filter((product) => matches(product, search)).length;
}

function matches(product: Product, search: string): boolean {
  return (
    (product.name ?? '').toLowerCase().includes(search) ||
    (product.description ?? '').toLowerCase().includes(search)
  );
}

/**
 * The description with a blank after its 30th character when its first word runs past that (no
 * blank, or the first blank at the very start or after position 30), so the entry can wrap it.
 * Counted in characters, not UTF-16 units, so no letter is split in half.
 */
export function breakDescription(description: string | null | undefined): string {
  const text = description ?? '';
  const characters = Array.from(text);
  if (characters.length <= DESCRIPTION_BREAK_AT) return text;
  const firstBlank = characters.indexOf(' ');
  if (firstBlank > 0 && firstBlank <= DESCRIPTION_BREAK_AT) return text;
  characters.splice(DESCRIPTION_BREAK_AT, 0, ' ');
  return characters.join('');
}

/** The description's first 200 characters and "... lees meer" when it is longer; else whole. */
export function cutDescription(description: string | null | undefined): string {
  const text = description ?? '';
  const characters = Array.from(text);
  if (characters.length <= DESCRIPTION_CUT_AT) return text;
  return characters.slice(0, DESCRIPTION_CUT_AT).join('') + READ_MORE;
}

/** An amount of a product that a price block shows. */
export type PriceAmount = 'price' | 'price_with_modifiers';

/** What a product's price block shows, left to right. */
export interface PriceBlock {
  /** Whether the list price stands struck through. */
  readonly struck: boolean;
  /** The amount shown as plain text. */
  readonly plain: PriceAmount | null;
  /** The amount on a tag in the venue's colour. */
  readonly tag: PriceAmount | null;
  /** Whether the tag ends with " / " and the product's unit (never for "piece"). */
  readonly unit: boolean;
  /** Whether "Sold out" follows. */
  readonly soldOut: boolean;
}

function block(fields: Partial<PriceBlock>): PriceBlock {
  return Object.freeze({
    struck: false,
    plain: null,
    tag: null,
    unit: false,
    soldOut: false,
    ...fields,
  });
}

// The blocks are shared constants: the lists ask for one per entry on every redraw.
const PLAIN_BLOCKS = {
  available: block({ plain: 'price' }),
  availablePromo: block({ struck: true, plain: 'price_with_modifiers' }),
  soldOut: block({ soldOut: true }),
  soldOutPromo: block({ plain: 'price_with_modifiers', soldOut: true }),
};
const TAG_BLOCKS: typeof PLAIN_BLOCKS = {
  available: block({ tag: 'price', unit: true }),
  availablePromo: block({ struck: true, tag: 'price_with_modifiers' }),
  soldOut: block({ soldOut: true }),
  soldOutPromo: block({ struck: true, tag: 'price_with_modifiers', soldOut: true }),
};

/** The price block of a product: plain amounts in template1, price tags in the other layouts. */
export function priceBlock(template: MenuTemplate, product: Product): PriceBlock {
  const blocks = template === 'template1' ? PLAIN_BLOCKS : TAG_BLOCKS;
  if (product.is_available) return product.in_promo ? blocks.availablePromo : blocks.available;
  return product.in_promo ? blocks.soldOutPromo : blocks.soldOut;
}

/** The unit a price tag names after its amount; none for pieces or without a unit. */
export function shownUnit(product: Product): string | null {
  return product.unit && product.unit !== 'piece' ? product.unit : null;
}

/**
 * How much of each product the basket's order holds, by product id: the sum of its lines'
 * amounts. Empty without a signed-in user or a basket.
 */
export function basketCounts(
  signedIn: boolean,
  basket: Basket | null | undefined,
): Map<number, number> {
  const counts = new Map<number, number>();
  if (!signedIn || !basket) return counts;
  for (const line of basket.order?.order_lines ?? []) {
    const amount = Number(line.amount);
    if (!Number.isFinite(amount)) continue;
    counts.set(line.product_id, (counts.get(line.product_id) ?? 0) + amount);
  }
  return counts;
}

/** Whether a category draws its anchor and title: a deepest one with products that pass. */
export function categoryShown(taxon: Taxon, listedCount: number): boolean {
  return (taxon.depth ?? 0) > 1 && !taxon.empty && listedCount > 0;
}

/**
 * Whether template1 draws a shown category's title bar: for every category but the first while
 * nobody searches, and for all of them during a search.
 */
export function showsTitleBar(taxon: Taxon, searchText: string): boolean {
  return (taxon.index ?? 0) > 0 || searchText !== '';
}
