/*
 * Exercises the writes on groups: the preferred star, approval, rename, delete, leave and
 * invitations. A case calls GroupWrites, matches the request, flushes a success or a failure, and
 * then compares the lists of the user held by UserService and the messages told. Because answers
 * are given by hand, requests can overlap, be answered out of order, or find another user signed
 * in.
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
import { GroupWrites } from './group-writes';

const GROUPS = TEST_API_BASE + 'api/v2/groups/';
const FAILURE = { status: 500, statusText: 'Server Error' };

/**
 * Builds a new user at each call, so changes made by one test do not reach the next. The id ranges
 * do not overlap: 1 and 2 are in `groups`, 11 to 13 in `membered_groups`, 21 to 23 in
 * `merchant_groups`, 31 and 32 in `open_invited_groups`. An id therefore tells which list it came
 * from.
 */
function manager(): User {
  return {
    id: 5,
    email: 'manager@meadow.test',
    groups: [
      { id: 1, name: 'Lunch' },
      { id: 2, name: 'Team' },
    ],
    membered_groups: [
      { id: 11, name: 'A' },
      { id: 12, name: 'B' },
      { id: 13, name: 'C' },
    ],
    preferred_group_id: 11,
    merchant_groups: [
      { id: 21, name: 'Pizza Team', approval_status: 'approved' },
      { id: 22, name: 'pizzeria west', approval_status: 'pending' },
      { id: 23, name: 'Scouts', approval_status: 'pending' },
    ],
    open_invited_groups: [
      { id: 31, name: 'Leesclub' },
      { id: 32, name: 'Koor' },
    ],
  };
}

describe('GroupWrites', () => {
  let http: HttpTestingController;
  let userService: UserService;
  let writes: GroupWrites;
  let snacks: string[];

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: componentTestProviders() });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    writes = TestBed.inject(GroupWrites);
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    snacks = [];
    // Joins the message and the button's label, so one string comparison covers both.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message, action) => {
      snacks.push(message + ' | ' + action);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    userService.user = manager();
    userService.access_token = 'tok';
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // A missing list counts as empty, so a comparison fails on its content instead of throwing.
  const ids = (list: { id?: number }[] | undefined) => (list ?? []).map((entry) => entry.id);

  describe('the preferred star', () => {
    // The trailing 5 is the id of the user from manager(), while `id` is the group that gets the
    // star. expectOne also fails when the same POST was sent twice.
    const prefer = (id: number) =>
      http.expectOne({ method: 'POST', url: `${GROUPS}${id}/set_preferred_group/5` });

    it('moves at once, tells the back end for the user, and returns when refused', () => {
      writes.setPreferredGroup(12);
      // Read before any answer is flushed: the star must have moved from 11 to 12 already.
      expect(userService.user!.preferred_group_id).toBe(12);
      const request = prefer(12);
      expect(request.request.body).toEqual({ preferred_group_type: 'group' });
      request.flush('', FAILURE);
      // Back to 11, the group that was preferred before the refused change.
      expect(userService.user!.preferred_group_id).toBe(11);
      expect(snacks).toEqual(['An error occurred on updating your preferences | OK']);
    });

    it('A → B → C with B failing late keeps the star on C', () => {
      writes.setPreferredGroup(12);
      writes.setPreferredGroup(13);
      expect(userService.user!.preferred_group_id).toBe(13);
      // Both requests are open at once and are answered in reverse order. When B fails, the star
      // is already on 13; going back to the 11 held before B was tapped would undo the later,
      // successful choice.
      const [toB, toC] = [prefer(12), prefer(13)];
      toC.flush({});
      toB.flush('', FAILURE);
      expect(userService.user!.preferred_group_id).toBe(13);
      expect(snacks).toEqual([
        'Successfully updated preferences | OK',
        'An error occurred on updating your preferences | OK',
      ]);
    });

    it('sends one request for a double tap', () => {
      writes.setPreferredGroup(12);
      writes.setPreferredGroup(12);
      // The write counts as running until its answer comes, which is what the second tap runs
      // into.
      expect(writes.running('prefer', 12)).toBe(true);
      prefer(12).flush({});
      expect(writes.running('prefer', 12)).toBe(false);
      expect(snacks).toEqual(['Successfully updated preferences | OK']);
    });
  });

  describe('approve or reject', () => {
    // The columns are the status asked for, the one answered, the one stored and the message. An
    // answered 'pending' is stored as it is, while 'odd' or a missing status gives way to the one
    // asked for. The message follows the request in these rows, so the third tells of an approval
    // while the group stays pending.
    it.each([
      ['approved', 'approved', 'approved', 'The group has been approved'],
      ['rejected', 'rejected', 'rejected', 'The group has been rejected'],
      // An answer that names no decision: the one asked for counts.
      ['approved', 'pending', 'pending', 'The group has been approved'],
      ['rejected', 'odd', 'rejected', 'The group has been rejected'],
      ['approved', undefined, 'approved', 'The group has been approved'],
    ] as const)(
      'asking %s, answered %s, the group becomes %s with "%s"',
      (asked, answered, shown, message) => {
        const applied: string[] = [];
        writes.updateGroupStatus(22, asked).subscribe((status) => applied.push(status));
        const request = http.expectOne({
          method: 'PUT',
          url: GROUPS + '22/update_appoval_status',
        });
        expect(request.request.body).toEqual({ group: { id: 22, approval_status: asked } });
        request.flush({ id: 22, approval_status: answered });
        const states = userService.user!.merchant_groups!.map((g) => g.approval_status);
        // Group 22 is the second of three; its neighbours keep their own status, which shows that
        // the change goes by id.
        expect(states).toEqual(['approved', shown, 'pending']);
        // The caller receives the status that was stored, once, and not the raw answer.
        expect(applied).toEqual([shown]);
        expect(snacks).toEqual([message + ' | OK']);
      },
    );

    it('a failure changes nothing and says so', () => {
      // The empty handler is needed because the failure also reaches the caller; RxJS throws an
      // error that has no handler later, outside the test's own flow.
      writes.updateGroupStatus(22, 'approved').subscribe({ error: () => undefined });
      http.expectOne(GROUPS + '22/update_appoval_status').flush('', FAILURE);
      expect(userService.user!.merchant_groups![1].approval_status).toBe('pending');
      expect(snacks).toEqual(['An error occurred on updating group status | OK']);
    });
  });

  describe('lists change by id', () => {
    it('a deleted group leaves the owned and shop lists, one entry only', () => {
      const user = userService.user!;
      // Puts group 21 in both lists, so that one answer has to take it out of each. `groups` goes
      // from 1, 2, 21 back to 1, 2, and the shop list from 21, 22, 23 to 22, 23.
      user.groups!.push({ id: 21, name: 'Pizza Team' });
      writes.deleteGroup(21).subscribe();
      http.expectOne({ method: 'DELETE', url: GROUPS + '21' }).flush(null);
      expect(ids(user.groups)).toEqual([1, 2]);
      expect(ids(user.merchant_groups)).toEqual([22, 23]);
      expect(snacks).toEqual(['Group is deleted successfully | OK']);
    });

    it("a rename takes the answer's name on the group of the answer's id", () => {
      // The trailing space is sent as typed but is absent from the answer, which shows that the
      // stored name comes from the answer and not from the argument.
      writes.rename(2, 'Team B ').subscribe();
      const request = http.expectOne({ method: 'PUT', url: GROUPS + '2' });
      expect(request.request.body).toEqual({ group: { id: 2, name: 'Team B ' } });
      request.flush({ id: 2, name: 'Team B' });
      expect(userService.user!.groups!.map((g) => g.name)).toEqual(['Lunch', 'Team B']);
    });

    it('an answer for a group that has left the list, or after another sign-in, changes nothing', () => {
      writes.leaveGroup(12).subscribe();
      writes.rename(1, 'Lunch 2').subscribe();
      const leave = http.expectOne({ method: 'DELETE', url: GROUPS + '12/leave' });
      const rename = http.expectOne({ method: 'PUT', url: GROUPS + '1' });
      // Group 12 leaves the list before its own answer arrives. The removal must then find
      // nothing: a splice at the -1 of a failed search would take out 13, the last entry.
      userService.user!.membered_groups = [{ id: 13, name: 'C' }];
      leave.flush(null);
      expect(ids(userService.user!.membered_groups)).toEqual([13]);
      // The other user has the same groups under another id, so group 1 would be found by its id
      // alone. The name staying 'Lunch' shows that the user is compared as well.
      const other = { ...manager(), id: 6 };
      userService.user = other;
      rename.flush({ id: 1, name: 'Lunch 2' });
      expect(other.groups![0].name).toBe('Lunch');
      // Both writes did succeed at the back end, so their messages are still told although no list
      // changed.
      expect(snacks).toEqual([
        'You have left the group successfully | OK',
        'Group is updated successfully | OK',
      ]);
    });

    it('a failed delete or leave keeps every list and says so', () => {
      writes.deleteGroup(1).subscribe({ error: () => undefined });
      writes.leaveGroup(11).subscribe({ error: () => undefined });
      http.expectOne({ method: 'DELETE', url: GROUPS + '1' }).flush('', FAILURE);
      http.expectOne({ method: 'DELETE', url: GROUPS + '11/leave' }).flush('', FAILURE);
      // Unlike the star, these lists wait for the answer, and a refusal leaves them in their first
      // order.
      expect(ids(userService.user!.groups)).toEqual([1, 2]);
      expect(ids(userService.user!.membered_groups)).toEqual([11, 12, 13]);
      expect(snacks).toEqual([
        'Group cannot be deleted | OK',
        'An error occurred on leaving this group | OK',
      ]);
    });
  });

  describe('invitations', () => {
    it.each([
      ['accept', 'PUT', '31/accept', 'You have been added as a member of this group'],
      ['refuse', 'DELETE', '31/leave', 'You have refused the group invitation'],
    ] as const)(
      '%s drops the invitation and counts the warnings again',
      (answer, method, path, text) => {
        // Sets the starting count from the two open invitations; the 1 expected later can then
        // come only from counting again.
        userService.countWarnings();
        expect(userService.warningsInvitedGroups).toBe(2);
        // Nothing subscribes here, so these two calls have to send their request by themselves.
        if (answer === 'accept') writes.acceptInvitation(31);
        else writes.refuseInvitation(31);
        const request = http.expectOne({ method, url: GROUPS + path });
        if (method === 'PUT') expect(request.request.body).toEqual({});
        request.flush({});
        expect(ids(userService.user!.open_invited_groups)).toEqual([32]);
        // Accepted is not yet a membership: the next profile load brings it.
        expect(ids(userService.user!.membered_groups)).toEqual([11, 12, 13]);
        expect(userService.warningsInvitedGroups).toBe(1);
        // For this user the total equals the count of invitations, so it has to fall along with
        // it.
        expect(userService.warnings).toBe(1);
        expect(snacks).toEqual([text + ' | OK']);
      },
    );

    it.each([
      ['accept', 'An error occurred on adding you as a member'],
      ['refuse', 'An error occurred on refusing the invitation'],
    ] as const)('a failed %s keeps the invitation', (answer, text) => {
      if (answer === 'accept') writes.acceptInvitation(32);
      else writes.refuseInvitation(32);
      // Accepting and refusing use different paths under the same group, so matching on the start
      // of the URL serves both rows.
      http.expectOne((request) => request.url.startsWith(GROUPS + '32/')).flush('', FAILURE);
      expect(ids(userService.user!.open_invited_groups)).toEqual([31, 32]);
      expect(snacks).toEqual([text + ' | OK']);
    });
  });
});
