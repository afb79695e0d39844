import { slugOfDomain } from '../../services/domains';

/**
 * The table's QR token in a scanned code: the text after its last "/", or all of it; null when
 * that is empty (an address ending in "/", a blank code), which no table has.
 */
export function tokenOfCode(text: string): string | null {
  const code = text.trim();
  return code.slice(code.lastIndexOf('/') + 1) || null;
}

/**
 * The venue's domain in a merchant-domain answer's `url` (the domain, "/" and a path): the text
 * before its first "/"; null when the answer holds no "/", or nothing before it that gives a slug.
 */
export function domainOfUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const slash = url.indexOf('/');
  const domain = slash > 0 ? url.slice(0, slash).trim() : '';
  return slugOfDomain(domain) ? domain : null;
}

/** What the page does with a code: find a venue's table, or connect a loyalty card. */
export type ScanAction = 'merchant' | 'loyalty';

/** Every value but "merchant" counts as a loyalty card for the scan. */
export function scanActionOf(action: string): ScanAction {
  return action === 'merchant' ? 'merchant' : 'loyalty';
}
