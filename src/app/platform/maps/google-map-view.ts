import { Injectable, NgZone, inject } from '@angular/core';

import { LatLng } from './geocoder';
import { MapsApi } from './google-maps-api';
import { MapsLoader, MapsUnavailableError } from './maps-loader';
import {
  DrawnMap,
  MapMarker,
  MapOptions,
  MapView,
  MarkerIcon,
  sameIcon,
  sameMarker,
} from './map-view';

// The few members of the script's map and markers that we call; the shapes are ours.

export interface MapsMap {
  setCenter(center: LatLng): void;
  setZoom(zoom: number): void;
}

export interface MapsMarker {
  setMap(map: MapsMap | null): void;
  setPosition(position: LatLng): void;
  setIcon(icon: MapsIcon | null): void;
  addListener(event: 'click', handler: () => void): { remove(): void };
}

export interface MapsIcon {
  url: string;
  scaledSize: object;
}

export interface MapsMarkerOptions {
  position: LatLng;
  title: string;
  map: MapsMap;
  icon?: MapsIcon;
}

export interface MapsInfoWindow {
  setContent(content: HTMLElement): void;
  open(options: { anchor: MapsMarker; map: MapsMap; shouldFocus: boolean }): void;
  close(): void;
}

export interface MapsMapOptions {
  center: LatLng;
  zoom: number;
  mapTypeControl: boolean;
  streetViewControl: boolean;
  clickableIcons: boolean;
}

/** `google.maps` with its map and markers. */
export interface MapsMapApi extends MapsApi {
  Map: new (element: HTMLElement, options: MapsMapOptions) => MapsMap;
  Marker: new (options: MapsMarkerOptions) => MapsMarker;
  Size: new (width: number, height: number) => object;
  InfoWindow: new (options: { content: HTMLElement }) => MapsInfoWindow;
}

/** What a map without a centre shows until its first marker: the whole world. */
export const WORLD_CENTER: LatLng = { lat: 0, lng: 0 };
export const WORLD_ZOOM = 2;

/** The map of the map service's script, loaded by `MapsLoader`. */
@Injectable()
export class GoogleMapView extends MapView {
  private readonly loader = inject(MapsLoader);
  private readonly zone = inject(NgZone);

  async draw(
    element: HTMLElement,
    options: MapOptions,
    markerClicked: (marker: MapMarker) => void,
  ): Promise<DrawnMap> {
    const maps = (await this.loader.load()) as Partial<MapsMapApi>;
    if (!maps.Map || !maps.Marker || !maps.Size || !maps.InfoWindow) {
      throw new MapsUnavailableError('The map script came without its map');
    }
    const api = maps as MapsMapApi;
    // The map's own events (dragging, tiles) need no change detection; clicks come back in.
    return this.zone.runOutsideAngular(
      () =>
        new GoogleDrawnMap(api, element, options, (marker) =>
          this.zone.run(() => markerClicked(marker)),
        ),
    );
  }
}

interface Placed {
  /** The marker as last given; a click hands this one back. */
  marker: MapMarker;
  native: MapsMarker;
  listener: { remove(): void };
  /** The open info window of a marker with an info text. */
  window: MapsInfoWindow | null;
}

class GoogleDrawnMap implements DrawnMap {
  private readonly map: MapsMap;
  private placed: Placed[] = [];
  private centred: boolean;

  constructor(
    private readonly maps: MapsMapApi,
    private readonly element: HTMLElement,
    private readonly options: MapOptions,
    private readonly clicked: (marker: MapMarker) => void,
  ) {
    this.centred = !!options.center;
    this.map = new maps.Map(element, {
      center: options.center ?? WORLD_CENTER,
      zoom: options.center ? options.zoom : WORLD_ZOOM,
      mapTypeControl: false,
      streetViewControl: false,
      clickableIcons: false,
    });
  }

  setCenter(center: LatLng): void {
    if (!this.centred) this.map.setZoom(this.options.zoom);
    this.centred = true;
    this.map.setCenter(center);
  }

  /**
   * Pins that stay keep their script marker, so a growing list does not redraw the others; a pin
   * whose title stays while its place changes is moved, so a marker that steps along a way is
   * never taken off and put back. A kept pin takes the icon and info text it is given now.
   */
  setMarkers(markers: readonly MapMarker[]): void {
    const unmatched = [...this.placed];
    const take = (found: (placed: Placed) => boolean): Placed | undefined => {
      const at = unmatched.findIndex(found);
      return at < 0 ? undefined : unmatched.splice(at, 1)[0];
    };
    const kept = markers.map((marker) => take((placed) => sameMarker(marker, placed.marker)));
    const next = markers.map((marker, index) => {
      const placed = kept[index] ?? take((shown) => shown.marker.title === marker.title);
      if (!placed) return this.place(marker);
      this.update(placed, marker);
      return placed;
    });
    for (const placed of unmatched) remove(placed);
    this.placed = next;
    if (!this.centred && markers.length) this.setCenter(markers[0].position);
  }

  destroy(): void {
    for (const placed of this.placed) remove(placed);
    this.placed = [];
  }

  private place(marker: MapMarker): Placed {
    const options: MapsMarkerOptions = {
      position: { lat: marker.position.lat, lng: marker.position.lng },
      title: marker.title,
      map: this.map,
    };
    if (marker.icon) options.icon = this.iconOf(marker.icon);
    const native = new this.maps.Marker(options);
    const placed: Placed = { marker, native, listener: { remove: () => undefined }, window: null };
    placed.listener = native.addListener('click', () => this.clicked(placed.marker));
    this.showInfo(placed);
    return placed;
  }

  private update(placed: Placed, marker: MapMarker): void {
    const was = placed.marker;
    placed.marker = marker;
    if (!sameMarker(was, marker)) {
      placed.native.setPosition({ lat: marker.position.lat, lng: marker.position.lng });
    }
    if (!sameIcon(was.icon, marker.icon)) {
      placed.native.setIcon(marker.icon ? this.iconOf(marker.icon) : null);
    }
    if (was.info !== marker.info) this.showInfo(placed);
  }

  private iconOf(icon: MarkerIcon): MapsIcon {
    return { url: icon.url, scaledSize: new this.maps.Size(icon.width, icon.height) };
  }

  /** Opens, rewrites or closes the pin's info window after its info text. */
  private showInfo(placed: Placed): void {
    const { info, title } = placed.marker;
    if (info === undefined) {
      placed.window?.close();
      placed.window = null;
      return;
    }
    const content = infoContent(this.element.ownerDocument, title, info);
    if (placed.window) {
      placed.window.setContent(content);
      return;
    }
    placed.window = new this.maps.InfoWindow({ content });
    // Opening at load must not take the focus from the page.
    placed.window.open({ anchor: placed.native, map: this.map, shouldFocus: false });
  }
}

/** The info window's text as nodes, so no title or info text is ever read as markup. */
function infoContent(document: Document, title: string, info: string): HTMLElement {
  const content = document.createElement('div');
  const heading = document.createElement('strong');
  heading.textContent = title;
  content.append(heading);
  if (info) {
    const line = document.createElement('div');
    line.textContent = info;
    content.append(line);
  }
  return content;
}

function remove(placed: Placed): void {
  placed.window?.close();
  placed.listener.remove();
  placed.native.setMap(null);
}
