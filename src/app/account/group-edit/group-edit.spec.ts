/*
 * Drives the group edit dialog through the real `MatDialog`, with each back-end answer given by
 * hand. A test opens the dialog, answers the GET when a group id was passed, draws again, then
 * reads the form or clicks the submit button and answers the resulting POST or PUT. What the
 * dialog closed with gathers in `results` and what the user was told gathers in `snacks`, so an
 * empty list means "still open" or "nothing said". Nothing redraws by itself here: after an answer
 * or a changed control, `draw()` has to run before the page is read.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { Group } from '../../models/group';
import { User } from '../../models/user';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import {
  CHECKOUT_TIMES,
  GroupEdit,
  GroupEditResult,
  checkoutTimeOf,
  merchantOptions,
} from './group-edit';

/**
 * Ends in a slash because tests append the id directly, as in `GROUPS + '504'`; creation posts to
 * the bare address.
 */
const GROUPS = TEST_API_BASE + 'api/v2/groups/';
const FAILURE = { status: 500, statusText: 'Server Error' };
// Reads are tried again after most failures, never after this one.
const EXPIRED = { status: 401, statusText: 'Unauthorized' };

/**
 * Roles chosen for `merchantOptions`: the second has no `merchant_id`, and merchant 157 occurs
 * under two different roles.
 */
const MANAGER: User = {
  id: 5,
  email: 'manager@meadow.test',
  roles: [
    {
      typecode: 'merchant_admin',
      merchant_id: 157,
      merchant: { id: 157, name: 'Frituur De Meersen' },
    },
    { typecode: 'super_admin' },
    { typecode: 'merchant_admin', merchant_id: 35, merchant: { id: 35, name: 'Kanaalzone' } },
    {
      typecode: 'merchant_employee',
      merchant_id: 157,
      merchant: { id: 157, name: 'Frituur De Meersen' },
    },
  ],
};

/** Group 504 as the back end answers it. */
function scouts(fields: Partial<Group> = {}): Group {
  // Several values are awkward on purpose: padded address lines, a null company name and a
  // "pending" status each come out differently or need care when saved. `fields` is spread last,
  // so an override wins even when it is undefined; `{ user: undefined }` thus gives a group
  // without an owner.
  return {
    id: 504,
    name: 'Scouts Sint-Jan',
    description: 'Kamp',
    merchant_id: 157,
    approval_status: 'pending',
    company_name: null as unknown as string,
    vat_number: 'BE0123',
    phone_number: '+32470111222',
    who_pays: 'user',
    payment_methods: ['CASH', 'CCMOLLIE'],
    instant_checkout: false,
    checkout_at: '11:30',
    address: {
      id: 9004,
      line1: '  Kerkstraat 1 ',
      line2: 'bus 2',
      zipcode: ' 9000',
      city: 'Gent ',
      country_alpha2: 'BE',
    },
    user: { email: 'lotte@meadow.test' },
    group_members: [
      { id: 1, email: 'jens@meadow.test', invitation_accepted: true },
      { id: 2, email: 'elke@meadow.test', invitation_accepted: false },
    ],
    ...fields,
  };
}

describe('GroupEdit', () => {
  let http: HttpTestingController;
  let snacks: string[];

  beforeEach(async () => {
    // A DOM without layout reports no client rectangles, and the CDK takes such elements for
    // invisible when it looks for something to focus. One entry is enough to make them count as
    // visible.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([
      {},
    ] as unknown as DOMRectList);
    TestBed.configureTestingModule({ providers: componentTestProviders() });
    http = TestBed.inject(HttpTestingController);
    // Waits for the English texts, since later lookups and expectations compare translated labels
    // and messages.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const userService = TestBed.inject(UserService);
    // Has to be set before `open()`, because the dialog builds its merchant list once, in
    // `ngOnInit`. The clone keeps a change to the signed-in user from reaching the constant shared
    // by the tests.
    userService.user = structuredClone(MANAGER);
    userService.access_token = 'tok';
    snacks = [];
    // Records the message alone; the action label passed along with it is dropped.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // `verify()` throws when a request was left unexpected, so the spies are restored in
    // `finally`; otherwise one failing test would hand its mocks to the next.
    try {
      TestBed.inject(MatDialog).closeAll();
      http.verify();
    } finally {
      vi.restoreAllMocks();
    }
  });

  // Without an id the dialog works on a new group. With one, `ngOnInit` has already asked for the
  // group when this returns, so the GET can be expected straight away. `results` receives
  // undefined when the dialog closes without a save.
  function open(groupId?: number) {
    const ref: MatDialogRef<GroupEdit, GroupEditResult> = TestBed.inject(MatDialog).open(
      GroupEdit,
      { data: { group_id: groupId } },
    );
    const results: (GroupEditResult | undefined)[] = [];
    ref.afterClosed().subscribe((result) => results.push(result));
    draw();
    return { ref, dialog: ref.componentInstance, results };
  }

  // The dialog hangs in an overlay rather than in a test fixture, so change detection runs for the
  // whole application.
  function draw(): void {
    TestBed.inject(ApplicationRef).tick();
  }

  /** The newest dialog's element. */
  const container = () =>
    Array.from(document.querySelectorAll<HTMLElement>('mat-dialog-container')).at(-1)!;
  const update = () =>
    Array.from(container().querySelectorAll<HTMLButtonElement>('button[type="submit"]'))[0];
  // Found by the label of the surrounding form field, which ties it to the English text.
  const checkoutSelect = () =>
    Array.from(container().querySelectorAll('mat-select')).find((select) =>
      select.closest('mat-form-field')!.textContent!.includes('Checkout time'),
    )!;

  /** Fills what a new group needs: merchant, name, description and the address. */
  function fillRequired(dialog: GroupEdit): void {
    // `patchValue` leaves the unnamed controls as they are, so on a new group they keep their
    // initial "" and are sent that way.
    dialog.form.patchValue({
      merchant_id: 35,
      name: 'Nachtploeg',
      description: 'Na de shift',
      address_attributes: {
        line1: 'Havenlaan 2',
        city: 'Gent',
        zipcode: '9000',
        country_alpha2: 'BE',
      },
    });
    draw();
  }

  // The awaited promise lets queued microtasks run before the test looks for the request.
  async function submit() {
    update().click();
    draw();
    await Promise.resolve();
  }

  it('offers a merchant per role at a merchant, in role order, twice for two roles', () => {
    // `flatMap` works role by role without merging: 157, nothing for the super admin, 35, then 157
    // again.
    expect(merchantOptions(MANAGER)).toEqual([
      { id: 157, name: 'Frituur De Meersen' },
      { id: 35, name: 'Kanaalzone' },
      { id: 157, name: 'Frituur De Meersen' },
    ]);
  });

  it('offers every quarter hour from 06:00 to 17:00', () => {
    // Eleven hours of four quarters plus the closing 17:00 make 45; index 44 is 360 + 44 * 15 =
    // 1020 minutes, or 17:00.
    expect(CHECKOUT_TIMES).toHaveLength(45);
    expect([CHECKOUT_TIMES[0], CHECKOUT_TIMES[1], CHECKOUT_TIMES[44]]).toEqual([
      '06:00',
      '06:15',
      '17:00',
    ]);
  });

  // The first "dd:dd" in the text is taken as it stands, so the ISO value gives 11:30 with no time
  // zone conversion. Text without such a pair reads as null, like a value that is no string.
  it.each([
    ['06:15', '06:15'],
    ['06:15:00', '06:15'],
    ['2000-01-01T11:30:00.000Z', '11:30'],
    [null, null],
    ['soon', null],
  ])('reads a loaded check-out time %j as %j', (loaded, read) => {
    expect(checkoutTimeOf(loaded)).toBe(read);
  });

  describe('what a save sends', () => {
    it('a new group: "" for everything not chosen, "approved", created', async () => {
      const { dialog } = open();
      expect(update().disabled).toBe(true);
      fillRequired(dialog);
      expect(update().disabled).toBe(false);
      await submit();
      const request = http.expectOne({ method: 'POST', url: GROUPS });
      // Comparing the serialized text also pins the order of the keys, which follows the order of
      // the form's controls, and would show a key that `toEqual` ignores for being undefined.
      expect(request.request.serializeBody()).toBe(
        JSON.stringify({
          group: {
            id: '',
            approval_status: 'approved',
            name: 'Nachtploeg',
            description: 'Na de shift',
            company_name: '',
            vat_number: '',
            phone_number: '',
            who_pays: '',
            payment_methods: '',
            instant_checkout: '',
            checkout_at: '',
            user_email: '',
            merchant_id: 35,
            address_attributes: {
              id: '',
              line1: 'Havenlaan 2',
              line2: '',
              city: 'Gent',
              country_alpha2: 'BE',
              zipcode: '9000',
            },
          },
        }),
      );
      request.flush({ id: 527 });
    });

    it('a loaded "pending" group: its values, trimmed address, "approved", updated under its id', async () => {
      const { dialog, results } = open(504);
      // Until the GET is answered `loadedGroup` is null, which blocks saving for a dialog opened
      // with an id.
      expect(update().disabled).toBe(true);
      http.expectOne({ method: 'GET', url: GROUPS + '504' }).flush(scouts());
      draw();
      expect(update().disabled).toBe(false);
      await submit();
      const request = http.expectOne({ method: 'PUT', url: GROUPS + '504' });
      // The numeric id turns the save into a PUT. "  Kerkstraat 1 " is sent as "Kerkstraat 1",
      // while the null company name stays null instead of becoming "".
      expect(request.request.body).toEqual({
        group: {
          id: 504,
          approval_status: 'approved',
          name: 'Scouts Sint-Jan',
          description: 'Kamp',
          company_name: null,
          vat_number: 'BE0123',
          phone_number: '+32470111222',
          who_pays: 'user',
          payment_methods: ['CASH', 'CCMOLLIE'],
          instant_checkout: false,
          checkout_at: '11:30',
          user_email: 'lotte@meadow.test',
          merchant_id: 157,
          address_attributes: {
            id: 9004,
            line1: 'Kerkstraat 1',
            line2: 'bus 2',
            city: 'Gent',
            country_alpha2: 'BE',
            zipcode: '9000',
          },
        },
      });
      expect(dialog.form.controls.approval_status.value).toBe('approved');
      request.flush({ id: 504, name: 'Scouts Sint-Jan' });
      await Promise.resolve();
      // The group handed to the opener is the back end's answer, not the values of the form.
      expect(results).toEqual([{ action: 'success', group: { id: 504, name: 'Scouts Sint-Jan' } }]);
    });

    it.each([
      ['an empty who_pays', { who_pays: '' as never }, { who_pays: 'owner' }],
      ['no who_pays', { who_pays: null }, { who_pays: 'owner' }],
      [
        'no address',
        { address: null },
        {
          address_attributes: {
            id: null,
            line1: '',
            line2: '',
            city: '',
            country_alpha2: '',
            zipcode: '',
          },
        },
      ],
      ['no owner', { user: undefined }, { user_email: '' }],
      ['no merchant', { merchant_id: undefined }, { merchant_id: null }],
      ['a check-out time with seconds', { checkout_at: '06:15:00' }, { checkout_at: '06:15' }],
    ])('a loaded group with %s sends %j', (_, loaded, sent) => {
      const { dialog } = open(504);
      http.expectOne(GROUPS + '504').flush(scouts(loaded as Partial<Group>));
      draw();
      // Read from the form instead of a request: without an address or a merchant the form is
      // invalid, so no save could be sent. Only the keys named in the case are compared.
      expect(dialog.form.value).toEqual(expect.objectContaining(sent));
    });

    it('instant checkout leaves the check-out time out; choosing "no" again brings it back', () => {
      const { dialog } = open(504);
      http.expectOne(GROUPS + '504').flush(scouts());
      draw();
      dialog.form.controls.instant_checkout.setValue(true);
      draw();
      // Angular leaves a disabled control out of `form.value` but keeps its value, which is why
      // 11:30 returns once the control is enabled again.
      expect(dialog.form.value).not.toHaveProperty('checkout_at');
      expect(checkoutSelect().getAttribute('aria-disabled')).toBe('true');

      dialog.form.controls.instant_checkout.setValue(false);
      draw();
      expect(dialog.form.value).toEqual(expect.objectContaining({ checkout_at: '11:30' }));
      expect(checkoutSelect().getAttribute('aria-disabled')).toBe('false');
    });

    it('a group loaded with instant checkout sends no check-out time', () => {
      const { dialog } = open(504);
      http.expectOne(GROUPS + '504').flush(scouts({ instant_checkout: true, checkout_at: null }));
      draw();
      expect(dialog.form.value).not.toHaveProperty('checkout_at');
    });
  });

  it('shows the owner field for a loaded group only, listing the members', () => {
    open();
    expect(container().textContent).not.toContain('Group owner');
    TestBed.inject(MatDialog).closeAll();
    const { dialog } = open(504);
    http.expectOne(GROUPS + '504').flush(scouts());
    draw();
    expect(container().textContent).toContain('Group owner');
    expect(dialog.form.controls.user_email.value).toBe('lotte@meadow.test');
  });

  it('a failed load keeps the save disabled for good, so it can never create instead', () => {
    const { dialog } = open(504);
    http.expectOne(GROUPS + '504').flush('', EXPIRED);
    draw();
    // Makes the form itself valid, so what still blocks the save is the group that never loaded.
    // The id control is still "", and a save would therefore have been a creation.
    fillRequired(dialog);
    expect(update().disabled).toBe(true);
    expect(container().querySelector('[role="alert"]')).not.toBeNull();
    expect(snacks).toEqual([]);
  });

  it('a failed save says so and keeps the dialog open with its values', async () => {
    const { dialog, results } = open();
    fillRequired(dialog);
    await submit();
    // The save is still unanswered; `finalize` frees the button once the failure arrives.
    expect(update().disabled).toBe(true);
    http.expectOne({ method: 'POST', url: GROUPS }).flush(
      { errors: { who_pays: ['is invalid'] } },
      {
        status: 422,
        statusText: 'Unprocessable Entity',
      },
    );
    draw();
    expect(results).toEqual([]);
    expect(dialog.form.controls.name.value).toBe('Nachtploeg');
    expect(update().disabled).toBe(false);
    expect(snacks).toEqual(['An error occurred while creating the group']);
  });

  it('sends one save for a double tap', async () => {
    const { dialog } = open();
    fillRequired(dialog);
    // Both clicks come before a redraw, so the button is still enabled for the second. The
    // `saving` signal, already set by the first, makes `onSubmit` return early, and `expectOne`
    // would throw on two requests.
    update().click();
    update().click();
    draw();
    http.expectOne({ method: 'POST', url: GROUPS }).flush({ id: 527 });
  });

  describe('closed before an answer', () => {
    it('takes in no group that loads after it closed', async () => {
      const { ref, dialog, results } = open(504);
      const request = http.expectOne(GROUPS + '504');
      ref.close();
      draw();
      // Closing finishes asynchronously, so the test waits for the result instead of expecting it
      // at once.
      await vi.waitFor(() => expect(results).toEqual([undefined]));
      // Flushing a cancelled request throws. Should the request still be live, its answer must
      // leave the form untouched.
      if (!request.cancelled) request.flush(scouts());
      expect(dialog.form.controls.name.value).toBe('');
      expect(snacks).toEqual([]);
    });

    it('still delivers a sent save and tells its failure', async () => {
      const { ref, dialog, results } = open();
      fillRequired(dialog);
      await submit();
      const request = http.expectOne({ method: 'POST', url: GROUPS });
      ref.close();
      draw();
      await vi.waitFor(() => expect(results).toEqual([undefined]));
      // Destroying the dialog ends its own subscription, but `GroupSave` holds another on the same
      // save, which keeps the request going and reports the failure.
      expect(request.cancelled).toBe(false);
      request.flush('', FAILURE);
      expect(snacks).toEqual(['An error occurred while creating the group']);
    });
  });
});
