import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LatLng } from './geocoder';
import {
  GoogleMapView,
  MapsMapApi,
  MapsMapOptions,
  WORLD_CENTER,
  WORLD_ZOOM,
} from './google-map-view';
import { MapsApi } from './google-maps-api';
import { MapsLoader, MapsUnavailableError } from './maps-loader';
import { DrawnMap, MapMarker } from './map-view';

/** The script's map and markers, recording what they are told. */
function fakeScript() {
  const maps: FakeMap[] = [];
  const markers: FakeMarker[] = [];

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
    map: FakeMap | null;
    readonly handlers = new Set<() => void>();
    constructor(readonly options: { position: LatLng; title: string; map: FakeMap }) {
      this.map = options.map;
      markers.push(this);
    }
    readonly moves: LatLng[] = [];
    setMap(map: FakeMap | null) {
      this.map = map;
    }
    setPosition(position: LatLng) {
      this.moves.push(position);
    }
    addListener(event: string, handler: () => void) {
      expect(event).toBe('click');
      this.handlers.add(handler);
      return { remove: () => this.handlers.delete(handler) };
    }
    click() {
      for (const handler of this.handlers) handler();
    }
  }

  const api = {
    LatLng: class {},
    Geocoder: class {},
    places: {},
    Map: FakeMap,
    Marker: FakeMarker,
  } as unknown as MapsMapApi;
  /** The pins on the map now, by title. */
  const shown = () => markers.filter((marker) => marker.map).map((marker) => marker.options.title);
  return { api, maps, markers, shown };
}

const GENT: MapMarker = { position: { lat: 51.05, lng: 3.72 }, title: 'de-kaai.platora.test' };
const BRUGGE: MapMarker = { position: { lat: 51.21, lng: 3.22 }, title: 'hoekske.platora.test' };
const LEUVEN: MapMarker = { position: { lat: 50.88, lng: 4.7 }, title: 'fien.platora.test' };

describe('GoogleMapView', () => {
  let script: ReturnType<typeof fakeScript>;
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

    expect(script.markers).toHaveLength(3);
    expect(script.shown()).toEqual([BRUGGE.title, LEUVEN.title]);
    expect(gent.handlers.size).toBe(0);
    expect(brugge.map).toBe(script.maps[0]);
  });

  it('moves a pin whose title stays at another place, which then clicks as moved', async () => {
    const map = await draw({ lat: 51.1, lng: 3.9 });
    map.setMarkers([GENT, BRUGGE]);
    const [gent, brugge] = script.markers;
    const moved = { ...BRUGGE, position: { lat: 51.2, lng: 3.2 } };

    map.setMarkers([GENT, moved]);
    map.setMarkers([{ ...GENT }, moved]);

    expect(script.markers).toEqual([gent, brugge]);
    expect(script.shown()).toEqual([GENT.title, BRUGGE.title]);
    expect(brugge.moves).toEqual([moved.position]);
    expect(gent.moves).toEqual([]);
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

    script.markers[1].click();

    expect(clicks).toEqual([{ marker: BRUGGE, inZone: true }]);
  });

  it('shows the whole world without a centre, then centres on the first marker at the zoom', async () => {
    const map = await draw(null, 10);
    expect(script.maps[0].options).toMatchObject({ center: WORLD_CENTER, zoom: WORLD_ZOOM });

    map.setMarkers([]);
    expect(script.maps[0].centers).toEqual([]);

    map.setMarkers([LEUVEN, GENT]);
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
    gent.click();

    expect(script.shown()).toEqual([]);
    expect(clicks).toEqual([]);
  });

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
    expect(script.maps).toEqual([]);
  });
});
