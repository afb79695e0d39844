/*
 * Assembles the Dutch privacy statement, addressed to the reader with the informal "je", from
 * fixed prose and the legal settings. The one exported function looks up the authority's Dutch
 * name, then builds the title, subtitle, introduction and sections in one nested literal and
 * returns it as a fresh object on each call. Text outside the sections is wrapped as a sentence,
 * text inside them as paragraphs, subheadings and bullets. It does nothing but build the value:
 * showing the text is left to whoever receives it.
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

/** The privacy statement in Dutch. */
export function privacyNl(legal: LegalSettings): LegalText {
  // Read once so that the introduction and the complaint item near the end cannot show different
  // names. With "GBA" as the name they read "(GBA): " and "(GBA; zie deel 1)". The second mention
  // relies on the first section for the contact details, which are given there in full and not
  // repeated. Those details come from the same `authority` record but without a language key, so a
  // change to its address, telephone number or e-mail address reaches every language, whereas a
  // change to `name.nl` reaches the Dutch text alone.
  const authority = legal.authority.name.nl;
  // Blocks are a flat list, so position alone ties them together: a `subheading` covers what
  // follows it, and a paragraph ending in a colon needs its bullets right after it. `company_name`
  // stands for the legal entity in the title and in "Wie we zijn", `trade_name` for the platform
  // in the introduction and the scope; they are not interchangeable. The minimum age of 16, the
  // six months after closing an account and the answer within a month are written into the prose,
  // not read from settings, so changing one means editing the English, French and Dutch texts
  // alike.
  return {
    lang: 'nl',
    title: `Privacyverklaring van ${legal.company_name}`,
    subtitle: sentence(webAddress(legal.community_site)),
    intro: sentence(
      `Welkom bij ${legal.trade_name}. Deze verklaring legt uit welke persoonsgegevens we ` +
        'verwerken wanneer je ons platform gebruikt, waarom, wie ze ontvangt, hoe lang we ze ' +
        'bewaren en welke rechten je hebt.',
    ),
    contents: 'Inhoud',
    sections: [
      {
        title: 'Inleiding en uitleg van enkele privacybegrippen',
        blocks: [
          paragraph(
            `Deze verklaring geldt voor de website van ${legal.trade_name}, de webapp van ` +
              `${legal.trade_name} en de apps voor Android en iOS (samen: "het platform").`,
          ),
          paragraph(
            'Persoonsgegevens zijn alle gegevens over een persoon die rechtstreeks of ' +
              'onrechtstreeks herkenbaar is. Verwerken is alles wat met zulke gegevens gebeurt: ' +
              'verzamelen, bewaren, gebruiken, doorgeven of wissen. De ' +
              'verwerkingsverantwoordelijke beslist waarom en hoe ze verwerkt worden; voor het ' +
              'platform zijn dat wij.',
          ),
          paragraph(
            'Meer over je privacy en je rechten lees je op de pagina’s van de ' +
              `gegevensbeschermingsautoriteit (${authority}): `,
            webAddress(legal.authority.pages.nl),
            '.',
          ),
          paragraph(
            'Een klacht kun je bij de autoriteit indienen per post ' +
              `(${legal.authority.address}), per telefoon (${legal.authority.phone}) of per ` +
              `e-mail (${legal.authority.email}).`,
          ),
          paragraph(
            'We kunnen deze verklaring aanpassen wanneer onze diensten of de wet veranderen. ' +
              'De versie op deze pagina is altijd de geldende; belangrijke wijzigingen kondigen ' +
              'we aan op het platform.',
          ),
        ],
      },
      {
        title: 'Wie we zijn',
        blocks: [
          paragraph(
            `Het bestelplatform werd ontwikkeld door ${legal.company_name}, dat het ook ` +
              `uitbaat. De maatschappelijke zetel is gevestigd op ${legal.registered_address}; ` +
              `het ondernemingsnummer is ${legal.registration_number}.`,
          ),
          paragraph(
            'Vragen over deze verklaring of over je gegevens zijn welkom op ' + `${legal.email}.`,
          ),
        ],
      },
      {
        title: 'Welke informatie verwerkt kan worden en waarom',
        blocks: [
          paragraph(
            'Afhankelijk van hoe je het platform gebruikt, verwerken we deze gegevens voor deze ' +
              'doeleinden:',
          ),
          bullets(
            [
              'Het platform gebruiken met een account',
              'Je e-mailadres, telefoonnummer, taal, locatie en adres, je surfgedrag op het ' +
                'platform, technische gegevens van je toestel en de geschiedenis van je ' +
                'bestellingen: om je account te beheren, je bestellingen aan de handelaars door ' +
                'te geven en je te helpen wanneer je contact met ons opneemt.',
            ],
            [
              'De consumentenapps',
              'Met je toestemming gebruiken de apps je locatie, om de handelaars het dichtst bij ' +
                'je te tonen; meldingen, om je bestellingen te bevestigen en je op de hoogte te ' +
                'houden; en de camera, om QR-codes op tafels en klantenkaarten te scannen.',
            ],
            [
              'Het platform gebruiken zonder account',
              'Wanneer je als gast bestelt, verwerken we dezelfde soorten gegevens, voor zover ' +
                'die bestelling ze nodig heeft.',
            ],
            [
              'Betaalgegevens',
              'De betaalmethode, het bedrag en of de betaling gelukt is, om je bestelling af te ' +
                'rekenen. Kaartgegevens worden door de betaaldienstverleners verwerkt; wij ' +
                'bewaren ze niet.',
            ],
            [
              'Fraude en wanbetaling',
              'Gegevens van bestellingen en betalingen, om fraude en onbetaalde bestellingen op ' +
                'te sporen en te voorkomen.',
            ],
            [
              'Onze diensten verbeteren',
              'Gebruikscijfers, zoveel mogelijk zonder je naam, om te begrijpen hoe het platform ' +
                'gebruikt wordt en het beter te maken.',
            ],
            [
              'Informatie aan gebruikers en contacten',
              'Je contactgegevens, om je te informeren over je bestellingen en het platform en, ' +
                'als je daarmee instemde, over aanbiedingen van handelaars.',
            ],
            [
              'Cookies en websites van derden',
              'Het platform gebruikt cookies en gelijkaardige technieken; ons cookiebeleid zegt ' +
                'welke en waarom. Websites van derden waarnaar het platform verwijst, hebben hun ' +
                'eigen privacyregels.',
            ],
          ),
          subheading('Gegevens van leveranciers, partners en dienstverleners'),
          paragraph(
            'We verwerken de contactgegevens van de mensen met wie we samenwerken bij onze ' +
              'leveranciers, partners en dienstverleners, om met hen samen te werken en onze ' +
              'verplichtingen na te komen.',
          ),
          subheading('Gevoelige gegevens'),
          paragraph(
            'We verzamelen geen bijzondere categorieën van persoonsgegevens, zoals gegevens over:',
          ),
          bullets(
            'ras of etnische afkomst;',
            'politieke opvattingen;',
            'godsdienstige of levensbeschouwelijke overtuigingen;',
            'lidmaatschap van een vakbond;',
            'genetische of biometrische gegevens;',
            'gezondheid;',
            'seksueel gedrag of seksuele gerichtheid;',
            'strafrechtelijke veroordelingen en strafbare feiten.',
          ),
          subheading('Leeftijd'),
          paragraph(
            'Je moet minstens 16 jaar oud zijn om het platform te gebruiken. Denk je dat een ' +
              `kind ons persoonsgegevens gaf, meld het dan op ${legal.email} en we wissen ze.`,
          ),
        ],
      },
      {
        title: 'Wie de persoonsgegevens ontvangt',
        blocks: [
          paragraph('We geven persoonsgegevens alleen door:'),
          bullets(
            'aan onze medewerkers en aan de bedrijven die we nodig hebben om de dienst te ' +
              'leveren, zoals de handelaar bij wie je bestelt, onze hostingpartner en de ' +
              'betaaldienstverleners, die ze alleen in onze opdracht gebruiken;',
            'aan partners, wanneer een dienst waar je om vroeg dat nodig heeft;',
            'aan anderen, met je toestemming;',
            'wanneer de wet ons daartoe verplicht, bijvoorbeeld op vraag van een rechtbank.',
          ),
          paragraph('We verkopen nooit persoonsgegevens.'),
        ],
      },
      {
        title: 'Hoe lang de persoonsgegevens bewaard worden',
        blocks: [
          paragraph(
            'We bewaren persoonsgegevens niet langer dan de doeleinden hierboven vragen. ' +
              'Accountgegevens bewaren we zolang je account bestaat en we wissen ze binnen zes ' +
              'maanden nadat je het afsluit. Bestel- en betaalgegevens bewaren we zo lang als ' +
              'het boekhoud- en belastingrecht voorschrijft. Wat we niet meer nodig hebben, ' +
              'wissen we of maken we anoniem.',
          ),
        ],
      },
      {
        title: 'De rechten die je persoonsgegevens beschermen',
        blocks: [
          bullets(
            [
              'Toegang, inzage en verbetering',
              'Je kunt vragen welke gegevens we over je hebben, er een kopie van krijgen en ' +
                'foute of onvolledige gegevens laten verbeteren.',
            ],
            [
              'Bezwaar',
              'Je kunt bezwaar maken tegen een verwerking op grond van ons gerechtvaardigd ' +
                'belang, en altijd tegen direct marketing.',
            ],
            [
              'Vrije overdracht van de gegevens',
              'Je kunt de gegevens die je ons gaf in een gangbare, machineleesbare vorm krijgen, ' +
                'of ze aan een andere verwerkingsverantwoordelijke laten doorgeven.',
            ],
            [
              'Intrekken van je toestemming',
              'Verwerken we gegevens met je toestemming, dan kun je die altijd intrekken; wat ' +
                'daarvoor verwerkt werd, blijft rechtmatig.',
            ],
            [
              'Beperking van de verwerking',
              'Je kunt vragen dat we je gegevens een tijd niet gebruiken, bijvoorbeeld terwijl ' +
                'we een gevraagde verbetering nagaan.',
            ],
            [
              'Automatische beslissingen en profilering',
              'Geen enkele beslissing met rechtsgevolgen of even ingrijpende gevolgen voor jou ' +
                'wordt alleen door een computer genomen, profilering inbegrepen, tenzij je ' +
                'ermee instemt of de wet het toelaat.',
            ],
            [
              'Hoe je deze rechten uitoefent',
              'Stuur je verzoek naar het e-mailadres uit deel 2, met een bewijs van je ' +
                'identiteit, zodat je gegevens bij niemand anders terechtkomen. We antwoorden ' +
                'binnen een maand.',
            ],
            [
              'Het recht om klacht in te dienen',
              'Vind je dat we je privacy niet respecteren, dan kun je klacht indienen bij de ' +
                `gegevensbeschermingsautoriteit (${authority}; zie deel 1).`,
            ],
          ),
        ],
      },
      {
        title: 'Hoe de gegevens beveiligd worden',
        blocks: [
          paragraph(
            'We beschermen persoonsgegevens tegen verlies, misbruik en toegang door wie er geen ' +
              'recht op heeft, met versleutelde verbindingen, beperkte toegang en geregelde ' +
              'updates.',
          ),
          paragraph(
            'Raken persoonsgegevens toch in verkeerde handen, dan grijpen we meteen in om de ' +
              'schade te beperken, melden we het lek aan de autoriteit wanneer de wet dat vraagt ' +
              'en verwittigen we je wanneer het een hoog risico inhoudt voor je rechten en ' +
              'vrijheden.',
          ),
        ],
      },
    ],
  };
}
