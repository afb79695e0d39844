/**
 * An e-mail address as the guest, contact-registration and registration forms send it: every
 * white space removed (autofill and phone keyboards slip some in) and lower case, so one address
 * is one account however it was typed.
 */
export function cleanEmail(text: string | null | undefined): string {
  return (text ?? '').replace(/\s/g, '').toLowerCase();
}
