import { Injectable, inject } from '@angular/core';

import { AccessToken } from '../models/user';
import { LOCAL_STORAGE, SESSION_STORAGE, removeStored, writeStored } from './browser-storage';
import { StorageKeys } from './storage-keys';

/**
 * The session token in browser storage: one copy in session storage and one in local storage,
 * under "ngStorage-token". The only place that writes or removes them.
 */
@Injectable({ providedIn: 'root' })
export class TokenStorage {
  private readonly localStorage = inject(LOCAL_STORAGE);
  private readonly sessionStorage = inject(SESSION_STORAGE);

  /**
   * Writes the token answer as JSON into both storages, each where the browser takes it. Its
   * `refresh_token` is never stored; every other member is kept as received.
   */
  store(token: AccessToken): void {
    const kept: Record<string, unknown> = { ...token };
    delete kept['refresh_token'];
    const text = JSON.stringify(kept);
    writeStored(this.sessionStorage, StorageKeys.token, text);
    writeStored(this.localStorage, StorageKeys.token, text);
  }

  /** Removes both copies, each on its own: a storage that refuses must not keep the other. */
  forget(): void {
    removeStored(this.sessionStorage, StorageKeys.token);
    removeStored(this.localStorage, StorageKeys.token);
  }
}
