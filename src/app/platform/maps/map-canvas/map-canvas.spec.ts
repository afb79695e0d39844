/*
 * Tests the map component through a host whose signals feed its inputs, and then the fallback list
 * on its own. A fake map view, supplied by dependency injection, records the maps it draws and can
 * hold back or refuse a drawing. Tests change the host's signals or the fake, settle the fixture,
 * and then read either the fake's records or the DOM. The fixture exists only after `setup`, so
 * that has to come before any settling or signal change.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { FakeMapView } from '../../../../testing/fake-map-view';
import { LatLng } from '../geocoder';
import { MapMarker, MapView } from '../map-view';
import { PlainMapView } from '../plain-map-view';
import { MapCanvas } from './map-canvas';

const GENT: MapMarker = { position: { lat: 51.0545, lng: 3.7209 }, title: 'de-kaai.platora.test' };
const LEUVEN: MapMarker = { position: { lat: 50.8798, lng: 4.7005 }, title: 'fien.platora.test' };

@Component({
  imports: [MapCanvas],
  template: `@if (shown()) {
    <map-canvas
      label="Venues on the map"
      [center]="center()"
      [zoom]="12"
      [markers]="markers()"
      (markerClick)="clicked.push($event)"
    />
  }`,
})
class Host {
  /**
   * Turning this off removes the component while the host lives on, so its destroy callback runs
   * in the middle of a test.
   */
  readonly shown = signal(true);
  readonly center = signal<LatLng | null>({ lat: 51, lng: 4 });
  readonly markers = signal<readonly MapMarker[]>([GENT]);
  readonly clicked: MapMarker[] = [];
}

describe('MapCanvas', () => {
  let fixture: ComponentFixture<Host>;
  let mapView: FakeMapView | null;

  // With null nothing is provided for `MapView`, so the component's optional injection yields null
  // and drawing falls through to the plain list. Providers must be set before the component is
  // created, because TestBed refuses configuration after that.
  function setup(view: FakeMapView | null): void {
    mapView = view;
    TestBed.configureTestingModule({
      providers: view ? [{ provide: MapView, useValue: view }] : [],
    });
    fixture = TestBed.createComponent(Host);
  }

  // The first pass hands the signals to the component and lets drawing start after the render. The
  // wait covers the promise of `draw`, and the second pass renders what the finished map changed,
  // such as `aria-busy`.
  async function settle(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Undoes the silenced `console.log` of the fallback cases, so it does not leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  const element = () => fixture.nativeElement as HTMLElement;
  const region = () => element().querySelector('map-canvas')!;
  const pinButtons = () => [...element().querySelectorAll<HTMLButtonElement>('plain-map button')];

  describe('with the map service', () => {
    beforeEach(() => setup(new FakeMapView()));

    it('draws once on screen, then follows the markers and the centre', async () => {
      await settle();
      const map = mapView!.map!;
      expect(mapView!.maps).toHaveLength(1);
      expect(region().contains(map.element)).toBe(true);
      // The options carry no markers: those arrive through the component's effect once the map is
      // set.
      expect(map.options).toEqual({ center: { lat: 51, lng: 4 }, zoom: 12 });
      expect(map.markers).toEqual([GENT]);

      fixture.componentInstance.markers.set([GENT, LEUVEN]);
      fixture.componentInstance.center.set({ lat: 50.9, lng: 4.7 });
      await settle();

      expect(mapView!.maps).toHaveLength(1);
      expect(map.markers).toEqual([GENT, LEUVEN]);
      // Only the last centre is compared, because the centre effect also runs when the map first
      // becomes available.
      expect(map.centers.at(-1)).toEqual({ lat: 50.9, lng: 4.7 });
    });

    it('emits the marker that was clicked', async () => {
      fixture.componentInstance.markers.set([GENT, LEUVEN]);
      await settle();

      mapView!.map!.click(LEUVEN.title);

      expect(fixture.componentInstance.clicked).toEqual([LEUVEN]);
    });

    it('is busy with a spinner until the map is drawn', async () => {
      mapView!.holdLoading();
      await settle();
      expect(region().getAttribute('aria-busy')).toBe('true');
      expect(region().getAttribute('aria-label')).toBe('Venues on the map');
      expect(region().querySelector('[role="progressbar"]')).not.toBeNull();

      mapView!.finishLoading();
      await settle();
      expect(region().getAttribute('aria-busy')).toBe('false');
      expect(region().querySelector('[role="progressbar"]')).toBeNull();
    });

    it('destroys its map when it goes, also one that finished drawing after that', async () => {
      await settle();
      fixture.componentInstance.shown.set(false);
      await settle();
      expect(mapView!.maps[0].destroyed).toBe(true);

      fixture.componentInstance.shown.set(true);
      // Holding the load leaves `draw` pending while the component goes. Its destroy callback then
      // finds no map, so the late one is destroyed only because `draw` checks the `destroyed` flag
      // after its await.
      mapView!.holdLoading();
      await settle();
      fixture.componentInstance.shown.set(false);
      await settle();
      mapView!.finishLoading();
      await settle();
      expect(mapView!.maps).toHaveLength(2);
      expect(mapView!.maps[1].destroyed).toBe(true);
    });
  });

  describe('without the map service', () => {
    // A refusing view and an absent one end in the same catch block, so both rows expect the same
    // list.
    it.each([
      ['the script does not load', true],
      ['no map view is provided', false],
    ])('lists the markers as buttons when %s', async (_, provided) => {
      const view = new FakeMapView();
      view.unavailable = true;
      setup(provided ? view : null);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const driver: MapMarker = {
        position: { lat: 51.06, lng: 3.7 },
        title: 'lena@meadow.test',
        icon: { url: '/assets/map_markers/delivery.png', width: 40, height: 40 },
        info: '<b>Lena</b>',
      };
      // One marker for each naming case: a label replaces the title, an empty info text adds
      // nothing, and a filled one follows the title with its tags kept as literal characters.
      fixture.componentInstance.markers.set([
        { ...GENT, label: 'De Kaai' },
        { ...LEUVEN, info: '' },
        driver,
      ]);
      await settle();

      // Icons are hidden from readers: each button reads as its label (else its title) and info
      // text, without raw coordinates.
      const names = pinButtons().map((button) =>
        [...button.childNodes]
          .filter((node) => node.nodeType !== Node.COMMENT_NODE)
          .filter(
            (node) => !(node instanceof Element && node.matches('[aria-hidden], img[alt=""]')),
          )
          .map((node) => node.textContent)
          .join('')
          .trim(),
      );
      expect(names).toEqual(['De Kaai', 'fien.platora.test', 'lena@meadow.test <b>Lena</b>']);
      const icon = pinButtons()[2].querySelector('img')!;
      expect([icon.getAttribute('src'), icon.width, icon.height]).toEqual([
        '/assets/map_markers/delivery.png',
        40,
        40,
      ]);
      expect(pinButtons()[2].querySelector('b')).toBeNull();
      // The place stays readable to tools that follow a moving marker.
      expect(pinButtons()[2].dataset['position']).toBe('51.06,3.7');
      expect(region().getAttribute('aria-busy')).toBe('false');

      pinButtons()[1].click();
      // The marker comes back as it was given, with its empty info text still there.
      expect(fixture.componentInstance.clicked).toEqual([{ ...LEUVEN, info: '' }]);
    });
  });
});

describe('PlainMapView', () => {
  it('lists the markers it is given and leaves nothing behind when destroyed', async () => {
    const element = document.createElement('div');
    const clicked: MapMarker[] = [];
    const map = await TestBed.inject(PlainMapView).draw(
      element,
      { center: null, zoom: 10 },
      (marker) => clicked.push(marker),
    );
    const titles = () =>
      [...element.querySelectorAll('.title')].map((title) => title.textContent?.trim());
    // No change detection runs between these calls and the reads, so the list has to be up to date
    // when `setMarkers` returns.
    expect(titles()).toEqual([]);

    map.setMarkers([LEUVEN]);
    // The second call replaces the first: appending would list LEUVEN twice, and the order follows
    // the new array.
    map.setMarkers([GENT, LEUVEN]);
    expect(titles()).toEqual([GENT.title, LEUVEN.title]);
    element.querySelector<HTMLButtonElement>('button')!.click();
    expect(clicked).toEqual([GENT]);

    map.destroy();
    expect(element.childElementCount).toBe(0);
  });
});
