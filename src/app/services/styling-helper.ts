/** The venue's layout as the pages draw it. */
import { Merchant } from '../models/merchant';

/** The layout names of the venue pages. */
export type MenuTemplate = 'template1' | 'template2' | 'template_kiosk';

/** The layout for a merchant: the kiosk's own, else template2 when the setting says so. */
export function templateOf(merchant: Merchant | null | undefined, kiosk: boolean): MenuTemplate {
  if (kiosk) return 'template_kiosk';
  return merchant?.settings?.s_template === 'template2' ? 'template2' : 'template1';
}
