import { DataLayer, DataLayerRecord } from '../app/platform/data-layer/data-layer';

/** A data layer that keeps what was pushed, in order. */
export class FakeDataLayer extends DataLayer {
  readonly records: DataLayerRecord[] = [];

  push(record: DataLayerRecord): void {
    this.records.push({ ...record });
  }
}
