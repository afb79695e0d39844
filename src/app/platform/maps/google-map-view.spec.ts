/*
 * Tests the map view against a fake of the map script whose classes record every call made on
 * them. The loader is replaced by one that hands out this fake, so `draw` builds a real
 * `GoogleMapView` map whose markers, moves, icons and info windows can be read back from the
 * fake's lists. The tests call `setMarkers` repeatedly with changed lists and check which pins are
 * kept, changed, added or taken off. Clicks are fired by hand on the fake pins and collected with
 * the zone they arrive in.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LatLng } from './geocoder';
import {
  GoogleMapView,
  MapsIcon,
  MapsMapApi,
  MapsMapOptions,
  MapsMarkerOptions,
  WORLD_CENTER,
  WORLD_ZOOM,
} from './google-map-view';
import { MapsApi } from './google-maps-api';
import { MapsLoader, MapsUnavailableError } from './maps-loader';
import { DrawnMap, MapMarker } from './map-view';

/** The script's map, markers and info windows, recording what they are told. */
function fakeScript() {
  const maps: FakeMap[] = [];
  // Entries are added by the constructors and stay after a pin is taken off, so the length counts
  // pins ever made. A test tells a kept pin from a remade one by it.
  const markers: FakeMarker[] = [];
  const windows: FakeInfoWindow[] = [];

  class FakeMap {
    readonly centers: LatLng[] = [];
    readonly zooms: number[] = [];
    constructor(
      readonly element: HTMLElement,
      readonly options: MapsMapOptions,
    ) {
      maps.push(this);
    }
    setCenter(center: LatLng) {
      this.centers.push(center);
    }
    setZoom(zoom: number) {
      this.zooms.push(zoom);
    }
  }

  class FakeMarker {
    /**
     * Null once the pin is taken off the map; `shown` filters on this.
     */
    map: FakeMap | null;
    readonly handlers = new Set<() => void>();
    constructor(readonly options: MapsMarkerOptions) {
      this.map = options.map as FakeMap;
      markers.push(this);
    }
    readonly moves: LatLng[] = [];
    readonly icons: (MapsIcon | null)[] = [];
    setMap(map: FakeMap | null) {
      this.map = map;
    }
    setPosition(position: LatLng) {
      this.moves.push(position);
    }
    setIcon(icon: MapsIcon | null) {
      this.icons.push(icon);
    }
    addListener(event: string, handler: () => void) {
      expect(event).toBe('click');
      this.handlers.add(handler);
      // The handle really removes the handler, so a listener that the view lets go of no longer
      // answers `click()`.
      return { remove: () => this.handlers.delete(handler) };
    }
    click() {
      for (const handler of this.handlers) handler();
    }
  }

  class FakeSize {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }

  class FakeInfoWindow {
    content: HTMLElement;
    /**
     * The pin the window is open on, null while it is closed; `infoShown` counts a window as open
     * by this field.
     */
    anchor: FakeMarker | null = null;
    focused: boolean | null = null;
    constructor(options: { content: HTMLElement }) {
      this.content = options.content;
      windows.push(this);
    }
    setContent(content: HTMLElement) {
      this.content = content;
    }
    open(options: { anchor: FakeMarker; map: FakeMap; shouldFocus: boolean }) {
      // A pin already taken off has a null map, so opening a window on it fails the test here.
      expect(options.map).toBe(options.anchor.map);
      this.anchor = options.anchor;
      this.focused = options.shouldFocus;
    }
    close() {
      this.anchor = null;
    }
  }

  const api = {
    LatLng: class {},
    Geocoder: class {},
    places: {},
    Map: FakeMap,
    Marker: FakeMarker,
    Size: FakeSize,
    InfoWindow: FakeInfoWindow,
  } as unknown as MapsMapApi;
  /** The pins on the map now, by title. */
  const shown = () => markers.filter((marker) => marker.map).map((marker) => marker.options.title);
  /** The open info windows: the title of their pin, then their text nodes as they read. */
  const infoShown = () =>
    windows
      .filter((window) => window.anchor)
      .map((window) => [
        window.anchor!.options.title,
        ...[...window.content.children].map((line) => `${line.tagName}:${line.textContent}`),
      ]);
  return { api, maps, markers, windows, shown, infoShown };
}

/**
 * The title identifies a pin from one `setMarkers` call to the next, so these three have different
 * titles.
 */
const GENT: MapMarker = { position: { lat: 51.05, lng: 3.72 }, title: 'de-kaai.platora.test' };
const BRUGGE: MapMarker = { position: { lat: 51.21, lng: 3.22 }, title: 'hoekske.platora.test' };
const LEUVEN: MapMarker = { position: { lat: 50.88, lng: 4.7 }, title: 'fien.platora.test' };

describe('GoogleMapView', () => {
  let script: ReturnType<typeof fakeScript>;
  // Read at the moment the loader is called, not when the providers are set up, so a test can put
  // a failing load here before it draws.
  let load: () => Promise<MapsApi>;
  let element: HTMLElement;
  let clicks: { marker: MapMarker; inZone: boolean }[];

  beforeEach(() => {
    script = fakeScript();
    load = () => Promise.resolve(script.api);
    element = document.createElement('div');
    clicks = [];
    TestBed.configureTestingModule({
      providers: [GoogleMapView, { provide: MapsLoader, useValue: { load: () => load() } }],
    });
  });

  function draw(center: LatLng | null, zoom = 10): Promise<DrawnMap> {
    // Each click is stored with whether it arrived inside Angular's zone, as the callback could
    // otherwise leave the page without an update.
    return TestBed.inject(GoogleMapView).draw(element, { center, zoom }, (marker) =>
      clicks.push({ marker, inZone: NgZone.isInAngularZone() }),
    );
  }

  it('opens at the centre and zoom, and pins every marker with its title', async () => {
    const map = await draw({ lat: 51.1, lng: 3.9 });
    map.setMarkers([GENT, BRUGGE]);

    expect(script.maps).toHaveLength(1);
    expect(script.maps[0].element).toBe(element);
    expect(script.maps[0].options).toMatchObject({ center: { lat: 51.1, lng: 3.9 }, zoom: 10 });
    expect(script.markers.map((marker) => marker.options)).toEqual([
      { position: GENT.position, title: GENT.title, map: script.maps[0] },
      { position: BRUGGE.position, title: BRUGGE.title, map: script.maps[0] },
    ]);
    // A map with a centre keeps it when markers come.
    expect(script.maps[0].centers).toEqual([]);
  });

  it('keeps the pins that stay, adds the new ones and takes off the ones that went', async () => {
    const map = await draw({ lat: 51.1, lng: 3.9 });
    map.setMarkers([GENT, BRUGGE]);
    const [gent, brugge] = script.markers;

    map.setMarkers([BRUGGE, LEUVEN]);

    // Three pins made in all: two by the first call and only LEUVEN by the second, while BRUGGE
    // keeps the one it had.
    expect(script.markers).toHaveLength(3);
    expect(script.shown()).toEqual([BRUGGE.title, LEUVEN.title]);
    // A pin that goes must also lose its click listener, not just its place on the map.
    expect(gent.handlers.size).toBe(0);
    expect(brugge.map).toBe(script.maps[0]);
  });

  it('moves a pin whose title stays at another place, which then clicks as moved', async () => {
    const map = await draw({ lat: 51.1, lng: 3.9 });
    map.setMarkers([GENT, BRUGGE]);
    const [gent, brugge] = script.markers;
    const moved = { ...BRUGGE, position: { lat: 51.2, lng: 3.2 } };

    map.setMarkers([GENT, moved]);
    // GENT comes as a new object with equal values and BRUGGE at the place it already moved to.
    // Neither may cause another move, so `gent.moves` stays empty and `brugge.moves` holds one
    // entry.
    map.setMarkers([{ ...GENT }, moved]);

    expect(script.markers).toEqual([gent, brugge]);
    expect(script.shown()).toEqual([GENT.title, BRUGGE.title]);
    expect(brugge.moves).toEqual([moved.position]);
    expect(gent.moves).toEqual([]);
    // The click must give the marker of the latest list, not the one the pin was first made with.
    brugge.click();
    expect(clicks.map((click) => click.marker)).toEqual([moved]);

    // Another title is another pin, even at the same place.
    map.setMarkers([GENT, { ...moved, title: 'other.platora.test' }]);
    expect(script.markers).toHaveLength(3);
    expect(script.shown()).toEqual([GENT.title, 'other.platora.test']);
  });

  it('hands a clicked pin back as its marker, inside Angular', async () => {
    const map = await draw({ lat: 51.1, lng: 3.9 });
    map.setMarkers([GENT, BRUGGE]);

    // The test itself clicks from outside Angular's zone, so `inZone: true` can only come from the
    // view entering it.
    script.markers[1].click();

    expect(clicks).toEqual([{ marker: BRUGGE, inZone: true }]);
  });

  it('shows the whole world without a centre, then centres on the first marker at the zoom', async () => {
    const map = await draw(null, 10);
    expect(script.maps[0].options).toMatchObject({ center: WORLD_CENTER, zoom: WORLD_ZOOM });

    // An empty list must not use up the one-time centring, which waits for a first marker.
    map.setMarkers([]);
    expect(script.maps[0].centers).toEqual([]);

    map.setMarkers([LEUVEN, GENT]);
    // The second list leaves the view alone: one centre, LEUVEN's, and one zoom, the 10 that was
    // passed to `draw`, are recorded after both calls.
    map.setMarkers([LEUVEN, GENT, BRUGGE]);
    expect(script.maps[0].centers).toEqual([LEUVEN.position]);
    expect(script.maps[0].zooms).toEqual([10]);

    // A centre the page sets later wins.
    map.setCenter(GENT.position);
    expect(script.maps[0].centers).toEqual([LEUVEN.position, GENT.position]);
    expect(script.maps[0].zooms).toEqual([10]);
  });

  it('takes every pin off when destroyed, which then answer no clicks', async () => {
    const map = await draw({ lat: 51.1, lng: 3.9 });
    map.setMarkers([GENT, BRUGGE]);
    const [gent] = script.markers;

    map.destroy();
    // With the listener removed, the fake has no handler left to run and `clicks` stays empty.
    gent.click();

    expect(script.shown()).toEqual([]);
    expect(clicks).toEqual([]);
  });

  describe('icons and info windows', () => {
    // A marker with both extras. The tests below spread it and change one part at a time.
    const DRIVER: MapMarker = {
      position: { lat: 51.06, lng: 3.7 },
      title: 'lena@meadow.test',
      icon: { url: '/assets/map_markers/delivery.png', width: 40, height: 40 },
      info: 'Lena',
    };

    it('draws the icon at its size and opens the info window at once, without the focus', async () => {
      const map = await draw({ lat: 51.1, lng: 3.9 });
      map.setMarkers([DRIVER, GENT]);

      const [driver, gent] = script.markers;
      expect(driver.options.icon!.url).toBe('/assets/map_markers/delivery.png');
      // `toEqual` ignores the class, so the fake's size object matches a plain one with the same
      // numbers.
      expect(driver.options.icon!.scaledSize).toEqual({ width: 40, height: 40 });
      expect(gent.options.icon).toBeUndefined();
      // A marker without an info text has no window.
      expect(script.infoShown()).toEqual([
        ['lena@meadow.test', 'STRONG:lena@meadow.test', 'DIV:Lena'],
      ]);
      // The window opens without the user asking for it, so it must not pull the keyboard focus
      // away from the page.
      expect(script.windows[0].focused).toBe(false);
    });

    it('writes the title and text as text, and leaves out an empty second line', async () => {
      const map = await draw({ lat: 51.1, lng: 3.9 });
      // Title and text both hold markup here. It must show up letter by letter in the window, for
      // these strings may come from outside the page.
      map.setMarkers([
        { ...DRIVER, title: '<img src=x onerror=alert(1)>', info: '<b>Lena</b>' },
        { ...GENT, info: '' },
      ]);

      expect(script.infoShown()).toEqual([
        ['<img src=x onerror=alert(1)>', 'STRONG:<img src=x onerror=alert(1)>', 'DIV:<b>Lena</b>'],
        [GENT.title, 'STRONG:' + GENT.title],
      ]);
      // No `img` or `b` element exists in the content, which proves that the strings were not
      // parsed as HTML.
      expect(script.windows[0].content.querySelector('img, b')).toBeNull();
    });

    it('keeps a pin whose icon or text changes, and follows the change', async () => {
      const map = await draw({ lat: 51.1, lng: 3.9 });
      map.setMarkers([DRIVER]);
      const [driver] = script.markers;
      const [window] = script.windows;

      // Only the position differs from the first list, and the second call repeats it. The icon is
      // not set again and no second window is made.
      map.setMarkers([{ ...DRIVER, position: { lat: 51.07, lng: 3.71 } }]);
      map.setMarkers([{ ...DRIVER, position: { lat: 51.07, lng: 3.71 } }]);
      expect(driver.icons).toEqual([]);
      expect(script.windows).toEqual([window]);

      // Width goes from 40 to 32 and height stays 40, so one `setIcon` with 32 by 40 is expected.
      // The new text goes into the window that is already open, on the same pin.
      map.setMarkers([{ ...DRIVER, icon: { ...DRIVER.icon!, width: 32 }, info: 'Lena B.' }]);
      expect(script.markers).toEqual([driver]);
      expect(driver.icons.map((icon) => icon?.scaledSize)).toEqual([{ width: 32, height: 40 }]);
      expect(script.windows).toEqual([window]);
      expect(script.infoShown()).toEqual([[DRIVER.title, 'STRONG:' + DRIVER.title, 'DIV:Lena B.']]);

      // A marker that no longer has an icon or info gets its icon cleared with null and its window
      // closed, while the pin itself can stay.
      map.setMarkers([{ position: DRIVER.position, title: DRIVER.title }]);
      expect(driver.icons.at(-1)).toBeNull();
      expect(script.infoShown()).toEqual([]);
    });

    it('closes the info windows with their pins', async () => {
      const map = await draw({ lat: 51.1, lng: 3.9 });
      // GENT's info is an empty string, which still opens a window with just the title; only a
      // marker without the field has none.
      map.setMarkers([DRIVER, { ...GENT, info: '' }]);

      // DRIVER leaves the list, so its window must close with it while GENT's stays open.
      map.setMarkers([{ ...GENT, info: '' }]);
      expect(script.infoShown()).toEqual([[GENT.title, 'STRONG:' + GENT.title]]);

      map.destroy();
      expect(script.infoShown()).toEqual([]);
    });
  });

  // Two ways to fail: the load rejects, or it resolves with an object that has no `Map` class.
  // Callers get the same error type for both, so they need to handle only one.
  it.each([
    [
      'the script cannot load',
      () => Promise.reject(new MapsUnavailableError('The map script could not be loaded')),
    ],
    [
      'the script comes without its map',
      () =>
        Promise.resolve({ LatLng: class {}, Geocoder: class {}, places: {} } as unknown as MapsApi),
    ],
  ])('fails as unavailable when %s', async (_, failing) => {
    load = failing;
    await expect(draw({ lat: 51.1, lng: 3.9 })).rejects.toBeInstanceOf(MapsUnavailableError);
    // No map may be made in either case, so the element is not left with half a drawing.
    expect(script.maps).toEqual([]);
  });
});
