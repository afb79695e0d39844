/** Every key the app keeps in browser storage, declared once. */
export const StorageKeys = {
  /** The token answer of a sign-in, as JSON; in session storage and local storage. */
  token: 'ngStorage-token',
  /** The basket being composed, as JSON; local storage. */
  basket: 'basket',
  /** The kiosk record of this device, as JSON or the text "null"; local storage. */
  kiosk: 'kiosk',
  /** "YES" once a driver allowed position tracking; local storage. */
  gpsAuthorized: 'gpsAuthorized',
  /** This device's id on the realtime network, as JSON text; local storage. */
  realtimeUserId: 'realtimeUserId',
  /** Time of the last reload after a failed lazy load; session storage. */
  chunkReloadAt: 'chunkReloadAt',
} as const;
