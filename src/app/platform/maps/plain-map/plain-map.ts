import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatIcon } from '@angular/material/icon';

import { MapMarker } from '../map-view';

/**
 * The markers of a map without the map service: one button per marker, headed by its title with
 * its info text on the line under it, in a grid that fills the map's place. Raw coordinates mean
 * nothing to a reader, so none are shown; each button carries its place as `data-position`
 * ("lat,lng"), for tools that follow a moving marker.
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
}
