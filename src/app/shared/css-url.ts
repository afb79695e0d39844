import { outsideAddress } from '../platform/outside-address';

/** An asset file of the app's own, by relative path, never leaving the assets folder. */
const OWN_ASSET = /^(?:\.?\/)?assets\/(?!(?:.*\/)?\.\.(?:\/|$))[^\\?#]+$/;

/**
 * A picture address a stylesheet may load: a web address or one of the app's own asset files, as
 * given (trimmed); "" for anything else (other schemes, empty text, what is no text).
 */
export function pictureAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (OWN_ASSET.test(text)) return text;
  return outsideAddress(text) ? text : '';
}

/**
 * A picture address as a CSS `url()` value, quoted and escaped so an address cannot end the value
 * early; null (no picture) for an address `pictureAddress` refuses.
 */
export function cssUrl(value: unknown): string | null {
  const address = pictureAddress(value);
  if (!address) return null;
  const escaped = address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}
