import { Address } from '../../models/user';
import { MerchantSettings } from '../../models/merchant';

/** The social networks a venue may link to, in the order they are shown. */
export const SOCIAL_KINDS = ['facebook', 'instagram', 'twitter'] as const;
export type SocialKind = (typeof SOCIAL_KINDS)[number];

const SOCIAL_SETTINGS: Record<SocialKind, 's_facebook_url' | 's_instagram_url' | 's_twitter_url'> =
  {
    facebook: 's_facebook_url',
    instagram: 's_instagram_url',
    twitter: 's_twitter_url',
  };

/** The social setting of a kind; any kind but instagram and twitter counts as facebook. */
export function socialSetting(
  settings: MerchantSettings | undefined,
  kind: string,
): string | undefined {
  const key = SOCIAL_SETTINGS[kind as SocialKind] ?? SOCIAL_SETTINGS.facebook;
  return settings?.[key];
}

/** The kinds whose setting names a page: longer than one character. */
export function socialKinds(settings: MerchantSettings | undefined): SocialKind[] {
  return SOCIAL_KINDS.filter((kind) => {
    const value = socialSetting(settings, kind);
    return typeof value === 'string' && value.length > 1;
  });
}

/**
 * The secure web address of a social setting, which holds the address without its scheme (a
 * scheme typed in all the same is replaced); null when no web address comes of it.
 */
export function socialUrl(value: string | undefined): string | null {
  if (typeof value !== 'string' || value.length <= 1) return null;
  const rest = value.trim().replace(/^https?:\/\//i, '');
  try {
    const url = new URL('https://' + rest);
    return url.protocol === 'https:' && url.hostname ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The "tel:" link of a public phone number: an optional leading "+" and digits, with the spaces,
 * dots, dashes, slashes and brackets people write in between left out; null for anything else.
 */
export function telUrl(phone: string | undefined): string | null {
  const compact = (phone ?? '').replace(/[\s.\-/()]/g, '');
  return /^\+?\d+$/.test(compact) ? 'tel:' + compact : null;
}

/**
 * The "mailto:" link of a public e-mail address, both parts encoded so that nothing in it can add
 * a subject, a body or another recipient; null when it is no address.
 */
export function mailtoUrl(email: string | undefined): string | null {
  const text = (email ?? '').trim();
  const at = text.lastIndexOf('@');
  if (at < 1 || at === text.length - 1 || /\s/.test(text)) return null;
  return (
    'mailto:' + encodeURIComponent(text.slice(0, at)) + '@' + encodeURIComponent(text.slice(at + 1))
  );
}

/** The venue's position as "latitude,longitude"; null without a usable position. */
export function positionOf(address: Address | undefined): string | null {
  const latitude = Number(address?.latitude);
  const longitude = Number(address?.longitude);
  // 0 counts as unset, as no position fix gives it.
  if (!latitude || !longitude || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return null;
  }
  return `${latitude},${longitude}`;
}

/** The address line: street, zip code and city, country. */
export function addressLine(address: Address): string {
  const place = [address.zipcode, address.city].filter(Boolean).join(' ');
  return [address.line1, place, address.country].filter(Boolean).join(', ');
}
