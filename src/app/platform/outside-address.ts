import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Schemes of web pages: the only ones the app follows from a back-end answer or a setting. */
export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/**
 * `url` resolved against `base` (a relative address becomes one of the app's own origin), when
 * its scheme is one of `schemes`; null for any other scheme, for text that is no address, and for
 * a relative address without a base.
 */
export function outsideAddress(
  url: unknown,
  base?: string | null,
  schemes: readonly string[] = WEB_SCHEMES,
): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = base ? new URL(url, base) : new URL(url);
  } catch {
    return null;
  }
  return schemes.includes(parsed.protocol) ? parsed.href : null;
}

/** The address relative addresses are resolved against in `window`. */
function baseOf(window: Window): string | null {
  return window.document?.baseURI ?? window.location?.href ?? null;
}

/**
 * Loads a web address in `window`, in place of the app. Answers whether it went; any other scheme
 * is refused and nothing happens.
 */
export function openInPlace(window: Window, url: string): boolean {
  const address = outsideAddress(url, baseOf(window));
  if (!address) {
    console.warn('Address not opened', url);
    return false;
  }
  window.location.assign(address);
  return true;
}

/**
 * Opens an address in a new window that cannot reach back to the app (`noopener`). Only the
 * given schemes are followed, web pages when none are named; answers whether it was opened.
 */
export function openInNewWindow(
  window: Window,
  url: string,
  schemes: readonly string[] = WEB_SCHEMES,
): boolean {
  const address = outsideAddress(url, baseOf(window), schemes);
  if (!address) {
    console.warn('Address not opened', url);
    return false;
  }
  window.open(address, '_blank', 'noopener');
  return true;
}

/**
 * The browser's two ways of showing an outside web page: in place of the app, or in a new window.
 * In the native shell, pages that must not replace the app go to `NativeShell.openSystemBrowser`.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new WindowOutsideAddress(inject(DOCUMENT).defaultView),
})
export abstract class OutsideAddress {
  /** Leaves the app for a web page in this window; false (and nothing happens) for other schemes. */
  abstract openInPlace(url: string): boolean;
  /** Opens a web page in a new window without a way back; false for other schemes. */
  abstract openInNewWindow(url: string): boolean;
}

/** The app's own window. */
export class WindowOutsideAddress extends OutsideAddress {
  constructor(private readonly window: Window | null) {
    super();
  }

  openInPlace(url: string): boolean {
    return this.window ? openInPlace(this.window, url) : false;
  }

  openInNewWindow(url: string): boolean {
    return this.window ? openInNewWindow(this.window, url) : false;
  }
}
