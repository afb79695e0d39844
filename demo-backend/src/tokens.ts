/** Lifetime of an access token, in seconds. */
export const TOKEN_LIFETIME_S = 86_400;

export interface AccessToken {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
  created_at: number;
}

/** Random bytes as lower-case hex, for tokens, codes and provider ids that must not be guessed. */
export function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/** Bearer tokens in memory, each mapped to its user. */
export class TokenRegistry {
  private readonly tokens = new Map<string, { userId: number; expiresAt: number }>();

  issue(userId: number): AccessToken {
    const now = Date.now();
    const token = randomHex(32);
    this.tokens.set(token, { userId, expiresAt: now + TOKEN_LIFETIME_S * 1000 });
    return {
      access_token: token,
      token_type: 'Bearer',
      expires_in: TOKEN_LIFETIME_S,
      created_at: Math.floor(now / 1000),
    };
  }

  /** The user id of a live token, or none. */
  userIdOf(token: string): number | undefined {
    const entry = this.tokens.get(token);
    if (!entry) return undefined;
    if (entry.expiresAt <= Date.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return entry.userId;
  }

  clear(): void {
    this.tokens.clear();
  }
}
