/*
 * Checks the three shipped translation tables, the same JSON files that `TableLoader` imports,
 * against a hand-written list of their keys and against fixed texts. The key lists are expanded
 * into dotted names such as `order.sent`, and the tables are flattened into the same form, so the
 * two can be compared name by name and in order. Values are then looked up by language and dotted
 * key to check wording, blanks and placeholders. Nothing is changed after the module has loaded,
 * so the tests share the flattened tables and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import en from '../../../public/assets/i18n/en.json';
import fr from '../../../public/assets/i18n/fr.json';
import nl from '../../../public/assets/i18n/nl.json';

/**
 * A further language has to be added here, in `LANGUAGES`, in `TABLES` (the compiler insists on
 * that one), in the `HELD_BY` lists whose keys it holds, and in the tests that spell out one row
 * per language.
 */
type Language = 'en' | 'fr' | 'nl';

const LANGUAGES: readonly Language[] = ['en', 'fr', 'nl'];
/**
 * Typing the values as `unknown` drops the shapes inferred from the JSON, so the tests have to
 * prove at run time that a value is a text or a group.
 */
const TABLES: Record<Language, Record<string, unknown>> = { en, fr, nl };

/**
 * Written as an escape because a no-break space looks like an ordinary blank in an editor, while
 * an exact comparison tells the two apart.
 */
const NBSP = '\u00a0';

/**
 * Splits at every single blank, so two blanks in a row would give an empty key that no table is
 * expected to hold. Keys may contain other characters, as `Visa/Mastercard` does.
 */
function words(list: string): string[] {
  return list.split(' ');
}

/** The texts of our own, beyond the tables' own keys. */
const ERROR_KEYS = [
  'error.unknown_address',
  'error.venue_load',
  'error.venue_not_found',
  'error.no_qr_scanner',
  'error.camera_denied',
  'error.loyalty_card_connect',
  'error.order_save',
  'error.venues_load',
  'error.product_unavailable',
];

// Every key that at least one table holds: plain keys first, then the groups, in table order.
const PLAIN_KEYS = words(
  'ok phone update approve reject accepted pending rejected cancel send create yes no home english french nederlands takeaway delivery asap cash invoice BCMCMOLLIE Visa/Mastercard Monizze venue_closed ordering_impossible order_details_for_groups complete_address naam save_address private_shop i_search back_to_checkout opens_at closes_at closed exceptionally_closed coming_soon reorder_unavailable',
);

/**
 * The order of groups, and of keys within a group, must be that of the JSON files, because the key
 * test compares whole lists in order. Integer-like names such as `0 1 2` are the exception:
 * JavaScript enumerates them first and ascending, wherever they stand in the file. The `error`
 * entry is cut from `ERROR_KEYS`: `error.venue_load` becomes `venue_load` and gets its prefix back
 * in `ALL_KEYS`.
 */
const GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['kiosk', words('order_here pay_cashier pay_cashier_or_kiosk cancel_payment')],
  [
    'basketbar',
    words(
      'details show_menu complete_order view_order back confirm_order finalize_order pay_order',
    ),
  ],
  ['weekdays', words('mon tue wed thu fri sat sun')],
  [
    'main',
    words(
      'log_in guest register register_message register_benefits1 register_benefits2 register_benefits3 register_benefits4 welcome order_type qr_begin qr_end product',
    ),
  ],
  [
    'navigation',
    words(
      'welcome home menu profile log_in log_out register language apply about_us contact my_orders my_groups privacy_policy terms_and_conditions my_favourite_merchants loyalty_points',
    ),
  ],
  [
    'loyalty_points',
    words(
      'none_saved click_for_info latest_changes earn_one earn_multiple use_1 use_multiple title you_save you_use',
    ),
  ],
  [
    'apply',
    words(
      'title submit group_name group_description zip_code company_name vat number_of_users remarks address_line_1 address_line_2 city country applied applied_description approved approved_description submitted payment_methods instant_checkout checkout_at who_pays owner user merchant',
    ),
  ],
  ['forgot_password', words('question check_emails check_emails_description reset not_found')],
  [
    'user',
    words(
      'login email password credentials_mismatch first_name last_name incorrect_phone confirm_password password_match register register_success register_error login_error mobile existing_account guest_login forget_password privacy_check_1 privacy_check_2 privacy_check_3 privacy_check_general_terms privacy_check_privacy_statement no_country incorrect_email',
    ),
  ],
  ['country', words('Belgium France')],
  ['group_invitations', words('title accept refuse refused_success refused_error')],
  [
    'profile',
    words(
      'title my_personal_information my_email_addresses my_groups my_group_memberships groups_for_my_shop members leave choose_language login_success normal_orders suborders group_orders remove_suborders remove_suborders_confirm suborders_delete_error updated_success updated_error confirm_group_delete group_updated_success group_updated_error group_name_updated group_name_update_error group_deleted_success group_deleted_error confirm_leave_group group_left_success group_left_error prefrences_update_success preferences_update_error group_status_update_error',
    ),
  ],
  [
    'order',
    words(
      'review sent received printed prepared distributed canceled summary remark payment_method_selection payment_method delete_suborder_error total_products total_order scenario send show_details hide_details reorder merchant_name delivery_time amount order_type status delivery_address name',
    ),
  ],
  [
    'my-orders',
    words(
      'cancel_order suborder_cancelled_success all_suborders_deleted suborder_deleted suborder_deleted_error error_cancelling_suborder timing scenario no_orders no_suborders no_group_orders',
    ),
  ],
  [
    'checkout',
    words(
      'modal_title modal_text_group modal_text order_code delivery_method estimated_delivery_time delivery_location transaction_id timing from basket_title header_order header_payments back_to_menu invoice_check extra_info no_of_persons',
    ),
  ],
  ['contact', words('contact_us opening_hours comment success error all_fields_mandatory')],
  ['groups', words('add_group approved_success rejected_success merchant_group_error load_error')],
  ['group_member', words('title email added removed invitation_sent add_error')],
  [
    'payment_method',
    words(
      'CASH CASH_takeaway CASH_delivery CASH_eatin CASH_catering CASH_table CASH_roomservice CASH_ADMIN MONIZZEMEAL CCMOLLIE BCMCMOLLIE IDEALMOLLIE PAYPALMOLLIE PAYCONIQ INVOICE title edit APPLEPAYMOLLIE CASH_kiosk',
    ),
  ],
  ['payment_state', words('paid unpaid')],
  ['about_us', words('over general_info hours social')],
  ['order_unit', words('g kg slices persons')],
  ['order_type', words('personal group subtitle edit')],
  [
    'order_status',
    words(
      'sent response feedback_begin feedback_end profile_link back_to_menu new_order my_orders joyn_text joyn_points_begin joyn_points_end joyn_collect route refund_title refund_not_sent refund_already_paid refund_amount refund_whole payment_unconfirmed payment_unconfirmed_hint',
    ),
  ],
  ['scenario', words('all takeaway delivery eatin catering roomservice subtitle edit')],
  [
    'timing',
    words(
      'asap timed subtitle edit slot_title day_title monday tuesday wednesday thursday friday saturday sunday h at block today tomorrow',
    ),
  ],
  // The last three are ours: the venue list's heading and its map and list views.
  ['venues', words('search open map list title')],
  [
    'voucher',
    words(
      'subtitle placeholder confirm feedback feedback_generic feedback_begin feedback_end used_already invalid',
    ),
  ],
  ['suggestions', words('subtitle add')],
  ['qrscan', words('back success_connect_loyalty_card')],
  // The last three are ours: the names of the product's amount controls.
  [
    'product',
    words(
      'title add_to_basket out_of_stock ingredients quantity quantity_decrease quantity_increase',
    ),
  ],
  ['order_detail', words('title')],
  ['option', words('radio_title checkbox_title_begin checkbox_title_mid checkbox_title_end')],
  ['basket', words('title empty subtotal')],
  ['location', words('title address_search validate info_message confirm add_address_line2')],
  ['level_of_activity', words('0 1 2')],
  ['defaults', words('timing timing_catering catering')],
  // Our own texts: the place search found no address or could not be reached; a venue's page
  // could not be loaded; the QR page found no scanner or no camera, or the card was refused; an
  // order or the venue list could not be loaded or saved.
  ['error', words(ERROR_KEYS.map((key) => key.slice('error.'.length)).join(' '))],
];

// Keys that only some tables hold; every other key is in all three.
const HELD_BY: Record<string, readonly Language[]> = {
  'kiosk.order_here': ['fr', 'nl'],
  'kiosk.pay_cashier': ['fr', 'nl'],
  'kiosk.pay_cashier_or_kiosk': ['fr', 'nl'],
  'kiosk.cancel_payment': ['fr', 'nl'],
  'timing.today': ['fr'],
  'timing.tomorrow': ['fr'],
  'payment_method.CASH_kiosk': ['nl'],
  'qrscan.success_connect_loyalty_card': ['nl'],
};

/**
 * Compared as an exact set with the names found in the tables: a new name must be added here, and
 * a name that the last text stops using must be removed.
 */
const PLACEHOLDER_NAMES = words(
  'hour loyalty_points group_name email merchant_name begin end amount amount_left scenario',
);

/**
 * The reference list for all key tests. A group entry becomes one dotted name, so `basket` with
 * `empty` gives `basket.empty`. A new key needs its place here, the same place in each table that
 * holds it, and higher totals in the count tests; if a table goes without it, `HELD_BY` and the
 * list of lacking keys change too.
 */
const ALL_KEYS = [
  ...PLAIN_KEYS,
  ...GROUPS.flatMap(([group, keys]) => keys.map((key) => `${group}.${key}`)),
];

/**
 * The keys a table must hold, still in the order of `ALL_KEYS`, since filtering keeps the order.
 */
function expectedKeys(language: Language): string[] {
  // A key without a `HELD_BY` entry gives `undefined`, which `??` turns into true. A listed key
  // keeps its answer: `timing.today` for `nl` gives false and is dropped. With `||` that false
  // would become true and every key would be expected everywhere.
  return ALL_KEYS.filter((key) => HELD_BY[key]?.includes(language) ?? true);
}

/** The table as [key, value] pairs in file order, group entries joined with ".". */
function entries(language: Language): Array<[string, unknown]> {
  // `flatMap` removes one level of arrays, so a plain key returns its pair inside another array;
  // otherwise key and value would end up as two separate items. `null` has to be excluded by hand
  // because its `typeof` is also "object". An empty group adds no pair at all.
  return Object.entries(TABLES[language]).flatMap(([key, value]): Array<[string, unknown]> =>
    typeof value === 'object' && value !== null
      ? Object.entries(value).map(([entry, text]): [string, unknown] => [`${key}.${entry}`, text])
      : [[key, value]],
  );
}

/**
 * Built once while the module loads, for the lookups by key. `String(value)` would turn a number
 * or `null` into text here, so the test on value types reads `TABLES` directly instead.
 */
const TEXTS = new Map(
  LANGUAGES.map((language) => [
    language,
    new Map(entries(language).map(([key, value]) => [key, String(value)])),
  ]),
);

/**
 * The empty map only satisfies the type of `Map.get`; `TEXTS` has an entry for each of the three
 * languages.
 */
function texts(language: Language): Map<string, string> {
  return TEXTS.get(language) ?? new Map();
}

/**
 * Returns `undefined` for a key the table lacks, but an empty string for a key that is present and
 * deliberately blank, such as `level_of_activity.0`. The tests rely on that difference.
 */
function text(language: Language, key: string): string | undefined {
  return texts(language).get(key);
}

/**
 * Accepts at most one blank or no-break space on each side of the name and captures the name as
 * the second group. The `g` flag is required by `matchAll`. It also makes `test` and `exec`
 * remember a position between calls, so use this shared pattern only with `matchAll` and
 * `replace`, which do not carry one over.
 */
const PLACEHOLDER = /\{\{([ \u00a0]?)([A-Za-z_]+)([ \u00a0]?)\}\}/g;

/**
 * Sorted because word order differs between languages: `between {{ begin }} and {{ end }}` gives
 * `begin`, `end` whichever comes first. A name used twice is listed twice, so the number of uses
 * counts in comparisons as well.
 */
function placeholderNames(value: string): string[] {
  return [...value.matchAll(PLACEHOLDER)].map((match) => match[2]).sort();
}

describe('translation tables', () => {
  // The totals follow from 395 keys in all: English lacks eight and holds 387, French and Dutch
  // lack two each and hold 393. English also has one group fewer, since it has no `kiosk`.
  it.each([
    ['en', 387, 40, 37],
    ['fr', 393, 40, 38],
    ['nl', 393, 40, 38],
  ] as const)('%s holds %i texts, %i plain keys and %i groups', (language, size, plain, groups) => {
    // Only the top level, where a text is a plain key and an object is a group; `entries` below
    // counts the texts inside the groups too.
    const values = Object.values(TABLES[language]);
    expect(entries(language)).toHaveLength(size);
    expect(values.filter((value) => typeof value === 'string')).toHaveLength(plain);
    expect(values.filter((value) => typeof value === 'object')).toHaveLength(groups);
  });

  // Counts the hand-written list alone; the next test ties it to the tables. A key listed twice
  // would leave this set at 395 but lengthen the expected list, and so fail there.
  it('lists 395 keys in all, held by at least one table', () => {
    expect(new Set(ALL_KEYS).size).toBe(395);
  });

  it.each(LANGUAGES)(
    '%s holds exactly its keys, plain keys first, in the shared order',
    (language) => {
      // Array equality includes the order, so this fails for a missing key, an unlisted key and a
      // key that has merely moved.
      expect(entries(language).map(([key]) => key)).toEqual(expectedKeys(language));
    },
  );

  // Spells out the gaps per table independently of `HELD_BY`, so a wrong entry there cannot
  // confirm itself.
  it.each([
    [
      'en',
      [
        'kiosk.order_here',
        'kiosk.pay_cashier',
        'kiosk.pay_cashier_or_kiosk',
        'kiosk.cancel_payment',
        'payment_method.CASH_kiosk',
        'qrscan.success_connect_loyalty_card',
        'timing.today',
        'timing.tomorrow',
      ],
    ],
    ['fr', ['payment_method.CASH_kiosk', 'qrscan.success_connect_loyalty_card']],
    ['nl', ['timing.today', 'timing.tomorrow']],
  ] as const)('%s lacks exactly %j', (language, lacking) => {
    const held = texts(language);
    // Both sides are sorted because the literals are alphabetical while `ALL_KEYS` follows the
    // tables. `lacking` is a read-only tuple and `sort` works in place, hence the copy.
    expect(ALL_KEYS.filter((key) => !held.has(key)).sort()).toEqual([...lacking].sort());
  });

  // The whole group must be absent: an empty `kiosk` object would add no entries and go unnoticed
  // by a comparison of dotted keys.
  it('has no kiosk group in the English table', () => {
    expect(Object.keys(TABLES.en)).not.toContain('kiosk');
  });

  it.each(LANGUAGES)('%s holds only texts, nested at most one group deep', (language) => {
    for (const [key, value] of Object.entries(TABLES[language])) {
      // Arrays and `null` are sent to the other branch on purpose, where their `typeof` "object"
      // fails the check for a text.
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        for (const [entry, inner] of Object.entries(value)) {
          // A group inside a group fails here. The second argument of `expect` puts the key into
          // the failure message, which the loop would otherwise hide.
          expect(typeof inner, `${key}.${entry}`).toBe('string');
        }
      } else {
        expect(typeof value, key).toBe('string');
      }
    }
  });

  it.each(LANGUAGES)('%s holds plain text, no markup', (language) => {
    // The first half finds tags, closing tags and `<!` constructs, the second entities such as
    // `&nbsp;` or `&#39;`. A letter or `!` must follow the bracket, so `a < b` is allowed.
    // Offending pairs are collected rather than counted, so a failure shows them.
    const marked = entries(language).filter(([, value]) =>
      /<\/?[a-z!][^>]*>|&[a-z#0-9]+;/i.test(String(value)),
    );
    expect(marked).toEqual([]);
  });

  // Keys that must stay out. Adding one to both a table and the lists above would satisfy the key
  // tests, but still fail here.
  it.each([
    'navigation.notifications',
    'order.composing',
    'order.distributing',
    'scenario.table',
    'scenario.waiter',
    'payment_method.CASH_waiter',
    'Groepsinformatie',
  ])('no table holds %s', (key) => {
    for (const language of LANGUAGES) {
      expect(texts(language).has(key), language).toBe(false);
    }
  });

  // The comparison is case-sensitive, so the plain key `Monizze` does not clash with this.
  it.each(LANGUAGES)('%s has no group monizze', (language) => {
    expect(Object.keys(TABLES[language])).not.toContain('monizze');
  });

  // Nine keys in three languages give 27 cases. `flatMap` flattens only the outer level, leaving
  // pairs that `it.each` spreads into the two parameters.
  it.each(LANGUAGES.flatMap((language) => ERROR_KEYS.map((key) => [language, key] as const)))(
    '%s gives %s a text without placeholders',
    (language, key) => {
      // A missing key becomes an empty string and fails the next check, as does a text made only
      // of blanks.
      const value = text(language, key) ?? '';
      expect(value.trim()).not.toBe('');
      expect(placeholderNames(value)).toEqual([]);
    },
  );

  describe('texts that carry rules', () => {
    // Exact wording, including texts that are blank or in Dutch in the English table. Rewording
    // one of these means changing the table and its row together.
    it.each<[Language, string, string]>([
      ['en', 'ok', 'OK'],
      ['en', 'product.out_of_stock', 'Sold out'],
      ['fr', 'product.out_of_stock', 'Épuisé'],
      ['nl', 'product.out_of_stock', 'Uitverkocht'],
      ['fr', 'ok', 'Ok'],
      ['nl', 'ok', 'OK'],
      ['en', 'opens_at', `opens at {{${NBSP}hour }}h`],
      ['en', 'closes_at', `closes at {{${NBSP}hour }}h`],
      ['nl', 'opens_at', `opent om {{${NBSP}hour }}u`],
      ['en', 'closed', 'closed'],
      ['en', 'exceptionally_closed', 'exceptionally closed'],
      ['en', 'coming_soon', 'coming soon'],
      ['en', 'ordering_impossible', 'It is currently not possible to order outside opening hours'],
      [
        'nl',
        'ordering_impossible',
        'Momenteel is het niet mogelijk om via {{ scenario }} bij deze zaak te bestellen.',
      ],
      [
        'en',
        'back_to_checkout',
        'The chosen time and / or scenario is no longer valid. Please check the details of your order again.',
      ],
      [
        'en',
        'defaults.timing',
        'We have chosen the next timing. You can adjust this yourself if desired.',
      ],
      ['en', 'level_of_activity.0', ''],
      ['fr', 'level_of_activity.0', ''],
      ['nl', 'level_of_activity.0', ''],
      ['en', 'level_of_activity.1', 'Het is drukker dan normaal. Verwacht vertragingen.'],
      ['nl', 'level_of_activity.1', 'Het is drukker dan normaal. Verwacht vertragingen.'],
      [
        'fr',
        'level_of_activity.1',
        'Nous avons beaucoup de commandes, nous anticipons un délai de la livraison.',
      ],
      ['en', 'level_of_activity.2', 'Het is zeer druk. U kan momenteel niet bestellen.'],
      ['nl', 'level_of_activity.2', 'Het is zeer druk. U kan momenteel niet bestellen.'],
      [
        'fr',
        'level_of_activity.2',
        'Nous sommes très occupé, en ce moment nous n’acceptons pas de commande.',
      ],
      ['en', 'timing.day_title', 'Kies de gewenste dag'],
      ['nl', 'timing.day_title', 'Kies de gewenste dag'],
      ['en', 'timing.slot_title', 'Kies het gewenste tijdstip'],
      ['nl', 'timing.slot_title', 'Kies het gewenste tijdstip'],
      ['en', 'checkout.modal_title', 'Thanks for using Platora!'],
      ['fr', 'checkout.modal_title', 'Merci pour utiliser la plate-forme de ‘Platora’!'],
      ['nl', 'checkout.modal_title', 'Bedankt om gebruik te maken van Platora!'],
      ['en', 'about_us.over', 'About'],
      ['fr', 'about_us.over', "A propos du 'Velvetta'"],
      ['en', 'order_status.route', 'Directions to this shop'],
      ['fr', 'order_status.route', 'Directions vers le Velvetta'],
      ['en', 'loyalty_points.earn_one', 'This order earns you {{ loyalty_points }} loyalty point!'],
      [
        'en',
        'loyalty_points.earn_multiple',
        'This order earns you {{ loyalty_points }} loyalty points!',
      ],
      ['en', 'loyalty_points.use_multiple', 'redeem {{ loyalty_points }} loyalty points'],
      [
        'en',
        'apply.applied_description',
        'Your request for approval of group {{ group_name }} has not yet been approved.',
      ],
      [
        'en',
        'apply.approved_description',
        'Your request for approval of group {{ group_name }} has been approved.',
      ],
      ['en', 'order_status.feedback_begin', 'Your order has been sent to {{ merchant_name }}.'],
      ['en', 'timing.block', 'between {{ begin }} and {{ end }}'],
      [
        'en',
        'voucher.feedback',
        '{{ amount }} has been deducted from your order amount. The new balance of your voucher is {{ amount_left }}.',
      ],
      ['en', 'voucher.feedback_generic', '{{ amount }} has been deducted from your order amount.'],
      ['en', 'user.privacy_check_3', ''],
      ['fr', 'user.privacy_check_3', ''],
      ['nl', 'user.privacy_check_3', ''],
      ['en', 'voucher.feedback_begin', ''],
      ['fr', 'timing.today', "Aujourd'hui"],
      ['fr', 'timing.tomorrow', 'Demain'],
      ['nl', 'payment_method.CASH_kiosk', 'Betalen aan de kassa'],
      [
        'nl',
        'qrscan.success_connect_loyalty_card',
        'Proficiat, jouw klantenkaart is nu geactiveerd!',
      ],
      ['nl', 'kiosk.order_here', 'Bestel op deze kiosk'],
      ['nl', 'kiosk.pay_cashier', 'Betaal aan de kassa'],
      ['nl', 'kiosk.pay_cashier_or_kiosk', 'Betaal je bestelling aan de kassa of via'],
      ['fr', 'kiosk.cancel_payment', 'Annuler le paiement'],
      ['nl', 'kiosk.cancel_payment', 'Betaling annuleren'],
      // The order states' labels, looked up as "order." and the state.
      ['en', 'order.sent', 'Sent'],
      ['en', 'order.review', 'Review'],
      ['en', 'order.received', 'Received'],
      ['en', 'order.printed', 'printed'],
      ['en', 'order.prepared', 'prepared'],
      ['en', 'order.distributed', 'distributed'],
      ['en', 'order.canceled', 'canceled'],
      // Lower case on purpose: the side navigation capitalises it.
      ['en', 'navigation.terms_and_conditions', 'terms and conditions'],
    ])('%s %s is %j', (language, key, expected) => {
      // For rows that expect an empty string, a missing key still fails, because `undefined` is
      // not an empty string.
      expect(text(language, key)).toBe(expected);
    });

    it.each<[Language, string]>([
      ['en', 'Terms and conditions'],
      ['fr', 'Termes et conditions'],
      ['nl', 'Algemene voorwaarden'],
    ])('%s names the terms %j once the first letter is upper case', (language, shown) => {
      const terms = text(language, 'navigation.terms_and_conditions') ?? '';
      // Only the first character changes: `terms and conditions` becomes `Terms and conditions`,
      // and a text that already starts with a capital stays as it is.
      expect(terms.charAt(0).toUpperCase() + terms.slice(1)).toBe(shown);
    });

    it('begins the English reset mail notice with the sentence that names the address', () => {
      // Anchored at the start only, so whatever follows the first sentence is free. The blanks
      // around `email` must be ordinary ones.
      expect(text('en', 'forgot_password.check_emails_description')).toMatch(
        /^Please click the link in the email we just sent to \{\{ email \}\} to reset your password\./,
      );
    });

    // The counterpart of the blank English text in the rows above; that the key exists at all is
    // settled by the key tests.
    it.each(['fr', 'nl'] as const)('%s gives voucher.feedback_begin a text', (language) => {
      expect(text(language, 'voucher.feedback_begin')).not.toBe('');
    });

    // A change to one of these must be made in both tables. For the two `timing` titles the
    // literal rows above have to change as well.
    it.each([
      'order_details_for_groups',
      'complete_address',
      'timing.slot_title',
      'timing.day_title',
    ])('English %s is the Dutch text', (key) => {
      expect(text('en', key)).toBe(text('nl', key));
    });

    it.each<[Language, string]>([
      ['en', 'h'],
      ['fr', 'h'],
      ['nl', 'u'],
    ])('%s hour texts end in %s', (language, unit) => {
      // The unit must directly follow the closing braces, as in `}}h` or `}}u`. A missing text
      // gives `undefined` instead of true and fails.
      expect(text(language, 'opens_at')?.endsWith(`}}${unit}`)).toBe(true);
      expect(text(language, 'closes_at')?.endsWith(`}}${unit}`)).toBe(true);
      // `timing.h` holds the same unit on its own, so the three texts of a language must change
      // together.
      expect(text(language, 'timing.h')).toBe(unit);
    });

    // The expected keys are in alphabetical order, because the found ones are sorted before the
    // comparison.
    it.each([
      ['en', ['closes_at', 'opens_at']],
      ['fr', ['closes_at', 'forgot_password.check_emails_description', 'opens_at']],
      ['nl', ['closes_at', 'opens_at']],
    ] as const)('%s holds no-break spaces only before the placeholders of %j', (language, keys) => {
      const withNbsp = entries(language).filter(([, value]) => String(value).includes(NBSP));
      expect(withNbsp.map(([key]) => key).sort()).toEqual(keys);
      for (const [, value] of withNbsp) {
        // Two parts after splitting mean exactly one no-break space in the text; the next check
        // fixes its place right after the opening braces, with an ordinary blank before the
        // closing ones.
        expect(String(value).split(NBSP)).toHaveLength(2);
        expect(String(value)).toMatch(/\{\{\u00a0[a-z_]+ \}\}/);
      }
    });

    it('writes a placeholder without blanks only in the Dutch group approval texts', () => {
      // Finds placeholders with no blank on either side. This pattern has no `g` flag, so `test`
      // starts from the beginning for each text. The language is put in front of the key, so one
      // list covers all three tables.
      const bare = LANGUAGES.flatMap((language) =>
        entries(language)
          .filter(([, value]) => /\{\{[A-Za-z_]+\}\}/.test(String(value)))
          .map(([key]) => `${language} ${key}`),
      );
      expect(bare.sort()).toEqual([
        'nl apply.applied_description',
        'nl apply.approved_description',
      ]);
      expect(text('nl', 'apply.applied_description')).toContain('{{group_name}}');
      expect(text('nl', 'apply.approved_description')).toContain('{{group_name}}');
    });
  });

  describe('placeholders', () => {
    it.each(LANGUAGES)(
      '%s writes every placeholder with at most one blank on each side',
      (language) => {
        // Two blanks inside the braces or a hyphen in the name keep a placeholder from matching
        // `PLACEHOLDER`. It then survives the replacement, and its braces fail the check.
        for (const [key, value] of entries(language)) {
          // Whatever is left once the well-formed placeholders are gone must hold no braces.
          expect(String(value).replace(PLACEHOLDER, ''), key).not.toMatch(/[{}]/);
        }
      },
    );

    it('uses exactly the known placeholder names', () => {
      // Gathers the names from all three tables, so one that only a single language uses still
      // counts as used.
      const used = new Set(
        LANGUAGES.flatMap((language) =>
          entries(language).flatMap(([, value]) => placeholderNames(String(value))),
        ),
      );
      expect([...used].sort()).toEqual([...PLACEHOLDER_NAMES].sort());
    });

    it('gives each key the same placeholders in every table that holds it', () => {
      // `ordering_impossible` is left out because only its Dutch text has a placeholder; its own
      // test below fixes what each language holds.
      const differing = ALL_KEYS.filter((key) => key !== 'ordering_impossible').filter((key) => {
        // Tables without the key are skipped, so `timing.today` is compared with nothing and
        // passes. A text without placeholders counts as an empty string: `amount` in one table and
        // none in another makes two different values, and the key is reported.
        const found = LANGUAGES.map((language) => text(language, key))
          .filter((value): value is string => value !== undefined)
          .map((value) => placeholderNames(value).join(','));
        return new Set(found).size > 1;
      });
      expect(differing).toEqual([]);
    });

    it.each<[Language, string[]]>([
      ['en', []],
      ['fr', []],
      ['nl', ['scenario']],
    ])('%s ordering_impossible has the placeholders %j', (language, names) => {
      // The exception to the rule above, fixed per language, so that `scenario` can neither vanish
      // from the Dutch text nor appear in the other two unnoticed.
      expect(placeholderNames(text(language, 'ordering_impossible') ?? '')).toEqual(names);
    });
  });
});
