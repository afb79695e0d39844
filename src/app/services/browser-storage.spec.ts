/*
 * Checks that the storage helpers keep working when the browser refuses its storage. `openStorage`
 * and the two injection tokens have to fall back to a `MemoryStorage`, and the read, write and
 * remove helpers have to turn a refusal into a result instead of an exception. Refusal is played
 * in two ways: reaching the storage throws, or the object is there but its calls throw.
 */
import { TestBed } from '@angular/core/testing';

import {
  LOCAL_STORAGE,
  MemoryStorage,
  SESSION_STORAGE,
  openStorage,
  readStoredJson,
  removeStored,
  writeStored,
} from './browser-storage';

const refused = () => new DOMException('The operation is insecure.', 'SecurityError');

/** A storage whose every call throws, as where site data is blocked after the page opened. */
function refusingStorage(): Storage {
  const storage = new MemoryStorage();
  for (const call of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
    vi.spyOn(storage, call).mockImplementation(() => {
      throw refused();
    });
  }
  return storage;
}

describe('browser storage', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  afterEach(() => {
    // Puts the real `window` getters back, which the `clear` calls before the next test need.
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  describe('openStorage', () => {
    it.each<[string, () => Storage | null | undefined]>([
      ['gives none', () => null],
      ['is missing', () => undefined],
      [
        'refuses to be reached',
        () => {
          throw refused();
        },
      ],
      ['refuses every read', refusingStorage],
    ])('stands in with memory when the browser storage %s', (_, open) => {
      const storage = openStorage(open);
      expect(storage).toBeInstanceOf(MemoryStorage);
      storage.setItem('basket', '{}');
      expect(storage.getItem('basket')).toBe('{}');
    });

    it('hands out the browser storage that works', () => {
      expect(openStorage(() => localStorage)).toBe(localStorage);
    });

    it.each([
      ['LOCAL_STORAGE', LOCAL_STORAGE, 'localStorage'],
      ['SESSION_STORAGE', SESSION_STORAGE, 'sessionStorage'],
    ] as const)('%s stands in when reaching it throws', (_, token, property) => {
      // Must come before `inject`: the token's factory runs once per injector and its result is
      // kept.
      vi.spyOn(window, property, 'get').mockImplementation(() => {
        throw refused();
      });
      const storage = TestBed.inject(token);
      expect(storage).toBeInstanceOf(MemoryStorage);
      expect(() => storage.setItem('kiosk', 'null')).not.toThrow();
    });
  });

  describe('MemoryStorage', () => {
    it('keeps text entries as a browser storage does', () => {
      const storage = new MemoryStorage();
      storage.setItem('a', '1');
      storage.setItem('b', 2 as unknown as string);
      // Overwriting keeps the entry's position, so the length stays 2 and "a" stays at index 0.
      storage.setItem('a', '3');
      expect(storage.length).toBe(2);
      expect([storage.key(0), storage.key(1), storage.key(2)]).toEqual(['a', 'b', null]);
      expect(storage.getItem('a')).toBe('3');
      expect(storage.getItem('b')).toBe('2');
      expect(storage.getItem('c')).toBeNull();
      storage.removeItem('a');
      expect(storage.getItem('a')).toBeNull();
      storage.clear();
      expect(storage.length).toBe(0);
    });
  });

  describe('helpers', () => {
    it.each<[string, () => Storage, boolean, string | null]>([
      ['a working storage', () => localStorage, true, '{"id":1}'],
      [
        'the stand-in, which forgets it with the page',
        () => new MemoryStorage(),
        false,
        '{"id":1}',
      ],
      ['a storage that refuses', refusingStorage, false, null],
    ])('writeStored on %s says whether the entry outlives the run', (_, make, kept, read) => {
      const storage = make();
      expect(writeStored(storage, 'basket', '{"id":1}')).toBe(kept);
      expect(readStoredJson(storage, 'basket')).toEqual(read === null ? null : { id: 1 });
    });

    it('reads invalid JSON as no entry and removes it', () => {
      localStorage.setItem('basket', '{broken');
      expect(readStoredJson(localStorage, 'basket')).toBeNull();
      expect(localStorage.getItem('basket')).toBeNull();
    });

    it('never throws on a storage that refuses', () => {
      const storage = refusingStorage();
      expect(readStoredJson(storage, 'basket')).toBeNull();
      expect(() => removeStored(storage, 'basket')).not.toThrow();
    });
  });
});
