import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../../../public/assets/i18n/en.json';
import { createBasket } from '../../models/order';
import { Address } from '../../models/user';
import { PredictionRequest } from '../../platform/maps/place-search';
import { USER_LOOP_INTERVAL_MS, UserService } from '../../services/user-service';
import { Util } from '../../services/util';
import { FakeGeocoder, geocoderFound } from '../../../testing/fake-geocoder';
import { FakeGeolocation } from '../../../testing/fake-geolocation';
import { FakePlaceSearch, MEADOW_PLACES, fakeAddress } from '../../../testing/fake-place-search';
import { fakePlatformProviders } from '../../../testing/providers';
import { AddressSearch, SEARCH_PAUSE_MS } from './address-search';

/** Records the snack bars instead of showing them. */
class RecordingUtil {
  /**
   * Message and action of each call, in call order, so comparing the whole array also shows that
   * nothing was reported twice.
   */
  readonly shown: [string, string][] = [];
  openSnackBar(message: string, action: string): void {
    this.shown.push([message, action]);
  }
}

/**
 * Taken from the same translation file that `configure` loads, so rewording the message does not
 * break the expectations.
 */
const UNKNOWN = en.error.unknown_address;
/** The device in Antwerpen, with the address the geocoder found for it. */
const DEVICE: Address = {
  latitude: 51.2131,
  longitude: 4.4275,
  line1: 'Kerkstraat',
  street_number: '12',
  zipcode: '2060',
  city: 'Antwerpen',
  country: 'België',
};

describe('AddressSearch', () => {
  let placeSearch: FakePlaceSearch;
  let geolocation: FakeGeolocation;
  let geocoder: FakeGeocoder;
  let util: RecordingUtil;
  let userService: UserService;
  let fixture: ReturnType<typeof TestBed.createComponent<AddressSearch>>;
  let completed: number;

  // Extra `providers` are spread last because the last provider of a token wins. They must be
  // passed here: the first `inject` below creates the test module, after which no more can be
  // configured.
  function configure(places = MEADOW_PLACES, providers: (Provider | EnvironmentProviders)[] = []) {
    placeSearch = new FakePlaceSearch(places);
    geolocation = new FakeGeolocation();
    geocoder = new FakeGeocoder();
    util = new RecordingUtil();
    TestBed.configureTestingModule({
      imports: [AddressSearch],
      providers: [
        ...fakePlatformProviders({ placeSearch, geolocation, geocoder }),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: Util, useValue: util },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        ...providers,
      ],
    });
    // The screen translates its messages with `instant`, which gives back the bare key while no
    // translation is loaded. The texts therefore have to be in place before a failure is shown.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    // The instance the screen will inject as well, so a test can prepare it before `open` and read
    // the outcome from it afterwards.
    userService = TestBed.inject(UserService);
  }

  /** Opens the screen and lets the map script "load". */
  async function open() {
    // The first `detectChanges` runs `ngOnInit`, which asks for a session token. Typed text is
    // listened to only after that promise settles, and text entered earlier is lost, hence the
    // `settle` at the end.
    fixture = TestBed.createComponent(AddressSearch);
    completed = 0;
    fixture.componentInstance.completed.subscribe(() => completed++);
    fixture.detectChanges();
    await settle();
  }

  async function settle() {
    // Advancing by 0 ms runs the promise callbacks that are waiting without moving the clock, so a
    // typing pause under way does not end here. The redraw comes second in order to show what
    // those callbacks changed.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  function element<T extends Element = HTMLElement>(selector: string): T | null {
    return (fixture.nativeElement as HTMLElement).querySelector<T>(selector);
  }

  function texts(selector: string): string[] {
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map(
      (found) => found.textContent?.trim() ?? '',
    );
  }

  function searchField(): HTMLInputElement {
    return element<HTMLInputElement>('#location-search')!;
  }

  /** Sets the field's text as an edit does. */
  function edit(text: string) {
    // Focus comes first because the autocomplete opens its panel on input only for the focused
    // field. Assigning `value` fires no event by itself, so the input event is dispatched by hand.
    const field = searchField();
    field.focus();
    field.value = text;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  /** Types `text` key by key, `gapMs` apart. */
  async function type(text: string, gapMs = 100) {
    // The gap also follows the last key: typing "Kerk" at 100 ms puts the keys at 0, 100, 200 and
    // 300 and returns at 400, when 100 ms of the search pause have already gone by.
    for (let length = 1; length <= text.length; length++) {
      edit(text.slice(0, length));
      await vi.advanceTimersByTimeAsync(gapMs);
    }
  }

  async function pause() {
    // Runs exactly the debounce time after an `edit`, so the text is sent, and an answer that is
    // not held back has arrived by the time of the redraw.
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    fixture.detectChanges();
  }

  const inputs = () => placeSearch.requests.map((request) => request.input);

  /** The descriptions in the suggestion panel. */
  function suggestions(): string[] {
    // Searches the whole document because the autocomplete draws its panel in an overlay outside
    // the component's own element, where `element` and `texts` would not find it.
    return [...document.querySelectorAll('.address-suggestions mat-option .text')].map(
      (found) => found.textContent?.trim() ?? '',
    );
  }

  /**
   * Picks the suggestion with this description, as a click does. (Not through the autocomplete
   * harness: its waits for stability never end under this suite's fake timers.)
   */
  async function pick(description: string) {
    // The panel takes picks once it has been drawn.
    await settle();
    const option = [
      ...document.querySelectorAll<HTMLElement>('.address-suggestions mat-option'),
    ].find((found) => found.querySelector('.text')?.textContent?.trim() === description);
    // Names the suggestions on offer, so a failed pick shows whether the list was empty or merely
    // different.
    if (!option) throw new Error(`No suggestion ${description} among ${suggestions().join(' | ')}`);
    option.click();
    await settle();
  }

  function numberField(): HTMLInputElement | null {
    // Null while no street is waiting for its number; the tests use that to tell whether the
    // second step is open.
    return element<HTMLInputElement>('.number-field input');
  }

  async function enterNumber(number: string) {
    const field = numberField()!;
    field.value = number;
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
  }

  beforeEach(() => {
    // Has to precede creating the screen, so that the debounce and other timers it starts run on
    // the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Failed lookups are logged with `console.warn`, which the failure tests provoke on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if an HTTP request was left unanswered. It needs the module's testing
    // controller, so it runs before the reset; the reset in turn precedes the return to real
    // timers, so that teardown clears timers on the clock that started them.
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('searching as the user types', () => {
    beforeEach(async () => {
      configure();
      await open();
    });

    it('sends one request 400 ms after the last key, with the session token', async () => {
      await type('Kerk');
      // `type` already used up 100 ms after the last key, so waiting 400 - 100 - 1 = 299 ms more
      // stops at 399 ms, one short of the search. The single millisecond that follows completes
      // the pause.
      await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 100 - 1);
      expect(placeSearch.requests).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // No `location` or `radius` appears because the user service has no device position here;
      // the equality check would reject either one.
      expect(placeSearch.requests).toEqual<PredictionRequest[]>([
        { input: 'Kerk', types: ['geocode'], sessionToken: placeSearch.sessionTokens[0] },
      ]);
      expect(placeSearch.sessionTokens).toHaveLength(1);
    });

    // Each step is a text typed key by key (50 ms apart), or a wait in ms.
    it.each<[string, (string | number)[], string[]]>([
      ['three letters', ['Ker', SEARCH_PAUSE_MS], []],
      ['a word typed quickly', ['Kerkstraat', SEARCH_PAUSE_MS], ['Kerkstraat']],
      [
        'a letter deleted and typed again within the pause',
        ['Kerk', SEARCH_PAUSE_MS, 'Ker', 200, 'Kerk', SEARCH_PAUSE_MS],
        ['Kerk'],
      ],
      [
        'a short text passing in between',
        ['Kerk', SEARCH_PAUSE_MS, 'Ker', SEARCH_PAUSE_MS, 'Kerk', SEARCH_PAUSE_MS],
        ['Kerk', 'Kerk'],
      ],
    ])('%s sends %j', async (_, steps, sent) => {
      // The cases rest on the order debounce, distinct, length filter. In the third, "Ker" is
      // replaced before 400 ms pass, so the second "Kerk" equals the last text let through and is
      // dropped. In the fourth, "Ker" outlasts the pause and becomes the last text before the
      // length filter discards it, so "Kerk" counts as new and is sent again.
      for (const step of steps) {
        if (typeof step === 'number') await vi.advanceTimersByTimeAsync(step);
        else await type(step, 50);
      }
      expect(inputs()).toEqual(sent);
    });

    // All predictions of an answer are kept in `predictions`, but the panel lists those typed as
    // route, street address or premise. A town has none of these types.
    it('lists streets and addresses, not towns; the text of a place is shown as text', async () => {
      edit('Gent');
      await pause();
      expect(placeSearch.requests).toHaveLength(1);
      expect(suggestions()).toEqual([
        'Meersstraat, Gent, België',
        'Meersstraat 12, 9000 Gent, België',
        'Meersstraat 20, 9000 Gent, België',
        'Graslei, Gent, België',
        'Graslei 7, 9000 Gent, België',
      ]);
    });

    // A typed search without results empties the listed suggestions and raises the inline notice
    // instead of a snack bar, which is kept for failed lookups and house numbers.
    it('says so when the latest text finds nothing, no longer offering the older list', async () => {
      edit('Graslei');
      await pause();
      expect(suggestions()).toHaveLength(2);
      edit('Graslei 99');
      await pause();
      expect(suggestions()).toEqual([]);
      expect(texts('.notice')).toEqual([UNKNOWN]);
      expect(util.shown).toEqual([]);

      // The notice goes with the edit itself, before the pause has passed and before anything new
      // is sent.
      edit('Graslei 7');
      expect(texts('.notice')).toEqual([]);
      await pause();
      expect(suggestions()).toEqual(['Graslei 7, 9000 Gent, België']);
    });

    it('once closed, neither a pause in typing nor a late answer does anything', async () => {
      edit('Graslei 7');
      await pause();
      placeSearch.holdAnswers = true;
      await pick('Graslei 7, 9000 Gent, België');
      edit('Meersstraat');
      await pause();
      // Typing that has not paused yet when the screen closes.
      edit('Kerkstraat');

      fixture.destroy();
      placeSearch.release(1, { status: 'UNKNOWN_ERROR', predictions: [] });
      placeSearch.release(0);
      await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);

      expect(inputs()).toEqual(['Graslei 7', 'Meersstraat']);
      expect(userService.address).toBeNull();
      expect(util.shown).toEqual([]);
    });

    describe('answers that come out of order', () => {
      // Held answers wait until `release` is called with their position among those still held.
      // After one of two is released, the other is therefore at 0, whichever went first.
      beforeEach(() => (placeSearch.holdAnswers = true));

      const MEERSSTRAAT = [
        'Meersstraat, Gent, België',
        'Meersstraat 12, 9000 Gent, België',
        'Meersstraat 20, 9000 Gent, België',
      ];

      // The answer released first is the newer (1) or the older (0) one.
      it.each([
        ['the newer first', 1, MEERSSTRAAT, false],
        ['the older first', 0, [], true],
      ])(
        'shows only the answer to the latest text, %s',
        async (_, releasedFirst, between, stillSearching) => {
          edit('Graslei');
          await pause();
          edit('Meersstraat');
          await pause();
          expect(inputs()).toEqual(['Graslei', 'Meersstraat']);
          expect(element('.spinner')).not.toBeNull();

          // The requests carry tickets 1 and 2, and only 2 is current. Released first, the answer
          // to 1 is ignored before it can clear the pending mark, so the list stays empty and the
          // spinner keeps turning. Released last, it finds the newer list shown and leaves it
          // alone.
          placeSearch.release(releasedFirst);
          await settle();
          expect(suggestions()).toEqual(between);
          expect(!!element('.spinner')).toBe(stillSearching);

          placeSearch.release(0);
          await settle();
          expect(suggestions()).toEqual(MEERSSTRAAT);
          expect(element('.spinner')).toBeNull();
        },
      );

      // House-number questions and typed searches draw from the same ticket counter, so either one
      // outdates the other. If the late answer for "Kerkstraat 12" were applied, its one whole
      // address would be taken at once and a details request would appear.
      it('drops a late house-number answer once a newer text was sent', async () => {
        // The first search must be answered normally, since it supplies the street to pick;
        // holding starts with the house number.
        placeSearch.holdAnswers = false;
        edit('Kerkstraat Antwerpen');
        await pause();
        await pick('Kerkstraat, Antwerpen, België');
        placeSearch.holdAnswers = true;
        await enterNumber('12');
        edit('Graslei');
        await pause();
        expect(inputs().slice(1)).toEqual(['Kerkstraat 12 Antwerpen, België', 'Graslei']);

        placeSearch.release(1);
        await settle();
        placeSearch.release(0);
        await settle();
        expect(placeSearch.detailRequests).toEqual([]);
        expect(suggestions()).toEqual(['Graslei, Gent, België', 'Graslei 7, 9000 Gent, België']);
      });
    });

    it('favours places within 20 km of the device when its position is known', async () => {
      // Setting the position after `open` is early enough, because the screen reads it anew for
      // each search.
      userService.geoAddress = { ...DEVICE };
      edit('Kerkstraat');
      await pause();
      expect(placeSearch.requests[0]).toEqual({
        input: 'Kerkstraat',
        types: ['geocode'],
        location: { lat: DEVICE.latitude, lng: DEVICE.longitude },
        radius: 20_000,
        sessionToken: placeSearch.sessionTokens[0],
      });
      expect(suggestions()[0]).toBe('Kerkstraat 12, 2060 Antwerpen, België');
    });
  });

  describe('choosing a suggestion', () => {
    // Leaves every test here with one request sent and three predictions: the street, number 1 and
    // number 12. A house-number question is therefore `requests[1]`.
    beforeEach(async () => {
      configure();
      await open();
      edit('Kerkstraat Antwerpen');
      await pause();
    });

    it('takes a whole address at once, into the user service and the search field', async () => {
      // Subscribed before the pick, so comparing the whole list also shows that one choice is
      // announced exactly once.
      const updates: (Address | null)[] = [];
      userService.addressUpdate.subscribe((address) => updates.push(address));
      expect(numberField()).toBeNull();

      await pick('Kerkstraat 12, 2060 Antwerpen, België');
      expect(placeSearch.detailRequests).toEqual([
        {
          placeId: 'kerkstraat-12',
          sessionToken: placeSearch.sessionTokens[0],
          fields: ['address_component', 'name', 'geometry'],
        },
      ]);
      const chosen: Address = {
        latitude: 51.2131,
        longitude: 4.4275,
        line1: 'Kerkstraat',
        street_number: '12',
        zipcode: '2060',
        city: 'Antwerpen',
        country: 'België',
        country_alpha2: 'BE',
      };
      expect(userService.address).toEqual(chosen);
      expect(userService.useCurrentLocation).toBe(false);
      expect(updates).toEqual([chosen]);
      expect(searchField().value).toBe('Kerkstraat 12, 2060 Antwerpen, België');
      expect(texts('.choices .entry.selected .text')).toEqual([
        'Kerkstraat 12, 2060 Antwerpen, België',
      ]);

      // The description in the field is no new text to search.
      await pause();
      expect(placeSearch.requests).toHaveLength(1);
    });

    it('picks with the arrow keys and Enter', async () => {
      // `keyCode` is given as well as `key` because the autocomplete decides by the code, which is
      // 0 in a synthetic event that leaves it out.
      const key = (name: string, keyCode: number) =>
        searchField().dispatchEvent(new KeyboardEvent('keydown', { key: name, keyCode }));
      await settle();
      key('ArrowDown', 40);
      key('ArrowDown', 40);
      key('ArrowDown', 40);
      key('Enter', 13);
      await settle();
      // The third of: the street, number 1, number 12.
      expect(placeSearch.detailRequests.map((request) => request.placeId)).toEqual([
        'kerkstraat-12',
      ]);
    });

    // A route is not a whole address, so picking it opens the number field and looks up no
    // details. The number is then sent without the typing pause, as it does not pass through the
    // debounced text.
    it('asks a street for its house number, then asks again with it', async () => {
      await pick('Kerkstraat, Antwerpen, België');
      expect(placeSearch.detailRequests).toEqual([]);
      expect(document.activeElement).toBe(numberField());
      expect(numberField()?.placeholder).toBe('Huisnummer toevoegen');

      await enterNumber('12');
      // The question joins the street's main text, the number and its secondary text:
      // "Kerkstraat", "12" and "Antwerpen, België". It carries neither `types` nor a position,
      // unlike a typed search.
      expect(placeSearch.requests[1]).toEqual({
        input: 'Kerkstraat 12 Antwerpen, België',
        sessionToken: placeSearch.sessionTokens[0],
      });
      // The one whole address that comes back is taken at once.
      expect(placeSearch.detailRequests.map((request) => request.placeId)).toEqual([
        'kerkstraat-12',
      ]);
      expect(userService.address?.street_number).toBe('12');
      expect(numberField()).toBeNull();
    });

    // "1" matches both number 1 and number 12. With two predictions nothing is taken
    // automatically; the panel opens for a pick and focus returns to the search field.
    it('lists several answers to the house number for the user to pick', async () => {
      await pick('Kerkstraat, Antwerpen, België');
      await enterNumber('1');
      expect(placeSearch.detailRequests).toEqual([]);
      expect(suggestions()).toEqual([
        'Kerkstraat 1, 2060 Antwerpen, België',
        'Kerkstraat 12, 2060 Antwerpen, België',
      ]);
      expect(document.activeElement).toBe(searchField());
      expect(userService.address).toBeNull();
    });

    // Unlike a typed search, an empty answer here leaves the predictions and the street as they
    // are, so the user can correct the number in the same field.
    it('says so when the house number finds nothing, keeping the list', async () => {
      await pick('Kerkstraat, Antwerpen, België');
      await enterNumber('999');
      expect(util.shown).toEqual([[UNKNOWN, 'OK']]);
      expect(fixture.componentInstance.predictions).toHaveLength(3);
      expect(numberField()).not.toBeNull();
      expect(userService.address).toBeNull();
    });

    it('sends a house number once, whether Enter or leaving the field commits it', async () => {
      await pick('Kerkstraat, Antwerpen, België');
      await enterNumber('12');
      numberField()?.dispatchEvent(new Event('change'));
      expect(placeSearch.requests).toHaveLength(2);
    });

    // The user's address, the location flag and the field's text change only after details arrive.
    // Until then the field keeps the typed text even though a suggestion was picked, so a failed
    // lookup has nothing to undo.
    it('tells the user when a place cannot be looked up, and changes nothing', async () => {
      placeSearch.holdAnswers = true;
      await pick('Kerkstraat 12, 2060 Antwerpen, België');
      placeSearch.release(0, { status: 'UNKNOWN_ERROR', place: null });
      await settle();
      expect(util.shown).toEqual([[UNKNOWN, 'OK']]);
      expect(userService.address).toBeNull();
      expect(userService.useCurrentLocation).toBe(true);
      expect(searchField().value).toBe('Kerkstraat Antwerpen');
    });

    // Each choice raises its own counter: number 12 gets 1, number 1 gets 2. The second is
    // released first and taken; the answer for 1 then no longer matches and is dropped.
    it('keeps only the latest choice when two lookups answer out of order', async () => {
      placeSearch.holdAnswers = true;
      await pick('Kerkstraat 12, 2060 Antwerpen, België');
      // An edit opens the panel again.
      edit('Kerkstraat Antwerpen ');
      await pick('Kerkstraat 1, 2060 Antwerpen, België');
      placeSearch.release(1);
      await settle();
      placeSearch.release(0);
      await settle();
      expect(userService.address?.street_number).toBe('1');
      expect(searchField().value).toBe('Kerkstraat 1, 2060 Antwerpen, België');
    });
  });

  describe('the current location', () => {
    // A position that differs from `DEVICE`; the screen compares latitude and longitude exactly to
    // decide whether the current location is a separate choice.
    const far = { latitude: 50.8798, longitude: 4.7005 };

    it('is offered beside the address the user had, and chosen with one click', async () => {
      configure();
      // Both addresses are set before `open`, since the screen copies them once as it starts to
      // offer them side by side.
      userService.address = { ...DEVICE, ...far, line1: 'Bondgenotenlaan', street_number: '88' };
      userService.geoAddress = { ...DEVICE };
      await open();
      expect(texts('.current-address .text')).toEqual([
        'Bondgenotenlaan 88,2060 Antwerpen, België',
      ]);
      expect(texts('.current-location .text')).toEqual(['Kerkstraat 12,2060 Antwerpen, België']);
      expect(element('.current-location .check')).toBeNull();

      // Cleared first, so that the true value expected below can only come from the click.
      userService.useCurrentLocation = false;
      element('.current-location')!.click();
      fixture.detectChanges();
      expect(userService.useCurrentLocation).toBe(true);
      expect(userService.address).toMatchObject(DEVICE);
      expect(element('.current-address')).toBeNull();
      expect(element('.current-location .check')).not.toBeNull();
      expect(element('.current-location')?.getAttribute('aria-pressed')).toBe('true');
    });

    it.each([
      ['hidden while the address had is the device position', DEVICE, false],
      ['shown when the address had lies elsewhere', { ...DEVICE, ...far }, true],
      ['shown when there was no address', null, true],
    ])('is %s', async (_, address, shown) => {
      configure();
      // Copied because the user service's records are changed in place and would otherwise alter
      // the constant `DEVICE` for later tests; a null address passes through as null.
      userService.address = address && { ...address };
      userService.geoAddress = { ...DEVICE };
      await open();
      expect(!!element('.current-location')).toBe(shown);
    });

    it('is looked up when the device position has no address yet, and offered once found', async () => {
      configure();
      // The answer must be ready before `open`: a device position without a city is geocoded as
      // soon as the screen starts.
      geocoder.answer = geocoderFound([
        { long_name: 'Leuven', short_name: 'Leuven', types: ['locality'] },
        { long_name: 'Bondgenotenlaan', short_name: 'Bondgenotenlaan', types: ['route'] },
      ]);
      userService.geoAddress = { latitude: 50.8798, longitude: 4.7005 };
      await open();
      expect(geocoder.requests).toEqual([{ lat: 50.8798, lng: 4.7005 }]);
      // The geocoder gave only a street and a town, so number, postcode and country stay blank
      // while the separators between them remain.
      expect(texts('.current-location .text')).toEqual(['Bondgenotenlaan, Leuven,']);
    });

    it.each([
      ['after choosing the current location, a device move replaces the address', true],
      ['after choosing a place, a device move leaves the address', false],
    ])('%s', async (_, current) => {
      configure();
      geocoder.answer = geocoderFound([
        { long_name: 'Antwerpen', short_name: 'Antwerpen', types: ['locality'] },
      ]);
      await open();
      // The first position puts the device in Antwerpen, which gives the current location a city
      // and so makes it available to click.
      geolocation.respond(DEVICE.latitude!, DEVICE.longitude!);
      await settle();
      if (current) {
        element('.current-location')!.click();
      } else {
        edit('Graslei 7');
        await pause();
        await pick('Graslei 7, 9000 Gent, België');
      }
      geocoder.answer = geocoderFound([
        { long_name: 'Leuven', short_name: 'Leuven', types: ['locality'] },
      ]);
      // Lets the user service's interval run out, so that it is ready for the second position,
      // this time in Leuven. The address follows it only while `useCurrentLocation` is true, which
      // picking a place turned off.
      await vi.advanceTimersByTimeAsync(USER_LOOP_INTERVAL_MS);
      geolocation.respond(far.latitude, far.longitude);
      await settle();
      expect(userService.address?.city).toBe(current ? 'Leuven' : 'Gent');
    });
  });

  describe('a delivery order', () => {
    async function chooseKerkstraat12() {
      edit('Kerkstraat 12');
      await pause();
      await pick('Kerkstraat 12, 2060 Antwerpen, België');
    }

    it('takes the chosen place as its delivery location, not yet verified', async () => {
      configure();
      userService.basket = createBasket(157, 'delivery');
      // Starts as accepted, so the -1 expected later shows that choosing an address withdrew that
      // acceptance.
      userService.basket.validDeliveryAddress = 1;
      const validity: number[] = [];
      userService.validDeliveryAddressEmitter.subscribe((value) => validity.push(value));
      await open();
      await chooseKerkstraat12();

      const order = userService.basket.order;
      expect(order.dist_location).toEqual({
        address: {
          latitude: 51.2131,
          longitude: 4.4275,
          line1: 'Kerkstraat 12',
          street_number: '12',
          zipcode: '2060',
          city: 'Antwerpen',
          country: 'België',
          country_alpha2: 'BE',
        },
      });
      expect(order.dist_location_name).toBe('Kerkstraat 12,2060 Antwerpen, België');
      expect(order.dist_location_typecode).toBe('remote');
      expect(userService.basket.validDeliveryAddress).toBe(-1);
      expect(validity).toEqual([-1]);
      // The user's own address keeps the street alone in its first line.
      expect(userService.address?.line1).toBe('Kerkstraat');
    });

    // The fake place has an empty number, which leaves a blank before the comma in its
    // description. The order's first line must not carry that blank over: it is "Vrijdagmarkt",
    // not "Vrijdagmarkt ".
    it('gives a place without a house number the street alone', async () => {
      configure([
        {
          ...fakeAddress('square', 'Vrijdagmarkt', '', '9000', 'Gent', { lat: 51.057, lng: 3.726 }),
        },
      ]);
      userService.basket = createBasket(157, 'delivery');
      await open();
      edit('Vrijdagmarkt');
      await pause();
      await pick('Vrijdagmarkt , 9000 Gent, België');
      const location = userService.basket.order.dist_location as { address: Address };
      expect(location.address.line1).toBe('Vrijdagmarkt');
      expect(userService.basket.order.dist_location_name).toBe('Vrijdagmarkt,9000 Gent, België');
    });

    it('takes the current location when that is chosen', async () => {
      configure();
      userService.basket = createBasket(157, 'delivery');
      userService.geoAddress = { ...DEVICE };
      await open();
      // No `settle` is needed: the current location is already an address, so the click fills the
      // order synchronously without a lookup.
      element('.current-location')!.click();
      expect(userService.basket.order.dist_location_name).toBe(
        'Kerkstraat 12,2060 Antwerpen, België',
      );
      expect(userService.basket.validDeliveryAddress).toBe(-1);
    });

    it.each([
      ['a takeaway order', 'takeaway' as const],
      ['an order without scenario', null],
    ])('leaves %s untouched', async (_, scenario) => {
      configure();
      userService.basket = createBasket(157, scenario);
      // A deep copy, because the basket is changed in place and comparing it with itself would
      // always succeed. Taken before `open`, it covers opening the screen as well as choosing.
      const before = structuredClone(userService.basket);
      await open();
      await chooseKerkstraat12();
      expect(userService.basket).toEqual(before);
      expect(userService.address?.city).toBe('Antwerpen');
    });
  });

  describe('saving and closing', () => {
    it('dims the save bar without an address, where only the cross closes', async () => {
      configure();
      await open();
      const save = element<HTMLButtonElement>('.save-button')!;
      expect(save.classList).toContain('dimmed');
      expect(save.getAttribute('aria-disabled')).toBe('true');
      // The bar is marked with `aria-disabled` and still receives the click; the check for an
      // address in `saveLocation` is what stops it. The cross closes without such a check.
      save.click();
      expect(completed).toBe(0);

      element<HTMLButtonElement>('.close')!.click();
      expect(completed).toBe(1);
      expect(element('.close')?.getAttribute('aria-label')).toBe(en.basketbar.back);
    });

    // The address is stored when the place is picked, so saving just announces completion, and the
    // assertion after it checks that the choice is still there.
    it('saves once an address is chosen, keeping the choice', async () => {
      configure();
      await open();
      edit('Graslei 7');
      await pause();
      await pick('Graslei 7, 9000 Gent, België');
      const save = element<HTMLButtonElement>('.save-button')!;
      expect(save.classList).not.toContain('dimmed');
      save.click();
      expect(completed).toBe(1);
      expect(userService.address?.line1).toBe('Graslei');
    });

    it.each([
      ['as the page "location", leads home', true, ['/']],
      ['inside a host, stays where it is', false, []],
    ])('%s when closed', async (_, routed, visited) => {
      // The screen takes itself for a page when the active route's component is `AddressSearch`,
      // which the extra provider imitates. Without it, the router's own root route is injected and
      // does not match.
      configure(MEADOW_PLACES, [
        provideRouter([]),
        ...(routed ? [{ provide: ActivatedRoute, useValue: { component: AddressSearch } }] : []),
      ]);
      // Replaces the navigation, so the target is recorded without the router trying to reach it.
      const navigations = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      await open();
      element<HTMLButtonElement>('.close')!.click();
      expect(completed).toBe(1);
      expect(navigations.mock.calls.map(([url]) => url)).toEqual(visited);
    });
  });

  describe('without the map service', () => {
    it('tells the user at every pause in typing, and sends nothing', async () => {
      configure();
      // Set before `open`, because the screen asks for its session token once, as it starts. When
      // that fails, each paused text reports the failure instead of sending a request.
      placeSearch.unavailable = true;
      await open();
      edit('Kerkstraat');
      await pause();
      expect(util.shown).toEqual([[UNKNOWN, 'OK']]);
      expect(placeSearch.requests).toEqual([]);
      expect(element('.spinner')).toBeNull();
    });

    it('sends nothing until the map script has loaded', async () => {
      configure();
      // Typed texts are not stored for later: "Kerkstraat" falls away while the token is pending,
      // without any message, and only the text entered after loading is sent.
      placeSearch.holdLoading();
      await open();
      edit('Kerkstraat');
      await pause();
      expect(placeSearch.requests).toEqual([]);
      expect(util.shown).toEqual([]);

      placeSearch.finishLoading();
      await settle();
      edit('Kerkstraat 1');
      await pause();
      expect(inputs()).toEqual(['Kerkstraat 1']);
    });
  });
});
