import type { ImageUrls } from './merchant';
import type { Decimal } from './order';

/** One category of a venue's catalogue, and a node of the menu tree once placed. */
export interface Taxon {
  id: number;
  name?: string;
  /** None for a root. */
  parent_id?: number | null;
  /** 0 for a root, 1 for its children, 2 for theirs. */
  depth?: number;
  /** Place in the tree's left-to-right order; lists are sorted by it. */
  lft?: number;
  /** A root is shown in the menu only when true. */
  is_in_menu?: boolean;
  /** An SVG file, fetched as text without a token; `medium_url` is its picture for cards. */
  icon?: { svg_url?: string | null; medium_url?: string | null } | null;
  // Fields of the app.
  /** True once placed in the tree; lowered for categories that an order rule blocks. */
  is_enabled?: boolean;
  /** Children in the tree, in list order. */
  subcategories?: Taxon[];
  /** The products that name this node. */
  products?: Product[];
  /** Set on a third-level node without products. */
  empty?: boolean;
  /** Set by the menu page: enabled, non-empty third-level nodes before this one. */
  index?: number;
}

/** A category of a product, with the product's place inside it. */
export interface ProductTaxon {
  taxon_id: number;
  /** Ascending place inside the category. */
  ordering?: number;
}

/** An option that a product carries. */
export interface OptionTaxon {
  id?: number;
  option_id: number;
}

/** A part set from which a product takes a choice. */
export interface PartSetContainerTaxon {
  id?: number;
  part_set_id: number;
}

/** A category whose products make up a part set. */
export interface PartSetContaineeTaxon {
  taxon_id: number;
}

/** One allergen of a product; its id is also the stem of its icon file. */
export interface Allergen {
  id: number | string;
  name?: string;
}

/** One ingredient of a product. */
export interface ProductPart {
  /** The ingredient's product id. */
  child_id: number;
  is_removable?: boolean;
  is_price_affected?: boolean;
  // Set by the product detail.
  name?: string;
  price?: Decimal;
  /** Whether the ingredient is removed from the line being composed. */
  active?: boolean;
}

/** A product of a venue's catalogue. */
export interface Product {
  id: number;
  name?: string;
  description?: string;
  /** List price. */
  price?: Decimal;
  /** The price charged after the venue's price modifiers. */
  price_with_modifiers?: Decimal;
  /** Set when the list price is above the modified price. */
  in_promo?: boolean;
  /** "piece", or a unit shown after the price. */
  unit?: string;
  main_image?: ImageUrls | null;
  allergenes?: Allergen[];
  product_parts?: ProductPart[];
  product_taxons?: ProductTaxon[];
  option_taxons?: OptionTaxon[];
  part_set_container_taxons?: PartSetContainerTaxon[];
  is_bundle?: boolean;
  /** As a part-set product: chosen when a single-choice part set opens. */
  is_default?: boolean;
  is_available?: boolean;
  /** Stock on hand; none when the venue keeps no stock for the product. */
  in_stock?: number | null;
  /** At or below this level the remaining stock is no longer sold. */
  minimum_stock?: number | null;
  /** `in_stock` less the amount already ordered; none without stock. */
  real_stock?: number | null;
  /** Points one unit costs when paid with points. */
  loyalty_points?: number;
  /** Points one unit earns. */
  loyalty_points_value?: number;
  /** Set by the category list: the place in the category shown. */
  ordering?: number;
  /** Set by the category list: how much of the product the basket holds. */
  basket_count?: number;
  /** Set by the suggestions strip: the category of the product's first product taxon. */
  category?: Taxon;
}

/** One value an option offers. */
export interface OptionValue {
  id: number;
  name?: string;
  is_default?: boolean;
  unit?: string | null;
  /** How many base units one unit of this value is. */
  unit_proportion?: number | null;
  /** "abs" adds `price_adapt_abs`; "rel" adds `price_adapt_rel` times the product's price. */
  price_adapt_method?: string;
  price_adapt_abs?: Decimal;
  price_adapt_rel?: Decimal;
  /** False when a line's price with this value is only indicative. */
  price_shown?: boolean;
  // State of the option chooser.
  checked?: boolean;
  unit_proportion_shown?: boolean;
}

/** An option a product can carry. */
export interface Option {
  id: number;
  name?: string;
  /** 0 means no bound. */
  min_select?: number;
  max_select?: number;
  option_values?: OptionValue[];
  /** Set on a unit option: the unit the line's amount is kept in. */
  base_unit?: string | null;
  /** The amount a new line starts with. */
  base_amount?: number | null;
  /** "forfait": `price_adapt_abs` is added once when any value is chosen. */
  price_adapt_level?: string;
  price_adapt_abs?: Decimal;
  /** "total_price": relative prices are shown as the resulting total. */
  price_adapt_display?: string;
  /** Set by the option chooser: the name of the value in the base unit. */
  base_unit_name?: string;
}

/** A choice of products from given categories. */
export interface PartSet {
  id: number;
  name?: string;
  min_select?: number;
  max_select?: number;
  /** "value": each chosen product adds its modified price; "forfait": one flat change. */
  price_adapt_level?: string;
  price_adapt_abs?: Decimal;
  part_set_containee_taxons?: PartSetContaineeTaxon[];
  /** The offered products, filled in from the venue's products. */
  products?: Product[];
}

/** A product's price after the venue's price modifiers. */
export interface PriceModifier {
  product_id: number;
  price_with_modifiers: Decimal;
}

/** The stock fields of a saved order line. */
export interface StockInfo {
  product_in_stock?: number | null;
  product_minimum_stock?: number | null;
  product_is_available?: boolean;
}

export interface TaxonAnswer {
  taxons: Taxon[];
}

export interface ProductAnswer {
  products: Product[];
}

export interface PriceModifierAnswer {
  price_with_modifiers: PriceModifier[];
}

export interface OptionAnswer {
  options: Option[];
}

export interface PartSetAnswer {
  part_sets: PartSet[];
}

/** A venue's catalogue as the menu shows it. */
export interface MenuResult {
  /** Root nodes with their subtrees. */
  menu: Taxon[];
  /** Third-level nodes with products, in tree order. */
  mainCategories: Taxon[];
  /** Every category of the answer, in `lft` order, placed or not. */
  categories: Taxon[];
  /** Every product of the answer, in answer order. */
  products: Product[];
}
