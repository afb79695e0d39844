import { HttpErrorResponse } from '@angular/common/http';

/** The translation key of a save that failed without a reason from the back end. */
export const ORDER_SAVE_FAILED = 'error.order_save';

/** Status, address and error body of a failed save, for the crash reporter; never its headers. */
export function saveFailureText(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    return `${error.status} ${error.url ?? ''} ${JSON.stringify(error.error ?? null)}`;
  }
  return error instanceof Error ? error.message : String(error);
}

/** The first of the back end's reasons for refusing an order (`errors.base`), when it gave one. */
export function firstBaseError(error: unknown): string | undefined {
  if (!(error instanceof HttpErrorResponse)) return undefined;
  const body: unknown = error.error;
  if (typeof body !== 'object' || body === null) return undefined;
  const errors: unknown = (body as { errors?: unknown }).errors;
  if (typeof errors !== 'object' || errors === null) return undefined;
  const base: unknown = (errors as { base?: unknown }).base;
  const first: unknown = Array.isArray(base) ? base[0] : undefined;
  return typeof first === 'string' && first.trim() !== '' ? first : undefined;
}

/**
 * Whether the back end may have done a write whose answer never came: no answer at all (no
 * network, a dropped connection), a server fault (5xx) or a time-out. A refusal (4xx) was
 * answered, so the write did not happen.
 */
export function answerMayBeLost(error: unknown): boolean {
  if (error instanceof HttpErrorResponse) return error.status === 0 || error.status >= 500;
  return error instanceof Error && error.name === 'TimeoutError';
}
