/*
 * Composes the French privacy statement from the legal settings in a single return expression,
 * without branches or stored state. Settings enter the text in two ways: names, numbers and e-mail
 * addresses are interpolated into the strings, while web addresses go through a helper and stand
 * as separate parts between the strings. The helpers' results are nested into sections, and the
 * sections into the object handed back to the caller. Since the strings are built during the call,
 * settings changed afterwards show up only in the result of a new call.
 */
import { LegalSettings } from '../../environments/environment-record';
import {
  LegalText,
  bullets,
  paragraph,
  sentence,
  subheading,
  webAddress,
} from '../legal-document/legal-text';

/** The privacy statement in French. */
export function privacyFr(legal: LegalSettings): LegalText {
  // The value goes into the text as it is, without trimming or a check. Parentheses and the spaces
  // before the French colon and semicolon belong to the surrounding literals, so the setting has
  // to hold the bare name: "APD" becomes "(APD) : " in the introduction and "(APD ; voir la
  // section 1)" in the complaint item. An empty name would leave "()" in the first place. The link
  // in the introduction reads the `fr` page of the same authority, so both keys have to change
  // together if this text is ever copied for another language.
  const authority = legal.authority.name.fr;
  // The apostrophes in the prose are typographic (’). A straight one would end the single-quoted
  // literal it stands in, so "l’adresse" has to keep the curly form or be escaped. Long sentences
  // are joined with `+`, which adds nothing between the pieces: each piece that breaks between
  // words ends in a space, and without it 'tout ce que ' and 'l’on fait' would run together as
  // "quel’on". "Section 2" and "section 1" in the rights section are plain text, not computed from
  // the array, so moving "Qui sommes-nous" or the introduction means editing those sentences by
  // hand.
  return {
    lang: 'fr',
    title: `Déclaration de confidentialité de ${legal.company_name}`,
    subtitle: sentence(webAddress(legal.community_site)),
    intro: sentence(
      `Bienvenue sur ${legal.trade_name}. Cette déclaration vous explique quelles données ` +
        'personnelles nous traitons lorsque vous utilisez notre plateforme, pourquoi, qui les ' +
        'reçoit, combien de temps nous les gardons et quels sont vos droits.',
    ),
    contents: 'Table des matières',
    sections: [
      {
        title: 'Introduction et explication de quelques notions de vie privée',
        blocks: [
          paragraph(
            `Cette déclaration couvre le site web ${legal.trade_name}, l’application web ` +
              `${legal.trade_name} et les applications pour Android et iOS (ensemble : « la ` +
              'plateforme »).',
          ),
          paragraph(
            'Les données personnelles sont toutes les informations sur une personne ' +
              'identifiable, directement ou indirectement. Le traitement désigne tout ce que ' +
              'l’on fait de ces données : les collecter, les conserver, les utiliser, les ' +
              'transmettre ou les effacer. Le responsable du traitement est celui qui décide ' +
              'pourquoi et comment elles sont traitées ; pour la plateforme, c’est nous.',
          ),
          paragraph(
            'Pour en savoir plus sur votre vie privée et vos droits, consultez les pages de ' +
              `l’autorité de protection des données (${authority}) : `,
            webAddress(legal.authority.pages.fr),
            '.',
          ),
          paragraph(
            'Une plainte peut être adressée à l’autorité par courrier ' +
              `(${legal.authority.address}), par téléphone (${legal.authority.phone}) ou par ` +
              `e-mail (${legal.authority.email}).`,
          ),
          paragraph(
            'Nous pouvons modifier cette déclaration lorsque nos services ou la loi changent. ' +
              'La version de cette page est toujours celle qui s’applique ; les changements ' +
              'importants sont annoncés sur la plateforme.',
          ),
        ],
      },
      {
        title: 'Qui sommes-nous',
        blocks: [
          paragraph(
            `La plateforme de commande a été développée par ${legal.company_name}, qui ` +
              'l’exploite également. Son siège social se trouve à l’adresse ' +
              `${legal.registered_address} ; son numéro d’entreprise est le ` +
              `${legal.registration_number}.`,
          ),
          paragraph(
            'Vos questions sur cette déclaration ou sur vos données sont les bienvenues à ' +
              `l’adresse ${legal.email}.`,
          ),
        ],
      },
      {
        title: 'Quelles informations peuvent être traitées et pourquoi',
        blocks: [
          paragraph(
            'Selon la façon dont vous utilisez la plateforme, nous traitons les données ' +
              'suivantes, aux fins indiquées :',
          ),
          bullets(
            [
              'Utilisation de la plateforme avec un compte',
              'Votre adresse e-mail, votre numéro de téléphone, votre langue, votre position et ' +
                'votre adresse, votre navigation sur la plateforme, des données techniques de ' +
                'votre appareil et l’historique de vos commandes : pour gérer votre compte, ' +
                'transmettre vos commandes aux commerçants et vous aider lorsque vous nous ' +
                'contactez.',
            ],
            [
              'Les applications grand public',
              'Avec votre accord, les applications utilisent votre position, pour afficher les ' +
                'commerçants les plus proches ; les notifications, pour confirmer vos commandes ' +
                'et vous informer de leur avancement ; et l’appareil photo, pour scanner les ' +
                'codes QR des tables et des cartes de fidélité.',
            ],
            [
              'Utilisation de la plateforme sans compte',
              'Lorsque vous commandez en tant qu’invité, nous traitons les mêmes types de ' +
                'données, dans la mesure où la commande le demande.',
            ],
            [
              'Données de paiement',
              'Le moyen de paiement, le montant et la réussite du paiement, pour régler votre ' +
                'commande. Les données de carte sont traitées par les prestataires de paiement ; ' +
                'nous ne les conservons pas.',
            ],
            [
              'Fraude et défaut de paiement',
              'Des données de commandes et de paiements, pour détecter et prévenir la fraude et ' +
                'les commandes impayées.',
            ],
            [
              'Amélioration de nos services',
              'Des chiffres d’utilisation, autant que possible sans votre nom, pour comprendre ' +
                'comment la plateforme est utilisée et l’améliorer.',
            ],
            [
              'Informations aux utilisateurs et aux contacts',
              'Vos coordonnées, pour vous informer de vos commandes et de la plateforme et, si ' +
                'vous l’avez accepté, des offres des commerçants.',
            ],
            [
              'Cookies et sites web de tiers',
              'La plateforme utilise des cookies et des techniques semblables ; notre politique ' +
                'en matière de cookies dit lesquels et pourquoi. Les sites web de tiers vers ' +
                'lesquels la plateforme renvoie ont leurs propres règles de confidentialité.',
            ],
          ),
          subheading('Données des fournisseurs, partenaires et prestataires'),
          paragraph(
            'Nous traitons les coordonnées des personnes avec qui nous travaillons chez nos ' +
              'fournisseurs, partenaires et prestataires, pour collaborer avec eux et remplir ' +
              'nos obligations.',
          ),
          subheading('Données sensibles'),
          paragraph(
            'Nous ne collectons pas de catégories particulières de données personnelles, comme ' +
              'des données sur :',
          ),
          bullets(
            'l’origine raciale ou ethnique ;',
            'les opinions politiques ;',
            'les convictions religieuses ou philosophiques ;',
            'l’appartenance syndicale ;',
            'les données génétiques ou biométriques ;',
            'la santé ;',
            'la vie sexuelle ou l’orientation sexuelle ;',
            'les condamnations pénales et les infractions.',
          ),
          subheading('Âge'),
          paragraph(
            'Vous devez avoir au moins 16 ans pour utiliser la plateforme. Si vous pensez ' +
              'qu’un enfant nous a communiqué des données personnelles, signalez-le à ' +
              `l’adresse ${legal.email} et nous les effacerons.`,
          ),
        ],
      },
      {
        title: 'Qui reçoit les données personnelles',
        blocks: [
          paragraph('Nous ne transmettons des données personnelles que :'),
          bullets(
            'à notre personnel et aux entreprises dont nous avons besoin pour fournir le ' +
              'service, comme le commerçant chez qui vous commandez, notre hébergeur et les ' +
              'prestataires de paiement, qui ne les utilisent que sur nos instructions ;',
            'à des partenaires, lorsqu’un service que vous avez demandé l’exige ;',
            'à d’autres, avec votre consentement ;',
            'lorsque la loi nous y oblige, par exemple à la demande d’un tribunal.',
          ),
          paragraph('Nous ne vendons jamais de données personnelles.'),
        ],
      },
      {
        title: 'Combien de temps les données personnelles sont conservées',
        blocks: [
          paragraph(
            'Nous ne conservons les données personnelles que le temps nécessaire aux fins ' +
              'ci-dessus. Les données de compte sont gardées tant que votre compte existe et ' +
              'effacées dans les six mois après sa clôture. Les données de commande et de ' +
              'paiement sont gardées aussi longtemps que le droit comptable et fiscal l’exige. ' +
              'Ce dont nous n’avons plus besoin est effacé ou rendu anonyme.',
          ),
        ],
      },
      {
        title: 'Les droits qui protègent vos données personnelles',
        blocks: [
          bullets(
            [
              'Accès, consultation et rectification',
              'Vous pouvez demander quelles données nous détenons sur vous, en recevoir une ' +
                'copie et faire corriger des données inexactes ou incomplètes.',
            ],
            [
              'Opposition',
              'Vous pouvez vous opposer à un traitement fondé sur notre intérêt légitime, et à ' +
                'tout moment à la prospection directe.',
            ],
            [
              'Libre transfert des données',
              'Vous pouvez recevoir les données que vous nous avez fournies dans un format ' +
                'courant et lisible par machine, ou les faire transmettre à un autre responsable.',
            ],
            [
              'Retrait du consentement',
              'Lorsque nous traitons des données avec votre consentement, vous pouvez le retirer ' +
                'à tout moment ; le traitement effectué auparavant reste licite.',
            ],
            [
              'Limitation du traitement',
              'Vous pouvez nous demander de cesser un temps d’utiliser vos données, par exemple ' +
                'pendant que nous vérifions une correction demandée.',
            ],
            [
              'Décisions automatisées et profilage',
              'Aucune décision ayant des effets juridiques ou tout aussi importants pour vous ' +
                'n’est prise par un ordinateur seul, profilage compris, sauf si vous l’acceptez ' +
                'ou si la loi le permet.',
            ],
            [
              'Comment exercer ces droits',
              'Envoyez votre demande à l’adresse e-mail de la section 2, avec une preuve de ' +
                'votre identité, afin que vos données ne parviennent à personne d’autre. Nous ' +
                'répondons dans un délai d’un mois.',
            ],
            [
              'Le droit d’introduire une plainte',
              'Si vous estimez que nous ne respectons pas votre vie privée, vous pouvez porter ' +
                `plainte auprès de l’autorité de protection des données (${authority} ; voir la ` +
                'section 1).',
            ],
          ),
        ],
      },
      {
        title: 'Comment les données sont sécurisées',
        blocks: [
          paragraph(
            'Nous protégeons les données personnelles contre la perte, l’abus et l’accès par ' +
              'quiconque n’y a pas droit, grâce à des connexions chiffrées, des accès limités et ' +
              'des mises à jour régulières.',
          ),
          paragraph(
            'Si des données personnelles étaient malgré tout compromises, nous agissons ' +
              'aussitôt pour limiter les dégâts, signalons la violation à l’autorité lorsque la ' +
              'loi l’exige et vous prévenons lorsqu’elle présente un risque élevé pour vos ' +
              'droits et libertés.',
          ),
        ],
      },
    ],
  };
}
