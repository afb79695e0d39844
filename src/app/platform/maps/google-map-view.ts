import { Injectable, NgZone, inject } from '@angular/core';

import { LatLng } from './geocoder';
import { MapsApi } from './google-maps-api';
import { MapsLoader, MapsUnavailableError } from './maps-loader';
import { DrawnMap, MapMarker, MapOptions, MapView, sameMarker } from './map-view';

// The few members of the script's map and markers that we call; the shapes are ours.

export interface MapsMap {
  setCenter(center: LatLng): void;
  setZoom(zoom: number): void;
}

export interface MapsMarker {
  setMap(map: MapsMap | null): void;
  setPosition(position: LatLng): void;
  addListener(event: 'click', handler: () => void): { remove(): void };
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
  Marker: new (options: { position: LatLng; title: string; map: MapsMap }) => MapsMarker;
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
    if (!maps.Map || !maps.Marker) {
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
}

class GoogleDrawnMap implements DrawnMap {
  private readonly map: MapsMap;
  private placed: Placed[] = [];
  private centred: boolean;

  constructor(
    private readonly maps: MapsMapApi,
    element: HTMLElement,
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
   * never taken off and put back.
   */
  setMarkers(markers: readonly MapMarker[]): void {
    const unmatched = [...this.placed];
    const take = (found: (placed: Placed) => boolean): Placed | undefined => {
      const at = unmatched.findIndex(found);
      return at < 0 ? undefined : unmatched.splice(at, 1)[0];
    };
    const kept = markers.map((marker) => take((placed) => sameMarker(marker, placed.marker)));
    const next = markers.map((marker, index) => {
      const same = kept[index];
      if (same) return same;
      const moved = take((placed) => placed.marker.title === marker.title);
      if (!moved) return this.place(marker);
      moved.native.setPosition({ lat: marker.position.lat, lng: marker.position.lng });
      moved.marker = marker;
      return moved;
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
    const native = new this.maps.Marker({
      position: { lat: marker.position.lat, lng: marker.position.lng },
      title: marker.title,
      map: this.map,
    });
    const placed: Placed = { marker, native, listener: { remove: () => undefined } };
    placed.listener = native.addListener('click', () => this.clicked(placed.marker));
    return placed;
  }
}

function remove(placed: Placed): void {
  placed.listener.remove();
  placed.native.setMap(null);
}
