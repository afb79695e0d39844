import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { MatProgressSpinner } from '@angular/material/progress-spinner';

import { LatLng } from '../geocoder';
import { DrawnMap, MapMarker, MapView } from '../map-view';
import { PlainMapView } from '../plain-map-view';

/**
 * A map with titled markers, drawn by the build's `MapView` once the component is on screen.
 * When the map service cannot draw (no provider, or its script did not load), the markers are
 * listed instead, so a marker can always be picked. Give it a height.
 */
@Component({
  selector: 'map-canvas',
  imports: [MatProgressSpinner],
  templateUrl: './map-canvas.html',
  styleUrl: './map-canvas.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'region',
    '[attr.aria-label]': 'label()',
    '[attr.aria-busy]': '!drawn()',
  },
})
export class MapCanvas {
  private readonly mapView = inject(MapView, { optional: true });
  private readonly plainMapView = inject(PlainMapView);

  /** Where the map opens; none lets the map choose from its markers. */
  readonly center = input<LatLng | null>(null);
  readonly zoom = input(10);
  readonly markers = input<readonly MapMarker[]>([]);
  /** The map's accessible name, also read while it loads. */
  readonly label = input('');
  /** Emits the marker that was clicked. */
  readonly markerClick = output<MapMarker>();

  protected readonly drawn = signal<DrawnMap | null>(null);
  private readonly surface = viewChild.required<ElementRef<HTMLElement>>('surface');
  private destroyed = false;

  constructor() {
    afterNextRender(() => void this.draw());
    effect(() => {
      const markers = this.markers();
      this.drawn()?.setMarkers(markers);
    });
    effect(() => {
      const center = this.center();
      if (center) this.drawn()?.setCenter(center);
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.drawn()?.destroy();
    });
  }

  private async draw(): Promise<void> {
    const element = this.surface().nativeElement;
    const options = { center: untracked(this.center), zoom: untracked(this.zoom) };
    const clicked = (marker: MapMarker) => this.markerClick.emit(marker);
    let drawn: DrawnMap;
    try {
      if (!this.mapView) throw new Error('No map view provided');
      drawn = await this.mapView.draw(element, options, clicked);
    } catch (error) {
      console.log('The map could not be drawn; its markers are listed', error);
      element.replaceChildren();
      drawn = await this.plainMapView.draw(element, options, clicked);
    }
    if (this.destroyed) {
      drawn.destroy();
      return;
    }
    this.drawn.set(drawn);
  }
}
