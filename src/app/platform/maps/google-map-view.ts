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

  /** Pins that stay keep their script marker, so a growing list does not redraw the others. */
  setMarkers(markers: readonly MapMarker[]): void {
    const kept: Placed[] = [];
    for (const placed of this.placed) {
      if (markers.some((marker) => sameMarker(marker, placed.marker))) kept.push(placed);
      else remove(placed);
    }
    const added = markers
      .filter((marker) => !kept.some((placed) => sameMarker(marker, placed.marker)))
      .map((marker) => this.place(marker));
    this.placed = [...kept, ...added];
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
    const listener = native.addListener('click', () => this.clicked(marker));
    return { marker, native, listener };
  }
}

function remove(placed: Placed): void {
  placed.listener.remove();
  placed.native.setMap(null);
}
