import { HttpErrorResponse } from '@angular/common/http';

import { isRecord } from '../../models/ids';

/**
 * The first of the back end's messages for one field of a refused account (`{ email: ["has
 * already been taken"] }`), when the failure holds a list of them.
 */
export function firstFieldMessage(failure: unknown, field: string): string | undefined {
  if (!(failure instanceof HttpErrorResponse)) return undefined;
  const body: unknown = failure.error;
  const messages = isRecord(body) ? body[field] : undefined;
  const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
  return typeof first === 'string' && first.trim() !== '' ? first : undefined;
}
