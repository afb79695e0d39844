import { Language } from '../../services/language';

/** The order history's fixed Dutch texts, the same in every language. */
export const MY_ORDERS_DUTCH = {
  asap: 'Zo snel mogelijk',
  showDetails: 'Bekijk details bestelling',
  hideDetails: 'Verberg details bestelling',
} as const;

/** The states the translation tables have no text for, named here in each language. */
export const FIXED_STATE_LABELS: Readonly<
  Record<'composing' | 'distributing', Record<Language, string>>
> = {
  composing: { en: 'composing', fr: 'en cours', nl: 'in opmaak' },
  distributing: { en: 'on its way', fr: 'en route', nl: 'onderweg' },
};
