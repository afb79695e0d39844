/*
 * Checks the pure functions behind the menu board: how a menu is laid out over a wall of screens,
 * how query values are read and which background picture is chosen. The layout tests build a small
 * menu with `category` and `menuOf`, describe the screen with `wall`, and compare columns as plain
 * names through `names`. Expected rows follow from column_total = ceil(ceil(products_total /
 * screens) / columns) + 2, where products_total counts one title per counted category besides its
 * products.
 */
import { convertToParamMap } from '@angular/router';

import { Taxon } from '../../models/catalogue';
import {
  MenuBoardGeometry,
  layoutMenuBoard,
  menuBoardBackground,
  readMenuBoardQuery,
} from './menu-board-layout';

/** A third-level category `name` with products `name`1 … `name`n, then `extra` by name. */
function category(name: string, count: number, ...extra: string[]): Taxon {
  // Numbering starts at 1, so `category('A', 3)` holds A1, A2 and A3; the names in `extra` follow
  // as they are.
  const names = [...Array.from({ length: count }, (_, i) => `${name}${i + 1}`), ...extra];
  // New records are built at each call, which matters because layoutMenuBoard writes a `type` onto
  // the records it places.
  return { id: 0, name, products: names.map((product) => ({ id: 0, name: product })) };
}

/** One root with one sub-category holding the given third-level categories. */
const menuOf = (...categories: Taxon[]): Taxon[] => [
  { id: 1, name: 'Kaart', subcategories: [{ id: 2, name: 'Alles', subcategories: categories }] },
];

const wall = (fields: Partial<MenuBoardGeometry> = {}): MenuBoardGeometry => ({
  screens: 1,
  columns: 2,
  screen: 0,
  height: 1080,
  width: 1920,
  ...fields,
});

/** Names of the items of each column, a title in capitals. */
const names = (columns: { name?: string; type: string }[][]) =>
  columns.map((column) =>
    column.map((item) => (item.type === 'TITLE' ? item.name!.toUpperCase() : item.name)),
  );
/**
 * Both ends are included: `run('B', 11, 14)` gives B11, B12, B13 and B14.
 */
const run = (name: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${name}${from + i}`);

describe('layoutMenuBoard', () => {
  it('lays out the example wall of two screens with two columns each', () => {
    const layout = layoutMenuBoard(
      menuOf(category('A', 3), category('B', 14), category('C', 2), category('D', 9)),
      wall({ screens: 2 }),
    );

    // The items are 4 + 15 + 3 + 10 = 32, so 16 per screen and 16 / 2 + 2 = 10 rows per column.
    expect([layout.products_total, layout.screen_total, layout.column_total]).toEqual([32, 16, 10]);
    // B has 14 products, at least 10, so it starts in the empty column 1 and runs on into column
    // 2. C goes back to column 0, where 4 + 2 < 10. D fits neither column 0 (7 + 9) nor column 2
    // (4 + 9) and takes column 3.
    expect(names(layout.column_data)).toEqual([
      ['A', ...run('A', 1, 3), 'C', 'C1', 'C2'],
      ['B', ...run('B', 1, 10)],
      run('B', 11, 14),
      ['D', ...run('D', 1, 9)],
    ]);
    expect(names(layout.column_data_screen)).toEqual(names(layout.column_data.slice(0, 2)));
    // The second screen computes the wall from its own copy of the menu; the screens only join up
    // if both reach the same columns.
    const second = layoutMenuBoard(
      menuOf(category('A', 3), category('B', 14), category('C', 2), category('D', 9)),
      wall({ screens: 2, screen: 1 }),
    );
    expect(names(second.column_data_screen)).toEqual(names(layout.column_data.slice(2, 4)));
  });

  it.each([
    // X takes 2 of column 0; each case's column_total is 7, 7 and 5.
    [
      'exactly column_total products spread into an empty column',
      7,
      [
        ['X', 'X1'],
        ['Y', ...run('Y', 1, 7)],
      ],
    ],
    [
      'one fewer than column_total needs an empty column',
      6,
      [
        ['X', 'X1'],
        ['Y', ...run('Y', 1, 6)],
      ],
    ],
    ['a small category joins the first column with room', 2, [['X', 'X1', 'Y', 'Y1', 'Y2'], []]],
  ])('%s', (_, count, columns) => {
    // With 7 products the spread branch is taken, as 7 >= 7. With 6, column 0 fails on 2 + 6 < 7
    // and column 1 passes on 0 + 6 < 7. With 2, column 0 passes on 2 + 2 < 5.
    const layout = layoutMenuBoard(menuOf(category('X', 1), category('Y', count)), wall());
    expect(names(layout.column_data)).toEqual(columns);
  });

  it('neither counts nor shows "Promotie" and "Kado Bon", but a gift voucher takes room', () => {
    const layout = layoutMenuBoard(
      menuOf(category('A', 1), category('Promotie', 9), category('K', 1, 'Kado Bon')),
      wall(),
    );
    // Counted, "Promotie" would make room for K in column 0; without the voucher K would fit there.
    expect([layout.products_total, layout.column_total]).toEqual([4, 4]);
    // K counts as 2 products, voucher included, and 2 + 2 < 4 fails for column 0, so it moves to
    // column 1.
    expect(names(layout.column_data)).toEqual([
      ['A', 'A1'],
      ['K', 'K1'],
    ]);
  });

  it('drops what a spread runs past the last column and places the categories after it', () => {
    const layout = layoutMenuBoard(
      menuOf(category('A', 1), category('B', 20), category('C', 1)),
      wall(),
    );
    expect(layout.column_total).toBe(15);
    // B1 to B15 fill column 1, the last one, so B16 to B20 are dropped. C still finds room in
    // column 0, since 2 + 1 < 15.
    expect(names(layout.column_data)).toEqual([
      ['A', 'A1', 'C', 'C1'],
      ['B', ...run('B', 1, 15)],
    ]);
  });

  it('leaves out a category for which no column has room, and empty categories', () => {
    const layout = layoutMenuBoard(
      menuOf(category('A', 2), category('E', 0), category('B', 5), category('C', 4)),
      wall({ columns: 1 }),
    );
    // The empty E still adds its title to the count: 3 + 1 + 6 + 5 = 15, plus 2.
    expect(layout.column_total).toBe(17);
    expect(names(layout.column_data)).toEqual([
      ['A', 'A1', 'A2', 'B', ...run('B', 1, 5), 'C', ...run('C', 1, 4)],
    ]);
    const full = layoutMenuBoard(
      menuOf(category('A', 5), category('B', 5), category('C', 5)),
      wall(),
    );
    // Here column_total is 18 / 2 + 2 = 11. Once A and B hold 6 rows each, 6 + 5 < 11 fails in
    // both columns and C is left out.
    expect(names(full.column_data)).toEqual([
      ['A', ...run('A', 1, 5)],
      ['B', ...run('B', 1, 5)],
    ]);
  });

  it('walks roots, sub-categories and their categories in menu order', () => {
    // The sub-category with id 3 has no `subcategories` at all, which must read as an empty list.
    const menu: Taxon[] = [
      { id: 1, subcategories: [{ id: 2, subcategories: [category('A', 1)] }, { id: 3 }] },
      { id: 4, subcategories: [{ id: 5, subcategories: [category('B', 1), category('C', 1)] }] },
    ];
    expect(names(layoutMenuBoard(menu, wall({ columns: 1 })).column_data)).toEqual([
      ['A', 'A1', 'B', 'B1', 'C', 'C1'],
    ]);
  });

  it('shows empty columns on a screen past the wall', () => {
    // Screens count from 0, so screen 2 asks for columns 4 and 5 of a wall that ends at column 3.
    const layout = layoutMenuBoard(menuOf(category('A', 3)), wall({ screens: 2, screen: 2 }));
    expect(layout.column_data_screen).toEqual([[], []]);
  });

  it('sizes the items from the screen height less 80 px', () => {
    const layout = layoutMenuBoard(menuOf(category('A', 18)), wall({ height: 1080, width: 1920 }));
    // 19 items give ceil(19 / 2) + 2 = 12 rows, which share 1080 - 80 = 1000 px.
    expect([layout.column_total, layout.item_height, layout.screen_width]).toEqual([
      12,
      1000 / 12,
      1920,
    ]);
  });
});

describe('readMenuBoardQuery', () => {
  const read = (query: Record<string, string>) =>
    readMenuBoardQuery(convertToParamMap(query), 'snackvintage');
  const defaults = {
    screens: 2,
    columns: 3,
    screen: 0,
    font_size_em: 1.3,
    merchant_url: 'snackvintage',
    show_promo_prices: false,
  };

  it('takes the defaults without a query', () => {
    expect(read({})).toEqual(defaults);
  });

  // Values on both sides of a limit pin the range: 16 screens are taken, while 17 fall back to 2.
  it.each([
    ['screens', '4', 4],
    ['screens', '16', 16],
    ['screens', '17', 2],
    ['screens', '2.5', 2],
    ['screens', '0', 2],
    ['screens', 'abc', 2],
    ['screens', '', 2],
    ['columns', '12', 12],
    ['columns', '13', 3],
    ['columns', '0', 3],
    ['screen', '3', 3],
    ['screen', '-1', 0],
    ['screen', '0.5', 0],
    ['font_size_em', '1.2', 1.2],
    ['font_size_em', '10', 10],
    ['font_size_em', '10.5', 1.3],
    ['font_size_em', '0', 1.3],
    ['font_size_em', 'abc', 1.3],
    ['font_size_em', '', 1.3],
    ['merchant_url', 'quayside-east', 'quayside-east'],
    ['merchant_url', '', 'snackvintage'],
    ['show_promo_prices', '1', true],
    ['show_promo_prices', 'true', false],
  ])('reads %s "%s" as %j', (key, value, read_as) => {
    // Comparing the whole result also shows that one rejected value leaves the other settings
    // alone.
    expect(read({ [key]: value })).toEqual({ ...defaults, [key]: read_as });
  });
});

describe('menuBoardBackground', () => {
  const backgrounds = { 'quayside-east': 'assets/signage/quayside-east.svg' };

  // Plain objects inherit a `constructor` property, so a direct lookup of that key would give a
  // function instead of the default picture.
  it.each([
    ['quayside-east', 'assets/signage/quayside-east.svg'],
    ['snackvintage', 'assets/signage/menu-board.svg'],
    ['constructor', 'assets/signage/menu-board.svg'],
  ])('shows %s over %s', (key, picture) => {
    expect(menuBoardBackground(key, backgrounds, 'assets/signage/menu-board.svg')).toBe(picture);
  });
});
