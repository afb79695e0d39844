import { Merchant } from '../models/merchant';

/** A venue's slug: its domain up to the first ".". */
export function slugOfDomain(domain: string): string {
  const dot = domain.indexOf('.');
  return dot < 0 ? domain : domain.slice(0, dot);
}

/** The product word: a slug that holds it is already a full domain. */
export const PRODUCT_WORD = 'platora';

/**
 * The merchant's domain: a slug holding the product word is used as it is, any other gets the
 * platform's host suffix (given with or without its leading dot).
 */
export function merchantDomainOf(slug: string, platformDomain: string): string {
  if (slug.includes(PRODUCT_WORD)) return slug;
  return slug + '.' + platformDomain.replace(/^\./, '');
}

/**
 * Whether a venue is the one a venue page's address names: its domain is the slug's domain, or
 * its slug is the address's. A venue held from another page is not, so nothing of it is shown.
 */
export function isRouteVenue(
  merchant: Merchant | null | undefined,
  slug: string,
  platformDomain: string,
): merchant is Merchant {
  const domain = merchant?.domain;
  if (typeof domain !== 'string' || domain === '' || slug === '') return false;
  return domain === merchantDomainOf(slug, platformDomain) || slugOfDomain(domain) === slug;
}
