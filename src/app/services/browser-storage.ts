import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/**
 * Reads a JSON entry. Text that is not valid JSON counts as no entry and is removed, so bad stored
 * data can never stop the app. Storage that cannot be read at all also counts as no entry.
 */
export function readStoredJson(storage: Storage, key: string): unknown {
  let text: string | null;
  try {
    text = storage.getItem(key);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    removeStored(storage, key);
    return null;
  }
}

/** Removes an entry; a storage that refuses is left as it is. */
export function removeStored(storage: Storage, key: string): void {
  try {
    storage.removeItem(key);
  } catch {
    // Nothing to do: the entry could not be written either.
  }
}

/** Writes an entry; returns whether the storage took it (it refuses when full or disabled). */
export function writeStored(storage: Storage, key: string, text: string): boolean {
  try {
    storage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** Whether a parsed value is a plain record (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The browser's local storage. */
export const LOCAL_STORAGE = new InjectionToken<Storage>('localStorage', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView!.localStorage,
});

/** The browser's session storage. */
export const SESSION_STORAGE = new InjectionToken<Storage>('sessionStorage', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView!.sessionStorage,
});
