/*
 * Records crash reports in memory: exceptions and messages pile up in call order, while each
 * `setUser` replaces the user before it, and null clears it.
 */
import { CrashReporter } from '../app/platform/crash-reporter/crash-reporter';

/** Keeps every report so tests can read them. */
export class FakeCrashReporter extends CrashReporter {
  readonly exceptions: unknown[] = [];
  readonly messages: string[] = [];
  user: { email: string } | null = null;

  captureException(error: unknown): void {
    this.exceptions.push(error);
  }
  captureMessage(message: string): void {
    this.messages.push(message);
  }
  setUser(user: { email: string } | null): void {
    this.user = user;
  }
}
