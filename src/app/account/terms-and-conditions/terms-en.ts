/*
 * Builds the English customer terms as one LegalText value: a language code, a title, an intro and
 * an ordered list of titled sections made of blocks. termsEn receives the operator's data as
 * LegalSettings and works it into the wording while the object is built, so the result holds no
 * placeholders to fill in later. Plain wording goes to paragraph, definitions and clauses as
 * strings, while a text with a link is put together by sentence from strings and the result of
 * mailLink or webLink. The function keeps no state. The French and Dutch terms hold the same
 * sections, definitions and clauses in the same order.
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

/** The customer terms in English. */
export function termsEn(legal: LegalSettings): LegalText {
  // The order of the sections is part of the content: the complaint clause refers to the e-mail
  // address in article 2, and the second entry, the operator's identity, is the one that holds it.
  // A section inserted before that entry makes the reference point at the wrong article. Long
  // texts are cut into pieces joined with +, so a piece that continues ends with its own space, or
  // two words would run together. The same goes for the privacy link: the string before webLink
  // ends in a space, and the full stop follows as a separate piece so that it stays outside the
  // link.
  return {
    lang: 'en',
    title: 'Customer general terms and conditions',
    intro: sentence(
      `These terms govern the relationship between ${legal.company_name}, operator of the ` +
        `${legal.trade_name} platform, and every customer who orders from a merchant through it.`,
    ),
    sections: [
      {
        title: 'Definitions',
        blocks: [
          paragraph('In these terms, the following words have this meaning:'),
          definitions(
            [
              'Offer',
              'The products and services a merchant offers on the platform, with their prices ' +
                'and conditions.',
            ],
            [
              'Order',
              'The request a customer sends through the platform to buy products or services of ' +
                'the offer from a merchant.',
            ],
            ['Customer', 'The natural or legal person who uses the platform to place an order.'],
            ['Customer terms', 'These general terms and conditions.'],
            [
              'Agreement',
              'The agreement on an order between the customer and the merchant, concluded ' +
                'through the platform.',
            ],
            [
              'Platform',
              `The web site, web app and apps of ${legal.trade_name}, through which customers ` +
                'order from merchants.',
            ],
            [
              'Merchant',
              'The business that offers products or services on the platform and supplies the ' +
                'order.',
            ],
            [
              'Merchant terms',
              'The general terms and conditions of a merchant, which apply besides these terms.',
            ],
            [
              'Merchant information',
              'What a merchant states on the platform: its name, contact data, opening hours, ' +
                'offer, prices and delivery conditions.',
            ],
            [
              'Service',
              'Everything the operator provides through the platform to bring customers and ' +
                'merchants together.',
            ],
            ['Operator', `${legal.company_name}, which runs the platform.`],
          ),
        ],
      },
      {
        title: 'Identity of the operator',
        blocks: [
          definitions(
            ['Legal name', legal.company_name],
            ['Trade name', legal.trade_name],
            ['Headquarters', legal.registered_address],
            ['Enterprise registration number', legal.registration_number],
            ['Correspondence address', legal.correspondence_address],
            ['E-mail', sentence(mailLink(legal.email))],
          ),
        ],
      },
      {
        title: 'Applicability',
        blocks: [
          clauses(
            'These terms apply to every use of the platform by a customer and to every order ' +
              'placed through it.',
            'Before sending an order, the customer is shown these terms and accepts them; they ' +
              'can be read, saved and printed on the platform at any time.',
            'The merchant terms may apply to the agreement besides these terms. Where the two ' +
              'conflict, the provision more favourable to the customer applies.',
            'Should a provision of these terms be void, the others remain in force, and the void ' +
              'provision is replaced by one that comes as close as possible to its aim.',
          ),
        ],
      },
      {
        title: 'The offer',
        blocks: [
          clauses(
            'The offer is shown on the platform as the merchant provides it, together with the ' +
              'merchant information. The merchant is responsible for its content.',
            'The offer describes the products and services well enough for the customer to judge ' +
              'them: the price, any delivery costs and, where known, the allergens.',
            'Obvious mistakes in the offer do not bind the merchant.',
          ),
        ],
      },
      {
        title: 'The agreement',
        blocks: [
          clauses(
            'The agreement is concluded when the customer sends the order and, for an online ' +
              'payment, once the payment has succeeded.',
            'The platform confirms the order to the customer at once, on screen and, where ' +
              'possible, by e-mail or notification.',
            'The merchant may refuse an order, for instance when a product is no longer ' +
              'available or the address lies outside its delivery area; the customer is told and ' +
              'any payment is refunded.',
            'The customer gives correct and complete data: contact data and, for a delivery, the ' +
              'address where the order can be handed over.',
            'The customer is present at the chosen time and place to receive or collect the ' +
              'order.',
            'Alcoholic drinks are sold only to customers of the legal age; the merchant may ask ' +
              'for proof of age on delivery or collection and withhold the drinks without it.',
            'Preparation and delivery times are estimates; exceeding them gives no right to ' +
              'compensation, unless the merchant terms say otherwise.',
            'The operator is no party to the agreement between customer and merchant; it passes ' +
              'the order on and receives the payment on the merchant’s behalf.',
          ),
        ],
      },
      {
        title: 'Dissolution of the agreement and cancellation of the order',
        blocks: [
          clauses(
            'As meals and fresh products spoil quickly, the customer has no right of withdrawal ' +
              'once the order is sent.',
            'The customer may cancel the order free of charge as long as the merchant has not ' +
              'accepted it, on the platform or by contacting the merchant.',
            'The merchant may cancel an order it cannot fulfil; the customer is told at once and ' +
              'any payment is refunded in full.',
            'A refund is made with the payment method the customer used, within fourteen days ' +
              'of the cancellation.',
          ),
        ],
      },
      {
        title: 'Payment',
        blocks: [
          clauses(
            'The customer pays the price shown when ordering, VAT and any delivery costs ' +
              'included, with one of the payment methods the platform offers for that order.',
            'Online payments are handled by payment service providers; the operator receives ' +
              'them on the merchant’s behalf. An order whose payment fails is not sent.',
          ),
        ],
      },
      {
        title: 'Complaint procedure',
        blocks: [
          clauses(
            'Complaints about an order go to the merchant, as soon as possible after the ' +
              'customer noticed the problem, with the details of the order. Complaints about the ' +
              'platform go to the operator at the e-mail address in article 2.',
            'Complaints are acknowledged within seven days and answered within fourteen days. ' +
              'A complaint that is not settled may be brought before an out-of-court dispute ' +
              'body or the competent court.',
          ),
        ],
      },
      {
        title: 'Insight into and correction of the stored personal data',
        blocks: [
          clauses(
            sentence(
              'The customer may see and correct the personal data stored about them at any time ' +
                'in the profile on the platform. How the operator processes personal data is ' +
                'set out in its ',
              webLink('privacy statement', legal.privacy_page),
              '.',
            ),
          ),
        ],
      },
    ],
  };
}
