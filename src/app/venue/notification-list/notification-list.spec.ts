import { TestBed } from '@angular/core/testing';

import { UserService } from '../../services/user-service';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import { NotificationList } from './notification-list';

describe('NotificationList (stand-in)', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: serviceTestProviders({ fakes: true }) });
  });

  function render(): HTMLElement {
    const fixture = TestBed.createComponent(NotificationList);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it('shows one row per open notice, in list order', () => {
    TestBed.inject(UserService).notifications.push(
      { notification_type: 'info', title: 'Closed Monday', description: 'Back on Tuesday' },
      { notification_type: 'warning', title: 'New menu', description: '<i>soon</i>' },
    );

    const rows = Array.from(render().querySelectorAll('.notice'));

    expect(rows.map((row) => row.querySelector('mat-icon')?.textContent)).toEqual([
      'info',
      'warning',
    ]);
    expect(rows.map((row) => row.querySelector('strong')?.textContent)).toEqual([
      'Closed Monday',
      'New menu',
    ]);
    expect(rows[1].textContent).toContain('<i>soon</i>');
  });

  it('shows nothing without notices', () => {
    expect(render().textContent).toBe('');
  });
});
