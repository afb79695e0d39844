import { Merchant } from '../../models/merchant';
import { merchantDomainOf, slugOfDomain } from '../../services/domains';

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
