/*
 * Checks when a box gets its background picture, with a hand-driven observer in place of the
 * browser's. The global must be stubbed before `render`, as the directive looks for it while the
 * boxes are created. Tests then call `report` to play a box coming into view and read the inline
 * styles.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { LazyBackground } from './lazy-background';

/** Stands in for the browser's observer: keeps what it watches and reports on demand. */
class FakeIntersectionObserver {
  /**
   * Collects observers across the whole file, so `afterEach` must empty it or `instances[0]` would
   * belong to an earlier test.
   */
  static instances: FakeIntersectionObserver[] = [];
  readonly watched = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.instances.push(this);
  }

  observe(element: Element): void {
    this.watched.add(element);
  }

  unobserve(element: Element): void {
    this.watched.delete(element);
  }

  disconnect(): void {
    this.watched.clear();
  }

  /** Reports the elements as in view (or not). */
  report(elements: Element[], isIntersecting = true): void {
    // Fills in just the two fields these tests need; the cast hides the absent rest.
    const entries = elements.map((target) => ({ target, isIntersecting }));
    this.callback(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

/**
 * Tracking by url keeps the box of a url that stays in the list and removes the others.
 */
@Component({
  imports: [LazyBackground],
  template: `@for (url of urls; track url) {
    <span class="box" [appLazyBackground]="url"></span>
  }`,
})
class Host {
  urls = ['https://img.test/a.jpg', 'https://img.test/b.jpg'];
}

describe('LazyBackground', () => {
  let fixture: ComponentFixture<Host>;
  const boxes = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('span'));
  const backgrounds = () => boxes().map((box) => box.style.backgroundImage);

  afterEach(() => {
    vi.unstubAllGlobals();
    FakeIntersectionObserver.instances = [];
  });

  function render(): void {
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
  }

  describe('with an intersection observer', () => {
    beforeEach(() => {
      vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
      render();
    });

    const observer = () => FakeIntersectionObserver.instances[0];

    it('loads a picture only once its box comes near the view, through one observer', () => {
      expect(FakeIntersectionObserver.instances).toHaveLength(1);
      expect(backgrounds()).toEqual(['', '']);

      // A report that is not intersecting must load nothing and keep the box watched.
      observer().report([boxes()[0]], false);
      observer().report([boxes()[1]]);

      expect(backgrounds()).toEqual(['', 'url("https://img.test/b.jpg")']);
      // The loaded second box is no longer watched; the first still waits.
      expect(observer().watched).toEqual(new Set([boxes()[0]]));
    });

    it('stops watching a box that leaves the page', () => {
      const [first] = boxes();
      // Drops the first url, so its box is destroyed while the second box is kept.
      fixture.componentInstance.urls = ['https://img.test/b.jpg'];
      fixture.detectChanges();
      expect(observer().watched.has(first)).toBe(false);
    });
  });

  it('loads at once where the browser has no observer', () => {
    // With no observer to report anything, waiting would leave both boxes blank for good.
    vi.stubGlobal('IntersectionObserver', undefined);
    render();
    expect(backgrounds()).toEqual([
      'url("https://img.test/a.jpg")',
      'url("https://img.test/b.jpg")',
    ]);
  });
});
