import { SafeHtml } from '@angular/platform-browser';

import { Product, Taxon } from '../../models/catalogue';
import { MenuTemplate } from '../../services/styling-helper';

/** A category as the menu page numbers and decorates it. */
export interface MenuTaxon extends Taxon {
  /** Enabled, non-empty third-level categories before this one in menu order. */
  index?: number;
  /** Position of the product whose picture is the tile's background. */
  productIndex?: number;
  /** The tile's background picture. */
  background_url?: string;
  subcategories?: MenuTaxon[];
}

/** A product picked in a category list, with the list's category. */
export interface ProductPick {
  category: MenuTaxon;
  product: Product;
}

/** A category picked in a layout; `tile` when the pick came from a category tile. */
export interface TaxonPick {
  category: MenuTaxon;
  tile: boolean;
}

/**
 * The menu page's state: the page (`app-menu`) holds it, its topic files change it, and its
 * layouts draw it. The open product is the product overlay's.
 */
export class MenuState {
  merchant_slug = '';
  merchant_domain = '';
  qr_token: string | null = null;
  /** Whether the entry is a fresh scan of a table code. */
  qr_scan = false;
  /** Whether the data-request step asks for the order details whatever the basket holds. */
  forceOrderDetails = false;
  menu_only = false;
  menu_only_authentication = false;
  table_authentication = false;
  loyalty_enabled = false;
  template: MenuTemplate | null = null;
  /** Whether template2's category tiles are shown. */
  categoryScreen = false;
  /** Whether the venue and its catalogue are still loading. */
  loading = false;
  /** Whether the content still waits for the venue's header picture. */
  headerLoading = true;
  /** Whether the loading overlay is shown. */
  menuLoading = false;
  needsUserDetails = false;
  needsOrderDetails = false;
  /** Whether the kiosk start screen is shown. */
  needsKioskDetails = false;
  data_request_screen_shown = false;
  /** Whether a basket exists and its order has at least one line. */
  basketHasContent = false;
  /** The step the basketbar's button leads to. */
  basketFeature = 'checkout';
  /** The maximum height of the wide screens' basket pane, as a CSS length. */
  basketHeight = 'calc(100vh - 350px)';
  /** Where the venue header's back button leads; none where it leads nowhere. */
  backGoesTo: string | null = '../venues';
  background_image = '';

  menu: MenuTaxon[] = [];
  mainCategories: MenuTaxon[] = [];
  selectedCategory: MenuTaxon | null = null;
  selectedCategoryIndex = 0;
  /** The category the window scrolls to; the scroll-spy leaves the selection alone until then. */
  targetCategory: MenuTaxon | null = null;
  /** The text in the search fields. */
  searchInitText = '';
  /** The search text applied to the category lists. */
  searchText = '';
  mobileSearch = false;
  /** Whether the phone search may show (not while the basketbar is expanded). */
  mobileSearchEnabled = true;
  /** Height in px of the content area while the tiles are shown. */
  category_overview_height: number | null = null;
  /** Prepared icons of the main categories, by category id. */
  readonly icons = new Map<number, SafeHtml>();
}
