/*
 * Builds the Dutch customer terms as a LegalText with the language code 'nl', filled with the
 * names, addresses, registration number and privacy page from the LegalSettings it is given. The
 * data flows one way, from the settings through the text helpers into a fresh object, without
 * shared state or a required order of calls. Definitions come first because the later sections use
 * those words, such as "uitbater" and "handelaarsvoorwaarden", in the defined meaning. The
 * sections and their clauses match the English and French terms one for one, which makes it
 * possible to compare the three side by side when one of them changes.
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

/** The customer terms in Dutch. */
export function termsNl(legal: LegalSettings): LegalText {
  // The time limits are written out as words in the clauses and do not come from the settings: a
  // refund within fourteen days, a complaint confirmed within seven days and answered within
  // fourteen. The English and French texts state the same limits, so changing one here alone would
  // give customers different terms per language. In the identity section the e-mail entry is
  // wrapped in sentence because its value is a link, while the other entries pass a plain setting.
  // That section has to remain the second one, since the complaint clause names "artikel 2" as the
  // place of the e-mail address.
  return {
    lang: 'nl',
    title: 'Algemene voorwaarden voor klanten',
    intro: sentence(
      `Deze voorwaarden regelen de verhouding tussen ${legal.company_name}, uitbater van het ` +
        `platform ${legal.trade_name}, en elke klant die via dat platform bij een handelaar ` +
        'bestelt.',
    ),
    sections: [
      {
        title: 'Definities',
        blocks: [
          paragraph('In deze voorwaarden betekenen de volgende woorden:'),
          definitions(
            [
              'Aanbod',
              'De producten en diensten die een handelaar op het platform aanbiedt, met hun ' +
                'prijzen en voorwaarden.',
            ],
            [
              'Bestelling',
              'Het verzoek dat een klant via het platform stuurt om producten of diensten uit ' +
                'het aanbod bij een handelaar te kopen.',
            ],
            [
              'Klant',
              'De natuurlijke persoon of rechtspersoon die het platform gebruikt om een ' +
                'bestelling te plaatsen.',
            ],
            ['Klantvoorwaarden', 'Deze algemene voorwaarden.'],
            [
              'Overeenkomst',
              'De overeenkomst over een bestelling tussen de klant en de handelaar, gesloten via ' +
                'het platform.',
            ],
            [
              'Platform',
              `De website, de webapp en de apps van ${legal.trade_name}, waarmee klanten bij ` +
                'handelaars bestellen.',
            ],
            [
              'Handelaar',
              'Het bedrijf dat producten of diensten op het platform aanbiedt en de bestelling ' +
                'levert.',
            ],
            [
              'Handelaarsvoorwaarden',
              'De algemene voorwaarden van een handelaar, die naast deze voorwaarden gelden.',
            ],
            [
              'Handelaarsinformatie',
              'Wat een handelaar op het platform vermeldt: zijn naam, contactgegevens, ' +
                'openingsuren, aanbod, prijzen en leveringsvoorwaarden.',
            ],
            [
              'Dienst',
              'Alles wat de uitbater via het platform levert om klanten en handelaars bij elkaar ' +
                'te brengen.',
            ],
            ['Uitbater', `${legal.company_name}, dat het platform beheert.`],
          ),
        ],
      },
      {
        title: 'Identiteit van de uitbater',
        blocks: [
          definitions(
            ['Juridische naam', legal.company_name],
            ['Handelsnaam', legal.trade_name],
            ['Maatschappelijke zetel', legal.registered_address],
            ['Ondernemingsnummer', legal.registration_number],
            ['Correspondentieadres', legal.correspondence_address],
            ['E-mail', sentence(mailLink(legal.email))],
          ),
        ],
      },
      {
        title: 'Toepasselijkheid',
        blocks: [
          clauses(
            'Deze voorwaarden gelden voor elk gebruik van het platform door een klant en voor ' +
              'elke bestelling die via het platform geplaatst wordt.',
            'Voor hij een bestelling verstuurt, krijgt de klant deze voorwaarden te zien en ' +
              'aanvaardt hij ze; ze kunnen op elk moment op het platform gelezen, bewaard en ' +
              'afgedrukt worden.',
            'Naast deze voorwaarden kunnen de handelaarsvoorwaarden op de overeenkomst van ' +
              'toepassing zijn. Spreken ze elkaar tegen, dan geldt de bepaling die het gunstigst ' +
              'is voor de klant.',
            'Is een bepaling van deze voorwaarden nietig, dan blijven de andere van kracht en ' +
              'wordt de nietige bepaling vervangen door een die haar doel zo dicht mogelijk ' +
              'benadert.',
          ),
        ],
      },
      {
        title: 'Het aanbod',
        blocks: [
          clauses(
            'Het aanbod staat op het platform zoals de handelaar het aanlevert, samen met de ' +
              'handelaarsinformatie. De handelaar is verantwoordelijk voor de inhoud.',
            'Het aanbod beschrijft de producten en diensten duidelijk genoeg opdat de klant ze ' +
              'kan beoordelen: de prijs, eventuele leveringskosten en, voor zover bekend, de ' +
              'allergenen.',
            'Kennelijke vergissingen in het aanbod binden de handelaar niet.',
          ),
        ],
      },
      {
        title: 'De overeenkomst',
        blocks: [
          clauses(
            'De overeenkomst komt tot stand wanneer de klant de bestelling verstuurt en, bij een ' +
              'onlinebetaling, zodra de betaling gelukt is.',
            'Het platform bevestigt de bestelling meteen aan de klant, op het scherm en waar ' +
              'mogelijk per e-mail of melding.',
            'De handelaar kan een bestelling weigeren, bijvoorbeeld wanneer een product niet ' +
              'meer beschikbaar is of het adres buiten zijn leveringsgebied ligt; de klant wordt ' +
              'verwittigd en een betaling wordt terugbetaald.',
            'De klant geeft juiste en volledige gegevens op: zijn contactgegevens en, voor een ' +
              'levering, het adres waar de bestelling afgegeven kan worden.',
            'De klant is op het gekozen tijdstip en de gekozen plaats aanwezig om de bestelling ' +
              'in ontvangst te nemen of af te halen.',
            'Alcoholische dranken worden alleen verkocht aan klanten die de wettelijke leeftijd ' +
              'hebben; de handelaar kan bij levering of afhaling een leeftijdsbewijs vragen en ' +
              'de dranken zonder dat bewijs weigeren.',
            'Bereidings- en levertijden zijn ramingen; een overschrijding geeft geen recht op ' +
              'schadevergoeding, tenzij de handelaarsvoorwaarden anders bepalen.',
            'De uitbater is geen partij bij de overeenkomst tussen klant en handelaar; hij geeft ' +
              'de bestelling door en ontvangt de betaling namens de handelaar.',
          ),
        ],
      },
      {
        title: 'Ontbinding van de overeenkomst en annulering van de bestelling',
        blocks: [
          clauses(
            'Omdat maaltijden en verse producten snel bederven, heeft de klant geen ' +
              'herroepingsrecht zodra de bestelling verstuurd is.',
            'De klant kan de bestelling kosteloos annuleren zolang de handelaar ze niet ' +
              'aanvaard heeft, op het platform of door de handelaar te contacteren.',
            'De handelaar kan een bestelling annuleren die hij niet kan uitvoeren; de klant wordt ' +
              'meteen verwittigd en een betaling wordt volledig terugbetaald.',
            'Een terugbetaling gebeurt met de betaalmethode die de klant gebruikte, binnen ' +
              'veertien dagen na de annulering.',
          ),
        ],
      },
      {
        title: 'Betaling',
        blocks: [
          clauses(
            'De klant betaalt de prijs die bij het bestellen getoond wordt, btw en eventuele ' +
              'leveringskosten inbegrepen, met een van de betaalmethoden die het platform voor ' +
              'die bestelling aanbiedt.',
            'Onlinebetalingen worden verwerkt door betaaldienstverleners; de uitbater ontvangt ' +
              'ze namens de handelaar. Een bestelling waarvan de betaling mislukt, wordt niet ' +
              'verstuurd.',
          ),
        ],
      },
      {
        title: 'Klachtenprocedure',
        blocks: [
          clauses(
            'Klachten over een bestelling gaan naar de handelaar, zo snel mogelijk nadat de ' +
              'klant het probleem vaststelde, met de gegevens van de bestelling. Klachten over het ' +
              'platform gaan naar de uitbater, op het e-mailadres uit artikel 2.',
            'De ontvangst van een klacht wordt binnen zeven dagen bevestigd en ze wordt binnen ' +
              'veertien dagen beantwoord. Een klacht die niet opgelost raakt, kan voorgelegd ' +
              'worden aan een orgaan voor buitengerechtelijke geschillenbeslechting of aan de ' +
              'bevoegde rechtbank.',
          ),
        ],
      },
      {
        title: 'Inzage in en verbetering van de bewaarde persoonsgegevens',
        blocks: [
          clauses(
            sentence(
              'De klant kan de persoonsgegevens die over hem bewaard worden op elk moment inzien ' +
                'en verbeteren in zijn profiel op het platform. Hoe de uitbater persoonsgegevens ' +
                'verwerkt, staat in zijn ',
              webLink('privacyverklaring', legal.privacy_page),
              '.',
            ),
          ),
        ],
      },
    ],
  };
}
