import { Injectable, inject } from '@angular/core';
import { AsyncSubject, Observable, catchError, defer, map, retry, tap, throwError } from 'rxjs';

import { ENVIRONMENT } from '../environments/environment-token';
import { AccessToken, User } from '../models/user';
import { SessionStart, isTokenAnswer } from './session-start';
import { TokenStorage } from './token-storage';
import { UserService } from './user-service';

/**
 * The e-mail of a new table account: "table-" and 64 random bits in hexadecimal, so two guests
 * practically never draw the same account.
 */
export function tableAccountEmail(mailDomain: string, random: Crypto = globalThis.crypto): string {
  const words = random.getRandomValues(new Uint32Array(2));
  const part = Array.from(words, (word) => word.toString(16).padStart(8, '0')).join('');
  return 'table-' + part + '@' + mailDomain;
}

/** Which step of the table account failed, and the failure it met there. */
export class TableAccountFailure {
  constructor(
    readonly step: 'account' | 'token' | 'profile',
    readonly cause: unknown,
  ) {}
}

/**
 * The anonymous account of a table guest: created, signed in with its token and installed as the
 * user, one step per call (`register`, `anonymousUserToken`, `getProfile`). Each step's requests
 * go out and are handled here whether or not the page that asked still listens, so a sign-in that
 * has begun is never left halfway: the token step loads the profile at once, and `getProfile`
 * hands that load over. A failed step forgets the stored token and the bearer token (the app goes
 * on for a visitor) and fails with a `TableAccountFailure`; its result replays to late listeners.
 */
@Injectable({ providedIn: 'root' })
export class TableAccount {
  private readonly userService = inject(UserService);
  private readonly sessionStart = inject(SessionStart);
  private readonly tokenStorage = inject(TokenStorage);
  private readonly environment = inject(ENVIRONMENT);
  /** The profile load that the last token step started, not yet handed over. */
  private signedInProfile: Observable<User> | null = null;

  /**
   * Creates the account ("api/v1/users/anonymous", no bearer token): locale "nl" and an address
   * drawn by `tableAccountEmail`. A refused creation is tried once more with a new address.
   * Emits the created record.
   */
  register(): Observable<User> {
    const create = defer(() => this.userService.anonymousUser(this.newAccount()));
    return outlive(
      create.pipe(
        retry(1),
        catchError((error: unknown) => this.failed('account', error)),
      ),
    );
  }

  /**
   * The token of the created account ("api/v1/users/anonymous_user_token" with its e-mail and the
   * platform's client id): stored under "ngStorage-token" in both storages without its
   * `refresh_token`, and made the bearer token. Emits the token answer.
   */
  anonymousUserToken(user: User): Observable<AccessToken> {
    const token = this.userService.anonymousUserToken({ email: user.email ?? '' }).pipe(
      map((answer: unknown) => {
        if (!isTokenAnswer(answer)) throw new Error('The token answer holds no access token');
        this.sessionStart.storeToken(answer);
        this.sessionStart.setAccessToken(answer);
        this.signedInProfile = this.loadProfile();
        return answer;
      }),
      catchError((error: unknown) => this.failed('token', error)),
    );
    return outlive(token);
  }

  /**
   * The account's profile ("api/v2/users/me"), installed with `setUser` (which marks a "table-"
   * account as a virtual user) and with its realtime channel followed. Emits the installed user.
   */
  getProfile(): Observable<User> {
    const started = this.signedInProfile;
    this.signedInProfile = null;
    return started ?? this.loadProfile();
  }

  private loadProfile(): Observable<User> {
    return outlive(
      this.sessionStart.loadProfile().pipe(
        tap((user) => {
          this.sessionStart.installUser(user);
          this.sessionStart.subscribeUser(user);
        }),
        catchError((error: unknown) => this.failed('profile', error)),
      ),
    );
  }

  private newAccount() {
    return {
      email: tableAccountEmail(this.environment.settings.table_account_mail_domain),
      locale: 'nl',
      virtual_user: false,
      is_waiter: false,
    };
  }

  private failed(step: TableAccountFailure['step'], error: unknown): Observable<never> {
    console.log('Table account failed at its ' + step, error);
    this.tokenStorage.forget();
    this.userService.access_token = null;
    return throwError(() => new TableAccountFailure(step, error));
  }
}

/** Runs `source` at once and to its end; the result replays its last value, or its failure. */
function outlive<T>(source: Observable<T>): Observable<T> {
  const result = new AsyncSubject<T>();
  source.subscribe(result);
  return result.asObservable();
}
