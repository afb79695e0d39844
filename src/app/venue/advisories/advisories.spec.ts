import { TestBed } from '@angular/core/testing';

import { Advisory, createBasket } from '../../models/order';
import { UserService } from '../../services/user-service';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import { Advisories } from './advisories';

describe('Advisories (stand-in)', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: serviceTestProviders({ fakes: true }) });
  });

  function render(advisories?: Advisory): HTMLElement {
    const basket = createBasket(7);
    basket.advisories = advisories;
    TestBed.inject(UserService).basket = basket;
    const fixture = TestBed.createComponent(Advisories);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  const lines = (element: HTMLElement, kind: string) =>
    Array.from(element.querySelectorAll(`.${kind} li`), (line) => line.textContent);

  it('shows the information texts above the warnings, in list order', () => {
    const element = render({ info: ['Open till 22:00', 'Wait 10 min'], warning: ['No cash'] });

    expect(lines(element, 'info')).toEqual(['Open till 22:00', 'Wait 10 min']);
    expect(lines(element, 'warning')).toEqual(['No cash']);
    expect(element.querySelector('.info + .warning')).not.toBeNull();
  });

  it('shows only the warning box when there is no information', () => {
    const element = render({ info: [], warning: ['No cash'] });

    expect(element.querySelector('.info')).toBeNull();
    expect(lines(element, 'warning')).toEqual(['No cash']);
  });

  it('shows nothing without advisories', () => {
    expect(render(undefined).textContent).toBe('');
  });
});
