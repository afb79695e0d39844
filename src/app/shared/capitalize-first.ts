import { Pipe, PipeTransform } from '@angular/core';

/** Shown for a back-end value that is explicitly null. */
export const NOT_ASSIGNED = 'Not assigned';

/**
 * Upper-cases the first letter of a text (é becomes É), for translated texts that start in lower
 * case and for back-end values. Null gives "Not assigned"; an absent value gives nothing.
 */
@Pipe({ name: 'capitalizeFirst' })
export class CapitalizeFirst implements PipeTransform {
  /** The second argument is accepted for the templates that pass one; it changes nothing. */
  transform(value: string | null | undefined, _ignored?: unknown): string | undefined {
    if (value === null) return NOT_ASSIGNED;
    if (value === undefined) return undefined;
    const text = String(value);
    if (text === '') return text;
    // By code point, so a letter outside the basic plane is not cut in half.
    const first = String.fromCodePoint(text.codePointAt(0)!);
    return first.toUpperCase() + text.slice(first.length);
  }
}
