/*
 * Checks the card of open group invitations against a signed-in user set by hand and HTTP answers
 * given by the test. The user has to be in place before `draw()` creates the component; after a
 * click or an answer, `detectChanges()` must run before the page is read again. The closing
 * `verify()` fails a test that leaves a request unexpected.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { User } from '../../models/user';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { GroupInvitations } from './group-invitations';

const GROUPS = TEST_API_BASE + 'api/v2/groups/';

/**
 * Builds a new user on each call, so tests share no list of invitations. The second group has no
 * description, to show a row without that part.
 */
function invited(): User {
  return {
    id: 1,
    email: 'customer@meadow.test',
    open_invited_groups: [
      { id: 503, name: 'Leesclub De Pagina', description: '<b>Boeken</b>' },
      { id: 510, name: 'Koor' },
    ],
  };
}

describe('GroupInvitations', () => {
  let http: HttpTestingController;
  let userService: UserService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: componentTestProviders() });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    userService.access_token = 'tok';
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // `rows` and `button` query the page anew on each call and so follow later redraws; a button
  // fetched earlier could be out of date.
  function draw() {
    const fixture = TestBed.createComponent(GroupInvitations);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const rows = () =>
      Array.from(root.querySelectorAll('.row'), (row) =>
        Array.from(row.querySelectorAll('.name, .description, button'), (part) =>
          part.textContent!.trim(),
        ),
      );
    const button = (row: number, text: string) =>
      Array.from(root.querySelectorAll('.row')[row].querySelectorAll('button')).find(
        (entry) => entry.textContent!.trim() === text,
      )!;
    return { fixture, root, rows, button };
  }

  it.each([
    ['nobody signed in', null],
    ['no invitation', { id: 1, open_invited_groups: [] }],
  ])('shows nothing with %s', (_, user) => {
    userService.user = user;
    expect(draw().root.querySelector('mat-card')).toBeNull();
  });

  it('lists each invitation with its texts, bound as text, and its two answers', () => {
    userService.user = invited();
    const { root, rows } = draw();
    expect(root.querySelector('mat-card-title, [mat-card-title]')!.textContent!.trim()).toBe(
      'Group invitations',
    );
    // `textContent` shows the tags literally when the description is bound as text; parsed as HTML
    // it would read "Boeken". Koor yields three parts, having no description.
    expect(rows()).toEqual([
      ['Leesclub De Pagina', '<b>Boeken</b>', 'Accept', 'Refuse'],
      ['Koor', 'Accept', 'Refuse'],
    ]);
    expect(root.querySelector('b')).toBeNull();
  });

  it('holds both answers of an invitation while one is on its way, and drops the card with the last', () => {
    // A single invitation, so that answering it empties the list.
    userService.user = { ...invited(), open_invited_groups: [{ id: 503, name: 'Leesclub' }] };
    const { fixture, root, button } = draw();
    button(0, 'Refuse').click();
    fixture.detectChanges();
    expect([button(0, 'Accept').disabled, button(0, 'Refuse').disabled]).toEqual([true, true]);
    // A click on a disabled button does nothing; had it sent a request, `verify()` would fail
    // afterwards.
    button(0, 'Accept').click();

    // The card goes after this answer alone, with no further request to load the user again.
    http.expectOne({ method: 'DELETE', url: GROUPS + '503/leave' }).flush(null);
    fixture.detectChanges();
    expect(root.querySelector('mat-card')).toBeNull();
  });
});
