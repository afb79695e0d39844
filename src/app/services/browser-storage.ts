import { DOCUMENT, InjectionToken, inject } from '@angular/core';

import { StorageKeys } from './storage-keys';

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

/**
 * Writes an entry; returns whether it will outlive this run. The storage refuses when full or
 * disabled; the in-memory stand-in takes it but forgets it with the page.
 */
export function writeStored(storage: Storage, key: string, text: string): boolean {
  try {
    storage.setItem(key, text);
  } catch {
    return false;
  }
  return !(storage instanceof MemoryStorage);
}

/**
 * A storage kept in memory for one run. It stands in where the browser refuses its own (site data
 * blocked), so the app keeps its token and basket while it runs and remembers nothing afterwards.
 */
export class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>();

  get length(): number {
    return this.entries.size;
  }

  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.entries.get(String(key)) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(String(key), String(value));
  }

  removeItem(key: string): void {
    this.entries.delete(String(key));
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * The browser storage that `open` gives, or a `MemoryStorage` when it gives none or refuses to be
 * read: where site data is blocked even reaching `window.localStorage` throws a SecurityError.
 */
export function openStorage(open: () => Storage | null | undefined): Storage {
  try {
    const storage = open();
    if (storage) {
      // Any read will do: a storage that refuses one refuses them all.
      storage.getItem(StorageKeys.token);
      return storage;
    }
  } catch {
    // Refused: the stand-in below.
  }
  return new MemoryStorage();
}

/** The browser's local storage, or its in-memory stand-in. */
export const LOCAL_STORAGE = new InjectionToken<Storage>('localStorage', {
  providedIn: 'root',
  factory: () => {
    const window = inject(DOCUMENT).defaultView;
    return openStorage(() => window?.localStorage);
  },
});

/** The browser's session storage, or its in-memory stand-in. */
export const SESSION_STORAGE = new InjectionToken<Storage>('sessionStorage', {
  providedIn: 'root',
  factory: () => {
    const window = inject(DOCUMENT).defaultView;
    return openStorage(() => window?.sessionStorage);
  },
});
