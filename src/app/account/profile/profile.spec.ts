/*
 * Drives the profile page through its routed DOM, with the back end played by Angular's HTTP
 * testing controller. A typical test puts a user in memory and navigates with `open`, answers the
 * profile reload, edits the form, submits, and then inspects and answers the save. `settle` stands
 * between these steps, because the page can't become stable while a request is open. Picking up a
 * request with `expectOne` takes it off the controller's list, and `afterEach` fails on whatever
 * is left there. So a test has to pick up the reload even when it is about something else.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { TestBed } from '@angular/core/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { componentTestProviders } from '../../../testing/component-test-providers';
import { flushUnlessCancelled } from '../../../testing/http-expectations';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { closeThenAnswer } from '../../../testing/page-lifetime';
import { TEST_API_BASE } from '../../../testing/service-test-providers';
import { User } from '../../models/user';
import { LanguageService } from '../../services/language';
import { UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { Profile } from './profile';

const PROFILE = TEST_API_BASE + 'api/v2/users/me';
/**
 * Ends in the id that both users below carry, so a save sent to another account isn't found by
 * `saveRequest`.
 */
const SAVE = TEST_API_BASE + 'api/v2/users/1';
const SOFIE: User = {
  id: 1,
  email: 'customer@meadow.test',
  phone: '+32470123456',
  locale: 'nl',
  is_anonymous_user: false,
};
/**
 * Shares its id with SOFIE on purpose: the page drops a reloaded record whose id differs from that
 * of the user in memory, so a guest can turn into a full account only under the same id.
 */
const GUEST: User = {
  id: 1,
  email: 'guest-1@platora.app',
  phone: '+31612345678',
  locale: 'fr',
  is_anonymous_user: true,
};

describe('Profile', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let userService: UserService;
  let language: LanguageService;
  let snacks: [string, string][];

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...componentTestProviders(),
        provideRouter([
          { path: 'profile', component: Profile },
          { path: ':merchant_slug/profile', component: Profile },
          { path: '**', component: BlankPage },
        ]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    userService = TestBed.inject(UserService);
    language = TestBed.inject(LanguageService);
    language.setDefault('en');
    // Waits for the English table, since the tests compare translated labels such as "Dutch" and
    // not their keys.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    snacks = [];
    // Records message and button text in order, so a test can check both the wording and that
    // nothing else was told.
    vi.spyOn(TestBed.inject(Util), 'openSnackBar').mockImplementation((message, action) => {
      snacks.push([message, action]);
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Created without an address: the page reads the user as it starts, so `open` must be able to
    // set one before it navigates.
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => {
    // `verify` throws when a request was left over. The `finally` still restores the clock and the
    // spies, so one failing test doesn't spoil the next.
    try {
      http.verify();
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  /** Opens the page for `user` (a copy) and leaves its profile reload open. */
  async function open(user: User | null, url = '/profile'): Promise<void> {
    // A null user passes through this line and the next as null, which leaves nobody signed in and
    // no token.
    userService.user = user && structuredClone(user);
    userService.access_token = user && 'sofie-token';
    await harness.navigateByUrl(url);
    await settle();
  }

  // An open request keeps the app unstable, so the page is drawn without waiting for stability.
  async function settle(): Promise<void> {
    // Each turn lets promise callbacks already queued run, so short chains finish before the
    // redraw. No timer is involved, so this also works while the clock is faked.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    harness.detectChanges();
  }

  const element = () => harness.routeNativeElement as HTMLElement;
  const email = () => element().querySelector<HTMLInputElement>('input[type="email"]')!;
  const phone = () => element().querySelector<HTMLInputElement>('input[type="tel"]')!;
  const update = () => element().querySelector<HTMLButtonElement>('button[type="submit"]')!;
  // `expectOne` fails on no match as well as on several, so each use also checks that exactly one
  // such request is waiting.
  const profileRequest = () => http.expectOne({ method: 'GET', url: PROFILE });
  const saveRequest = () => http.expectOne({ method: 'PUT', url: SAVE });
  /** The error lines of the field that holds `input`. */
  const errors = (input: HTMLInputElement) =>
    Array.from(input.closest('mat-form-field')!.querySelectorAll('mat-error'), (line) =>
      line.textContent!.trim(),
    );

  /** What the form shows: the two texts (and whether they take input) and the language. */
  function shown() {
    // `editable` is true only when both fields take input; false doesn't tell which one is closed.
    // `language` is the label as displayed, so it depends on the interface language: "Dutch" in
    // English for the stored "nl".
    return {
      email: email().value,
      phone: phone().value,
      editable: !email().disabled && !phone().disabled,
      language: element().querySelector('.mat-mdc-select-value')!.textContent!.trim(),
    };
  }

  async function typeIn(input: HTMLInputElement, text: string, leave = true): Promise<void> {
    // Setting `value` from a script fires no event, so the form learns of the text only through
    // the `input` event. The `blur` marks the field as touched, which its error line waits for;
    // with `leave` false that state can be tested before the field is left.
    input.focus();
    input.value = text;
    input.dispatchEvent(new Event('input'));
    if (leave) input.dispatchEvent(new Event('blur'));
    await settle();
  }

  /** Picks a language in the select; only while no request is open (the harness waits for one). */
  async function chooseLanguage(label: string): Promise<void> {
    const select = await TestbedHarnessEnvironment.loader(harness.fixture).getHarness(
      MatSelectHarness,
    );
    await select.open();
    await select.clickOptions({ text: label });
    await settle();
  }

  async function submit(): Promise<void> {
    update().click();
    await settle();
  }

  it.each(['/profile', '/frituur-de-meersen/profile'])(
    'sends a visitor nobody signed in for from %s to the sign-in page, asking nothing',
    async (url) => {
      await open(null, url);
      // Waiting for stability works here because the page turns away before it asks for a profile.
      // That it asked nothing is checked by `verify` after the test.
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/login');
    },
  );

  describe('a full account', () => {
    it('fills the form at once, then again from the reloaded profile, which it installs', async () => {
      await open(SOFIE);
      // The reload hasn't been answered yet, so these values come from the user in memory.
      expect(shown()).toEqual({
        email: 'customer@meadow.test',
        phone: '+32470123456',
        editable: true,
        language: 'Dutch',
      });

      // Edits typed before the reload arrives give way to it.
      await typeIn(email(), 'typed@meadow.test');
      const fresh = { ...SOFIE, email: 'sofie@meadow.test', phone: '+32 478 55 66 77' };
      profileRequest().flush(fresh);
      await settle();

      expect(userService.user).toEqual(expect.objectContaining(fresh));
      expect(shown()).toEqual({
        email: 'sofie@meadow.test',
        phone: '+32 478 55 66 77',
        editable: true,
        language: 'Dutch',
      });
    });

    it('saves id, e-mail, the international number, language and username, then speaks the language', async () => {
      await open(SOFIE);
      profileRequest().flush(SOFIE);
      await settle();
      // Kept for a comparison by identity at the end: an equal copy put in its place would fail
      // too.
      const held = userService.user;

      await typeIn(email(), 'sofie@meadow.test');
      await typeIn(phone(), '+32 478 55 66 77');
      await chooseLanguage('French');
      await submit();

      const request = saveRequest();
      expect(request.request.headers.get('Authorization')).toBe('Bearer sofie-token');
      // Comparing the text pins the order of the keys and the absence of others, not just the
      // values. The number typed as "+32 478 55 66 77" goes out as "+32478556677".
      expect(request.request.serializeBody()).toBe(
        JSON.stringify({
          id: 1,
          email: 'sofie@meadow.test',
          phone: '+32478556677',
          locale: 'fr',
          username: 'sofie@meadow.test',
        }),
      );
      // Still English with the save on its way: the interface changes only on success, so a
      // refused save has nothing to undo.
      expect(language.current).toBe('en');
      request.flush({ ...SOFIE, locale: 'fr' });
      await settle();

      expect(language.current).toBe('fr');
      // Told in the new language, once its table is there.
      await vi.waitFor(() => expect(snacks).toEqual([['Votre profil a été mis à jour', 'Ok']]));
      harness.detectChanges();
      expect(shown().language).toBe('Français');
      // The record in memory waits for the next profile load.
      expect(userService.user).toBe(held);
      expect(held?.locale).toBe('nl');
    });

    it('saves on the signed-in account, whatever the hidden field holds', async () => {
      await open(SOFIE);
      profileRequest().flush(SOFIE);
      await settle();
      // The id in the form is only a copy. A save takes its id from the signed-in user, so 99 must
      // appear neither in the address nor in the body.
      (harness.routeDebugElement!.componentInstance as Profile).user.controls.id.setValue(99);

      await submit();

      expect(JSON.parse(saveRequest().request.serializeBody() as string).id).toBe(1);
    });

    it.each([
      ['a refusal', { status: 422, statusText: 'Unprocessable Entity' }],
      ['no connection', { status: 0, statusText: 'Unknown Error' }],
    ])(
      'tells %s, keeps the input and the language, and frees the button',
      async (_case, failure) => {
        await open(SOFIE);
        profileRequest().flush(SOFIE);
        await settle();
        await typeIn(phone(), '+32 478 55 66 77');
        await chooseLanguage('French');
        await submit();
        expect(update().disabled).toBe(true);

        // One failed answer is enough, as a save isn't tried again the way the profile reload is.
        // Status 0 is how Angular's HTTP client reports that no response came.
        saveRequest().flush({ errors: { phone: ['is invalid'] } }, failure);
        await settle();

        // Told in English although French is selected, because the failed save left the interface
        // language alone.
        expect(snacks).toEqual([['An error occurred on updating your profile', 'OK']]);
        expect(language.current).toBe('en');
        expect(shown()).toEqual(
          expect.objectContaining({ phone: '+32 478 55 66 77', language: 'French' }),
        );
        expect(update().disabled).toBe(false);
      },
    );

    it('sends one save for a double tap', async () => {
      await open(SOFIE);
      profileRequest().flush(SOFIE);
      await settle();
      // Nothing settles between the two clicks, so the test doesn't count on a redraw having
      // disabled the button: `onSubmit` itself turns a call away while `saving` is set.
      update().click();
      update().click();
      await settle();
      saveRequest().flush(SOFIE);
      // The form held SOFIE's "nl", so saving it unchanged still switches the interface from
      // English to Dutch, and the message follows.
      await vi.waitFor(() => expect(snacks).toEqual([['Je profiel werd bijgewerkt', 'OK']]));
      http.expectNone(SAVE);
    });
  });

  describe('the mobile number', () => {
    // Belgian and Dutch mobile numbers pass with their country code, with or without spaces. The
    // national form, a Belgian number that isn't mobile, an American number and an empty field are
    // refused.
    it.each([
      ['+32 470 12 34 56', true],
      ['+32470123456', true],
      ['+31 6 12345678', true],
      ['0470 12 34 56', false],
      ['+32 2 555 12 12', false],
      ['+1 201 555 0123', false],
      ['', false],
    ])('%j passes: %s', async (text, valid) => {
      await open(SOFIE);
      profileRequest().flush(SOFIE);
      await settle();
      await typeIn(phone(), text, false);
      // Shown only once the field was left.
      expect(errors(phone())).toEqual([]);

      phone().dispatchEvent(new Event('blur'));
      await settle();
      expect(errors(phone())).toEqual(valid ? [] : ['Incorrect phone number']);
      expect(update().disabled).toBe(!valid);
    });
  });

  // The empty text is caught by the `required` rule, since Angular's e-mail validator accepts an
  // empty value. It gets the same message as a malformed address.
  it.each(['sofie', 'sofie@', ''])('refuses the e-mail address %j', async (text) => {
    await open(SOFIE);
    profileRequest().flush(SOFIE);
    await settle();
    await typeIn(email(), text);
    expect(update().disabled).toBe(true);
    expect(errors(email())).toEqual(['Incorrect email address']);
  });

  describe('an anonymous account', () => {
    it('shows e-mail and phone without taking input, and saves only id and language', async () => {
      await open(GUEST);
      profileRequest().flush(GUEST);
      await settle();
      expect(shown()).toEqual({
        email: 'guest-1@platora.app',
        phone: '+31612345678',
        editable: false,
        language: 'French',
      });

      await chooseLanguage('Dutch');
      await submit();

      const request = saveRequest();
      // Disabled fields take no part in validation, so the form can be sent, and `changes` leaves
      // out e-mail, phone and username when the e-mail field is closed.
      expect(request.request.serializeBody()).toBe(JSON.stringify({ id: 1, locale: 'nl' }));
      request.flush(GUEST);
      await settle();
      // The answer above still says "fr": the page speaks the language it sent, not the one in the
      // returned record.
      expect(language.current).toBe('nl');
    });

    it('opens e-mail and phone again when the reload brings a full account', async () => {
      await open(GUEST);
      profileRequest().flush({ ...SOFIE });
      await settle();
      expect(shown().editable).toBe(true);
    });
  });

  it('shows the interface language for a stored language it does not offer', async () => {
    // Both ways into the form are tried, "de" from the user in memory and "xx" from the reload.
    // Each falls back to the interface's English.
    await open({ ...SOFIE, locale: 'de' });
    expect(shown().language).toBe('English');
    profileRequest().flush({ ...SOFIE, locale: 'xx' });
    await settle();
    expect(shown().language).toBe('English');
  });

  it('follows a language chosen in the top bar', async () => {
    await open(SOFIE);
    profileRequest().flush(SOFIE);
    await settle();
    // Changed before the event, which carries no value: the page reads the language from the user
    // in memory when it hears it.
    userService.user!.locale = 'fr';
    userService.languageUpdate.emit();
    await settle();
    expect(shown().language).toBe('French');
  });

  it('keeps what the user in memory shows when the reload fails', async () => {
    // Set before `open`, so that the waits between the repeated reads run on the faked clock.
    vi.useFakeTimers();
    await open(SOFIE);
    // The client tries a read again five times before it gives up.
    for (let attempt = 0; attempt <= 5; attempt++) {
      // Attempts 0 to 5 are the first read and its five repeats, six requests in all. The time
      // moved after each must outlast the wait before the next, or `profileRequest` finds nothing.
      profileRequest().flush(null, { status: 500, statusText: 'Server Error' });
      await vi.advanceTimersByTimeAsync(7_000);
    }
    await settle();
    // A failed reload is written to the console only; the user isn't told, as the form still shows
    // usable values.
    expect(snacks).toEqual([]);
    expect(shown()).toEqual(
      expect.objectContaining({ email: 'customer@meadow.test', phone: '+32470123456' }),
    );
  });

  it.each([
    ['with open invitations', [{ id: 503, name: 'Buurtfeest', description: 'Zomer' }], 1],
    ['without invitations', [], 0],
  ])('carries the invitations card only %s', async (_case, open_invited_groups, cards) => {
    // The invitations are in the user in memory and in the reloaded record alike, so the reload
    // doesn't change what the card has to show.
    await open({ ...SOFIE, open_invited_groups });
    profileRequest().flush({ ...SOFIE, open_invited_groups });
    await settle();
    const card = element().querySelectorAll('group-invitations mat-card');
    expect(card).toHaveLength(cards);
    if (cards) expect(card[0].textContent).toContain('Buurtfeest');
  });

  describe('closed before an answer', () => {
    it('installs no profile that arrives after the page closed', async () => {
      await open(SOFIE);
      const held = userService.user;
      const request = profileRequest();
      // Closing the page ends its subscription, which may cancel the request, so the answer is
      // given only if it can still be taken.
      await closeThenAnswer(harness, () =>
        flushUnlessCancelled(request, { ...SOFIE, email: 'other@meadow.test' }),
      );
      // Identity shows that the late record wasn't installed, whether the request was cancelled or
      // answered.
      expect(userService.user).toBe(held);
    });

    it('still delivers a sent save, without acting on its answer', async () => {
      await open(SOFIE);
      profileRequest().flush(SOFIE);
      await settle();
      await chooseLanguage('French');
      await submit();
      const request = saveRequest();

      await closeThenAnswer(harness, () => {
        // `ProfileSave` holds its own subscription to the request and gives the page only a
        // subject, so the page's end doesn't reach the request. Were the page subscribed directly,
        // closing it would cancel the save.
        expect(request.cancelled).toBe(false);
        request.flush({ ...SOFIE, locale: 'fr' });
      });
      // The save succeeded with French, but the follow-up that switches the interface ended with
      // the page.
      expect(language.current).toBe('en');
    });
  });
});
