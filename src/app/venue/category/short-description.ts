import { Pipe, PipeTransform } from '@angular/core';

import { cutDescription } from './category-rules';

/** A product's description as the lists show it: cut after 200 characters with "... lees meer". */
@Pipe({ name: 'shortDescription' })
export class ShortDescription implements PipeTransform {
  transform(description: string | null | undefined): string {
    return cutDescription(description);
  }
}
