import { ErrorHandler, Injectable, inject } from '@angular/core';

import { CrashReporter } from './platform/crash-reporter/crash-reporter';
import { SESSION_STORAGE, writeStored } from './services/browser-storage';
import { StorageKeys } from './services/storage-keys';

/** The least time between two reloads for failed lazy loads, so an offline device cannot loop. */
export const CHUNK_RELOAD_INTERVAL_MS = 10_000;

// What today's browsers, bundlers and the router say when a lazily loaded piece fails to arrive.
const CHUNK_FAILURES = [
  /Loading chunk [\w-]+ failed/,
  /Failed to fetch dynamically imported module/,
  /error loading dynamically imported module/i,
  /Importing a module script failed/,
  /ChunkLoadError/,
];

/** Whether an error says that a lazily loaded piece of the app failed to load. */
export function isChunkLoadFailure(error: unknown): boolean {
  const texts: string[] = [];
  for (let e: unknown = error, depth = 0; e && depth < 4; depth++) {
    if (typeof e === 'string') {
      texts.push(e);
      break;
    }
    const record = e as {
      name?: unknown;
      message?: unknown;
      originalError?: unknown;
      rejection?: unknown;
    };
    if (typeof record.name === 'string') texts.push(record.name);
    if (typeof record.message === 'string') texts.push(record.message);
    e = record.originalError ?? record.rejection;
  }
  return texts.some((text) => CHUNK_FAILURES.some((pattern) => pattern.test(text)));
}

/** Reloads the page in place. */
@Injectable({ providedIn: 'root' })
export class PageReloader {
  reload(): void {
    location.reload();
  }
}

/**
 * Receives every error no other code caught: a failed lazy load reloads the app, at most once per
 * ten seconds; everything else goes to the crash reporter and the console.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly crashReporter = inject(CrashReporter);
  private readonly sessionStorage = inject(SESSION_STORAGE);
  private readonly reloader = inject(PageReloader);

  handleError(error: unknown): void {
    if (isChunkLoadFailure(error)) {
      this.crashReporter.captureException(new Error('App needed to reload as chunk failed.'));
      if (this.mayReload()) this.reloader.reload();
      return;
    }
    const original = (error as { originalError?: unknown } | null)?.originalError;
    this.crashReporter.captureException(original ?? error);
    console.error(error);
  }

  /** Takes the reload slot when the last reload is long enough ago and the time can be kept. */
  private mayReload(): boolean {
    const now = Date.now();
    let last = NaN;
    try {
      last = Number(this.sessionStorage.getItem(StorageKeys.chunkReloadAt));
    } catch {
      return false;
    }
    if (last > 0 && last <= now && now - last < CHUNK_RELOAD_INTERVAL_MS) return false;
    return writeStored(this.sessionStorage, StorageKeys.chunkReloadAt, String(now));
  }
}
