/*
 * Checks where each menu layout puts its advertisements at a narrow and at a wide window, and that
 * the narrow layouts ask for them just once. Every case goes through render, which fakes the
 * window width, sets the venue, draws the layout with its deferred blocks completed, and hands
 * back the element together with the advertisement requests made on the way. The requests are
 * collected but never answered, so the tests judge placement and query, not loaded pictures.
 */
import { MediaMatcher } from '@angular/cdk/layout';
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';

import { FakeMediaMatcher } from '../../../testing/fake-media-matcher';
import { TEST_API_BASE, serviceTestProviders } from '../../../testing/service-test-providers';
import { MerchantService } from '../../services/merchant-service';
import { MenuKiosk } from './menu-kiosk/menu-kiosk';
import { MenuState } from './menu-state';
import { MenuTemplate1 } from './menu-template1/menu-template1';
import { MenuTemplate2 } from './menu-template2/menu-template2';

describe('the menu layouts’ advertisements', () => {
  /** Draws a layout at a width with its deferred parts in, and tells where the pictures are. */
  async function render(layout: Type<unknown>, width: number, fields: Partial<MenuState> = {}) {
    TestBed.configureTestingModule({
      imports: [layout],
      providers: [
        ...serviceTestProviders({ fakes: true }),
        { provide: MediaMatcher, useValue: new FakeMediaMatcher(width) },
      ],
      deferBlockBehavior: DeferBlockBehavior.Manual,
    });
    await TestBed.compileComponents();
    const merchantService = TestBed.inject(MerchantService);
    // The venue is set before the layout is created, so its id 7 is there from the first draw; the
    // expected query below carries the same id.
    merchantService.merchant = merchantService.updateMerchant({ id: 7, name: 'Meadow' });
    const fixture = TestBed.createComponent(layout);
    // The case's fields are laid over a fresh MenuState, so whatever a case does not name keeps
    // its default and nothing leaks between cases.
    fixture.componentRef.setInput('state', Object.assign(new MenuState(), fields));
    fixture.detectChanges();
    // Under manual behaviour deferred blocks stay at their placeholder until a test renders them.
    // Without this loop the contents of such blocks would be missing from the element and would
    // send no requests.
    for (const block of await fixture.getDeferBlocks())
      await block.render(DeferBlockState.Complete);
    fixture.detectChanges();
    // match takes the fitting requests out of the queue and accepts any number of them, so none or
    // several reach the test as a list instead of throwing here.
    const requests = TestBed.inject(HttpTestingController).match((request) =>
      request.url.startsWith(TEST_API_BASE + 'api/v1/advertisements'),
    );
    const element = fixture.nativeElement as HTMLElement;
    return { element, requests: requests.map((request) => request.request.urlWithParams) };
  }

  const general = expect.stringContaining('q[imageable_id_eq]=7&q[target_page_eq]=general');

  // The selectors ending in "+ *" take whatever element directly follows, so the tag name check
  // fails if anything is placed between the tiles or lists and the advertisements.
  it.each<[string, Type<unknown>, Partial<MenuState>, string]>([
    ['template1 in its content column', MenuTemplate1, {}, '.centre > app-advertisements'],
    ['template2 below its tiles', MenuTemplate2, { categoryScreen: true }, 'category-tiles + *'],
    ['template2 below its lists', MenuTemplate2, { categoryScreen: false }, '.lists + *'],
    ['the kiosk in its centre', MenuKiosk, {}, '.centre > app-advertisements'],
  ])('on narrow screens, %s', async (_case, layout, fields, place) => {
    const { element, requests } = await render(layout, 390, fields);
    expect(element.querySelectorAll('app-advertisements')).toHaveLength(1);
    expect(element.querySelector(place)?.tagName).toBe('APP-ADVERTISEMENTS');
    // Comparing with a list of one also pins the count: a second request, even with the same
    // query, would fail.
    expect(requests).toEqual([general]);
  });

  // Only the centre is checked at 1280 pixels; advertisements elsewhere in the layout do not
  // matter to this test.
  it.each<[string, Type<unknown>, Partial<MenuState>]>([
    ['template1', MenuTemplate1, {}],
    ['template2', MenuTemplate2, { categoryScreen: true }],
    ['the kiosk', MenuKiosk, {}],
  ])('on wide screens, none in the centre of %s', async (_case, layout, fields) => {
    const { element } = await render(layout, 1280, fields);
    expect(element.querySelector('.centre app-advertisements')).toBeNull();
  });
});
