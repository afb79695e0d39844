/*
 * Drives the groups page through the router with a fake HTTP backend and checks three things: what
 * the page draws, which requests leave, and what the signed-in user's record holds afterwards. A
 * typical test opens the page for a fixture user, answers the profile reload, acts through the
 * DOM, flushes the request that the action sent, and lets the page redraw before reading it. The
 * user's record, the caught snack bar texts and the HTTP controller are shared by the helpers and
 * set up anew for each test. A request that is still open at the end fails the test, so tests have
 * to answer what they trigger.
 */
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { ApprovalStatus } from '../../models/group';
import { MerchantGroup, User } from '../../models/user';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { MyGroups } from './my-groups';

const PROFILE = TEST_API_BASE + 'api/v2/users/me';
/**
 * Ends in a slash, so ids and sub-paths are appended directly, as in GROUPS + '503/accept'.
 */
const GROUPS = TEST_API_BASE + 'api/v2/groups/';
/**
 * Used to fail writes, such as the rename and the preferred group. The failed reload uses the
 * status below, so that no repeated read is left open.
 */
const FAILURE = { status: 500, statusText: 'Server Error' };
// Reads are tried again after most failures, never after this one.
const EXPIRED = { status: 401, statusText: 'Unauthorized' };

/** 25 shop groups: "Groep 01" to "Groep 23", then "Pizza Team" and "pizzeria west" by name. */
function shopGroups(): MerchantGroup[] {
  // Taken in turn by index % 3: "Groep 01" (index 0) is approved, "Groep 02" pending, "Groep 03"
  // rejected, "Groep 04" approved again.
  const states: ApprovalStatus[] = ['approved', 'pending', 'rejected'];
  // Ids run from 600 for "Groep 01" to 622 for "Groep 23". The two-digit padding makes the order
  // by text match the order by number, so "Groep 10" comes after "Groep 09".
  const groups: MerchantGroup[] = Array.from({ length: 23 }, (_, index) => ({
    id: 600 + index,
    name: 'Groep ' + String(index + 1).padStart(2, '0'),
    merchant_id: 157,
    approval_status: states[index % 3],
  }));
  // These two names differ in case but share "piz", so a search for "PIZ" finds both only if case
  // is ignored. Their ids lie outside the 600 to 622 range above.
  groups.push({ id: 507, name: 'Pizza Team', merchant_id: 157, approval_status: 'approved' });
  groups.push({ id: 508, name: 'pizzeria west', merchant_id: 157, approval_status: 'pending' });
  // Out of order, as the back end may answer them.
  return groups.reverse();
}

/**
 * Builds a new record on each call, so a test may change its copy freely. The values are tied
 * together: the role's venue 157 is the one the shop groups carry, 502 is both a membership and
 * the preferred group, and user id 5 returns in the address of the preferred group request.
 */
function manager(): User {
  return {
    id: 5,
    email: 'manager@meadow.test',
    locale: 'en',
    roles: [
      { typecode: 'merchant_admin', merchant_id: 157, merchant: { id: 157, name: 'Meersen' } },
    ],
    groups: [{ id: 501, name: 'Lunchploeg', description: 'Samen eten' }],
    membered_groups: [
      { id: 502, name: 'Voetbalploeg' },
      { id: 506, name: 'Nachtploeg' },
    ],
    preferred_group_id: 502,
    merchant_groups: shopGroups(),
    open_invited_groups: [{ id: 503, name: 'Leesclub De Pagina', description: 'Boeken' }],
  };
}

/**
 * Keeps the manager's owned group, both memberships and the preferred group. Emptying
 * merchant_groups would not be enough to lose the shop card, because a manager without groups
 * still gets it; the empty roles make the difference.
 */
function customer(): User {
  return {
    ...manager(),
    id: 1,
    email: 'customer@meadow.test',
    roles: [],
    merchant_groups: [],
    open_invited_groups: [],
  };
}

describe('MyGroups', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let userService: UserService;
  let root: HarnessLoader;
  // First argument of each openSnackBar call, in order. Comparing the whole array also shows that
  // no further message was told.
  let snacks: string[];

  beforeEach(async () => {
    // jsdom lays nothing out; the dialogs' focus trap only takes elements that take up room.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([
      {},
    ] as unknown as DOMRectList);
    // The catch-all route takes both the redirect to /login and the move to /elsewhere, so leaving
    // the groups page does not fail for want of a route.
    TestBed.configureTestingModule({
      providers: [
        ...componentTestProviders(),
        provideRouter([
          { path: 'my-groups', component: MyGroups },
          { path: '**', component: BlankPage },
        ]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    // Must finish before a page is drawn: the tests find buttons, card titles and messages by
    // their English texts.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    snacks = [];
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    // GroupWrites logs a failed write to the console; the stub keeps the expected failures out of
    // the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    harness = await RouterTestingHarness.create();
    // Dialogs are attached to the document's overlay, outside the page's own element, so a loader
    // rooted in the fixture would not find them.
    root = TestbedHarnessEnvironment.documentRootLoader(harness.fixture);
  });

  afterEach(() => {
    // A request left open makes verify throw. The finally block still restores the clock and the
    // spies then, so one failing test does not hand fake timers to the next.
    try {
      TestBed.inject(MatDialog).closeAll();
      http.verify();
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  /** Opens the page for `user` (a copy) and leaves its profile reload open. */
  async function open(user: User | null): Promise<void> {
    // The clone keeps in-place changes to the lists away from the caller's object. For a visitor,
    // null passes through both lines, leaving neither user nor token. Both are set before
    // navigating, so the page opens with them in place.
    userService.user = user && structuredClone(user);
    userService.access_token = user && 'tok';
    await harness.navigateByUrl('/my-groups');
    await settle();
  }

  /** Opens the page and answers its reload with `user` as the back end has it. */
  async function openLoaded(user: User): Promise<void> {
    await open(user);
    // Cloned again because the answer becomes the user's record, which later writes change in
    // place.
    profileRequest().flush(structuredClone(user));
    await settle();
  }

  // An open request keeps the app unstable, so the page is drawn without waiting for stability.
  async function settle(): Promise<void> {
    // Lets up to ten successive promise steps run without waiting for any timer. That is why it
    // also works under fake timers: a pending 500 ms search wait stays pending until the test
    // moves the clock.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    // The dialogs hang from the application, not from the page.
    TestBed.inject(ApplicationRef).tick();
    harness.detectChanges();
  }

  // These readers are functions, so each use looks at the component and DOM as they are at that
  // moment. An element kept from before a redraw could be stale.
  const page = () => harness.routeDebugElement!.componentInstance as MyGroups;
  const element = () => harness.routeNativeElement as HTMLElement;
  // Fails unless exactly one profile read is open, and takes it off the open list. A second call
  // in the same test therefore needs a new reload to have been sent.
  const profileRequest = () => http.expectOne({ method: 'GET', url: PROFILE });
  const cards = () =>
    Array.from(element().querySelectorAll('mat-card'), (card) =>
      card.querySelector('mat-card-title, [mat-card-title]')!.textContent!.trim(),
    );
  const shop = () => element().querySelector('.shop')!;
  // Reads the rows drawn, which is one page of at most ten. Tests about the complete list look at
  // page().merchant_groups instead.
  const shopNames = () =>
    Array.from(shop().querySelectorAll('.row .name'), (name) => name.textContent!.trim());
  // Searches all cards, not just the shop list. Despite the non-null mark the result is undefined
  // when no row has that exact name, and tests rely on this to show that a row has gone.
  const rowOf = (name: string) =>
    Array.from(element().querySelectorAll<HTMLElement>('.row')).find(
      (row) => row.querySelector('.name')?.textContent?.trim() === name,
    )!;
  /** A button's name: its label, else its text without the icons. */
  const nameOf = (button: HTMLElement) => {
    const label = button.getAttribute('aria-label');
    if (label) return label;
    // Works on a clone, so that removing the icons leaves the button on the page untouched.
    const read = button.cloneNode(true) as HTMLElement;
    read.querySelectorAll('[aria-hidden="true"]').forEach((icon) => icon.remove());
    return read.textContent!.trim();
  };
  /** The button of `row` whose name is `name`, or starts with it and a colon. */
  const buttonIn = (row: HTMLElement, name: string) =>
    Array.from(row.querySelectorAll<HTMLButtonElement>('button')).find(
      (button) => nameOf(button) === name || nameOf(button).startsWith(name + ':'),
    )!;

  async function click(button: HTMLElement): Promise<void> {
    button.click();
    await settle();
  }

  async function type(input: HTMLInputElement, text: string): Promise<void> {
    // Setting the value fires no event by itself, so the input event is what tells the page. The
    // text replaces the field's whole content and counts as a single keystroke.
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await settle();
  }

  // The "asking nothing" part is checked by verify in afterEach, which fails if opening the page
  // left a request unanswered.
  it('sends a visitor nobody signed in for to the sign-in page, asking nothing', async () => {
    await open(null);
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/login');
  });

  describe('opening', () => {
    it('installs the reloaded record and shows the invitations, owned, membership and shop cards', async () => {
      await open(manager());
      // The lists as they stood show at once; the shop list waits for the reload.
      expect(cards()).toEqual([
        'Group invitations',
        'Groups I own',
        'My group memberships',
        'Approved groups',
      ]);
      // The record in hand already has 25 shop groups, so an empty list here shows that the page
      // does not draw them before the reload is answered.
      expect(shopNames()).toEqual([]);
      expect(shop().querySelector('[role="status"]')).not.toBeNull();

      profileRequest().flush(manager());
      await settle();

      // The fixture sends "Groep 01" last, so finding it first shows that the list in the record
      // itself was put in order, not just the rows on screen.
      expect(userService.user!.merchant_groups![0].name).toBe('Groep 01');
      // The page shows the user's own records, so a change to them shows at once.
      expect(page().merchant_groups[0]).toBe(userService.user!.merchant_groups![0]);
      expect(shopNames()).toEqual(
        Array.from({ length: 10 }, (_, index) => 'Groep ' + String(index + 1).padStart(2, '0')),
      );
      expect(shop().querySelector('[role="status"]')).toBeNull();
    });

    it('a user without venue roles and invitations sees only the owned and membership cards', async () => {
      await openLoaded(customer());
      expect(cards()).toEqual(['Groups I own', 'My group memberships']);
    });

    // The venue role is enough for the shop card. The customer above has an empty list too, but no
    // role, and gets no card.
    it('a manager of a venue without groups yet gets the shop card, to create the first', async () => {
      await openLoaded({ ...manager(), merchant_groups: [] });
      expect(cards()).toContain('Approved groups');
      expect(element().querySelector('.shop .add')).not.toBeNull();
    });

    it('a failed reload keeps the lists as they stood and an empty shop list', async () => {
      await open(manager());
      // Kept as a reference: toBe below passes only if this very object is still the record, not
      // an equal replacement.
      const held = userService.user;
      profileRequest().flush('', EXPIRED);
      await settle();
      expect(userService.user).toBe(held);
      expect(rowOf('Lunchploeg')).toBeDefined();
      expect(shopNames()).toEqual([]);
      expect(snacks).toEqual([]);
    });

    it('installs no record that arrives after the page closed', async () => {
      await open(manager());
      const held = userService.user;
      // Taken while the page is open, because it is answered only after the page has closed.
      const request = profileRequest();
      await closeThenAnswer(harness, () =>
        flushUnlessCancelled(request, { ...manager(), email: 'other@meadow.test' }),
      );
      expect(userService.user).toBe(held);
    });
  });

  describe('the shop list', () => {
    it('shows 25 groups on pages of 10, 10 and 5, the buttons rotating around the page', async () => {
      await openLoaded(manager());
      const pager = () => shop().querySelector('app-pager')!;
      const pagerButton = (label: string) =>
        Array.from(pager().querySelectorAll<HTMLButtonElement>('button')).find(
          (button) => (button.getAttribute('aria-label') ?? button.textContent!.trim()) === label,
        )!;
      expect(shopNames()).toHaveLength(10);

      await click(pagerButton('2'));
      expect(page().page).toBe(2);
      expect(shopNames()[0]).toBe('Groep 11');
      expect(shopNames()).toHaveLength(10);

      await click(pagerButton('3'));
      // The third page holds what is left after two full ones: 25 - 20 = 5, starting at "Groep
      // 21".
      expect(shopNames()).toEqual([
        'Groep 21',
        'Groep 22',
        'Groep 23',
        'Pizza Team',
        'pizzeria west',
      ]);
      // The last button, named by its page, is the current page's now.
      expect(pagerButton('3').disabled).toBe(false);
      expect(pager().querySelector('[aria-current="page"]')!.textContent!.trim()).toBe('3');
    });

    it('searches 500 ms after the last keystroke, once for a text, and keeps the page within the pages left', async () => {
      await openLoaded(manager());
      // Starts on the last page, so that a search with fewer results has to bring the page number
      // back.
      page().page = 3;
      harness.detectChanges();
      // Switched on before the first keystroke, so that the search wait is started on the fake
      // clock.
      vi.useFakeTimers();
      const field = shop().querySelector<HTMLInputElement>('input[type="search"]')!;

      await type(field, 'P');
      await vi.advanceTimersByTimeAsync(300);
      await type(field, 'PIZ');
      // "P" was typed at 0 ms and "PIZ" at 300 ms, so the clock now reads 799 ms. Had the second
      // keystroke not restarted the wait, a search would already have run at 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      harness.detectChanges();
      expect(page().searchText).toBe('');
      expect(shopNames()).toHaveLength(5);

      // 800 ms, exactly 500 ms after "PIZ": the search runs now.
      await vi.advanceTimersByTimeAsync(1);
      harness.detectChanges();
      expect(page().searchText).toBe('PIZ');
      expect(shopNames()).toEqual(['Pizza Team', 'pizzeria west']);
      // Two results fill one page, so page 3 no longer exists and the page becomes 1.
      expect(page().page).toBe(1);

      // The same text again is not applied again: a group added meanwhile does not show.
      userService.user!.merchant_groups!.push({ id: 999, name: 'Pizza Express' });
      // Both changes fall within one wait, so what comes out is "PIZ" again, equal to the text
      // already applied.
      await type(field, 'PIZZ');
      await type(field, 'PIZ');
      await vi.advanceTimersByTimeAsync(500);
      harness.detectChanges();
      expect(shopNames()).toEqual(['Pizza Team', 'pizzeria west']);

      await type(field, '');
      await vi.advanceTimersByTimeAsync(500);
      harness.detectChanges();
      // An empty text does differ from "PIZ", so the list is built again from the record: the 25
      // groups plus the one pushed above.
      expect(page().merchant_groups).toHaveLength(26);
    });

    it('approves a pending group: its buttons become members and delete without a reload', async () => {
      await openLoaded(manager());
      // Looked up anew each time, because the row's buttons change once the approval lands.
      const row = () => rowOf('Groep 02');
      await click(buttonIn(row(), 'Approve'));
      expect(buttonIn(row(), 'Approve').disabled).toBe(true);
      const request = http.expectOne({ method: 'PUT', url: GROUPS + '601/update_appoval_status' });
      // No profile answer follows. If the approval had triggered a reload, that request would
      // still be open and fail the test in afterEach.
      request.flush({ id: 601, approval_status: 'approved' });
      await settle();
      expect(buttonIn(row(), 'Approve')).toBeUndefined();
      expect(buttonIn(row(), 'Members')).toBeDefined();
      expect(buttonIn(row(), 'Delete this group')).toBeDefined();
      expect(snacks).toEqual(['The group has been approved']);
    });

    it('deletes an approved group at once: exactly that row leaves, search and page stay', async () => {
      await openLoaded(manager());
      // Fake time serves only to pass the 500 ms search wait. The real clock returns before the
      // dialog harnesses are used, as those wait for the app to become stable.
      vi.useFakeTimers();
      await type(shop().querySelector<HTMLInputElement>('input[type="search"]')!, 'piz');
      await vi.advanceTimersByTimeAsync(500);
      vi.useRealTimers();
      await settle();

      await click(buttonIn(rowOf('Pizza Team'), 'Delete this group'));
      // Shop groups are deleted without a question, unlike owned groups, which ask for
      // confirmation first.
      expect(await root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
      http.expectOne({ method: 'DELETE', url: GROUPS + '507' }).flush(null);
      await settle();

      expect(shopNames()).toEqual(['pizzeria west']);
      expect(page().searchText).toBe('piz');
      expect(userService.user!.merchant_groups!.map((g) => g.id)).not.toContain(507);
      expect(userService.user!.merchant_groups).toHaveLength(24);
      expect(snacks).toEqual(['Group is deleted successfully']);
    });

    it('a saved edit reloads the record: the shop list is whole again, whatever the search', async () => {
      await openLoaded(manager());
      vi.useFakeTimers();
      await type(shop().querySelector<HTMLInputElement>('input[type="search"]')!, 'PIZ');
      await vi.advanceTimersByTimeAsync(500);
      vi.useRealTimers();
      await settle();

      // With "PIZ" applied the first row is "Pizza Team", so the edit loads group 507.
      await click(shop().querySelector<HTMLButtonElement>('.row .text')!);
      const load = http.expectOne({ method: 'GET', url: GROUPS + '507' });
      load.flush({
        id: 507,
        name: 'Pizza Team',
        description: 'Vrijdag',
        merchant_id: 157,
        address: {
          id: 3,
          line1: 'Kerkstraat 1',
          city: 'Gent',
          zipcode: '9000',
          country_alpha2: 'BE',
        },
      });
      await settle();
      const dialog = await root.getHarness(MatDialogHarness);
      await (await dialog.getHarness(MatButtonHarness.with({ text: 'Update' }))).click();
      http.expectOne({ method: 'PUT', url: GROUPS + '507' }).flush({ id: 507 });
      await settle();
      await harness.fixture.whenStable();

      const reloaded = manager();
      // Makes 26 groups in the reloaded record. "Zwemclub" does not match the search, so a count
      // of 26 below means the list was not filtered again, although the search text is still held.
      reloaded.merchant_groups!.push({ id: 700, name: 'Zwemclub', approval_status: 'pending' });
      profileRequest().flush(reloaded);
      await settle();
      expect(page().merchant_groups).toHaveLength(26);
      expect(page().searchText).toBe('PIZ');
    });
  });

  describe('owned groups', () => {
    it('renames in place: Enter saves the name as typed, the row then shows it', async () => {
      await openLoaded(manager());
      await click(element().querySelector<HTMLButtonElement>('#name-501')!);
      const field = element().querySelector<HTMLInputElement>('#rename-501')!;
      expect(field.value).toBe('Lunchploeg');
      expect(field.getAttribute('aria-label')).toBe('Group name');

      await type(field, 'Lunchploeg Noord ');
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      await settle();
      const request = http.expectOne({ method: 'PUT', url: GROUPS + '501' });
      // The trailing space is sent as typed. The answer comes back without it, and GroupWrites
      // puts the answer's name on the record, not the typed one.
      expect(request.request.body).toEqual({ group: { id: 501, name: 'Lunchploeg Noord ' } });
      request.flush({ id: 501, name: 'Lunchploeg Noord' });
      await settle();

      expect(element().querySelector('#rename-501')).toBeNull();
      expect(element().querySelector('#name-501 .name')!.textContent!.trim()).toBe(
        'Lunchploeg Noord',
      );
      expect(snacks).toEqual(['Group is updated successfully']);
    });

    it('a failed rename keeps the field open with its text', async () => {
      await openLoaded(manager());
      await click(element().querySelector<HTMLButtonElement>('#name-501')!);
      await type(element().querySelector<HTMLInputElement>('#rename-501')!, 'Nieuw');
      // Saves through the button, where the test above used Enter.
      await click(buttonIn(element().querySelector<HTMLElement>('.row.renaming')!, 'Update'));
      http.expectOne({ method: 'PUT', url: GROUPS + '501' }).flush('', FAILURE);
      await settle();
      expect(element().querySelector<HTMLInputElement>('#rename-501')!.value).toBe('Nieuw');
      expect(snacks).toEqual(['An error occurred on updating the group']);
    });

    it.each([
      [
        'Escape',
        (field: HTMLInputElement) =>
          field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
      ],
      ['an emptied field', (field: HTMLInputElement) => type(field, '')],
    ])('%s ends rename mode without a request', async (_, end) => {
      await openLoaded(manager());
      await click(element().querySelector<HTMLButtonElement>('#name-501')!);
      // One action returns a boolean and the other a promise; await takes both. The settle that
      // follows is needed for Escape, which does not redraw the page itself.
      await end(element().querySelector<HTMLInputElement>('#rename-501')!);
      await settle();
      expect(element().querySelector('#rename-501')).toBeNull();
      expect(element().querySelector('#name-501 .name')!.textContent!.trim()).toBe('Lunchploeg');
      http.expectNone(GROUPS + '501');
    });

    it.each([
      ['"cancelled"', 'Cancel'],
      ['no result', null],
    ])('delete answered with %s deletes nothing', async (_, answer) => {
      await openLoaded(manager());
      await click(buttonIn(rowOf('Lunchploeg'), 'Delete this group'));
      const dialog = await root.getHarness(MatDialogHarness);
      expect(await dialog.getTitleText()).toBe('Are you sure to delete this group?');
      // "Cancel" closes the dialog with an answer, while close() dismisses it without pressing a
      // button and so gives no result. Neither may count as consent.
      if (answer) await (await dialog.getHarness(MatButtonHarness.with({ text: answer }))).click();
      else await dialog.close();
      await settle();
      http.expectNone(GROUPS + '501');
      expect(rowOf('Lunchploeg')).toBeDefined();
    });

    it('delete confirmed with "Yes" deletes that group', async () => {
      await openLoaded(manager());
      await click(buttonIn(rowOf('Lunchploeg'), 'Delete this group'));
      const dialog = await root.getHarness(MatDialogHarness);
      await (await dialog.getHarness(MatButtonHarness.with({ text: 'Yes' }))).click();
      await settle();
      http.expectOne({ method: 'DELETE', url: GROUPS + '501' }).flush(null);
      await settle();
      expect(rowOf('Lunchploeg')).toBeUndefined();
    });

    it("a delete sent before the page closed still lands on the user's record", async () => {
      await openLoaded(manager());
      // Calls the component directly, passing over the confirmation dialog, and must do so before
      // navigating, while page() still gives the groups page.
      page().deleteGroup(501);
      const request = http.expectOne({ method: 'DELETE', url: GROUPS + '501' });
      await harness.navigateByUrl('/elsewhere');
      // The request belongs to the subscription made in sendNow, so closing the page does not
      // cancel it.
      expect(request.cancelled).toBe(false);
      request.flush(null);
      // Nothing is awaited after the flush: GroupWrites changes the record in the same call that
      // delivers the answer.
      expect(userService.user!.groups).toEqual([]);
    });
  });

  describe('memberships', () => {
    it('the star moves at once and returns when the back end refuses', async () => {
      await openLoaded(manager());
      const star = (name: string) => rowOf(name).querySelector('.star') !== null;
      expect([star('Voetbalploeg'), star('Nachtploeg')]).toEqual([true, false]);

      await click(buttonIn(rowOf('Nachtploeg'), 'Make this my preferred group'));
      // The request is still unanswered here, so the star has moved ahead of the back end.
      expect([star('Voetbalploeg'), star('Nachtploeg')]).toEqual([false, true]);

      http
        .expectOne({ method: 'POST', url: GROUPS + '506/set_preferred_group/5' })
        .flush('', FAILURE);
      await settle();
      // The choice still stood on 506 when the failure came, so the undo put 502 back. Had another
      // group been chosen meanwhile, it would have been left alone.
      expect([star('Voetbalploeg'), star('Nachtploeg')]).toEqual([true, false]);
      expect(snacks).toEqual(['An error occurred on updating your preferences']);
    });

    it('leaving needs "Yes" and then drops the membership', async () => {
      await openLoaded(manager());
      await click(buttonIn(rowOf('Nachtploeg'), 'Leave'));
      const dialog = await root.getHarness(MatDialogHarness);
      expect(await dialog.getTitleText()).toBe('Are you sure you want to leave this group?');
      await (await dialog.getHarness(MatButtonHarness.with({ text: 'Yes' }))).click();
      await settle();
      http.expectOne({ method: 'DELETE', url: GROUPS + '506/leave' }).flush(null);
      await settle();
      expect(rowOf('Nachtploeg')).toBeUndefined();
      expect(snacks).toEqual(['You have left the group successfully']);
    });
  });

  it('accepting the only invitation removes the invitations card', async () => {
    await openLoaded(manager());
    const card = () => element().querySelector('group-invitations mat-card');
    await click(buttonIn(card() as HTMLElement, 'Accept'));
    // An empty answer is enough, because the invitation is removed by the id that was asked for,
    // not by anything in the answer.
    http.expectOne({ method: 'PUT', url: GROUPS + '503/accept' }).flush({});
    await settle();
    expect(card()).toBeNull();
    // Group 503 was the only open invitation, so the recount after its removal gives zero.
    expect(userService.warningsInvitedGroups).toBe(0);
  });
});
