/*
 * Tests the page on which a signed-in user asks a venue to approve a group, with the real
 * component behind a test router and a fake HTTP back end. Each test opens the page through
 * `open`, answers the requests it expects by hand, and calls `settle` so that the answers reach
 * the view. The blocks follow the page's life: which view it picks, how it finds its venue, what
 * the form accepts, and what happens around sending. After each test the HTTP mock is verified, so
 * a request that nobody expected or answered fails it.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage, FakeVenueHeader } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { environment } from '../../environments/environment';
import { Group } from '../../models/group';
import { Merchant } from '../../models/merchant';
import { User } from '../../models/user';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { VenueHeader } from '../../venue/venue-header/venue-header';
import { Apply } from './apply';

const SLUG = 'frituur-de-meersen';
/**
 * The venue is asked for by domain, made of the slug in the page's address and the platform domain
 * set in the test environment below.
 */
const BY_DOMAIN = TEST_API_BASE + 'api/v1/merchants/by_domain/' + SLUG + '.platora.app';
const CREATE = TEST_API_BASE + 'api/v2/groups/create_with_merchant';
const PROFILE = TEST_API_BASE + 'api/v2/users/me';
/**
 * Its id is what ties a group to this venue: groups with `merchant_id` 157 belong here, those with
 * 341 to the other venue.
 */
const MEERSEN: Merchant = { id: 157, name: 'Frituur De Meersen', domain: SLUG + '.platora.app' };
const FIEN: Merchant = {
  id: 341,
  name: 'Broodjes Bij Fien',
  domain: 'broodjes-bij-fien.platora.app',
};

const TITLE = 'Request approval for your group';
const SENT = 'Your group has been submitted for approval';
const APPLIED = "Your application's status";
const APPROVED = 'Approved';

/**
 * Returns a new object on each call, so tests can tell by identity whether the user was replaced
 * by a reloaded profile.
 */
function noor(groups: Group[] = []): User {
  return { id: 40, email: 'noor@meadow.test', locale: 'en', groups };
}

describe('Apply (group approval request)', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let userService: UserService;
  let merchantService: MerchantService;
  let snacks: string[];

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...componentTestProviders({
          fakes: true,
          environment: { settings: { ...environment.settings, platform_domain: '.platora.app' } },
        }),
        provideRouter([
          { path: ':merchant_slug/apply', component: Apply },
          { path: '**', component: BlankPage },
        ]),
      ],
    });
    // Has to come before the first `inject`, which builds the test module; after that, TestBed
    // refuses overrides. The fake header keeps the real one's behaviour out of these tests.
    TestBed.overrideComponent(Apply, {
      remove: { imports: [VenueHeader] },
      add: { imports: [FakeVenueHeader] },
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    merchantService = TestBed.inject(MerchantService);
    // Shows up again in the sending tests as the header "Bearer tok".
    userService.access_token = 'tok';
    snacks = [];
    // Collects the messages in order in place of showing them, so a test can check both their text
    // and their number.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message) => {
      snacks.push(message);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The expected headings are English texts, so the translations must be in use before any page
    // is drawn.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    harness = await RouterTestingHarness.create();
  });

  // `verify` throws when a request is still open. The `finally` makes the clean-up run even then;
  // otherwise fake timers or spies would leak into the next test.
  afterEach(() => {
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  const root = (): HTMLElement => harness.routeNativeElement as HTMLElement;
  // A missing element reads as an empty string and runs of white space as one space, so template
  // line breaks don't matter. Tests that expect no element turn the empty string into null.
  const text = (selector: string) =>
    (root().querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const form = () => root().querySelector('form');
  const submit = () => root().querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const url = () => TestBed.inject(Router).url;
  const page = () => harness.routeDebugElement!.componentInstance as Apply;

  /** Lets answers run, then draws; requests may still be open. */
  async function settle(): Promise<void> {
    // Each turn lets the promise callbacks queued so far run, which lets a chain of several awaits
    // finish. Unlike `whenStable`, this doesn't wait for open requests, so a test can look at the
    // page while one is pending.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    harness.detectChanges();
  }

  /** Waits for the navigation the page started; no request may be open. */
  async function navigated(): Promise<void> {
    // An open request would keep the fixture from becoming stable, so answer requests before
    // calling this.
    await harness.fixture.whenStable();
  }

  /** Opens the page with `user` signed in and `current` as the current venue. */
  async function open(user: User | null, current: Merchant | null = MEERSEN): Promise<void> {
    // User and venue are set before navigating because the page reads them as it opens. The venue
    // is passed as a copy, which keeps the shared constant out of the service.
    userService.user = user;
    if (current) merchantService.makeCurrent({ ...current });
    await harness.navigateByUrl('/' + SLUG + '/apply');
    await settle();
  }

  async function type(name: string, value: string): Promise<void> {
    const field = root().querySelector<HTMLInputElement>(`[formcontrolname="${name}"]`)!;
    field.focus();
    field.value = value;
    // The `input` event hands the value to the form control, and `blur` marks the control as
    // touched. The phone error depends on that second step.
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new Event('blur'));
    await settle();
  }

  /** Fills every field but the country, which stays Belgium. */
  async function fillIn(values: Record<string, string> = {}): Promise<void> {
    const all: Record<string, string> = {
      name: 'Pizza Team',
      description: 'Lunch on Fridays',
      company_name: 'Meadow NV',
      vat_number: 'BE0123456789',
      phone_number: '+32 470 12 34 56',
      estimated_number_of_users: '12',
      remarks: 'Second floor',
      line1: 'Bondgenotenlaan 1',
      line2: 'bus 3',
      city: 'Leuven',
      zipcode: '3000',
      ...values,
    };
    // The fields are filled one at a time, and `values` overrides the defaults: `{ city: '' }`
    // gives a form complete but for its city.
    for (const [name, value] of Object.entries(all)) await type(name, value);
  }

  async function send(): Promise<TestRequest> {
    submit().click();
    await settle();
    // Fails unless exactly one such request is open. It is returned unanswered, so that the test
    // decides when and how the back end replies.
    return http.expectOne({ method: 'POST', url: CREATE });
  }

  describe('its view, chosen from the owned groups at this venue', () => {
    // Builds a group at a given venue. The id follows from the venue, 1570 for venue 157, so two
    // groups at one venue share an id and only their names tell them apart.
    const at = (merchant_id: number, approval_status: Group['approval_status'], name = 'Office') =>
      ({ id: merchant_id * 10, name, merchant_id, approval_status }) as Group;

    // Each row gives the groups, the heading and the status text, with null for an element that
    // isn't shown. In the last row the group at 341 is passed over and "First" wins over "Second",
    // because the first group at this venue decides.
    it.each<[string, Group[], string | null, string | null]>([
      ['no group', [], TITLE, null],
      ['only a group at another venue', [at(341, 'approved')], TITLE, null],
      [
        'a pending group',
        [at(157, 'pending', 'Office')],
        APPLIED,
        'Your request for approval of group Office has not yet been approved.',
      ],
      [
        'an approved group',
        [at(157, 'approved', 'Office')],
        APPROVED,
        'Your request for approval of group Office has been approved.',
      ],
      ['a rejected group', [at(157, 'rejected')], null, null],
      [
        'two groups here, the first approved',
        [at(341, 'pending', 'Fien'), at(157, 'approved', 'First'), at(157, 'pending', 'Second')],
        APPROVED,
        'Your request for approval of group First has been approved.',
      ],
    ])('with %s shows %j', async (_case, groups, heading, description) => {
      await open(noor(groups));

      expect(text('h1') || null).toBe(heading);
      expect(text('.status-text') || null).toBe(description);
      // The form belongs to the request view alone; a rejected group gets neither a heading nor a
      // form.
      expect(!!form()).toBe(heading === TITLE);
      expect(url()).toBe('/' + SLUG + '/apply');
    });

    it('shows a group name that holds markup as text', async () => {
      const name = '<b>Team</b><img src="x">';
      await open(noor([at(157, 'approved', name)]));

      // The tags must appear literally in the text, and the check below makes sure that no element
      // was created from them.
      expect(text('.status-text')).toBe(
        `Your request for approval of group ${name} has been approved.`,
      );
      expect(root().querySelector('.status-text b, .status-text img')).toBeNull();
    });

    // No request is expected or answered here, so the check after each test also proves that the
    // venue wasn't asked for.
    it('sends a visitor without a user to the sign-in page, loading nothing', async () => {
      await open(null, null);
      await navigated();

      expect(url()).toBe('/login');
      expect(merchantService.merchant).toBeNull();
    });
  });

  describe('its venue', () => {
    // Holding some venue isn't enough: with the record of venue 341 in hand, the page at this
    // address must still load 157.
    it.each<[string, Merchant | null]>([
      ['no current venue', null],
      ["another venue's record", FIEN],
    ])('with %s loads the venue of the address, then chooses the view', async (_case, held) => {
      await open(
        noor([{ id: 9, name: 'Office', merchant_id: 157, approval_status: 'pending' }]),
        held,
      );
      // Until the venue is known, the page shows a status element and no heading, since the view
      // can't be chosen without the venue's id.
      expect(root().querySelector('[role="status"]')).not.toBeNull();
      expect(text('h1')).toBe('');

      http.expectOne(BY_DOMAIN).flush(MEERSEN);
      await settle();

      expect(merchantService.merchant?.id).toBe(157);
      expect(text('h1')).toBe(APPLIED);
    });

    it('a private venue leads to "/private" with its domain', async () => {
      await open(noor(), null);
      // A 401 is the answer that marks a venue as private; the test after this one covers another
      // failure.
      http.expectOne(BY_DOMAIN).flush(null, { status: 401, statusText: 'Unauthorized' });
      await navigated();

      expect(url()).toBe('/private?unauthorized=true&domain=' + SLUG + '.platora.app');
    });

    it('any other failure tells so and leads home', async () => {
      // Must come before the page opens, so that the waits between retries run on the fake clock.
      vi.useFakeTimers();
      await open(noor(), null);
      // The REST client retries reads: every attempt fails.
      for (let attempt = 0; attempt <= 5; attempt++) {
        http.expectOne(BY_DOMAIN).flush(null, { status: 500, statusText: 'Server Error' });
        await vi.advanceTimersByTimeAsync(7_000);
      }
      await settle();

      expect(snacks).toEqual(['This venue could not be opened. Please try again later.']);
      expect(url()).toBe('/');
    });

    // An answer that comes after the page is gone must not make its venue the current one.
    it('closed before the venue answers, it changes nothing', async () => {
      await open(noor(), null);
      const request = http.expectOne(BY_DOMAIN);

      await closeThenAnswer(harness, () => flushUnlessCancelled(request, MEERSEN));

      expect(merchantService.merchant).toBeNull();
    });
  });

  describe('its form', () => {
    beforeEach(() => open(noor()));

    it('offers Belgium alone, chosen, and opens with the submit disabled', async () => {
      expect(page().merchantGroup.controls.address_attributes.value.country_alpha2).toBe('BE');
      expect(page().countries).toEqual([{ code: 'BE', label: 'country.Belgium' }]);
      expect(text('mat-select')).toBe('Belgium');
      expect(submit().disabled).toBe(true);

      // With the defaults filled in, the button becomes usable, so the disabled state at the start
      // comes from the empty fields.
      await fillIn();
      expect(submit().disabled).toBe(false);
    });

    // The pairs sit on both sides of a limit: 50 characters pass for the company name and 51
    // don't, and 30 and 31 do the same for the VAT number. The empty values separate required
    // fields from optional ones.
    it.each<[string, string, boolean]>([
      ['company_name', 'x'.repeat(50), false],
      ['company_name', 'x'.repeat(51), true],
      ['vat_number', 'x'.repeat(30), false],
      ['vat_number', 'x'.repeat(31), true],
      ['name', '', true],
      ['line1', '', true],
      ['city', '', true],
      ['zipcode', '', true],
      ['description', '', false],
      ['line2', '', false],
      ['estimated_number_of_users', '', false],
    ])('with %s of %j keeps the submit disabled: %s', async (name, value, disabled) => {
      await fillIn({ [name]: value });
      expect(submit().disabled).toBe(disabled);
    });

    // Each of these numbers fails for its own reason: no country prefix, not a mobile number, and
    // trailing text after an otherwise good number.
    it.each([
      ['a national number', '0470 12 34 56'],
      ['a fixed line in international form', '+32 2 555 12 12'],
      ['junk', '+32 470 12 34 56 call me'],
    ])('refuses %s and says so once the field was left', async (_case, phone) => {
      await fillIn({ phone_number: phone });

      expect(submit().disabled).toBe(true);
      expect(page().merchantGroup.controls.phone_number.errors).toMatchObject({
        mobileNumber: 'no',
      });
      expect(text('mat-error')).toBe('Incorrect phone number');
    });

    it('shows no phone error before the field was left', async () => {
      const field = root().querySelector<HTMLInputElement>('[formcontrolname="phone_number"]')!;
      field.value = '0470';
      // Only `input` is sent, without `blur`, so the control holds a bad value but still counts as
      // untouched.
      field.dispatchEvent(new Event('input'));
      await settle();

      expect(root().querySelector('mat-error')).toBeNull();
    });
  });

  describe('sending', () => {
    beforeEach(() => open(noor()));

    it('posts the form with the venue and the number in international form', async () => {
      await fillIn();
      const request = await send();

      expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
      // Comparing the serialized text pins the order of the keys and the types as well as the
      // values. The typed "12" goes out as the number 12, "+32 470 12 34 56" loses its spaces, and
      // `merchant_id` comes from the venue, not from a field.
      expect(request.request.serializeBody()).toBe(
        JSON.stringify({
          group: {
            id: '',
            name: 'Pizza Team',
            description: 'Lunch on Fridays',
            merchant_id: 157,
            company_name: 'Meadow NV',
            vat_number: 'BE0123456789',
            phone_number: '+32470123456',
            estimated_number_of_users: 12,
            remarks: 'Second floor',
            address_attributes: {
              line1: 'Bondgenotenlaan 1',
              line2: 'bus 3',
              city: 'Leuven',
              country_alpha2: 'BE',
              zipcode: '3000',
            },
          },
        }),
      );
      request.flush({ id: 77 });
      // An accepted application makes the page reload the profile. Tests that send must answer
      // this request too, or the check after each test fails.
      http.expectOne(PROFILE).flush(noor());
    });

    // An empty field must not become 0 or null on its way through the conversion to a number.
    it('sends an empty figure of users as ""', async () => {
      await fillIn({ estimated_number_of_users: '' });
      const request = await send();

      expect(request.request.body).toMatchObject({ group: { estimated_number_of_users: '' } });
      request.flush({ id: 77 });
      http.expectOne(PROFILE).flush(noor());
    });

    it('once accepted, shows the sent view and takes in the reloaded profile without choosing again', async () => {
      await fillIn();
      const before = userService.user;
      (await send()).flush({ id: 77, name: 'Pizza Team', approval_status: 'pending' });
      await settle();

      expect(text('h1')).toBe(SENT);
      expect(form()).toBeNull();
      expect(snacks).toEqual([SENT]);

      // The reloaded profile holds a pending group at this venue, which on opening would choose
      // the status view. The heading must stay on the sent view all the same.
      const fresh = noor([
        { id: 77, name: 'Pizza Team', merchant_id: 157, approval_status: 'pending' },
      ]);
      http.expectOne({ method: 'GET', url: PROFILE }).flush(fresh);
      await settle();

      expect(userService.user).not.toBe(before);
      expect(userService.user?.groups?.[0]?.id).toBe(77);
      // The profile in the answer has no such field, so the value is set while the profile is
      // taken in.
      expect(userService.user?.virtual_user).toBe(false);
      expect(text('h1')).toBe(SENT);
    });

    it('a failed reload is only logged', async () => {
      await fillIn();
      const before = userService.user;
      (await send()).flush({ id: 77 });
      http.expectOne(PROFILE).flush(null, { status: 401, statusText: 'Unauthorized' });
      await settle();

      // The same object must still be there: a 401 on the reload neither signs the user out nor
      // adds a second message.
      expect(userService.user).toBe(before);
      expect(snacks).toEqual([SENT]);
      expect(text('h1')).toBe(SENT);
    });

    it('a profile that answers after another person signed in is dropped', async () => {
      await fillIn();
      (await send()).flush({ id: 77 });
      const other: User = { id: 41, email: 'lotte@meadow.test' };
      // The user changes between the request and its answer, so the profile that arrives belongs
      // to someone who is no longer signed in.
      userService.user = other;
      http.expectOne(PROFILE).flush(noor());

      expect(userService.user).toBe(other);
    });

    it('a refusal tells so and keeps the form to send again', async () => {
      await fillIn();
      (await send()).flush(
        { errors: { name: ['is invalid'] } },
        { status: 422, statusText: 'Unprocessable' },
      );
      await settle();

      expect(snacks).toEqual(['An error occurred while creating the group']);
      expect(text('h1')).toBe(TITLE);
      expect(root().querySelector<HTMLInputElement>('[formcontrolname="name"]')!.value).toBe(
        'Pizza Team',
      );
      expect(submit().disabled).toBe(false);

      // The second attempt proves that the refusal freed the form: a busy state left behind would
      // block this request.
      (await send()).flush({ id: 78 });
      http.expectOne(PROFILE).flush(noor());
      await settle();
      expect(text('h1')).toBe(SENT);
    });

    it('sends once while the first application is on its way', async () => {
      await fillIn();
      const request = await send();
      expect(submit().disabled).toBe(true);
      expect(submit().getAttribute('aria-busy')).toBe('true');

      // Calls the handler directly because a disabled button ignores clicks. This shows that the
      // method itself refuses a second send.
      page().onGroupFormSubmit();
      http.expectNone({ method: 'POST', url: CREATE });
      request.flush({ id: 77 });
      http.expectOne(PROFILE).flush(noor());
    });

    it("moved on to another venue's page before the answer, that page shows nothing of it", async () => {
      await fillIn();
      const request = await send();
      // Both addresses match the same route and differ only in the slug, so state from the first
      // venue could carry over to the second.
      await harness.navigateByUrl('/broodjes-bij-fien/apply');
      http.expectOne(TEST_API_BASE + 'api/v1/merchants/by_domain/' + FIEN.domain).flush(FIEN);
      await settle();

      request.flush({ id: 77 });
      // The profile is still reloaded after the move, since the application belongs to the user
      // and not to the page on view.
      http.expectOne(PROFILE).flush(noor());
      await settle();

      expect(merchantService.merchant?.id).toBe(341);
      expect(text('h1')).toBe(TITLE);
      expect(snacks).toEqual([]);
      // The first venue's pending send must not leave the button of the new venue's form busy.
      expect(submit().getAttribute('aria-busy')).toBe('false');
    });

    it('closed before the answer, the application still goes and the profile still learns of it, but nothing shows', async () => {
      await fillIn();
      const request = await send();
      const fresh = noor([
        { id: 77, name: 'Pizza Team', merchant_id: 157, approval_status: 'pending' },
      ]);

      await closeThenAnswer(harness, () => {
        // Closing the page must not cancel the POST: the application was already made, and its
        // outcome still has to reach the user's profile.
        expect(request.cancelled).toBe(false);
        request.flush({ id: 77 });
        http.expectOne(PROFILE).flush(fresh);
      });

      expect(userService.user?.groups?.[0]?.id).toBe(77);
      expect(snacks).toEqual([]);
    });
  });
});
