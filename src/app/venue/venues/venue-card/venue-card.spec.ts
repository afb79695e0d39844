/*
 * Checks the venue card from the outside, through a small host component whose signals feed the
 * card's inputs and whose events array records what the card emits. A test calls show() to set the
 * signals and redraw, then reads the DOM inside the card or clicks in it. Both outputs write to
 * the same array, so one comparison shows what was emitted and that nothing else was.
 */
import { PRECONNECT_CHECK_BLOCKLIST } from '@angular/common';
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Merchant } from '../../../models/merchant';
import { serviceTestProviders } from '../../../../testing/service-test-providers';
import { VenueCard } from './venue-card';

@Component({
  imports: [VenueCard],
  template: `<venue-card
    [venue]="venue()"
    [heartShown]="heartShown()"
    [distanceShown]="distanceShown()"
    [priority]="priority()"
    (opened)="events.push('opened')"
    (favoriteToggled)="events.push($event.type)"
  />`,
})
class Host {
  readonly venue = signal<Merchant>({ id: 1, name: 'Frituur De Meersen' });
  readonly heartShown = signal(false);
  readonly distanceShown = signal(true);
  readonly priority = signal(false);
  readonly events: string[] = [];
}

describe('VenueCard', () => {
  let fixture: ComponentFixture<Host>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders(),
        { provide: PRECONNECT_CHECK_BLOCKLIST, useValue: 'https://img.test' },
      ],
    });
    fixture = TestBed.createComponent(Host);
  });

  // Sets a fresh record, so fields of an earlier call do not linger; the heart is off and
  // distances are on unless a test asks otherwise.
  function show(fields: Partial<Merchant>, inputs: { heart?: boolean; distance?: boolean } = {}) {
    fixture.componentInstance.venue.set({ id: 1, name: 'Frituur De Meersen', ...fields });
    fixture.componentInstance.heartShown.set(inputs.heart ?? false);
    fixture.componentInstance.distanceShown.set(inputs.distance ?? true);
    fixture.detectChanges();
  }

  const card = () => fixture.nativeElement.querySelector('venue-card') as HTMLElement;
  const query = (selector: string) => card().querySelector<HTMLElement>(selector);

  // s_closed counts by truthiness, so true and 1 dim the card and 0 does not; the tag 'setup' dims
  // it without that setting.
  it.each([
    ['exceptionally closed', { settings: { s_closed: true } }, true],
    ['exceptionally closed (as 1)', { settings: { s_closed: 1 as const } }, true],
    ['coming soon', { tags: ['v2.0', 'setup'] }, true],
    ['open for business', { tags: ['v2.0'], settings: { s_closed: 0 as const } }, false],
  ])('greys out a venue that is %s, which still opens', (_, fields: Partial<Merchant>, dimmed) => {
    show(fields);
    expect(card().classList.contains('dimmed')).toBe(dimmed);
    query('.open')!.click();
    expect(fixture.componentInstance.events).toEqual(['opened']);
  });

  // 2.25 is a tie that toFixed(1) rounds up to 2.3. A distance of 0 is a known one and is written,
  // while an absent one leaves no element.
  it.each([
    [{ distance_to_user: 2.25 }, true, '2.3 KM'],
    [{ distance_to_user: 0 }, true, '0.0 KM'],
    [{ distance_to_user: 2.25 }, false, null],
    [{}, true, null],
  ])('for %o with distances %s shows %s', (fields: Partial<Merchant>, distance, shown) => {
    show(fields, { distance });
    expect(query('.distance')?.textContent ?? null).toBe(shown);
  });

  it.each([true, false])(
    'loads the picture first when made as a first-screen card (%s), whatever comes later',
    (first) => {
      // Must be set before the first draw in show(), as the card copies the input once, in
      // ngOnInit.
      fixture.componentInstance.priority.set(first);
      show({ logo: 'https://img.test/logo.png' });
      const high = () => query('img')!.getAttribute('fetchpriority') === 'high';
      expect(high()).toBe(first);

      // The list moved the card: its picture keeps the priority it was drawn with.
      fixture.componentInstance.priority.set(!first);
      fixture.detectChanges();
      expect(high()).toBe(first);
    },
  );

  it('has no strip without a status or a distance', () => {
    // The record carries no distance, so the status alone decides whether the strip exists.
    show({ status_formatted: '' });
    expect(query('.strip')).toBeNull();
    show({ status_formatted: 'closed' });
    expect(query('.status')!.textContent).toBe('Closed');
  });

  it('shows the heart on demand; its click flips the favourite, never opens the venue', () => {
    show({ favorite: true });
    expect(query('.heart')).toBeNull();

    show({ favorite: true }, { heart: true });
    const heart = query('.heart')!;
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    expect(heart.getAttribute('aria-label')).toBe(
      'navigation.my_favourite_merchants: Frituur De Meersen',
    );
    heart.click();
    // The heart's output pushes the event type, 'click'; an 'opened' beside it would mean that the
    // click had reached the card.
    expect(fixture.componentInstance.events).toEqual(['click']);
  });
});
