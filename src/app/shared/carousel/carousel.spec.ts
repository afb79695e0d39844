/*
 * Drives the carousel inside a small host page under fake timers, so that whole intervals pass at
 * once and can be cut to the millisecond. A test changes the host's list or sends DOM events,
 * advances the clock, and then reads which slide carries the class `current`. Change detection has
 * to run after each of these steps, which the helpers do themselves; a direct click on a dot needs
 * its own call.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { CAROUSEL_INTERVAL_MS, Carousel, CarouselSlide } from './carousel';

@Component({
  imports: [Carousel, CarouselSlide],
  template: `
    <app-carousel [items]="items">
      <ng-template [appCarouselSlide]="items" let-item let-index="index">
        <button type="button" class="inside">{{ index }}:{{ item }}</button>
      </ng-template>
    </app-carousel>
    <button type="button" class="outside">elsewhere</button>
  `,
})
class Host {
  items: string[] = ['A', 'B', 'C'];
}

describe('Carousel', () => {
  let fixture: ComponentFixture<Host>;
  let element: HTMLElement;

  // The fake clock goes in before the first change detection, because the carousel's effect calls
  // `setInterval` then. A timer started on the real clock would neither move with `advance` nor
  // show up in `getTimerCount`.
  beforeEach(() => {
    vi.useFakeTimers();
    fixture = TestBed.createComponent(Host);
    element = fixture.nativeElement;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  const carousel = () => element.querySelector('app-carousel') as HTMLElement;
  const shown = () => element.querySelector('.slide.current')?.textContent?.trim();
  const dots = () => Array.from(element.querySelectorAll<HTMLButtonElement>('.dot'));

  // Renders after the clock has moved: the timer sets a signal, and the `current` class follows at
  // the next change detection.
  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  // Passes a new array instead of changing the old one, since a signal input compares by identity
  // and would not notice an item added in place.
  function setItems(items: string[]): void {
    fixture.componentInstance.items = items;
    fixture.detectChanges();
  }

  // Focus events bubble here as they do in a browser, so they can be sent to an inner button and
  // still reach the carousel's host listeners. The pointer events do not bubble and have to be
  // sent to the carousel itself. `init` counts for focus events alone.
  function dispatch(target: Element, type: string, init: FocusEventInit = {}): void {
    const event = type.startsWith('focus')
      ? new FocusEvent(type, { bubbles: true, ...init })
      : new Event(type);
    target.dispatchEvent(event);
    fixture.detectChanges();
  }

  describe('moving on', () => {
    it('shows one slide at a time, the next every interval, and wraps to the first', async () => {
      expect(element.querySelectorAll('.slide.current')).toHaveLength(1);
      expect(shown()).toBe('0:A');

      await advance(CAROUSEL_INTERVAL_MS - 1);
      expect(shown()).toBe('0:A');
      await advance(1);
      expect(shown()).toBe('1:B');
      await advance(CAROUSEL_INTERVAL_MS);
      expect(shown()).toBe('2:C');
      // From place 2 of 3 the step gives (2 + 1) % 3 = 0, the first slide again.
      await advance(CAROUSEL_INTERVAL_MS);
      expect(shown()).toBe('0:A');
    });

    it('keeps the slides not shown out of reach of the keyboard and of screen readers', () => {
      const inert = Array.from(element.querySelectorAll('.slide'), (s) => s.hasAttribute('inert'));
      expect(inert).toEqual([false, true, true]);
    });

    it('holds still with a single slide and shows no dots', async () => {
      setItems(['A']);

      await advance(3 * CAROUSEL_INTERVAL_MS);

      expect(shown()).toBe('0:A');
      expect(dots()).toEqual([]);
      // With one item the effect returns before it sets an interval, and its cleanup has already
      // cleared the one for three items, so no timer is left.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('follows its list: starts once slides arrive, and falls back to the first when it shrinks', async () => {
      setItems([]);
      expect(element.querySelector('.slide')).toBeNull();
      setItems(['A', 'B', 'C']);
      await advance(2 * CAROUSEL_INTERVAL_MS);
      expect(shown()).toBe('2:C');

      // Place 2 is no longer below the length 2, so the shown place falls back to 0 without
      // waiting for the timer.
      setItems(['A', 'B']);

      expect(shown()).toBe('0:A');
    });

    it('stops its timer when it closes', () => {
      expect(vi.getTimerCount()).toBe(1);
      // Destroying the component ends its effect, whose cleanup clears the interval.
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('dots', () => {
    it('has one labelled dot per slide and marks the one shown', async () => {
      await advance(CAROUSEL_INTERVAL_MS);

      expect(dots().map((dot) => dot.getAttribute('aria-label'))).toEqual([
        '1 / 3',
        '2 / 3',
        '3 / 3',
      ]);
      expect(dots().map((dot) => dot.getAttribute('aria-current'))).toEqual([null, 'true', null]);
    });

    it('shows the slide of a dot, then waits a whole interval before the next', async () => {
      // Uses up 3,000 of the 5,000 ms before the click. If the dot did not restart the interval,
      // the next step would come 2,000 ms after it, and the check at 4,999 ms would fail.
      await advance(3_000);

      dots()[2].click();
      fixture.detectChanges();
      expect(shown()).toBe('2:C');

      await advance(CAROUSEL_INTERVAL_MS - 1);
      expect(shown()).toBe('2:C');
      await advance(1);
      expect(shown()).toBe('0:A');
    });
  });

  describe('pausing', () => {
    it('holds still under the pointer and waits a whole interval once it has left', async () => {
      await advance(3_000);
      dispatch(carousel(), 'pointerenter');

      // Four intervals rule out a step that is merely late. The 3,000 ms spent before the pause do
      // not count afterwards: leaving starts a new interval of 5,000 ms.
      await advance(4 * CAROUSEL_INTERVAL_MS);
      expect(shown()).toBe('0:A');

      dispatch(carousel(), 'pointerleave');
      await advance(CAROUSEL_INTERVAL_MS - 1);
      expect(shown()).toBe('0:A');
      await advance(1);
      expect(shown()).toBe('1:B');
    });

    it('holds still while focus moves inside it and goes on once focus has left', async () => {
      const inside = element.querySelector('.slide.current .inside') as HTMLElement;
      dispatch(inside, 'focusin');
      // From the slide's control to a dot: still inside.
      dispatch(inside, 'focusout', { relatedTarget: dots()[1] });
      dispatch(dots()[1], 'focusin');

      await advance(4 * CAROUSEL_INTERVAL_MS);
      expect(shown()).toBe('0:A');

      // The related target now lies outside the carousel, so focus counts as gone and the interval
      // starts.
      dispatch(dots()[1], 'focusout', { relatedTarget: element.querySelector('.outside') });
      await advance(CAROUSEL_INTERVAL_MS);
      expect(shown()).toBe('1:B');
    });

    it('stays paused while either the pointer or focus is still there', async () => {
      dispatch(carousel(), 'pointerenter');
      dispatch(dots()[0], 'focusin');
      // Pointer and focus are kept as two separate flags; clearing the first must not lift the
      // pause that the second still asks for.
      dispatch(carousel(), 'pointerleave');

      await advance(2 * CAROUSEL_INTERVAL_MS);
      expect(shown()).toBe('0:A');

      // A null related target means that focus went to no element of the page, which counts as
      // having left.
      dispatch(dots()[0], 'focusout', { relatedTarget: null });
      await advance(CAROUSEL_INTERVAL_MS);
      expect(shown()).toBe('1:B');
    });
  });
});
