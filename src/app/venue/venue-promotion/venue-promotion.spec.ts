/*
 * Checks what the promotion component puts in the page for the merchant service's current venue,
 * which each test sets before `render` runs its single change detection.
 */
import { TestBed } from '@angular/core/testing';

import { MerchantService } from '../../services/merchant-service';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import { VenuePromotion } from './venue-promotion';

describe('VenuePromotion', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: serviceTestProviders({ fakes: true }) });
  });

  function render(): HTMLElement {
    const fixture = TestBed.createComponent(VenuePromotion);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it('shows the title in bold above the description, both as text', () => {
    TestBed.inject(MerchantService).merchant = {
      id: 7,
      promotion: {
        title: '<b>2 for 1</b>',
        description: '<img src=x onerror=alert(1)>Every Monday',
        android_enabled: true,
      },
    };

    const element = render();

    const title = element.querySelector('.promotion strong');
    expect(title?.textContent).toBe('<b>2 for 1</b>');
    expect(title?.nextElementSibling?.textContent).toBe('<img src=x onerror=alert(1)>Every Monday');
    // The template's own bold is a `strong`, so a `b` or an `img` could only come from the
    // promotion's text being parsed as HTML; their absence shows the markup stayed plain
    // characters.
    expect(element.querySelector('b, img')).toBeNull();
  });

  it('shows nothing for a venue without a promotion', () => {
    TestBed.inject(MerchantService).merchant = { id: 7 };
    expect(render().textContent?.trim()).toBe('');
  });
});
