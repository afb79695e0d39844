/*
 * Builds the French customer terms from the operator's LegalSettings and returns them as a single
 * LegalText with the language code 'fr'. The settings are read during the call, so a later change
 * to them reaches the interpolated wording only through a new call. Control runs straight through
 * one object literal: the block helpers wrap the wording, and sentence joins strings with a mail
 * or web link where a text needs one. The content runs parallel to the English and Dutch terms,
 * section by section and clause by clause, so a change of substance has to be made in all three.
 */
import { LegalSettings } from '../../environments/environment-record';
import {
  LegalText,
  clauses,
  definitions,
  mailLink,
  paragraph,
  sentence,
  webLink,
} from '../legal-document/legal-text';

/** The customer terms in French. */
export function termsFr(legal: LegalSettings): LegalText {
  // The French wording uses the typographic apostrophe, as in "qu’un" or "l’offre", which lets the
  // texts stay in single-quoted strings; a straight apostrophe would end the string in the middle
  // of a word. Backticks are used just where a setting is inserted. The company name occurs three
  // times, in the intro, under "Exploitant" and as "Dénomination sociale", and the trade name also
  // three times, in the intro, under "Plateforme" and as "Nom commercial"; reading them from the
  // settings keeps these places equal. The complaint clause cites "l’article 2", so the identity
  // section with the e-mail address has to stay second.
  return {
    lang: 'fr',
    title: 'Conditions générales clients',
    intro: sentence(
      `Ces conditions régissent la relation entre ${legal.company_name}, exploitant de la ` +
        `plateforme ${legal.trade_name}, et chaque client qui commande auprès d’un commerçant ` +
        'par son intermédiaire.',
    ),
    sections: [
      {
        title: 'Définitions',
        blocks: [
          paragraph('Dans ces conditions, les mots suivants ont le sens que voici :'),
          definitions(
            [
              'Offre',
              'Les produits et services qu’un commerçant propose sur la plateforme, avec leurs ' +
                'prix et conditions.',
            ],
            [
              'Commande',
              'La demande qu’un client envoie par la plateforme pour acheter à un commerçant des ' +
                'produits ou services de l’offre.',
            ],
            [
              'Client',
              'La personne physique ou morale qui utilise la plateforme pour passer une commande.',
            ],
            ['Conditions clients', 'Les présentes conditions générales.'],
            [
              'Contrat',
              'Le contrat portant sur une commande entre le client et le commerçant, conclu par ' +
                'la plateforme.',
            ],
            [
              'Plateforme',
              `Le site web, l’application web et les applications de ${legal.trade_name}, par ` +
                'lesquels les clients commandent auprès des commerçants.',
            ],
            [
              'Commerçant',
              'L’entreprise qui propose des produits ou services sur la plateforme et fournit la ' +
                'commande.',
            ],
            [
              'Conditions du commerçant',
              'Les conditions générales d’un commerçant, qui s’appliquent à côté des présentes.',
            ],
            [
              'Informations du commerçant',
              'Ce qu’un commerçant indique sur la plateforme : son nom, ses coordonnées, ses ' +
                'heures d’ouverture, son offre, ses prix et ses conditions de livraison.',
            ],
            [
              'Service',
              'Tout ce que l’exploitant fournit par la plateforme pour mettre en relation clients ' +
                'et commerçants.',
            ],
            ['Exploitant', `${legal.company_name}, qui gère la plateforme.`],
          ),
        ],
      },
      {
        title: 'Identité de l’exploitant',
        blocks: [
          definitions(
            ['Dénomination sociale', legal.company_name],
            ['Nom commercial', legal.trade_name],
            ['Siège social', legal.registered_address],
            ['Numéro d’entreprise', legal.registration_number],
            ['Adresse de correspondance', legal.correspondence_address],
            ['E-mail', sentence(mailLink(legal.email))],
          ),
        ],
      },
      {
        title: 'Applicabilité',
        blocks: [
          clauses(
            'Ces conditions s’appliquent à toute utilisation de la plateforme par un client et à ' +
              'toute commande passée par son intermédiaire.',
            'Avant d’envoyer une commande, le client prend connaissance de ces conditions et les ' +
              'accepte ; elles peuvent être lues, enregistrées et imprimées à tout moment sur la ' +
              'plateforme.',
            'Les conditions du commerçant peuvent s’appliquer au contrat à côté de ces ' +
              'conditions. En cas de contradiction, la disposition la plus favorable au client ' +
              's’applique.',
            'Si une disposition de ces conditions est nulle, les autres restent en vigueur, et ' +
              'la disposition nulle est remplacée par une autre aussi proche que possible de son ' +
              'objectif.',
          ),
        ],
      },
      {
        title: 'L’offre',
        blocks: [
          clauses(
            'L’offre est présentée sur la plateforme telle que le commerçant la fournit, avec ' +
              'les informations du commerçant. Le commerçant est responsable de son contenu.',
            'L’offre décrit les produits et services assez précisément pour que le client ' +
              'puisse en juger : le prix, les éventuels frais de livraison et, s’ils sont connus, ' +
              'les allergènes.',
            'Les erreurs manifestes dans l’offre n’engagent pas le commerçant.',
          ),
        ],
      },
      {
        title: 'Le contrat',
        blocks: [
          clauses(
            'Le contrat est conclu lorsque le client envoie la commande et, pour un paiement en ' +
              'ligne, dès que le paiement a réussi.',
            'La plateforme confirme aussitôt la commande au client, à l’écran et, si possible, ' +
              'par e-mail ou par notification.',
            'Le commerçant peut refuser une commande, par exemple lorsqu’un produit n’est plus ' +
              'disponible ou que l’adresse se trouve hors de sa zone de livraison ; le client en ' +
              'est informé et tout paiement est remboursé.',
            'Le client fournit des données exactes et complètes : ses coordonnées et, pour une ' +
              'livraison, l’adresse où la commande peut être remise.',
            'Le client est présent à l’heure et au lieu choisis pour recevoir ou retirer la ' +
              'commande.',
            'Les boissons alcoolisées ne sont vendues qu’aux clients ayant l’âge légal ; le ' +
              'commerçant peut demander une preuve d’âge à la livraison ou au retrait et refuser ' +
              'les boissons sans elle.',
            'Les délais de préparation et de livraison sont indicatifs ; leur dépassement ne ' +
              'donne droit à aucune indemnité, sauf si les conditions du commerçant le prévoient.',
            'L’exploitant n’est pas partie au contrat entre le client et le commerçant ; il ' +
              'transmet la commande et reçoit le paiement pour le compte du commerçant.',
          ),
        ],
      },
      {
        title: 'Dissolution du contrat et annulation de la commande',
        blocks: [
          clauses(
            'Les repas et produits frais se gâtant rapidement, le client n’a pas de droit de ' +
              'rétractation une fois la commande envoyée.',
            'Le client peut annuler gratuitement la commande tant que le commerçant ne l’a pas ' +
              'acceptée, sur la plateforme ou en contactant le commerçant.',
            'Le commerçant peut annuler une commande qu’il ne peut pas exécuter ; le client en ' +
              'est informé aussitôt et tout paiement est intégralement remboursé.',
            'Le remboursement se fait par le moyen de paiement utilisé par le client, dans les ' +
              'quatorze jours suivant l’annulation.',
          ),
        ],
      },
      {
        title: 'Paiement',
        blocks: [
          clauses(
            'Le client paie le prix affiché au moment de la commande, TVA et éventuels frais de ' +
              'livraison compris, par l’un des moyens de paiement que la plateforme propose pour ' +
              'cette commande.',
            'Les paiements en ligne sont traités par des prestataires de paiement ; l’exploitant ' +
              'les reçoit pour le compte du commerçant. Une commande dont le paiement échoue ' +
              'n’est pas envoyée.',
          ),
        ],
      },
      {
        title: 'Procédure de plainte',
        blocks: [
          clauses(
            'Les plaintes concernant une commande sont adressées au commerçant, le plus tôt ' +
              'possible après que le client a constaté le problème, avec les détails de la ' +
              'commande. Les plaintes concernant la plateforme sont adressées à l’exploitant, à ' +
              'l’adresse e-mail de l’article 2.',
            'La réception d’une plainte est confirmée dans les sept jours et une réponse est ' +
              'donnée dans les quatorze jours. Une plainte qui n’est pas réglée peut être ' +
              'soumise à un organe de règlement extrajudiciaire des litiges ou au tribunal ' +
              'compétent.',
          ),
        ],
      },
      {
        title: 'Consultation et correction des données personnelles enregistrées',
        blocks: [
          clauses(
            sentence(
              'Le client peut à tout moment consulter et corriger dans son profil sur la ' +
                'plateforme les données personnelles enregistrées à son sujet. La manière dont ' +
                'l’exploitant traite les données personnelles est décrite dans sa ',
              webLink('déclaration de confidentialité', legal.privacy_page),
              '.',
            ),
          ),
        ],
      },
    ],
  };
}
