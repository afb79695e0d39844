/**
 * Catalogue rules: the three-level menu tree, promotions, part-set contents, stock and amount
 * steps. Plain functions over the back end's records, so the benchmark runs them without Angular.
 * Every rule is linear in the catalogue: ids are looked up in maps built once, never by
 * scanning the catalogue inside a loop over it.
 */
import {
  MenuResult,
  PartSet,
  PriceModifier,
  Product,
  StockInfo,
  Taxon,
} from '../../models/catalogue';
import { roundAmount, toCents } from '../amounts';

/** A place a node holds in the tree, at level 0 (root) or 1; nothing hangs below level 2. */
interface ParentPlace {
  node: Taxon;
  level: 0 | 1;
}

function place(node: Taxon): void {
  node.is_enabled = true;
  node.subcategories = [];
  node.products = [];
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * Builds the tree's roots in one pass over the categories in list (`lft`) order: roots in the
 * menu, their children, and their children's children. A category is placed under every node
 * already placed with its parent's id, so one listed before its parent stays out, as does
 * everything below a root that is not in the menu and everything below the third level.
 */
export function buildMenuTree(taxons: readonly Taxon[]): Taxon[] {
  const roots: Taxon[] = [];
  const parents = new Map<number, ParentPlace[]>();
  for (const taxon of taxons) {
    if (taxon.parent_id === undefined || taxon.parent_id === null) {
      if (!taxon.is_in_menu) continue;
      place(taxon);
      roots.push(taxon);
      pushTo(parents, taxon.id, { node: taxon, level: 0 });
      continue;
    }
    const holders = parents.get(taxon.parent_id);
    if (!holders) continue;
    // Counted first: a category naming its own id as parent must not find itself.
    const count = holders.length;
    for (let i = 0; i < count; i++) {
      const parent = holders[i];
      place(taxon);
      parent.node.subcategories!.push(taxon);
      if (parent.level === 0) pushTo(parents, taxon.id, { node: taxon, level: 1 });
    }
  }
  return roots;
}

/** Every visit of a walk over the three levels, in tree order. */
function* walkTree(roots: readonly Taxon[]): Generator<[Taxon, 0 | 1 | 2]> {
  for (const root of roots) {
    yield [root, 0];
    for (const child of root.subcategories ?? []) {
      yield [child, 1];
      for (const grandchild of child.subcategories ?? []) yield [grandchild, 2];
    }
  }
}

/**
 * Gives each product with a modifier entry its modified price, and `in_promo` when its list
 * price is above it (compared in cents). Products without an entry keep what they had.
 */
export function updateProducts(
  products: readonly Product[],
  modifiers: readonly PriceModifier[],
): void {
  const byId = new Map<number, Product[]>();
  for (const product of products) pushTo(byId, product.id, product);
  for (const modifier of modifiers) {
    for (const product of byId.get(modifier.product_id) ?? []) {
      product.price_with_modifiers = modifier.price_with_modifiers;
      product.in_promo = toCents(product.price) > toCents(modifier.price_with_modifiers);
    }
  }
}

/**
 * Appends every product to each node of the tree, on any level, that one of its categories
 * names; products keep answer order, and a category named twice lists the product twice.
 */
export function pushProducts(products: readonly Product[], roots: readonly Taxon[]): void {
  const nodes = new Map<number, Taxon[]>();
  for (const [node] of walkTree(roots)) pushTo(nodes, node.id, node);
  for (const product of products) {
    for (const entry of product.product_taxons ?? []) {
      for (const node of nodes.get(entry.taxon_id) ?? []) (node.products ??= []).push(product);
    }
  }
}

/** The third-level nodes with products, in tree order; those without are marked `empty`. */
export function markMainCategories(roots: readonly Taxon[]): Taxon[] {
  const main: Taxon[] = [];
  for (const [node, level] of walkTree(roots)) {
    if (level !== 2) continue;
    if (node.products?.length) main.push(node);
    else node.empty = true;
  }
  return main;
}

/** Completes a tree built by `buildMenuTree` with its products into the menu result. */
export function completeMenu(
  menu: Taxon[],
  taxons: Taxon[],
  products: Product[],
  modifiers: readonly PriceModifier[],
): MenuResult {
  updateProducts(products, modifiers);
  pushProducts(products, menu);
  return { menu, mainCategories: markMainCategories(menu), categories: taxons, products };
}

/** The menu result of a venue's categories, products and modified prices. */
export function buildMenu(
  taxons: Taxon[],
  products: Product[],
  modifiers: readonly PriceModifier[],
): MenuResult {
  return completeMenu(buildMenuTree(taxons), taxons, products, modifiers);
}

/**
 * Fills each part set's `products`: per containee category in order, the products that name it,
 * in catalogue order, one list after another (a product reached through two categories twice).
 */
export function fillPartSetProducts(
  partSets: readonly PartSet[],
  products: readonly Product[],
): void {
  const byTaxon = new Map<number, Product[]>();
  for (const product of products) {
    for (const entry of product.product_taxons ?? []) {
      const listed = byTaxon.get(entry.taxon_id);
      // Products arrive in order, so a category named twice by one product finds it last.
      if (listed?.[listed.length - 1] === product) continue;
      pushTo(byTaxon, entry.taxon_id, product);
    }
  }
  for (const partSet of partSets) {
    partSet.products = (partSet.part_set_containee_taxons ?? []).flatMap(
      (containee) => byTaxon.get(containee.taxon_id) ?? [],
    );
  }
}

const isKnown = (value: unknown): value is number | string =>
  value !== undefined && value !== null && value !== '';

/**
 * Sets `real_stock` to the stock less the amount ordered (none without stock), and makes the
 * product unavailable when that reaches its known minimum. Never makes it available again.
 */
export function calculateRealStock(product: Product, amountOrdered: number): void {
  const inStock = isKnown(product.in_stock) ? Number(product.in_stock) : NaN;
  if (!Number.isFinite(inStock)) {
    product.real_stock = null;
    return;
  }
  // Rounded so that a remainder of fractional amounts never decides availability.
  product.real_stock = roundAmount(inStock - (Number(amountOrdered) || 0), 6);
  const minimum = product.minimum_stock;
  if (isKnown(minimum) && product.real_stock <= Number(minimum)) product.is_available = false;
}

/** Takes a saved line's stock fields onto every product with that id, then the stock rule. */
export function updateStockInfoProduct(
  products: readonly Product[] | null | undefined,
  productId: number,
  stockInfo: StockInfo,
  amountOrdered: number,
): void {
  for (const product of products ?? []) {
    if (product.id !== productId) continue;
    product.in_stock = stockInfo.product_in_stock;
    product.minimum_stock = stockInfo.product_minimum_stock;
    product.is_available = stockInfo.product_is_available;
    calculateRealStock(product, amountOrdered);
  }
}

/**
 * The step of the plus and minus buttons, in base units: one piece or slice is 1 / conversion
 * (1 unless the conversion is a positive number).
 */
export function getAlterationAmount(
  unit: string | null | undefined,
  conversion: number | null | undefined,
): number {
  switch (unit) {
    case 'g':
      return 0.05;
    case 'kg':
      return 0.1;
    case 'pieces':
    case 'slices': {
      const factor = Number(conversion);
      return factor > 0 && Number.isFinite(factor) ? 1 / factor : 1;
    }
    default:
      return 1;
  }
}
