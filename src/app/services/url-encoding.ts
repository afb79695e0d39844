/**
 * The one place where outside text enters a request address. Keys such as "q[name_cont]" or
 * "tags[]" are our own fixed words and go as they are; values are always encoded.
 */

/** A path segment from outside (a domain, a token, a voucher code), encoded as one whole segment. */
export function encodePathSegment(value: string | number): string {
  const text = String(value);
  // "." and ".." survive encodeURIComponent but would climb the path.
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
  return encodeURIComponent(text);
}

/** One query pair; a value of undefined or null leaves the pair out. */
export type QueryPair = readonly [key: string, value: string | number | boolean | null | undefined];

/** Builds "k1=v1&k2=v2" from pairs, in order, encoding every value. */
export function buildQuery(pairs: readonly QueryPair[]): string {
  return pairs
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
}
