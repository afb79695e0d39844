/**
 * The fixed Dutch texts of the order card and the delivery overlay, shown in every language.
 * Sentences are put together from these pieces around the venue's name, the minutes and the
 * driver's name, which are bound as text.
 */
export const DELIVERY_TEXTS = {
  orderAt: 'Je bestelling bij',
  onItsWay: 'is onderweg en zal',
  within: 'binnen',
  withinAbout: 'binnen +/-',
  minutes: 'minuten',
  delivering: 'geleverd worden',
  by: 'door',
  /** Under the minutes in large type. */
  minutesShort: 'min',
  trackingTitle: 'Je bestelling is onderweg',
  deliveredCard: 'Je bestelling werd afgeleverd. Smakelijk!',
  delivered: 'Je bestelling werd afgeleverd.',
  enjoy: 'Smakelijk!',
  /** The driver marker's title when the driver gave no first name. */
  driver: 'Bezorger',
} as const;
