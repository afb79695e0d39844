import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatIcon } from '@angular/material/icon';

import { MapMarker } from '../map-view';

/** A position as a reader sees it: latitude and longitude to four decimals (about 10 m). */
export function positionText(marker: MapMarker): string {
  return `${marker.position.lat.toFixed(4)}, ${marker.position.lng.toFixed(4)}`;
}

/**
 * The markers of a map without the map service: one button per marker, named by its title, in
 * a grid that fills the map's place.
 */
@Component({
  selector: 'plain-map',
  imports: [MatIcon],
  templateUrl: './plain-map.html',
  styleUrl: './plain-map.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlainMap {
  readonly markers = input<readonly MapMarker[]>([]);
  /** Emits the marker whose button was pressed. */
  readonly markerClick = output<MapMarker>();

  protected readonly positionText = positionText;
}
