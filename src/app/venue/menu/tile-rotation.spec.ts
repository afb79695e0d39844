/*
 * Checks the tile pictures at two levels. The single step is called directly on plain categories,
 * whose `background_url` it changes in place, and the repeating rotation runs on fake time inside
 * an injector that plays the page. Destroying that injector is what ends the rotation.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Product } from '../../models/catalogue';
import { MenuState, MenuTaxon } from './menu-state';
import { ROTATION_MS, TileRotation, rotateBackground } from './tile-rotation';

describe('tile rotation', () => {
  const pic = (url: string): Product => ({ id: 0, main_image: { medium_url: url } });
  const bare: Product = { id: 0 };

  describe('rotateBackground', () => {
    // Steps one category `count` times and notes its picture after each step, since `productIndex`
    // and `background_url` carry over between steps.
    function steps(category: MenuTaxon, count: number): (string | undefined)[] {
      return Array.from({ length: count }, () => {
        rotateBackground(category);
        return category.background_url;
      });
    }

    // With the picture at index 2 of four, the first step goes 1, 2 and shows c. The second goes
    // 3, wraps to 0 and stops there without a picture, so c stays; the third reaches 2 again.
    it.each([
      ['only the first has a picture', [pic('a'), bare, bare], ['a', 'a', 'a']],
      ['two with pictures alternate', [pic('a'), pic('b')], ['b', 'a', 'b']],
      ['pictures are skipped to', [bare, bare, pic('c'), bare], ['c', 'c', 'c']],
      ['no pictures keep the icon', [bare, bare], [undefined, undefined, undefined]],
      ['no products', [], [undefined, undefined, undefined]],
    ])('%s', (_name, products, backgrounds) => {
      expect(steps({ id: 1, products }, 3)).toEqual(backgrounds);
    });

    it('reports only a changed picture', () => {
      const category: MenuTaxon = { id: 1, products: [pic('a'), pic('b')] };
      expect(rotateBackground(category)).toBe(true);
      expect(rotateBackground(category)).toBe(true);
      const single: MenuTaxon = { id: 2, products: [pic('a')] };
      expect(rotateBackground(single)).toBe(true);
      expect(rotateBackground(single)).toBe(false);
    });
  });

  it('steps at once and then every 5 s until the page closes', async () => {
    vi.useFakeTimers();
    // The rotation takes its `DestroyRef` from this injector, so the test can close the page
    // without tearing down the test bed.
    const page = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const state = new MenuState();
    const category: MenuTaxon = { id: 1, products: [pic('a'), pic('b')] };
    state.mainCategories = [category];
    const rotation = runInInjectionContext(page, () => new TileRotation(state));
    rotation.increaseProductIndexTimeout();
    expect(category.background_url).toBe('b');
    await vi.advanceTimersByTimeAsync(ROTATION_MS - 1);
    expect(category.background_url).toBe('b');
    await vi.advanceTimersByTimeAsync(1);
    expect(category.background_url).toBe('a');
    page.destroy();
    await vi.advanceTimersByTimeAsync(ROTATION_MS * 3);
    expect(category.background_url).toBe('a');
    // A start after closing must neither step nor set a timer; a step here would show b.
    rotation.increaseProductIndexTimeout();
    expect(category.background_url).toBe('a');
    vi.useRealTimers();
  });
});
