import { Observable } from 'rxjs';

/** Subscribes and records what the call delivers and how it ends. */
export function watch<T>(call: Observable<T>) {
  const seen = { values: [] as T[], errors: [] as unknown[], completed: false };
  call.subscribe({
    next: (value) => seen.values.push(value),
    error: (error: unknown) => seen.errors.push(error),
    complete: () => (seen.completed = true),
  });
  return seen;
}
