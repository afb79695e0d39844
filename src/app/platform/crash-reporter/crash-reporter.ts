/** The crash reporter: uncaught errors, notices, and who was signed in. */
export abstract class CrashReporter {
  /** Reports an error. */
  abstract captureException(error: unknown): void;
  /** Reports a notice. */
  abstract captureMessage(message: string): void;
  /** Names the signed-in user in later reports; null forgets the user. */
  abstract setUser(user: { email: string } | null): void;
}
