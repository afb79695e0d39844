import { LatLng } from './geocoder';

/** A picture drawn in place of the default pin, scaled to this size in px. */
export interface MarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** A pin on a map: where it stands and the title that names it. */
export interface MapMarker {
  readonly position: LatLng;
  readonly title: string;
  /** What a list of the markers heads the entry with, where a map would show the pin; the title when absent. */
  readonly label?: string;
  readonly icon?: MarkerIcon;
  /**
   * With an info text the pin has an info window, open from the start: the title in bold and,
   * when the text is not empty, the text on the line under it. Both are shown as plain text.
   */
  readonly info?: string;
}

/** How a map opens. Without a centre the map chooses one from its markers. */
export interface MapOptions {
  center: LatLng | null;
  zoom: number;
}

/** A map drawn into a page element, until `destroy`. */
export interface DrawnMap {
  setCenter(center: LatLng): void;
  /** Replaces the markers shown by these. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Takes the map and its markers out of the element; the map answers no more clicks. */
  destroy(): void;
}

/**
 * The map service's map with titled markers. `draw` waits until the map script has loaded and
 * rejects with `MapsUnavailableError` when it cannot; `markerClicked` is called inside Angular's
 * zone with the marker as it was given.
 */
export abstract class MapView {
  abstract draw(
    element: HTMLElement,
    options: MapOptions,
    markerClicked: (marker: MapMarker) => void,
  ): Promise<DrawnMap>;
}

/** Whether two markers stand for the same pin at the same place. */
export function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return (
    a.title === b.title && a.position.lat === b.position.lat && a.position.lng === b.position.lng
  );
}

/** Whether two icons draw the same picture at the same size; none equals none. */
export function sameIcon(a: MarkerIcon | undefined, b: MarkerIcon | undefined): boolean {
  return a === b || (!!a && !!b && a.url === b.url && a.width === b.width && a.height === b.height);
}
