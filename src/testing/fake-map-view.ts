import { LatLng } from '../app/platform/maps/geocoder';
import { MapsUnavailableError } from '../app/platform/maps/maps-loader';
import { DrawnMap, MapMarker, MapOptions, MapView } from '../app/platform/maps/map-view';

/** One map the fake drew: what it was told, and a way to click its markers. */
export class FakeDrawnMap implements DrawnMap {
  /** The markers shown now, as given: with their icons and info texts. */
  markers: readonly MapMarker[] = [];
  /** Every centre set after opening, in order. */
  readonly centers: LatLng[] = [];
  /** Every marker list set, in order. */
  readonly markerLists: (readonly MapMarker[])[] = [];
  destroyed = false;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
    private readonly markerClicked: (marker: MapMarker) => void,
  ) {}

  setCenter(center: LatLng): void {
    this.centers.push({ ...center });
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = [...markers];
    this.markerLists.push(this.markers);
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** Clicks the marker with this title, as a user on the map would; the last of several wins. */
  click(title: string): void {
    if (this.destroyed) throw new Error('The map was destroyed');
    const marker = [...this.markers].reverse().find((shown) => shown.title === title);
    if (!marker) throw new Error(`No marker titled ${title}`);
    this.markerClicked(marker);
  }
}

/**
 * A map view that draws nothing and keeps what it was told. Maps open at once, or wait while
 * `holdLoading` is on until `finishLoading`; with `unavailable` they fail as when the map script
 * cannot load.
 */
export class FakeMapView extends MapView {
  /** The maps drawn, in order. */
  readonly maps: FakeDrawnMap[] = [];
  unavailable = false;
  private loaded: Promise<void> = Promise.resolve();
  private finish: (() => void) | null = null;

  /** The last map drawn. */
  get map(): FakeDrawnMap | undefined {
    return this.maps.at(-1);
  }

  holdLoading(): void {
    this.loaded = new Promise((resolve) => (this.finish = resolve));
  }

  finishLoading(): void {
    this.finish?.();
    this.finish = null;
  }

  async draw(
    element: HTMLElement,
    options: MapOptions,
    markerClicked: (marker: MapMarker) => void,
  ): Promise<DrawnMap> {
    await this.loaded;
    if (this.unavailable) throw new MapsUnavailableError('The map script could not be loaded');
    const map = new FakeDrawnMap(element, structuredClone(options), markerClicked);
    this.maps.push(map);
    return map;
  }
}
