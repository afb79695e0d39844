import { HttpErrorResponse } from '@angular/common/http';

import { CrashReporter } from './crash-reporter';

/** A report as it leaves the device. */
export interface CrashReport {
  kind: 'exception' | 'message';
  message: string;
  name?: string;
  stack?: string;
  status?: number;
  url?: string;
  body?: unknown;
  user: { email: string } | null;
  page: string;
  at: string;
}

/**
 * Sends reports with `navigator.sendBeacon` to the configured address, so a report survives the
 * reload that often follows it. With no address configured, nothing leaves the device.
 */
export class BeaconCrashReporter extends CrashReporter {
  private user: { email: string } | null = null;

  constructor(
    private readonly endpoint: string,
    private readonly window: Window,
  ) {
    super();
  }

  captureException(error: unknown): void {
    this.send({ kind: 'exception', ...describe(error) });
  }

  captureMessage(message: string): void {
    this.send({ kind: 'message', message });
  }

  setUser(user: { email: string } | null): void {
    this.user = user ? { email: user.email } : null;
  }

  private send(report: Pick<CrashReport, 'kind' | 'message'> & Partial<CrashReport>): void {
    if (!this.endpoint) return;
    const full: CrashReport = {
      ...report,
      user: this.user,
      page: this.window.location.pathname,
      at: new Date().toISOString(),
    };
    try {
      this.window.navigator.sendBeacon(this.endpoint, JSON.stringify(full));
    } catch {
      // A report that cannot be sent is dropped; reporting must never fail the app.
    }
  }
}

/** What a report says of an error. Request headers (and so tokens) are never part of it. */
function describe(
  error: unknown,
): Pick<CrashReport, 'message' | 'name' | 'stack' | 'status' | 'url' | 'body'> {
  if (error instanceof HttpErrorResponse) {
    return {
      message: error.message,
      status: error.status,
      url: error.url ?? undefined,
      body: error.error,
    };
  }
  if (error instanceof Error) {
    return { message: error.message, name: error.name, stack: error.stack };
  }
  try {
    return { message: typeof error === 'string' ? error : JSON.stringify(error) };
  } catch {
    return { message: String(error) };
  }
}
