/*
 * Checks the pure functions behind the category list with plain records, without rendering
 * anything: filtering and ordering, splitting and cutting descriptions, choosing a price block,
 * summing the basket and deciding what a category draws. Most cases sit in tables whose first
 * column names the rule and whose last columns hold the expected result. Limits are tested on both
 * sides, such as 30 and 31 or 200 and 201 characters. Because listProducts writes into the product
 * records, the ordering tests build their own products instead of sharing them.
 */
import { Product, Taxon } from '../../models/catalogue';
import { basketWith as basketOf } from './category-fixtures';
import {
  PriceBlock,
  READ_MORE,
  basketCounts,
  breakDescription,
  categoryShown,
  cutDescription,
  listProducts,
  priceBlock,
  shownUnit,
  showsTitleBar,
} from './category-rules';

/** A product placed in the given categories: `[taxon_id, ordering]` pairs. */
function product(id: number, fields: Partial<Product> = {}, places: [number, number][] = []) {
  // Without places the product gets an empty product_taxons list, so listProducts finds no
  // ordering for it; fields is spread last and can override the defaults.
  return {
    id,
    name: `Product ${id}`,
    product_taxons: places.map(([taxon_id, ordering]) => ({ taxon_id, ordering })),
    ...fields,
  } satisfies Product;
}

describe('listProducts', () => {
  const soup = product(1, { name: 'Tomato soup', description: 'With basil' });
  const salad = product(2, { name: 'green SALAD', description: 'Rocket and pine nuts' });
  const bread = product(3, { name: 'Bread' });
  const starters: Taxon = { id: 8, products: [soup, salad, bread] };

  // These three products have no place, so their sort keys are all infinite and compare as equal;
  // the expected ids therefore follow the taxon's own order. Sharing them between cases works
  // because nothing is written to a product without a place.
  it.each([
    ['an empty text keeps every product', '', [1, 2, 3]],
    ['a text in capitals finds a name in small letters', 'SOUP', [1]],
    ['a text in small letters finds a name in capitals', 'salad', [2]],
    ['a text found only in a description', 'pine', [2]],
    ['a product without a description is searched by name', 'brea', [3]],
    ['a text nobody holds', 'pizza', []],
  ])('%s', (_case, search, ids) => {
    expect(listProducts(starters, search).map((p) => p.id)).toEqual(ids);
  });

  // Category 8 holds place 2 for the first product and 1 for the second, while category 5 would
  // order them the other way round. The entry for 8 also stands at a different index in each
  // product, so picking an entry by index would fail.
  it('orders by the place in this category, whatever the place in others', () => {
    const first = product(1, {}, [
      [5, 1],
      [8, 2],
    ]);
    const second = product(2, {}, [
      [8, 1],
      [5, 9],
    ]);
    const listed = listProducts({ id: 8, products: [first, second] }, '');

    expect(listed.map((p) => p.id)).toEqual([2, 1]);
    // The shared records carry the place shown last.
    expect([first.ordering, second.ordering]).toEqual([2, 1]);
  });

  // The places become a 3, b 1, c 3 (its later entry replaces the 7) and d 1. The stable sort
  // keeps b before d and a before c, which gives 2, 4, 1, 3.
  it('keeps the taxon order for equal places, and takes the last of two entries for it', () => {
    const a = product(1, {}, [[8, 3]]);
    const b = product(2, {}, [[8, 1]]);
    const c = product(3, {}, [
      [8, 7],
      [8, 3],
    ]);
    const d = product(4, {}, [[8, 1]]);

    expect(listProducts({ id: 8, products: [a, b, c, d] }, '').map((p) => p.id)).toEqual([
      2, 4, 1, 3,
    ]);
    expect(c.ordering).toBe(3);
  });

  // Compared as text, "10" would come before "9". The product without a place gets an infinite key
  // and so moves from first to last.
  it('sorts places as numbers, and puts a product without a place last', () => {
    const ten = product(1, {}, [[8, 10]]);
    const nine = product(2, {}, [[8, 9]]);
    const none = product(3);

    expect(listProducts({ id: 8, products: [none, ten, nine] }, '').map((p) => p.id)).toEqual([
      2, 1, 3,
    ]);
  });

  // The sort works in place, but on the new array that filter returns, so the taxon keeps its own
  // sequence even though its products' ordering fields change.
  it('leaves the taxon list itself in its order', () => {
    const taxon: Taxon = { id: 8, products: [product(1, {}, [[8, 2]]), product(2, {}, [[8, 1]])] };
    listProducts(taxon, '');
    expect(taxon.products!.map((p) => p.id)).toEqual([1, 2]);
  });
});

describe('breakDescription', () => {
  const letters = (count: number) => 'x'.repeat(count);

  // A null expectation means the text comes back unchanged. In the leading-blank case the first
  // blank is at index 0, which does not count as a word end, so the split falls after 30
  // characters: the blank, 29 letters, a new blank and the remaining 6 letters.
  it.each([
    ['30 characters without a blank stay', letters(30), letters(30)],
    ['31 without a blank are split after the 30th', letters(31), `${letters(30)} x`],
    ['a blank as 31st character stays', `${letters(30)} tail`, `${letters(30)} tail`],
    ['a first blank within the first 30 stays', `${letters(10)} ${letters(40)}`, null],
    ['a first blank after position 30 splits', `${letters(35)} end`, `${letters(30)} xxxxx end`],
    [
      'a leading blank still splits a long text',
      ` ${letters(35)}`,
      ` ${letters(29)} ${letters(6)}`,
    ],
    ['an empty description', '', ''],
    ['a short one', 'Fresh', 'Fresh'],
  ])('%s', (_case, text, expected) => {
    expect(breakDescription(text)).toBe(expected ?? text);
  });

  // Each of these characters takes two UTF-16 units, so counting units would put the blank after
  // the 15th instead of the 30th.
  it('counts letters outside the basic plane as one character', () => {
    const emoji = '🍕'.repeat(31);
    expect(breakDescription(emoji)).toBe(`${'🍕'.repeat(30)} 🍕`);
  });

  it('treats a missing description as empty', () => {
    expect(breakDescription(undefined)).toBe('');
  });
});

describe('cutDescription', () => {
  it.each([
    ['exactly 200 characters stay whole', 'a'.repeat(200), 'a'.repeat(200)],
    ['201 characters are cut to 200', 'a'.repeat(201), 'a'.repeat(200) + READ_MORE],
    ['a short text stays', 'Fresh basil', 'Fresh basil'],
    ['a missing text is empty', undefined, ''],
  ])('%s', (_case, text, expected) => {
    expect(cutDescription(text)).toBe(expected);
  });

  // The break makes 201 characters out of 200, one over the limit. The 200 kept are 30 letters,
  // the blank and 169 letters.
  it('cuts the text after the break: a 200-character first word gains a blank and is cut', () => {
    const broken = breakDescription('w'.repeat(200));
    expect(cutDescription(broken)).toBe(`${'w'.repeat(30)} ${'w'.repeat(169)}... lees meer`);
  });
});

describe('priceBlock', () => {
  // Fills in every field a case leaves out, so toEqual also proves that nothing else is shown.
  const plain = (fields: Partial<PriceBlock>): PriceBlock => ({
    struck: false,
    plain: null,
    tag: null,
    unit: false,
    soldOut: false,
    ...fields,
  });

  // The columns after the name are is_available, in_promo, the block expected in template1 and the
  // one expected in both tagged layouts.
  it.each<[string, boolean, boolean, Partial<PriceBlock>, Partial<PriceBlock>]>([
    ['available', true, false, { plain: 'price' }, { tag: 'price', unit: true }],
    [
      'available in promotion',
      true,
      true,
      { struck: true, plain: 'price_with_modifiers' },
      { struck: true, tag: 'price_with_modifiers' },
    ],
    ['sold out', false, false, { soldOut: true }, { soldOut: true }],
    [
      'sold out in promotion',
      false,
      true,
      { plain: 'price_with_modifiers', soldOut: true },
      { struck: true, tag: 'price_with_modifiers', soldOut: true },
    ],
  ])('%s', (_case, is_available, in_promo, template1, tagged) => {
    const item = product(1, { is_available, in_promo });
    expect(priceBlock('template1', item)).toEqual(plain(template1));
    expect(priceBlock('template2', item)).toEqual(plain(tagged));
    expect(priceBlock('template_kiosk', item)).toEqual(plain(tagged));
  });

  // An empty unit is treated like a missing one, so a tag never ends in a bare slash.
  it.each([
    ['kg', 'kg'],
    ['piece', null],
    [undefined, null],
    ['', null],
  ])('names the unit %s as %s', (unit, shown) => {
    expect(shownUnit(product(1, { unit }))).toBe(shown);
  });
});

describe('basketCounts', () => {
  // A Map lists its keys in order of first insertion, so 31 stays ahead of 32 although its second
  // line comes last; 1 + 2 gives 3.
  it('sums the amounts of every line of a product', () => {
    const counts = basketCounts(
      true,
      basketOf([
        [31, 1],
        [32, 0.5],
        [31, 2],
      ]),
    );
    expect([...counts]).toEqual([
      [31, 3],
      [32, 0.5],
    ]);
  });

  it.each([
    ['without a signed-in user', false, basketOf([[31, 1]])],
    ['without a basket', true, null],
    ['with a basket without lines', true, basketOf([])],
  ])('holds nothing %s', (_case, signedIn, basket) => {
    expect(basketCounts(signedIn, basket).size).toBe(0);
  });
});

// The number in each row is the count of products left after the search. A missing depth counts as
// 0 and so fails the test for a depth above 1.
describe('categoryShown and showsTitleBar', () => {
  it.each<[string, Taxon, number, boolean]>([
    ['a deepest category with products', { id: 1, depth: 2 }, 1, true],
    ['a deepest category whose products all fail the search', { id: 1, depth: 2 }, 0, false],
    ['an empty deepest category', { id: 1, depth: 2, empty: true }, 1, false],
    ['a second-level category', { id: 1, depth: 1 }, 3, false],
    ['a root', { id: 1, depth: 0 }, 3, false],
    ['a category without a depth', { id: 1 }, 3, false],
  ])('%s', (_case, taxon, listed, shown) => {
    expect(categoryShown(taxon, listed)).toBe(shown);
  });

  // An unnumbered category is treated as index 0, like the first one, so only a search would give
  // it a title bar.
  it.each<[string, number | undefined, string, boolean]>([
    ['the first category without a search', 0, '', false],
    ['the first category during a search', 0, 'soup', true],
    ['a later category', 2, '', true],
    ['a category the menu did not number', undefined, '', false],
  ])('title bar of %s', (_case, index, search, shown) => {
    expect(showsTitleBar({ id: 1, depth: 2, index }, search)).toBe(shown);
  });
});
