/** The table's QR token in a scanned code: the text after its last "/", or all of it. */
export function tokenOfCode(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

/**
 * The venue's domain in a merchant-domain answer's `url` (the domain, "/" and a path): the text
 * before its first "/"; null when the answer holds no "/" or nothing before it.
 */
export function domainOfUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const slash = url.indexOf('/');
  return slash > 0 ? url.slice(0, slash) : null;
}

/** What the page does with a code: find a venue's table, or connect a loyalty card. */
export type ScanAction = 'merchant' | 'loyalty';

/** Every value but "merchant" counts as a loyalty card for the scan. */
export function scanActionOf(action: string): ScanAction {
  return action === 'merchant' ? 'merchant' : 'loyalty';
}
