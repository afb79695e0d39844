/** A venue's slug: its domain up to the first ".". */
export function slugOfDomain(domain: string): string {
  const dot = domain.indexOf('.');
  return dot < 0 ? domain : domain.slice(0, dot);
}
