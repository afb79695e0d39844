import { buildQuery } from '../services/url-encoding';

/** The web map page (`webMap`, a setting) showing a position given as "latitude,longitude". */
export function webMapUrl(position: string, webMap: string): string {
  return webMap + '?' + buildQuery([['q', position]]);
}

/**
 * Where a position opens: the maps app of an iOS or Android device in the native shell, the web
 * map page `webMap` everywhere else (a browser, the installed web app, another platform).
 */
export function mapsUrl(
  position: string,
  isNative: boolean,
  platform: string,
  webMap: string,
): string {
  const device = isNative ? platform.toLowerCase() : '';
  if (device === 'ios') return 'maps://?q=' + position;
  if (device === 'android') return 'geo:0,0?q=' + position;
  return webMapUrl(position, webMap);
}

/** "latitude,longitude" of a point whose coordinates are both finite numbers; null otherwise. */
export function pointText(latitude: unknown, longitude: unknown): string | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return Number.isFinite(latitude) && Number.isFinite(longitude)
    ? `${latitude},${longitude}`
    : null;
}
