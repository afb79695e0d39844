import { HttpErrorResponse } from '@angular/common/http';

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
