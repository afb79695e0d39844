/** The records of the venues' catalogues and order rules, as the fixtures and answers hold them. */

/** Every catalogue record names the venue that owns it, as the back end's filters expect. */
interface Owned {
  catalog_owner_id: number;
  catalog_owner_type: 'Merchant';
}

/** A category; `lft` and `rgt` number the tree in nested-set order. */
export interface TaxonRecord extends Owned {
  id: number;
  name: string;
  parent_id: number | null;
  depth: number;
  lft: number;
  rgt: number;
  is_in_menu: boolean;
  /**
   * Served from /demo-images/: `svg_url` is fetched by the app as text without a token,
   * `medium_url` is the same drawing as a picture for cards.
   */
  icon: { svg_url: string; medium_url?: string } | null;
}

/** An ingredient of a product; `child_id` is the ingredient's own product. */
export interface ProductPartRecord {
  child_id: number;
  is_removable: boolean;
  is_price_affected: boolean;
}

/** A product of a venue's catalogue; prices are decimal text. */
export interface ProductRecord extends Owned {
  id: number;
  name: string;
  description: string;
  price: string;
  unit: string;
  main_image: { medium_url: string; large_url: string } | null;
  allergenes: { id: number; name: string }[];
  product_parts: ProductPartRecord[];
  product_taxons: { taxon_id: number; ordering: number }[];
  option_taxons: { id: number; option_id: number }[];
  part_set_container_taxons: { id: number; part_set_id: number }[];
  is_bundle: boolean;
  is_available: boolean;
  is_orderable: boolean;
  in_stock: number | null;
  minimum_stock: number | null;
  /** Points one unit costs when paid with loyalty points; 0 when it cannot be. */
  loyalty_points: number;
  /** Points one unit earns. */
  loyalty_points_value: number;
  /** Chosen first when a part set offers the product as one of a single choice. */
  is_default?: boolean;
}

export interface OptionValueRecord {
  id: number;
  name: string;
  is_default: boolean;
  /** A unit of sale ("kg", "g", "pieces", "slices") and how many base units one of it is. */
  unit: string | null;
  unit_proportion: number | null;
  price_adapt_method: 'abs' | 'rel';
  price_adapt_abs: string;
  price_adapt_rel: string;
  /** False when a line's price with this value is only indicative. */
  price_shown: boolean;
}

export interface OptionRecord extends Owned {
  id: number;
  name: string;
  /** 0 sets no bound. */
  min_select: number;
  max_select: number;
  option_values: OptionValueRecord[];
  /** Set on a unit option: the unit a line's amount is kept in, and a new line's amount. */
  base_unit: string | null;
  base_amount: number | null;
  price_adapt_level: 'value' | 'forfait';
  price_adapt_abs: string;
  price_adapt_display: 'total_price' | null;
  created_at: string;
}

export interface PartSetRecord extends Owned {
  id: number;
  name: string;
  min_select: number;
  max_select: number;
  price_adapt_level: 'value' | 'forfait';
  price_adapt_abs: string;
  /** The categories whose products the part set offers. */
  part_set_containee_taxons: { taxon_id: number }[];
  created_at: string;
}

/**
 * A price change the venue applies to some of its products: an amount per unit ("abs") or a
 * share of the list price ("rel"), negative for a discount. Server-side: the answers show its
 * effect (`price_with_modifiers`, an order's `order_order_price_modifiers`), never the record.
 */
export interface PriceModifierRecord {
  id: number;
  merchant_id: number;
  name: string;
  product_ids: number[];
  price_adapt_method: 'abs' | 'rel';
  price_adapt_abs: string;
  price_adapt_rel: string;
}

/** A venue's rule that limits ordering; empty lists mean "all" or "none named". */
export interface OrderConstraintRecord extends Owned {
  id: number;
  name: string;
  enabled: 0 | 1;
  to_be_shown: boolean;
  scenarios: string[];
  dist_timings: string[];
  group_types: string[];
  groups: number[];
  /** Category ids as text. */
  category: string[];
  catering_locations: unknown[];
  dist_location_types: string[];
  order_location_types: string[];
  payment_methods: string[];
  current_week_scheme: { slots: { start_at_s: number; duration: number }[] } | null;
  dates: { startDate: string; endDate: string } | null;
  cut_off: string | null;
  cut_off_wday: number | null;
  /** Decimal text; "0.0" sets no bound. */
  price_min: string;
  price_max: string;
}

/** One venue's catalogue, or several venues' together. */
export interface Catalogue {
  taxons: TaxonRecord[];
  products: ProductRecord[];
  options: OptionRecord[];
  part_sets: PartSetRecord[];
  price_modifiers: PriceModifierRecord[];
  order_constraints: OrderConstraintRecord[];
}

export function emptyCatalogue(): Catalogue {
  return {
    taxons: [],
    products: [],
    options: [],
    part_sets: [],
    price_modifiers: [],
    order_constraints: [],
  };
}

/** Several venues' catalogues as one, each kind in venue order. */
export function joinCatalogues(catalogues: readonly Catalogue[]): Catalogue {
  const all = <K extends keyof Catalogue>(kind: K) =>
    catalogues.flatMap((catalogue): unknown[] => catalogue[kind]) as Catalogue[K];
  return {
    taxons: all('taxons'),
    products: all('products'),
    options: all('options'),
    part_sets: all('part_sets'),
    price_modifiers: all('price_modifiers'),
    order_constraints: all('order_constraints'),
  };
}
