import {
  ApplicationRef,
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
} from '@angular/core';

import { DrawnMap, MapMarker, MapOptions, MapView } from './map-view';
import { PlainMap } from './plain-map/plain-map';

/**
 * Stands in for the map of a build without a map service key, and for a map whose script did not
 * load: it lists the markers as buttons, so every venue of a map can still be picked. The centre
 * and zoom mean nothing to a list.
 */
@Injectable({ providedIn: 'root' })
export class PlainMapView extends MapView {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);

  draw(
    element: HTMLElement,
    _options: MapOptions,
    markerClicked: (marker: MapMarker) => void,
  ): Promise<DrawnMap> {
    const host = this.document.createElement('plain-map');
    element.appendChild(host);
    const ref = createComponent(PlainMap, {
      environmentInjector: this.injector,
      hostElement: host,
    });
    const clicks = ref.instance.markerClick.subscribe(markerClicked);
    // Attached to the app, the list is checked with the page that shows it.
    this.appRef.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    return Promise.resolve({
      setCenter: () => undefined,
      setMarkers: (markers) => {
        ref.setInput('markers', [...markers]);
        ref.changeDetectorRef.detectChanges();
      },
      destroy: () => {
        clicks.unsubscribe();
        ref.destroy();
        host.remove();
      },
    });
  }
}
