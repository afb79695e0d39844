import { TestBed } from '@angular/core/testing';

import { MerchantService } from '../../services/merchant-service';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import { VenuePromotion } from './venue-promotion';

describe('VenuePromotion (stand-in)', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: serviceTestProviders({ fakes: true }) });
  });

  function render(): HTMLElement {
    const fixture = TestBed.createComponent(VenuePromotion);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it('shows the title in bold above the description, as text', () => {
    TestBed.inject(MerchantService).merchant = {
      id: 7,
      promotion: { title: '<b>2 for 1</b>', description: 'Every Monday', android_enabled: true },
    };

    const element = render();

    expect(element.querySelector('strong')?.textContent).toBe('<b>2 for 1</b>');
    expect(element.querySelector('.promotion')?.textContent).toContain('Every Monday');
  });

  it('shows nothing without a promotion', () => {
    TestBed.inject(MerchantService).merchant = { id: 7 };
    expect(render().textContent).toBe('');
  });
});
