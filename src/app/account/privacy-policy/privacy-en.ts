/*
 * Builds the English privacy statement as one object of text blocks, filled in with the names,
 * addresses and numbers of the legal settings passed to it. Data runs one way: the function reads
 * the settings, wraps strings with the helpers of legal-text and returns the result, with no state
 * kept between calls. Paragraphs take strings and link parts side by side; bullets take either
 * plain strings or pairs of a heading and its text. The French and Dutch functions return the same
 * seven sections in the same order, so a change of substance here has to be carried over to both.
 */
import { LegalSettings } from '../../environments/environment-record';
import {
  LegalText,
  bullets,
  mailLink,
  paragraph,
  sentence,
  subheading,
  webAddress,
} from '../legal-document/legal-text';

/** The privacy statement in English. */
export function privacyEn(legal: LegalSettings): LegalText {
  // Held in a constant because the text needs it twice: in the first section and in the complaint
  // item of the rights section. A name of "DPA" gives "(DPA): " in the one and "(DPA; see section
  // 1)" in the other. The name and the authority's page are both picked by language and must use
  // the same key, or an English name would be paired with the page meant for another language.
  // Postal address, telephone and e-mail have no language key. If `legal.authority` were absent at
  // run time, this line would throw before any text is built.
  const authority = legal.authority.name.en;
  // The order of `sections` carries meaning. The rights section sends requests to the address "in
  // section 2" and points to "section 1" for the authority, counting from 1: index 0 holds the
  // authority's details, index 1 our own e-mail address. A section inserted before either would
  // make the references wrong; one added at the end changes neither. Inside a paragraph a comma
  // starts a new part, while `+` only continues a string. The strings beside a link therefore
  // carry the spaces themselves, as in 'tell us at ' before the mail link and ' and we will delete
  // them.' after it.
  return {
    lang: 'en',
    title: `Privacy statement of ${legal.company_name}`,
    subtitle: sentence(webAddress(legal.community_site)),
    intro: sentence(
      `Welcome to ${legal.trade_name}. This statement tells you which personal data we process ` +
        'when you use our platform, why we do so, who receives them, how long we keep them and ' +
        'which rights you have.',
    ),
    contents: 'Contents',
    sections: [
      {
        title: 'Introduction and explanation of some privacy concepts',
        blocks: [
          paragraph(
            `This statement covers the ${legal.trade_name} web site, the ${legal.trade_name} web ` +
              'app and the apps for Android and iOS (together: "the platform").',
          ),
          paragraph(
            'Personal data are all information about a person who can be identified, directly or ' +
              'indirectly. Processing is anything done with such data: collecting, storing, using, ' +
              'passing on or deleting them. The controller is whoever decides why and how they ' +
              'are processed; for the platform, that is us.',
          ),
          paragraph(
            `More about your privacy and your rights can be found on the pages of the data ` +
              `protection authority (${authority}): `,
            webAddress(legal.authority.pages.en),
            '.',
          ),
          paragraph(
            'A complaint can be sent to the authority by post ' +
              `(${legal.authority.address}), by telephone (${legal.authority.phone}) or by ` +
              `e-mail (${legal.authority.email}).`,
          ),
          paragraph(
            'We may change this statement when our services or the law change. The version on ' +
              'this page is always the one that applies; important changes are announced on the ' +
              'platform.',
          ),
        ],
      },
      {
        title: 'Who we are',
        blocks: [
          paragraph(
            `The ordering platform was developed by ${legal.company_name}, which also operates ` +
              `it. Its registered office is at ${legal.registered_address}; its enterprise ` +
              `registration number is ${legal.registration_number}.`,
          ),
          paragraph(
            'Questions about this statement or about your data are welcome at ',
            mailLink(legal.email),
            '.',
          ),
        ],
      },
      {
        title: 'What information can be processed and why',
        blocks: [
          paragraph('Depending on how you use the platform, we process these data for these ends:'),
          bullets(
            [
              'Using the platform with an account',
              'Your e-mail address, telephone number, language, location and address, how you ' +
                'browse the platform, technical data of your device and the history of your ' +
                'orders: to run your account, to pass your orders to the merchants and to help ' +
                'you when you contact us.',
            ],
            [
              'The consumer apps',
              'With your permission, the apps use your position, to show the merchants nearest ' +
                'to you; notifications, to confirm your orders and tell you how they progress; ' +
                'and the camera, to scan QR codes on tables and loyalty cards.',
            ],
            [
              'Using the platform without an account',
              'When you order as a guest we process the same kinds of data, as far as that ' +
                'order needs them.',
            ],
            [
              'Payment data',
              'The payment method, the amount and whether the payment succeeded, to settle your ' +
                'order. Card details are handled by the payment service providers; we do not ' +
                'keep them.',
            ],
            [
              'Fraud and non-payment',
              'Data of orders and payments, to detect and prevent fraud and unpaid orders.',
            ],
            [
              'Improving our services',
              'Usage figures, as far as possible without your name, to learn how the platform is ' +
                'used and to make it better.',
            ],
            [
              'Information to users and contacts',
              'Your contact data, to tell you about your orders and the platform and, when you ' +
                'agreed to it, about offers of merchants.',
            ],
            [
              'Cookies and web sites of third parties',
              'The platform uses cookies and similar techniques; our cookie policy says which ' +
                'and why. Web sites of third parties that the platform links to have their own ' +
                'privacy rules.',
            ],
          ),
          subheading('Data of suppliers, partners and service providers'),
          paragraph(
            'We process the contact data of the people we deal with at our suppliers, partners ' +
              'and service providers, to work with them and to meet our obligations.',
          ),
          subheading('Sensitive data'),
          paragraph('We do not collect special categories of personal data, such as data on:'),
          bullets(
            'racial or ethnic origin;',
            'political opinions;',
            'religious or philosophical beliefs;',
            'trade union membership;',
            'genetic or biometric data;',
            'health;',
            'sex life or sexual orientation;',
            'criminal convictions and offences.',
          ),
          subheading('Age'),
          paragraph(
            'You must be at least 16 years old to use the platform. If you believe that a child ' +
              'has given us personal data, tell us at ',
            mailLink(legal.email),
            ' and we will delete them.',
          ),
        ],
      },
      {
        title: 'Who receives the personal data',
        blocks: [
          paragraph('We pass personal data on only:'),
          bullets(
            'to our staff and to the companies we need to provide the service, such as the ' +
              'merchant you order from, our hosting provider and the payment service providers, ' +
              'who use them only on our instructions;',
            'to partners, when a service you asked for needs it;',
            'to others, with your consent;',
            'when the law obliges us to, for instance at the request of a court.',
          ),
          paragraph('We never sell personal data.'),
        ],
      },
      {
        title: 'How long the personal data are kept',
        blocks: [
          paragraph(
            'We keep personal data no longer than the purposes above need. Account data are kept ' +
              'while your account exists and deleted within six months after you close it. Order ' +
              'and payment data are kept as long as accounting and tax law requires. Whatever we ' +
              'no longer need is deleted or made anonymous.',
          ),
        ],
      },
      {
        title: 'The rights that protect your personal data',
        blocks: [
          bullets(
            [
              'Access, inspection and rectification',
              'You may ask which data we hold about you, receive a copy, and have wrong or ' +
                'incomplete data corrected.',
            ],
            [
              'Objection',
              'You may object to processing based on our legitimate interest, and at any time ' +
                'to direct marketing.',
            ],
            [
              'Free transfer of the data',
              'You may receive the data you gave us in a common, machine-readable form, or have ' +
                'them passed on to another controller.',
            ],
            [
              'Withdrawal of consent',
              'Where we process data with your consent, you may withdraw it at any time; ' +
                'processing before that stays lawful.',
            ],
            [
              'Restriction of processing',
              'You may ask us to stop using your data for a while, for instance while we check ' +
                'a correction you asked for.',
            ],
            [
              'Automatic decisions and profiling',
              'No decision with legal or similarly serious effects for you is taken by a ' +
                'computer alone, profiling included, unless you agree or the law allows it.',
            ],
            [
              'How to exercise these rights',
              'Send your request to the e-mail address in section 2, with a proof of your ' +
                'identity so that your data go to no one else. We answer within one month.',
            ],
            [
              'The right to lodge a complaint',
              'If you believe we do not respect your privacy, you may complain to the data ' +
                `protection authority (${authority}; see section 1).`,
            ],
          ),
        ],
      },
      {
        title: 'How the data are secured',
        blocks: [
          paragraph(
            'We protect personal data against loss, misuse and access by anyone without the ' +
              'right to it, with encrypted connections, restricted access and regular updates.',
          ),
          paragraph(
            'Should personal data nevertheless be compromised, we act at once to limit the harm, ' +
              'report the breach to the authority where the law requires it, and tell you when ' +
              'it puts your rights and freedoms at high risk.',
          ),
        ],
      },
    ],
  };
}
