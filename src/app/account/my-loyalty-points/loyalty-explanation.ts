/*
 * Holds the wording of the loyalty page's explanation as one constant keyed by language.
 * MyLoyaltyPoints reads it through its `explanation` getter, which looks up the translation
 * service's current language and yields null when `isLanguage` refuses it, so the lookup happens
 * with a key the record has. Because the constant is a `Record<Language, …>`, a language added to
 * `Language` without an entry here fails to compile. The texts sit outside the translation
 * service, so a change of language reaches them when the page is drawn again and the getter picks
 * another entry.
 */
import { Language } from '../../services/language';

/** One question of the explanation, with its answer. */
export interface LoyaltyQuestion {
  /**
   * Shown as the entry's heading. The page's spec compares the headings with these strings in
   * array order, and also spells out the first English one literally, so rewording that one means
   * changing the spec too.
   */
  question: string;
  /**
   * Plain text in the entry's own language. Several answers describe how the page behaves, such as
   * tapping a card to see its history, so a change to that behaviour has to be carried into the
   * three languages.
   */
  answer: string;
}

/** The explanation of the loyalty scheme in one language, with the app's card link. */
export interface LoyaltyExplanation {
  /**
   * Array order is display order. The constant is shared by whoever reads it, and `readonly` makes
   * the compiler refuse a push or an in-place sort that would alter it for later readers.
   */
  questions: readonly LoyaltyQuestion[];
  /** The bold line above the link to the card scanner (in the native app only). */
  linkLine: string;
  /**
   * Label of the link that opens `/qr-scan?action=loyalty`. It belongs with `linkLine`: in a
   * browser both are left out, and the explanation ends after its last question.
   */
  linkButton: string;
}

/**
 * The four questions of the loyalty page, by language: what points are, what an order brings,
 * how to redeem them, where to see the balance.
 */
export const LOYALTY_EXPLANATIONS: Record<Language, LoyaltyExplanation> = {
  en: {
    questions: [
      {
        question: 'What are loyalty points?',
        answer:
          'Loyalty points reward you for ordering at the same place. You save them per venue, and you exchange them there for rewards: products you pay with points instead of money.',
      },
      {
        question: 'How many points does an order bring?',
        answer:
          'That depends on the venue: each venue decides how many points its products earn. Before you pay, you see how many points your order brings.',
      },
      {
        question: 'How do I redeem my points?',
        answer:
          "Open the venue's menu and go to its rewards category. Each reward shows its price in points; choose to pay with your points when you add it to your order.",
      },
      {
        question: 'Where do I see my balance?',
        answer:
          "Each venue's card on this page shows your balance there. Tap the card to see its history: the points you earned and spent lately.",
      },
    ],
    linkLine: 'Link loyalty card with your account',
    linkButton: 'Activate new loyalty card',
  },
  fr: {
    questions: [
      {
        question: 'Que sont les points de fidélité ?',
        answer:
          'Les points de fidélité récompensent vos commandes au même endroit. Vous les épargnez par établissement et vous les y échangez contre des récompenses : des produits que vous payez en points plutôt qu’en argent.',
      },
      {
        question: 'Combien de points rapporte une commande ?',
        answer:
          'Cela dépend de l’établissement : chacun décide combien de points ses produits rapportent. Avant de payer, vous voyez combien de points votre commande vous rapporte.',
      },
      {
        question: 'Comment utiliser mes points ?',
        answer:
          'Ouvrez le menu de l’établissement et allez dans sa catégorie de récompenses. Chaque récompense indique son prix en points ; choisissez de la payer avec vos points en l’ajoutant à votre commande.',
      },
      {
        question: 'Où voir mon solde ?',
        answer:
          'La carte de chaque établissement sur cette page indique votre solde chez lui. Touchez la carte pour voir son historique : les points gagnés et utilisés dernièrement.',
      },
    ],
    linkLine: 'Associez la carte de fidélité à votre compte',
    linkButton: 'Activer une nouvelle carte de fidélité',
  },
  nl: {
    questions: [
      {
        question: 'Wat zijn spaarpunten?',
        answer:
          'Spaarpunten belonen je bestellingen bij dezelfde zaak. Je spaart ze per zaak en ruilt ze daar in voor beloningen: producten die je met punten betaalt in plaats van met geld.',
      },
      {
        question: 'Hoeveel punten levert een bestelling op?',
        answer:
          'Dat hangt af van de zaak: elke zaak bepaalt hoeveel punten haar producten opleveren. Voor je betaalt, zie je hoeveel punten je bestelling oplevert.',
      },
      {
        question: 'Hoe ruil ik mijn punten in?',
        answer:
          'Open het menu van de zaak en ga naar de categorie met beloningen. Elke beloning toont haar prijs in punten; kies ervoor om met je punten te betalen wanneer je ze aan je bestelling toevoegt.',
      },
      {
        question: 'Waar zie ik mijn saldo?',
        answer:
          'De kaart van elke zaak op deze pagina toont je saldo daar. Tik op de kaart om de geschiedenis te zien: de punten die je de laatste tijd verdiende en gebruikte.',
      },
    ],
    linkLine: 'Klantenkaart koppelen met jouw account',
    linkButton: 'Activeer nieuwe klantenkaart',
  },
};
