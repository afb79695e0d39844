/*
 * Drives the Appear directive on a div inside a small host component and checks which scroll and
 * resize events make it emit. Geometry and scroll position are set by hand, so expectations rest
 * on known numbers: an element at 500 with height 200 has its band from 200 up to, but not
 * including, 400. The host records the scroll position at each emission, which shows which event
 * caused it.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { Appear } from './appear';

@Component({
  imports: [Appear],
  template: `<section><div appear (appear)="emissions.push(scrollY())">list</div></section>`,
})
class Host {
  readonly emissions: number[] = [];
  /**
   * Template expressions cannot reach the global window, so the template calls this field instead.
   */
  readonly scrollY = () => window.scrollY;
}

describe('Appear', () => {
  let fixture: ComponentFixture<Host>;
  let directive: Appear;
  let element: HTMLElement;

  /** Lays the element out at `top` with `height`, as a browser would measure it. */
  function layOut(target: HTMLElement, top: number, height = 0, parent: Element | null = null) {
    // Layout properties are read-only getters on the prototype, so an own property shadows them;
    // configurable lets a test lay the same element out again.
    Object.defineProperty(target, 'offsetTop', { configurable: true, value: top });
    Object.defineProperty(target, 'offsetParent', { configurable: true, value: parent });
    vi.spyOn(target, 'getBoundingClientRect').mockReturnValue({ height } as DOMRect);
  }

  function scrollTo(position: number): void {
    Object.defineProperty(window, 'scrollY', { configurable: true, value: position });
    window.dispatchEvent(new Event('scroll'));
  }

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    const debug = fixture.debugElement.query(By.directive(Appear));
    directive = debug.injector.get(Appear);
    element = debug.nativeElement;
    layOut(element, 500, 200);
    fixture.detectChanges();
    await fixture.whenStable();
    // The first measure waits for a task of its own, after the page has drawn.
    await new Promise((resolve) => setTimeout(resolve));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // This is an own property, not a mock, so restoreAllMocks leaves it and the last position
    // would carry over into the next test.
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 });
  });

  it('measures its element once it is rendered', () => {
    expect(directive.elementPos).toBe(500);
    expect(directive.elementHeight).toBe(200);
  });

  it('adds the offsets of the offset parents, a missing one counting 0', () => {
    const outer = document.createElement('div');
    const inner = document.createElement('div');
    layOut(outer, 1000, 0, null);
    // NaN is falsy, so this level adds 0 and the sum is 40 + 0 + 1000 = 1040.
    layOut(inner, Number.NaN, 0, outer);
    layOut(element, 40, 10, inner);

    directive.saveDimensions();

    expect(directive.elementPos).toBe(1040);
  });

  // The lower edge, 500 - 300 = 200, belongs to the band; the upper edge, 200 + 200 = 400, does
  // not.
  it.each([
    [199, false],
    [200, true],
    [399, true],
    [400, false],
    [-100, false],
  ])('at scroll position %i, in the band of an element at 500 of height 200: %s', (pos, inBand) => {
    directive.scrollPos = pos;
    expect(directive.isVisible()).toBe(inBand);
  });

  // Here the band runs from -300 to 9700, so an unset position read as 0 would count as inside.
  it('is never in the band before the first scroll event', () => {
    directive.elementPos = 0;
    directive.elementHeight = 10_000;
    expect(directive.isVisible()).toBe(false);

    window.dispatchEvent(new Event('resize'));
    expect(fixture.componentInstance.emissions).toEqual([]);
  });

  // In the second case 150 is outside, 220 emits and sets the mark, 240 clears it, 260 emits again
  // and 280 clears it.
  it.each([
    ['entering the band emits at once', [150, 220], [220]],
    ['inside the band every second event emits', [150, 220, 240, 260, 280], [220, 260]],
    ['leaving the band emits nothing', [220, 450, 600], [220]],
    ['coming back emits again', [220, 450, 230], [220, 230]],
    ['an event below the band after one inside resets the mark', [220, 100, 210], [220, 210]],
  ])('%s', (_case, positions, emitted) => {
    for (const position of positions) scrollTo(position);
    expect(fixture.componentInstance.emissions).toEqual(emitted);
  });

  // Position 150 is outside the first band; at 300 the element's band is 0 to 200, so the resize
  // alone brings it inside.
  it('checks a resize with the stored position, measuring again', () => {
    scrollTo(150);
    layOut(element, 300, 200);
    window.dispatchEvent(new Event('resize'));

    expect(fixture.componentInstance.emissions).toEqual([150]);
  });

  it('stops listening once its element is removed', () => {
    fixture.destroy();
    scrollTo(220);
    expect(fixture.componentInstance.emissions).toEqual([]);
  });
});
