/*
 * Turns a refused request into an error whose sentences are in the caller's language. A route
 * reads the language from the request headers, picks entries from the table of texts and throws
 * what `baseRefused` returns. Entries that mention a venue, product, group or code are functions,
 * to be called before they are passed on. The language is applied last, so code that chooses a
 * reason needs to know nothing about translation.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError } from './http.ts';

/** The languages of the app, the build's own first. */
export const LANGUAGES = ['nl', 'fr', 'en'] as const;
/**
 * Derived from the list, so a language added there makes the compiler reject each refusal that
 * still lacks its text.
 */
export type Language = (typeof LANGUAGES)[number];

/** One reason to refuse a request, in every language of the app. */
export type Refusal = Readonly<Record<Language, string>>;

/**
 * The cast is there because `includes` on the constant list accepts only its own members. The
 * match is exact, so callers pass lower case.
 */
const isLanguage = (value: string): value is Language => LANGUAGES.includes(value as Language);

/**
 * The first language of the app that an `Accept-Language` header names, by its primary tag
 * ("fr-BE" is French); ranges refused with q=0 do not count. None when it names none of them.
 */
export function namedLanguage(header: unknown): Language | undefined {
  // A request without the header arrives here as undefined and names no language.
  if (typeof header !== 'string') return undefined;
  // Position in the header decides, and weights are not compared: "en;q=0.5, fr" gives English.
  for (const range of header.split(',')) {
    // "fr-BE;q=0.8" becomes the tag "fr-be" and the parameter "q=0.8". Lower case is needed by
    // both the weight test and the language check below.
    const [tag = '', ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    // Matches "q=0" up to "q=0.000" but not "q=0.001", so "nl;q=0, en" skips Dutch and gives
    // English.
    if (params.some((p) => /^q=0(\.0{0,3})?$/.test(p))) continue;
    // An empty range or "*" yields no known language, and the loop goes on to the next range.
    const primary = tag.split('-')[0] ?? '';
    if (isLanguage(primary)) return primary;
  }
  return undefined;
}

/** The language of the request's refusals: the first the caller names, else the build's (nl). */
export function requestLanguage(request: FastifyRequest): Language {
  // The fallback sits here and not in `namedLanguage`, so a caller of that one can still tell a
  // named language from the default.
  return namedLanguage(request.headers['accept-language']) ?? 'nl';
}

/** A refusal the app shows as it is (`errors.base`), in the caller's language. */
export function baseRefused(
  language: Language,
  refusals: readonly Refusal[],
  status = 422,
): HttpError {
  // Returns the error and leaves the throw to the caller. `base` is a list in the order of the
  // refusals, so one answer can carry several reasons, such as one sentence for each voucher
  // refused.
  return new HttpError(status, { errors: { base: refusals.map((r) => r[language]) } });
}

/** The venue's rules for an order and what sending it asks, as the app shows them. */
export const REFUSALS = {
  driverStep: {
    nl: 'Een chauffeur zet enkel leveringen van de eigen zaak van klaar naar onderweg en naar geleverd.',
    fr: 'Un livreur ne fait passer que les livraisons de son établissement de prête à en route, puis à livrée.',
    en: 'A driver only moves deliveries of their own venue from prepared to on the way to delivered.',
  },
  venueGone: {
    nl: 'Deze zaak bestaat niet meer.',
    fr: "Cet établissement n'existe plus.",
    en: 'This venue no longer exists.',
  },
  noProducts: {
    nl: 'De bestelling bevat geen producten.',
    fr: 'La commande ne contient aucun produit.',
    en: 'The order holds no products.',
  },
  // A function because the text holds a name, which goes into the three languages unchanged. The
  // `satisfies` at the end of the table keeps each entry's own type, so the compiler knows which
  // entries must be called first.
  menuOnly: (venue: string): Refusal => ({
    nl: `${venue} neemt geen bestellingen online aan.`,
    fr: `${venue} ne prend pas de commandes en ligne.`,
    en: `${venue} takes no orders online.`,
  }),
  closed: (venue: string): Refusal => ({
    nl: `${venue} is gesloten.`,
    fr: `${venue} est fermé.`,
    en: `${venue} is closed.`,
  }),
  busy: (venue: string): Refusal => ({
    nl: `${venue} heeft het nu te druk om bestellingen aan te nemen.`,
    fr: `${venue} est trop occupé pour prendre des commandes maintenant.`,
    en: `${venue} is too busy to take orders now.`,
  }),
  noScenario: {
    nl: 'Kies hoe je de bestelling wil ontvangen.',
    fr: 'Choisissez comment la commande vous est remise.',
    en: 'Choose how the order is handed over.',
  },
  scenarioNotOffered: (venue: string): Refusal => ({
    nl: `${venue} biedt deze manier van overhandigen niet aan.`,
    fr: `${venue} ne propose pas ce mode de remise.`,
    en: `${venue} does not offer this way of handing over.`,
  }),
  timingNotOffered: {
    nl: 'Kies een tijdstip dat de zaak aanbiedt.',
    fr: "Choisissez un moment que l'établissement propose.",
    en: 'Choose a time that the venue offers.',
  },
  // Speaks of this moment only, where `closed` names no time.
  notOpen: (venue: string): Refusal => ({
    nl: `${venue} is nu niet open.`,
    fr: `${venue} n'est pas ouvert maintenant.`,
    en: `${venue} is not open now.`,
  }),
  pastTime: {
    nl: 'Kies een tijdstip in de toekomst.',
    fr: 'Choisissez un moment dans le futur.',
    en: 'Choose a time in the future.',
  },
  noDelivery: (venue: string): Refusal => ({
    nl: `${venue} levert niet op dit adres.`,
    fr: `${venue} ne livre pas à cette adresse.`,
    en: `${venue} does not deliver to this address.`,
  }),
  noGroup: { nl: 'Kies een groep.', fr: 'Choisissez un groupe.', en: 'Choose a group.' },
  // Takes the group first and the venue second, the reverse of `groupNotApproved`. Both are
  // strings, so the compiler does not notice a swap.
  groupElsewhere: (group: string, venue: string): Refusal => ({
    nl: `${group} bestelt niet bij ${venue}.`,
    fr: `${group} ne commande pas chez ${venue}.`,
    en: `${group} does not order at ${venue}.`,
  }),
  // Venue first here, as the sentence names them.
  groupNotApproved: (venue: string, group: string): Refusal => ({
    nl: `${venue} heeft ${group} nog niet goedgekeurd.`,
    fr: `${venue} n'a pas encore approuvé ${group}.`,
    en: `${venue} has not approved ${group} yet.`,
  }),
  /** The venue's own title of its comment field, or the plain word in each language. */
  commentMissing: (title: string | undefined): Refusal => ({
    nl: `Gelieve "${title ?? 'Opmerking'}" in te vullen.`,
    fr: `Veuillez remplir « ${title ?? 'Commentaire'} ».`,
    en: `Please fill in "${title ?? 'Comment'}".`,
  }),
  nameMissing: {
    nl: 'Gelieve een naam op te geven voor de bestelling.',
    fr: 'Veuillez donner un nom pour la commande.',
    en: 'Please give a name for the order.',
  },
  soldOut: (product: string): Refusal => ({
    nl: `${product} is uitverkocht.`,
    fr: `${product} est épuisé.`,
    en: `${product} is sold out.`,
  }),
  // The amount comes as text, so the caller formats it: "3" and "Soup" give "Only 3 of Soup left."
  fewLeft: (product: string, left: string): Refusal => ({
    nl: `Nog maar ${left} van ${product} over.`,
    fr: `Il ne reste que ${left} de ${product}.`,
    en: `Only ${left} of ${product} left.`,
  }),
  // Points held come before points needed; with 40 and 60 the text says that the card holds 40 and
  // the order needs 60. Both are plain numbers, so only the order of arguments keeps them apart.
  pointsShort: (venue: string, held: number, needed: number): Refusal => ({
    nl: `Je klantenkaart bij ${venue} heeft ${held} punten; deze bestelling vraagt er ${needed}.`,
    fr: `Votre carte de fidélité chez ${venue} compte ${held} points ; cette commande en demande ${needed}.`,
    en: `Your loyalty card at ${venue} holds ${held} points; this order needs ${needed}.`,
  }),
  // The payment route hands this function straight to `map`, which also passes an index and the
  // whole list. That works because only the first argument is read; a second parameter added here
  // would receive the index.
  voucherInvalid: (code: string): Refusal => ({
    nl: `Waardebon ${code} is niet geldig.`,
    fr: `Le bon ${code} n'est pas valable.`,
    en: `Voucher ${code} is not valid.`,
  }),
  alreadySent: {
    nl: 'Deze bestelling werd al verstuurd.',
    fr: 'Cette commande a déjà été envoyée.',
    en: 'This order has already been sent.',
  },
  inGroupOrder: {
    nl: 'Deze deelbestelling maakt al deel uit van een groepsbestelling.',
    fr: "Cette sous-commande fait déjà partie d'une commande de groupe.",
    en: 'This suborder is already part of a group order.',
  },
  alreadyPaid: {
    nl: 'Deze bestelling werd al betaald.',
    fr: 'Cette commande a déjà été payée.',
    en: 'This order has been paid.',
  },
  nothingToPay: {
    nl: 'Er blijft niets te betalen.',
    fr: 'Il ne reste rien à payer.',
    en: 'Nothing is left to pay.',
  },
  payFirst: {
    nl: 'Deze bestelling moet eerst betaald worden.',
    fr: "Cette commande doit d'abord être payée.",
    en: 'This order must be paid first.',
  },
  noMethod: {
    nl: 'Kies hoe je deze bestelling betaalt.',
    fr: 'Choisissez comment payer cette commande.',
    en: 'Choose how to pay for this order.',
  },
  noCash: {
    nl: 'Deze bestelling kan hier niet cash betaald worden.',
    fr: 'Cette commande ne peut pas être payée en espèces ici.',
    en: 'This order cannot be paid in cash here.',
  },
  noInvoice: {
    nl: 'Deze bestelling kan hier niet op factuur betaald worden.',
    fr: 'Cette commande ne peut pas être payée sur facture ici.',
    en: 'This order cannot be paid by invoice here.',
  },
  methodNotOffered: {
    nl: 'Deze betaalwijze wordt voor deze bestelling niet aangeboden.',
    fr: "Ce mode de paiement n'est pas proposé pour cette commande.",
    en: 'This payment method is not offered for this order.',
  },
  waiterOnly: {
    nl: 'Enkel het personeel van de zaak neemt bestellingen op als ober.',
    fr: "Seul le personnel de l'établissement prend les commandes en tant que serveur.",
    en: "Only the venue's staff take waiter orders.",
  },
  kioskOnly: {
    nl: 'Enkel de kiosken van de zaak plaatsen kioskbestellingen.',
    fr: "Seules les bornes de l'établissement passent des commandes de borne.",
    en: "Only the venue's kiosks place kiosk orders.",
  },
  foreignLocation: {
    nl: 'Deze locatie hoort niet bij de zaak.',
    fr: "Cet emplacement n'appartient pas à l'établissement.",
    en: 'This location does not belong to the venue.',
  },
} satisfies Record<string, Refusal | ((...args: never[]) => Refusal)>;
