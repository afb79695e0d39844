/*
 * Drives the members dialog through the page: it opens the dialog with MatDialog, answers its
 * requests by hand, and reads rows, field and buttons from the dialog container. Opening sends two
 * loads, the group for its owner's address and the list of members, and the tests answer both
 * before they act, or let one fail or be cancelled. Change detection is run by hand after a step
 * that changes state, because the assertions read what was last drawn. Snack bar messages are
 * collected in an array instead of being shown.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { Members } from './members';

const GROUP = TEST_API_BASE + 'api/v2/groups/502';
const MEMBERS = GROUP + '/group_members';
const FAILURE = { status: 422, statusText: 'Unprocessable Entity' };
// Reads are tried again after most failures, never after this one.
const EXPIRED = { status: 401, statusText: 'Unauthorized' };

describe('Members', () => {
  let http: HttpTestingController;
  let snacks: string[];

  beforeEach(async () => {
    // Gives elements a non-empty list of boxes, where a DOM without layout would report none. Code
    // that judges visibility by that list, as the focus handling of the Angular CDK does, then
    // counts them as visible.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([
      {},
    ] as unknown as DOMRectList);
    TestBed.configureTestingModule({ providers: componentTestProviders() });
    http = TestBed.inject(HttpTestingController);
    // The English table must be in place before a dialog opens, since the tests compare titles,
    // badges and messages as English text.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    TestBed.inject(UserService).access_token = 'tok';
    snacks = [];
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    try {
      TestBed.inject(MatDialog).closeAll();
      http.verify();
    } finally {
      // Stands in finally because verify() throws when a request is left over; the spy on the
      // shared HTMLElement prototype would otherwise stay on for later tests.
      vi.restoreAllMocks();
    }
  });

  // Leaves both loads unanswered, so that a test can fail them or close the dialog first. The draw
  // is needed for ngOnInit to have run and sent them.
  function open() {
    const ref: MatDialogRef<Members, void> = TestBed.inject(MatDialog).open(Members, {
      data: { group_id: 502 },
    });
    draw();
    return ref;
  }

  function draw(): void {
    TestBed.inject(ApplicationRef).tick();
  }

  /** Opens the dialog and answers both its loads. */
  function openLoaded() {
    const ref = open();
    http
      .expectOne({ method: 'GET', url: GROUP })
      .flush({ id: 502, user: { email: 'lotte@meadow.test' } });
    // A plain URL is matched whole, so GROUP and MEMBERS are told apart although one begins with
    // the other. Members 708 and 709 differ only in the capital L.
    http.expectOne({ method: 'GET', url: MEMBERS }).flush([
      { id: 707, email: 'jens@meadow.test', invitation_accepted: true },
      { id: 708, email: 'Lotte@meadow.test', invitation_accepted: false },
      { id: 709, email: 'lotte@meadow.test', invitation_accepted: true },
    ]);
    draw();
    return ref;
  }

  // Takes the last container, that of the dialog opened latest, in case an earlier one is still in
  // the document.
  const container = () =>
    Array.from(document.querySelectorAll<HTMLElement>('mat-dialog-container')).at(-1)!;
  /** Each row: the address, whether it is marked the owner's, and its badge. */
  const rows = () =>
    Array.from(container().querySelectorAll('.member'), (row) => [
      row.querySelector('.address')!.textContent!.trim(),
      row.querySelector('.person.owner') ? 'owner' : '',
      row.querySelector('.badge')!.textContent!.trim(),
    ]);
  const field = () => container().querySelector<HTMLInputElement>('input[type="email"]')!;
  const add = () => container().querySelector<HTMLButtonElement>('button.add')!;
  // The label joins the English text of `removeMember` and the member's address, so this finds
  // nothing in another language.
  const removeButton = (email: string) =>
    container().querySelector<HTMLButtonElement>(
      `button[aria-label="Remove this member: ${email}"]`,
    )!;

  // Setting the value from script fires no event; the form control learns of the text through the
  // input event sent here.
  function typeIn(text: string): void {
    field().value = text;
    field().dispatchEvent(new Event('input'));
    draw();
  }

  it('marks the owner by the exact address and each invitation by its state', () => {
    openLoaded();
    expect(container().querySelector('h2')!.textContent!.trim()).toBe('Group members');
    expect(rows()).toEqual([
      ['jens@meadow.test', '', 'Accepted'],
      ['Lotte@meadow.test', '', 'Pending'],
      ['lotte@meadow.test', 'owner', 'Accepted'],
    ]);
  });

  it('invites the address in lower case, lists the answer first and empties the field', () => {
    openLoaded();
    // The empty field fails the required validator, which is what keeps the button off here.
    expect(add().disabled).toBe(true);
    typeIn('Nieuw.Lid@Meadow.test');
    expect(add().disabled).toBe(false);
    add().click();
    draw();
    const request = http.expectOne({ method: 'POST', url: MEMBERS });
    expect(request.request.body).toEqual({ email: 'nieuw.lid@meadow.test' });
    request.flush({ id: 720, email: 'nieuw.lid@meadow.test', invitation_accepted: false });
    draw();
    // The answer is put before the three loaded members, which makes four rows with the new one on
    // top.
    expect(rows()[0]).toEqual(['nieuw.lid@meadow.test', '', 'Pending']);
    expect(rows()).toHaveLength(4);
    expect(field().value).toBe('');
    expect(snacks).toEqual(['An invitation is sent to this email']);
  });

  it('keeps the add button off for an address the e-mail test refuses', () => {
    openLoaded();
    typeIn('nieuw lid');
    expect(add().disabled).toBe(true);
  });

  it.each([
    ['an invitation', 'Group member is already added'],
    ['a removal', 'Group member cannot be removed'],
  ])('a failed %s shows its fixed text and keeps the list', (what, text) => {
    // Both writes tell their failure from MemberWrites, whatever the answer holds. The dialog
    // changes its list only on success, so three rows remain.
    openLoaded();
    if (what === 'an invitation') {
      typeIn('jens@meadow.test');
      add().click();
      draw();
      http.expectOne({ method: 'POST', url: MEMBERS }).flush({ errors: {} }, FAILURE);
    } else {
      removeButton('jens@meadow.test').click();
      draw();
      http.expectOne({ method: 'DELETE', url: MEMBERS + '/707' }).flush({}, FAILURE);
    }
    draw();
    expect(rows()).toHaveLength(3);
    expect(snacks).toEqual([text]);
  });

  it('removes a member without asking', () => {
    openLoaded();
    removeButton('jens@meadow.test').click();
    // The first click has marked 'remove:707' as under way, and a second removal under that key
    // gets EMPTY. expectOne below would fail on two DELETE requests.
    removeButton('jens@meadow.test').click();
    draw();
    http.expectOne({ method: 'DELETE', url: MEMBERS + '/707' }).flush({});
    draw();
    expect(rows().map(([email]) => email)).toEqual(['Lotte@meadow.test', 'lotte@meadow.test']);
    expect(snacks).toEqual(['Group member is removed successfully']);
  });

  it('failed loads leave the list or the owner mark empty and say the group did not load', () => {
    open();
    http.expectOne(GROUP).flush('', EXPIRED);
    http.expectOne(MEMBERS).flush([{ id: 709, email: 'lotte@meadow.test' }]);
    draw();
    // With no group there is no owner's address to compare, so even the matching member is
    // unmarked. A member without `invitation_accepted` shows as pending.
    expect(rows()).toEqual([['lotte@meadow.test', '', 'Pending']]);
    expect(container().querySelector('[role="alert"]')).not.toBeNull();
    // A failed load is reported by the alert inside the dialog and not by the snack bar, which
    // tells the outcome of writes.
    expect(snacks).toEqual([]);
  });

  it('takes in nothing that loads after it closed', async () => {
    const ref = open();
    const requests = [http.expectOne(GROUP), http.expectOne(MEMBERS)];
    // Subscribed before close(), because the stream does not repeat its value for a late
    // subscriber.
    const closed = firstValueFrom(ref.afterClosed());
    ref.close();
    draw();
    await closed;
    // The loads are bound to the component by takeUntilDestroyed, so its destruction cancels them
    // both.
    expect(requests.map((request) => request.cancelled)).toEqual([true, true]);
    expect(snacks).toEqual([]);
  });
});
