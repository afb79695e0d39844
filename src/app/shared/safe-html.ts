import { Pipe, PipeTransform } from '@angular/core';

import { outsideAddress } from '../platform/outside-address';

/**
 * Keeps an image address only when it is a web address or an inline image, else gives "". It
 * trusts nothing itself: the `[src]` binding still goes through Angular's sanitiser.
 */
export function imageAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (/^data:image\//i.test(text)) return text;
  return outsideAddress(text) ? text : '';
}

@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  transform(value: unknown): string {
    return imageAddress(value);
  }
}
