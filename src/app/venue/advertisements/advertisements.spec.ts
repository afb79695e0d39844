import { Component } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { serviceTestProviders } from '../../../testing/service-test-providers';
import { Advertisements } from './advertisements';

@Component({
  imports: [Advertisements],
  template: `<app-advertisements target_page="order-status" />`,
})
class Host {}

describe('Advertisements (stand-in)', () => {
  it('takes the page key and shows nothing, asking nothing of the back end', async () => {
    TestBed.configureTestingModule({ providers: serviceTestProviders() });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();

    expect((fixture.nativeElement as HTMLElement).textContent).toBe('');
    TestBed.inject(HttpTestingController).verify();
  });
});
