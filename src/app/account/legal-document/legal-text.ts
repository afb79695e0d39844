import { outsideAddress } from '../../platform/outside-address';
import { Language, isLanguage } from '../../services/language';

/** A piece of a sentence: plain text, or the text of a link. */
export interface TextRun {
  readonly text: string;
  /** A web page, opened in a new window, or a "mailto:" address; none for plain text. */
  readonly href?: string;
}

/** A sentence as runs of text and links, drawn one after the other. */
export type Sentence = readonly TextRun[];

/** An entry of a bullet list, with its own title or without. */
export interface ListItem {
  readonly title?: string;
  readonly text: Sentence;
}

/** A term and what it means. */
export interface Definition {
  readonly term: string;
  readonly text: Sentence;
}

/** What a section is made of, in reading order. */
export type LegalBlock =
  | { readonly kind: 'paragraph'; readonly text: Sentence }
  | { readonly kind: 'subheading'; readonly text: string }
  | { readonly kind: 'bullets'; readonly items: readonly ListItem[] }
  | { readonly kind: 'clauses'; readonly items: readonly Sentence[] }
  | { readonly kind: 'definitions'; readonly items: readonly Definition[] };

/** One numbered section (an article of the terms); its number is its place. */
export interface LegalSection {
  readonly title: string;
  readonly blocks: readonly LegalBlock[];
}

/** A legal document in one language. */
export interface LegalText {
  readonly lang: Language;
  readonly title: string;
  /** A line under the title. */
  readonly subtitle?: Sentence;
  /** The sentences before the first section. */
  readonly intro: Sentence;
  /** Heading of the list of sections; none: the document has no such list. */
  readonly contents?: string;
  readonly sections: readonly LegalSection[];
}

/** How a document numbers and heads its sections, the same in every language. */
export interface LegalForm {
  /** Stem of the sections' anchors: "privacy" gives "privacy-1", "privacy-2", ... */
  readonly anchor: string;
  /** What follows a section's number: "1/" or "1.". */
  readonly mark: '/' | '.';
  /** Whether section headings are written in capitals (the list of sections is not). */
  readonly capitals: boolean;
}

/** A sentence from plain texts and links. */
export function sentence(...parts: (string | TextRun)[]): Sentence {
  return parts.map((part) => (typeof part === 'string' ? { text: part } : part));
}

/** A link to a web page; any other address is shown as plain text, never followed. */
export function webLink(text: string, address: string): TextRun {
  const href = outsideAddress(address);
  return href ? { text, href } : { text };
}

/** A web page's address shown as its own link text. */
export function webAddress(address: string): TextRun {
  return webLink(address, address);
}

/** An e-mail address as a mail link; anything that is no plain address stays plain text. */
export function mailLink(address: string): TextRun {
  return /^[^\s@:?#/]+@[^\s@:?#/]+$/.test(address)
    ? { text: address, href: `mailto:${address}` }
    : { text: address };
}

export function paragraph(...parts: (string | TextRun)[]): LegalBlock {
  return { kind: 'paragraph', text: sentence(...parts) };
}

export function subheading(text: string): LegalBlock {
  return { kind: 'subheading', text };
}

/** A bullet list; a pair is an item with its title. */
export function bullets(...items: (string | Sentence | [string, Sentence | string])[]): LegalBlock {
  return {
    kind: 'bullets',
    items: items.map((item) =>
      typeof item === 'string'
        ? { text: sentence(item) }
        : isTitled(item)
          ? { title: item[0], text: typeof item[1] === 'string' ? sentence(item[1]) : item[1] }
          : { text: item },
    ),
  };
}

/** Numbered clauses of an article. */
export function clauses(...items: (string | Sentence)[]): LegalBlock {
  return {
    kind: 'clauses',
    items: items.map((item) => (typeof item === 'string' ? sentence(item) : item)),
  };
}

export function definitions(...items: [string, string | Sentence][]): LegalBlock {
  return {
    kind: 'definitions',
    items: items.map(([term, text]) => ({
      term,
      text: typeof text === 'string' ? sentence(text) : text,
    })),
  };
}

/**
 * The document whose language is `language`, compared whole: "en-GB", "EN" or "de" give none, so
 * the page shows no text rather than one in a language the reader did not choose.
 */
export function textIn<T>(texts: Readonly<Record<Language, T>>, language: unknown): T | null {
  return isLanguage(language) ? texts[language] : null;
}

function isTitled(
  item: Sentence | [string, Sentence | string],
): item is [string, Sentence | string] {
  return typeof item[0] === 'string';
}
