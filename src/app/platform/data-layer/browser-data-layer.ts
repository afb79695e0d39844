import { DataLayer, DataLayerRecord } from './data-layer';

interface TaggedWindow {
  dataLayer?: unknown;
}

/**
 * The layer on `window.dataLayer`, where the tag manager's script reads it. The list is made when
 * the script has not run (yet): the script takes over the records it finds there.
 */
export class BrowserDataLayer extends DataLayer {
  constructor(private readonly window: Window) {
    super();
  }

  push(record: DataLayerRecord): void {
    const tagged = this.window as unknown as TaggedWindow;
    tagged.dataLayer ??= [];
    const layer = tagged.dataLayer as { push?: unknown };
    // Some other script's global of that name: not ours to replace.
    if (typeof layer.push !== 'function') {
      console.warn('No tag-manager data layer on this page');
      return;
    }
    (layer as { push(entry: object): unknown }).push({ ...record });
  }
}
