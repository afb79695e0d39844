/*
 * Checks the in-memory place search that other tests rely on, so that its matching, ordering and
 * answers stay predictable. Most cases send a request through a small helper and compare the
 * answer with the fixed demo places, whose list order decides the result when no position is
 * given. The later cases switch on holding, unavailability or loading and watch promises that are
 * deliberately left unawaited, letting queued steps run before looking at what arrived.
 */
import { MapsUnavailableError } from '../app/platform/maps/maps-loader';
import { PredictionRequest } from '../app/platform/maps/place-search';
import { FAKE_PLACES_LIMIT, FakePlaceSearch, MEADOW_PLACES } from './fake-place-search';

describe('FakePlaceSearch', () => {
  let search: FakePlaceSearch;
  const token = { session: 'test' };

  function ask(input: string, extra: Partial<PredictionRequest> = {}) {
    return search.getPlacePredictions({ input, sessionToken: token, ...extra });
  }

  /** Lets every pending promise step run. */
  async function settle() {
    // Each await gives way to the promise callbacks already queued; ten rounds outlast the short
    // chains in the fake. Timers are not advanced.
    for (let step = 0; step < 10; step++) await Promise.resolve();
  }

  // A fresh fake for each test keeps recorded requests, held answers and switched flags from
  // leaking into the next one.
  beforeEach(() => (search = new FakePlaceSearch()));

  describe('suggestions', () => {
    // Typed words match as prefixes: "1" begins both "1" and "12", so two Antwerp addresses are
    // found, while the street entry has no number to match. "belgie gent" fits seven places, of
    // which the first five in list order remain.
    it.each([
      ['Kerkstraat 12 Antwerpen, België', ['kerkstraat-12']],
      ['kerkstraat 1 antwerpen', ['kerkstraat-1', 'kerkstraat-12']],
      ['Meersstraat Gent', ['street-meersstraat', 'meersstraat-12', 'meersstraat-20']],
      [
        'belgie gent',
        ['street-meersstraat', 'meersstraat-12', 'meersstraat-20', 'street-graslei', 'graslei-7'],
      ],
      ['Oostende', ['zeedijk-150']],
    ])('%j finds %j', async (input, ids) => {
      const answer = await ask(input);
      expect(answer.status).toBe('OK');
      expect(answer.predictions.map((prediction) => prediction.place_id)).toEqual(ids);
    });

    it('answers ZERO_RESULTS when nothing matches', async () => {
      expect(await ask('Rue de la Loi 16 Bruxelles')).toEqual({
        status: 'ZERO_RESULTS',
        predictions: [],
      });
    });

    it(`lists at most ${FAKE_PLACES_LIMIT}, nearest first when the request has a position`, async () => {
      expect((await ask('Gent')).predictions).toHaveLength(FAKE_PLACES_LIMIT);
      // Without a position the list order stands, and the Kerkstraat in Gent comes before those in
      // Antwerpen.
      const far = await ask('Kerkstraat');
      expect(far.predictions[0].place_id).toBe('street-kerkstraat-gent');

      // This is exactly the position of number 12, so its distance is zero and it sorts first. The
      // fake does not read the radius.
      const near = await ask('Kerkstraat', {
        location: { lat: 51.2131, lng: 4.4275 },
        radius: 20_000,
      });
      expect(near.predictions[0].place_id).toBe('kerkstraat-12');
    });

    it('gives streets, addresses and towns their types and text parts', async () => {
      const [street, address] = (await ask('Graslei')).predictions;
      expect(street).toEqual({
        place_id: 'street-graslei',
        description: 'Graslei, Gent, België',
        types: ['route', 'geocode'],
        structured_formatting: { main_text: 'Graslei', secondary_text: 'Gent, België' },
      });
      expect(address.types).toContain('street_address');
      expect(address.structured_formatting).toEqual({
        main_text: 'Graslei 7',
        secondary_text: '9000 Gent, België',
      });
      // The position is the town's own, which puts it first; in list order it would be the seventh
      // match for "Gent" and fall outside the limit of five.
      const [town] = (await ask('Gent', { location: { lat: 51.0543, lng: 3.7174 } })).predictions;
      expect(town.description).toBe('Gent, België');
      expect(town.types).toContain('locality');
    });

    it('keeps each request, and answers copies the caller may mark', async () => {
      const first = await ask('Graslei');
      // Marks the returned object itself. If the fake handed out its stored prediction, the mark
      // would show up in the second answer.
      (first.predictions[0] as { selected?: boolean }).selected = true;
      const second = await ask('Graslei', { types: ['geocode'] });
      expect(second.predictions[0]).not.toHaveProperty('selected');
      expect(search.requests).toEqual([
        { input: 'Graslei', sessionToken: token },
        { input: 'Graslei', types: ['geocode'], sessionToken: token },
      ]);
    });
  });

  describe('details', () => {
    it('gives a known place its components and position', async () => {
      const answer = await search.getDetails({
        placeId: 'meersstraat-12',
        sessionToken: token,
        fields: ['address_component', 'name', 'geometry'],
      });
      expect(answer.status).toBe('OK');
      expect(answer.place?.location).toEqual({ lat: 51.0431, lng: 3.7167 });
      // Compares only the first type of each component, as some carry a second one such as
      // "political".
      expect(answer.place?.address_components.map((c) => [c.types[0], c.long_name])).toEqual([
        ['street_number', '12'],
        ['route', 'Meersstraat'],
        ['locality', 'Gent'],
        ['postal_code', '9000'],
        ['country', 'België'],
      ]);
    });

    it('answers NOT_FOUND for an unknown place', async () => {
      const answer = await search.getDetails({
        placeId: 'nowhere',
        sessionToken: token,
        fields: [],
      });
      expect(answer).toEqual({ status: 'NOT_FOUND', place: null });
    });
  });

  it('places every demo venue street on the list', () => {
    const streets = MEADOW_PLACES.map((place) => place.prediction.description);
    for (const street of [
      'Meersstraat 12',
      'Bondgenotenlaan 88',
      'Kanaalweg 5',
      'Langestraat 41',
    ]) {
      // The description starts with street and number, so a bare street entry such as
      // "Meersstraat, Gent" does not satisfy "Meersstraat 12".
      expect(streets.some((description) => description.startsWith(street))).toBe(true);
    }
  });

  it('holds answers until released, in any order', async () => {
    search.holdAnswers = true;
    const seen: string[] = [];
    // Not awaited: a held answer resolves only on release, so awaiting here would hang the test.
    void ask('Graslei').then((answer) => seen.push('graslei:' + answer.predictions.length));
    void ask('Zeedijk').then((answer) => seen.push('zeedijk:' + answer.status));
    await settle();
    expect(search.pending).toBe(2);
    expect(seen).toEqual([]);

    // Index 1 is the Zeedijk request, the younger of the two, and its own answer is replaced.
    // Taking it out leaves Graslei at index 0 for the next release.
    search.release(1, { status: 'INVALID_REQUEST', predictions: [] });
    search.release(0);
    await settle();
    expect(seen).toEqual(['zeedijk:INVALID_REQUEST', 'graslei:2']);
    expect(search.pending).toBe(0);
  });

  it('fails every call as an unreachable service while unavailable', async () => {
    search.unavailable = true;
    await expect(search.newSessionToken()).rejects.toBeInstanceOf(MapsUnavailableError);
    await expect(ask('Graslei')).rejects.toBeInstanceOf(MapsUnavailableError);
    // The availability check comes before recording, so a failed call leaves no request behind.
    expect(search.requests).toEqual([]);
  });

  it('hands out no session token while the script is loading', async () => {
    search.holdLoading();
    // Stays null until the promise resolves, which tells "still loading" apart from a token handed
    // out.
    let token: unknown = null;
    void search.newSessionToken().then((made) => (token = made));
    await settle();
    expect(token).toBeNull();
    search.finishLoading();
    await settle();
    expect(token).toEqual({ session: 1 });
  });
});
