/*
 * Drives a rendered `MenuLists` with a hand-operated intersection observer and checks when its
 * lists replace their placeholders. `render` mounts the menu built in `beforeEach`; the
 * placeholders register through `MenuSection` and `SectionDrawing` with the fake observer, and a
 * test then reports some of them as near. The global must be stubbed before `render`, because
 * `SectionDrawing` reads the observer type once, when it is constructed. The jump tests add fake
 * timers and a `CategoryNavigation` that shares the same `SectionDrawing`, so holding lists back
 * and releasing them can be followed step by step.
 */
import { MediaMatcher } from '@angular/cdk/layout';
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeMediaMatcher } from '../../../../testing/fake-media-matcher';
import { serviceTestProviders } from '../../../../testing/service-test-providers';
import { Product } from '../../../models/catalogue';
import { CATEGORY_SCROLL_MS, CategoryNavigation } from '../category-navigation';
import { MenuState, MenuTaxon } from '../menu-state';
import { MenuLists } from './menu-lists';
import { SectionDrawing, estimatedHeight } from './section-drawing';

/** Stands in for the browser's observer: the test says which elements are near the viewport. */
class FakeIntersections {
  /**
   * The latest instance made. `SectionDrawing` creates its observer on the first `watch`, so this
   * stays null until a placeholder has rendered.
   */
  static current: FakeIntersections | null = null;
  readonly watched = new Set<Element>();
  options?: IntersectionObserverInit;

  constructor(
    private readonly report: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    this.options = options;
    FakeIntersections.current = this;
  }

  observe(element: Element): void {
    this.watched.add(element);
  }
  /**
   * Reached when a placeholder is destroyed because its list is drawn, and also when a changed
   * height makes `watch` stop and restart the same element.
   */
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  disconnect(): void {
    this.watched.clear();
  }

  /** Reports each element as near (true) or far, with its current height. */
  near(...states: [Element, boolean][]): void {
    // `SectionDrawing` draws only places taller than zero for being near, so the report must carry
    // a height. It comes from the inline style: "308px" gives 308, while a missing height parses
    // to NaN and becomes 0.
    const entries = states.map(
      ([target, isIntersecting]) =>
        ({
          target,
          isIntersecting,
          boundingClientRect: { height: parseFloat((target as HTMLElement).style.height) || 0 },
        }) as unknown as IntersectionObserverEntry,
    );
    // The callback runs before `near` returns, so the set of drawn ids is already updated when the
    // test goes on; the view still has to be refreshed.
    this.report(entries, this as unknown as IntersectionObserver);
  }
}

function products(count: number, name = 'Frites'): Product[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `${name} ${i + 1}` }));
}

describe('MenuLists drawn as they come into view', () => {
  // Builds a third-level category whose product ids stay distinct across lists: `leaf(31, 3)`
  // holds 3101, 3102 and 3103.
  const leaf = (id: number, count: number, name = 'Frites'): MenuTaxon => ({
    id,
    name: `Category ${id}`,
    depth: 2,
    is_enabled: true,
    products: products(count, name).map((product) => ({ ...product, id: id * 100 + product.id })),
  });
  let first: MenuTaxon, second: MenuTaxon, third: MenuTaxon;
  let menu: MenuTaxon[];

  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeIntersections);
    first = leaf(31, 3);
    second = leaf(32, 5, 'Soep');
    third = leaf(33, 2);
    // One root, one second-level category and three leaves make five placeholders; the counts
    // expected below rest on this shape.
    menu = [
      {
        id: 1,
        depth: 0,
        is_enabled: true,
        subcategories: [
          { id: 2, depth: 1, is_enabled: true, subcategories: [first, second, third] },
        ],
      },
    ];
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeIntersections.current = null;
  });

  // `SectionDrawing` has to be provided here: `MenuLists` injects it as optional and draws its
  // lists at once without it. The default width of 390 gives one entry a row.
  function render(width = 390) {
    TestBed.configureTestingModule({
      imports: [MenuLists],
      providers: [
        ...serviceTestProviders({ fakes: true }),
        { provide: MediaMatcher, useValue: new FakeMediaMatcher(width) },
        SectionDrawing,
      ],
    });
    const fixture = TestBed.createComponent(MenuLists);
    fixture.componentRef.setInput('menu', menu);
    fixture.autoDetectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Looks a place up by its section id, so the result is undefined once the list is drawn or
    // when a search leaves the category no matches.
    const placeholder = (taxon: MenuTaxon) =>
      [...element.querySelectorAll<HTMLElement>('.section-placeholder')].find(
        (candidate) => candidate.id === `category_${taxon.id}`,
      );
    // Gives the drawn lists in page order, whatever order they were drawn in.
    const drawn = () =>
      [...element.querySelectorAll('category')].map(
        (list) => list.querySelector('.anchor')?.id ?? 'no anchor',
      );
    return { fixture, element, placeholder, drawn, drawing: TestBed.inject(SectionDrawing) };
  }

  it('opens with placeholders of the estimated heights, carrying the sections’ ids', () => {
    const { element, placeholder, drawn } = render();
    expect(drawn()).toEqual([]);
    expect(element.querySelectorAll('li.product')).toHaveLength(0);
    // With one entry a row, three products take 56 + 3 × 84 = 308 px, five take 476 px and two
    // take 224 px.
    expect([first, second, third].map((taxon) => placeholder(taxon)?.style.height)).toEqual(
      [3, 5, 2].map((count) => `${estimatedHeight(count, 1, 'template1')}px`),
    );
    // The roots and the level below them hold no products: no height, no id.
    expect(element.querySelectorAll('.section-placeholder:not([id])')).toHaveLength(2);
    expect(FakeIntersections.current?.options?.rootMargin).toMatch(/px/);
  });

  it('draws a list when its place nears the viewport, and keeps it drawn', async () => {
    const { fixture, element, placeholder, drawn } = render();
    const observer = FakeIntersections.current!;
    // Only the second place enters the near set. Drawing its list destroys its `MenuSection`,
    // which forgets the element, so the five watched places become four.
    observer.near([placeholder(second)!, true], [placeholder(third)!, false]);
    fixture.detectChanges();
    expect(drawn()).toEqual(['category_32']);
    expect(element.querySelectorAll('li.product')).toHaveLength(5);
    // A drawn list no longer needs watching; its place far away again changes nothing.
    expect(observer.watched.size).toBe(4);
    observer.near([placeholder(first)!, true]);
    fixture.detectChanges();
    expect(drawn()).toEqual(['category_31', 'category_32']);
  });

  it('estimates two entries a row from 768 px', () => {
    const { placeholder } = render(800);
    // Five entries in two columns fill ceil(5 / 2) = 3 rows, so 56 + 3 × 84 = 308 px against 476
    // px in one column.
    expect(placeholder(second)?.style.height).toBe(`${estimatedHeight(5, 2, 'template1')}px`);
    expect(estimatedHeight(5, 2, 'template1')).toBeLessThan(estimatedHeight(5, 1, 'template1'));
    expect(estimatedHeight(0, 1, 'template1')).toBe(0);
  });

  it('holds a search’s places by its matches; a list without any is never drawn for being near', async () => {
    const { fixture, element, placeholder, drawn } = render();
    fixture.componentRef.setInput('searchText', 'SOEP');
    fixture.detectChanges();
    // Four places shrink to zero: the two upper levels, which have no products of their own, and
    // the first and third categories, whose products are all named "Frites".
    const empty = [...element.querySelectorAll<HTMLElement>('.section-placeholder')].filter(
      (candidate) => candidate.style.height === '0px',
    );
    // Only the second category has matches: the others lose their height and their id.
    expect(placeholder(second)?.style.height).toBe(`${estimatedHeight(5, 1, 'template1')}px`);
    expect(placeholder(first)).toBeUndefined();
    expect(empty).toHaveLength(4);
    // These are reported as intersecting but with height 0, so they are kept out of the near set.
    FakeIntersections.current!.near(...empty.map((place): [Element, boolean] => [place, true]));
    fixture.detectChanges();
    expect(drawn()).toEqual([]);
    FakeIntersections.current!.near([placeholder(second)!, true]);
    fixture.detectChanges();
    expect(drawn()).toEqual(['category_32']);
    expect(element.querySelectorAll('li.product')).toHaveLength(5);
  });

  it('draws every list at once where the browser has no intersection observer', () => {
    // Replaces the stub from `beforeEach`; after `render` it would come too late, as the observer
    // type has been read by then.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { drawn } = render();
    expect(drawn()).toEqual([
      'no anchor',
      'no anchor',
      'category_31',
      'category_32',
      'category_33',
    ]);
  });

  describe('a jump to a category not drawn yet', () => {
    let nav: CategoryNavigation;
    let scrolls: ScrollToOptions[];

    function jumpSetUp() {
      vi.useFakeTimers();
      const view = render();
      // Hands the navigation the very `SectionDrawing` the rendered lists read, so a jump it
      // starts shows up in `drawn()`.
      const page = createEnvironmentInjector(
        [{ provide: SectionDrawing, useValue: view.drawing }],
        TestBed.inject(EnvironmentInjector),
      );
      const state = new MenuState();
      state.template = 'template2';
      state.mainCategories = [first, second, third];
      nav = runInInjectionContext(page, () => new CategoryNavigation(state, () => undefined));
      scrolls = [];
      window.scrollTo = ((options: ScrollToOptions) => scrolls.push(options)) as typeof scrollTo;
      // An own property hides the inherited `scrollHeight`, making the page far longer than the
      // 1,780 px scrolled to below. It must be configurable so that `afterEach` can delete it.
      Object.defineProperty(document.documentElement, 'scrollHeight', {
        configurable: true,
        value: 10_000,
      });
      return { ...view, state };
    }

    afterEach(() => {
      Reflect.deleteProperty(document.documentElement, 'scrollHeight');
      vi.useRealTimers();
    });

    it('draws the picked one first, the others passed on the way only once the window stopped', async () => {
      const { fixture, placeholder, drawn } = jumpSetUp();
      const firstPlace = placeholder(first)!;
      const secondPlace = placeholder(second)!;
      const thirdPlace = placeholder(third)!;
      nav.clickTaxon(third);
      // The tap itself draws nothing; the picked list comes in a task of its own after it.
      fixture.detectChanges();
      expect(drawn()).toEqual([]);
      expect(thirdPlace.isConnected).toBe(true);
      // Stops one millisecond before the scroll is due, which shows that the picked list is drawn
      // before the window moves.
      await vi.advanceTimersByTimeAsync(CATEGORY_SCROLL_MS - 1);
      expect(drawn()).toEqual(['category_33']);
      expect(scrolls).toEqual([]);
      // The scroll goes to the drawn section.
      document.getElementById('category_33')!.getBoundingClientRect = () =>
        ({ top: 2_000 }) as DOMRect;
      await vi.advanceTimersByTimeAsync(1);
      expect(scrolls).toEqual([{ top: 2_000 - 220, behavior: 'smooth' }]);
      // The lists passed on the way wait; of them, only what is near at the end is drawn.
      FakeIntersections.current!.near([firstPlace, true], [secondPlace, true]);
      // While the jump holds drawing back, reports only change the near set: the first category
      // enters and leaves it, and the second stays.
      FakeIntersections.current!.near([firstPlace, false]);
      fixture.detectChanges();
      expect(drawn()).toEqual(['category_33']);
      // The end of the scroll releases the hold, and what is left in the near set, the second
      // category, is drawn beside the picked one.
      window.dispatchEvent(new Event('scrollend'));
      fixture.detectChanges();
      expect(drawn()).toEqual(['category_32', 'category_33']);
    });
  });
});
