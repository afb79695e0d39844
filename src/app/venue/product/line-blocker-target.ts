import { Directive, ElementRef, inject, input } from '@angular/core';

import { LineBlocker } from '../line-composer/line-composer';

/**
 * Marks the element that shows one thing a line may be blocked by (a chooser, the amount, the
 * loyalty choice), so that Add can bring that very element into view.
 */
@Directive({ selector: '[appLineBlocker]', host: { tabindex: '-1' } })
export class LineBlockerTarget {
  /** The option or part set record of the line, or the amount or loyalty mark, shown here. */
  readonly appLineBlocker = input.required<LineBlocker>();
  readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
}
