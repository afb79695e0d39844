import { ParamMap } from '@angular/router';

import { Product, Taxon } from '../../models/catalogue';

/** The category that the board never shows. */
export const PROMOTION_CATEGORY = 'Promotie';
/** The product that the board never shows (it still takes room when a category is placed). */
export const GIFT_VOUCHER_PRODUCT = 'Kado Bon';
/** Height the columns leave free on the display, in px. */
const FREE_HEIGHT_PX = 80;

/** A column item: a third-level category as its title, or one of its products. */
export type MenuBoardItem = (Taxon & { type: 'TITLE' }) | (Product & { type: 'PRODUCT' });

/** Where one screen stands on the wall and how big it is. */
export interface MenuBoardGeometry {
  screens: number;
  columns: number;
  /** This screen's place, from 0 at the left. */
  screen: number;
  /** The display's height and width in px. */
  height: number;
  width: number;
}

/** The layout of one menu over the whole wall, and this screen's share of it. */
export interface MenuBoardLayout {
  products_total: number;
  screen_total: number;
  /** Rows per column. */
  column_total: number;
  item_height: number;
  screen_width: number;
  /** Every column of the wall, left to right: screens × columns lists. */
  column_data: MenuBoardItem[][];
  /** This screen's columns. */
  column_data_screen: MenuBoardItem[][];
}

/** The third-level categories in menu order: roots, their sub-categories, theirs. */
function thirdLevel(menu: readonly Taxon[]): Taxon[] {
  return menu.flatMap((root) =>
    (root.subcategories ?? []).flatMap((sub) => sub.subcategories ?? []),
  );
}

function title(category: Taxon): MenuBoardItem {
  return Object.assign(category, { type: 'TITLE' as const });
}

function shownProducts(category: Taxon): MenuBoardItem[] {
  return (category.products ?? [])
    .filter((product) => product.name !== GIFT_VOUCHER_PRODUCT)
    .map((product) => Object.assign(product, { type: 'PRODUCT' as const }));
}

/**
 * Spreads a menu over a wall of screens: every screen computes the same columns and shows its own.
 * The items are the menu's own records, marked with their `type`. A category that fits with its
 * title goes into the first column with room; a longer one starts in the first empty column and
 * runs on into the next ones; what runs past the wall's last column is dropped.
 */
export function layoutMenuBoard(
  menu: readonly Taxon[],
  { screens, columns, screen, height, width }: MenuBoardGeometry,
): MenuBoardLayout {
  const categories = thirdLevel(menu).filter((category) => category.name !== PROMOTION_CATEGORY);
  const products_total = categories.reduce(
    (sum, category) =>
      sum +
      1 +
      (category.products ?? []).filter((product) => product.name !== GIFT_VOUCHER_PRODUCT).length,
    0,
  );
  const screen_total = Math.ceil(products_total / screens);
  const column_total = Math.ceil(screen_total / columns) + 2;
  const column_data: MenuBoardItem[][] = Array.from({ length: screens * columns }, () => []);

  for (const category of categories) {
    // Gift vouchers are not shown, but they count in whether the category fits.
    const count = category.products?.length ?? 0;
    if (count === 0) continue;
    if (count >= column_total) {
      const first = column_data.findIndex((column) => column.length === 0);
      if (first < 0) continue;
      column_data[first].push(title(category));
      const products = shownProducts(category);
      for (let start = 0, at = first; start < products.length; start += column_total, at++) {
        if (at >= column_data.length) break;
        column_data[at].push(...products.slice(start, start + column_total));
      }
    } else {
      const room = column_data.find((column) => column.length + count < column_total);
      room?.push(title(category), ...shownProducts(category));
    }
  }

  const column_data_screen = Array.from(
    { length: columns },
    (_, index) => column_data[screen * columns + index] ?? [],
  );
  return {
    products_total,
    screen_total,
    column_total,
    item_height: Math.max(0, (height - FREE_HEIGHT_PX) / column_total),
    screen_width: width,
    column_data,
    column_data_screen,
  };
}

/** The board's settings from its query. */
export interface MenuBoardQuery {
  screens: number;
  columns: number;
  screen: number;
  font_size_em: number;
  merchant_url: string;
  show_promo_prices: boolean;
}

const wholeNumber = (text: string | null, min: number, max: number): number | null => {
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
};

/**
 * Reads the board's query; a value outside its range takes the default, since fractions and zeros
 * would break the layout.
 */
export function readMenuBoardQuery(query: ParamMap, defaultMerchantUrl: string): MenuBoardQuery {
  const size = Number(query.get('font_size_em') ?? '');
  const fontGiven = (query.get('font_size_em') ?? '').trim() !== '';
  return {
    screens: wholeNumber(query.get('screens'), 1, 16) ?? 2,
    columns: wholeNumber(query.get('columns'), 1, 12) ?? 3,
    screen: wholeNumber(query.get('screen'), 0, Number.MAX_SAFE_INTEGER) ?? 0,
    font_size_em: fontGiven && Number.isFinite(size) && size > 0 && size <= 10 ? size : 1.3,
    merchant_url: query.get('merchant_url') || defaultMerchantUrl,
    show_promo_prices: query.get('show_promo_prices') === '1',
  };
}

/** The picture behind the board: the merchant's own, else the default. */
export function menuBoardBackground(
  merchantUrl: string,
  backgrounds: Readonly<Record<string, string>>,
  fallback: string,
): string {
  return Object.hasOwn(backgrounds, merchantUrl) ? backgrounds[merchantUrl] : fallback;
}
