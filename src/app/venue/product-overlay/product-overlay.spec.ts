/*
 * Exercises the overlay against a mocked browser location, with the screen width faked and an
 * injector standing in for the page. Opening and closing are followed through three effects: the
 * address, the `noscroll` class on the body, and the count of history pops reported to the page.
 * The width must be set before a product is opened, since it decides whether the address changes.
 */
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { serviceTestProviders } from '../../../testing/service-test-providers';
import { Product } from '../../models/catalogue';
import { ProductOverlay } from './product-overlay';

describe('ProductOverlay', () => {
  const soup: Product = { id: 3, name: 'Tomato soup' };
  const fries: Product = { id: 4, name: 'Fries' };
  let location: SpyLocation;
  let page: EnvironmentInjector;
  let popped: number;

  /** The device screen's width: below 768 px it is a phone. */
  function screenOf(width: number): void {
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(width);
  }

  // Without `popped` the overlay has no page callback and closes itself on a history pop; with it,
  // the pop is counted.
  function overlay(withPopped = true): ProductOverlay {
    return runInInjectionContext(
      page,
      () =>
        new ProductOverlay({
          slug: () => 'de meersen',
          popped: withPopped ? () => popped++ : undefined,
        }),
    );
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...serviceTestProviders({ fakes: true, router: true }), provideLocationMocks()],
    });
    location = TestBed.inject(Location) as SpyLocation;
    // Gives the history an entry to go back to; the space in the slug appears as %20 in addresses.
    location.setInitialPath('/de%20meersen/menu');
    page = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    popped = 0;
  });

  afterEach(() => {
    // The body outlives a test, so an overlay left open would pass its class on to the next one.
    document.body.classList.remove('noscroll');
    vi.restoreAllMocks();
  });

  it('on a phone, marks an open product in the address and goes back over it on close', () => {
    screenOf(390);
    const shown = overlay();
    shown.open(soup);
    shown.open(fries);
    expect(shown.product).toBe(fries);
    expect(location.path()).toBe('/de%20meersen/product-detail');
    // Two products were opened, but the address was marked once, so a single step back is enough
    // to leave.
    expect(location.urlChanges).toEqual(['/de%20meersen/product-detail']);
    expect(document.body.classList.contains('noscroll')).toBe(true);
    shown.close();
    expect(shown.product).toBeNull();
    expect(location.path()).toBe('/de%20meersen/menu');
    expect(document.body.classList.contains('noscroll')).toBe(false);
    // The step back that `close` makes itself is not reported as a pop.
    expect(popped).toBe(0);
  });

  it('leaves the address alone on a wider screen', () => {
    screenOf(1280);
    const shown = overlay();
    shown.open(soup);
    shown.close();
    expect(location.urlChanges).toEqual([]);
    expect(location.path()).toBe('/de%20meersen/menu');
  });

  it('hands a history pop while open to the page, which closes without going back again', () => {
    screenOf(390);
    const shown = overlay(false);
    shown.open(soup);
    location.back();
    expect(shown.product).toBeNull();
    expect(location.path()).toBe('/de%20meersen/menu');
    // The entry is gone: a close now must not go back past the menu.
    shown.close();
    expect(location.path()).toBe('/de%20meersen/menu');

    const reported = overlay();
    // Sends a pop while `reported` is closed, which must not be counted; the one after `open`
    // must.
    location.simulateUrlPop('/de%20meersen/menu');
    expect(popped).toBe(0);
    reported.open(fries);
    location.back();
    expect(popped).toBe(1);
  });

  it('stops listening and frees the page scroll once the page closed', () => {
    screenOf(1280);
    const shown = overlay();
    shown.open(soup);
    // The product is still open here, so freeing the scroll is the work of the page's end and not
    // of `close`.
    page.destroy();
    expect(document.body.classList.contains('noscroll')).toBe(false);
    location.simulateUrlPop('/de%20meersen/menu');
    expect(popped).toBe(0);
  });
});
