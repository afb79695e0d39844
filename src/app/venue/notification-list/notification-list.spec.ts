/*
 * Checks what the notice list draws for the notices held by UserService, reading the rendered rows
 * and not the component's fields. The tests and the component share one injected array, so a
 * notice shows up only if it is pushed before open() or followed by another detectChanges().
 */
import { TestBed } from '@angular/core/testing';

import { UserService } from '../../services/user-service';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import { NotificationList } from './notification-list';

describe('NotificationList', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: serviceTestProviders({ fakes: true }) });
  });

  function open() {
    const fixture = TestBed.createComponent(NotificationList);
    fixture.detectChanges();
    return fixture;
  }

  // The title turns up again at the start of the text, because the strong element lies inside
  // .texts. Whitespace is collapsed so that line breaks in the template don't matter.
  const rows = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.notice'), (row) => ({
      icon: row.querySelector('mat-icon')?.textContent,
      title: row.querySelector('strong')?.textContent,
      text: row.querySelector('.texts')?.textContent?.replace(/\s+/g, ' ').trim(),
    }));

  it('shows one row per open notice, in list order: icon, bold title, then the text', () => {
    TestBed.inject(UserService).notifications.push(
      { id: 1, notification_type: 'info', title: 'Closed Monday', description: 'Back on Tuesday' },
      { id: 2, notification_type: 'warning', title: 'New menu', description: '<i>soon</i>' },
    );

    const element: HTMLElement = open().nativeElement;

    expect(rows(element)).toEqual([
      { icon: 'info', title: 'Closed Monday', text: 'Closed Monday Back on Tuesday' },
      { icon: 'warning', title: 'New menu', text: 'New menu <i>soon</i>' },
    ]);
    expect(element.querySelector('.texts strong + br')).not.toBeNull();
    // Markup in a description has to appear as literal characters, so no i element may come into
    // being.
    expect(element.querySelector('i')).toBeNull();
  });

  it('follows the list that the poll changes in place, and shows nothing at all without notices', () => {
    // Keeps the array itself: push and splice(0) then change the very list the component reads,
    // with nothing reassigned.
    const notifications = TestBed.inject(UserService).notifications;
    const fixture = open();
    expect(fixture.nativeElement.innerHTML).not.toContain('<ul');

    notifications.push({ id: 3, notification_type: 'campaign', title: 'Promo', description: '' });
    fixture.detectChanges();
    expect(rows(fixture.nativeElement).map((row) => row.title)).toEqual(['Promo']);

    notifications.splice(0);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.notices')).toBeNull();
    expect(fixture.nativeElement.textContent.trim()).toBe('');
  });
});
