/** One record for the tag manager: named values, as its tags read them. */
export type DataLayerRecord = Readonly<Record<string, string>>;

/**
 * The tag manager's data layer: screen views and events for its tags. What the tags do with the
 * records is the tag manager's business; the app only appends them, in order.
 */
export abstract class DataLayer {
  /** Appends `record` to the layer. */
  abstract push(record: DataLayerRecord): void;
}
