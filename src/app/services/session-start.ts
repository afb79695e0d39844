import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, catchError, map, of, switchMap, take, throwError } from 'rxjs';

import { isNonNegativeInteger, isRecord } from '../models/ids';
import { AccessToken, User } from '../models/user';
import { AppHelper } from './app-helper/app-helper';
import { LanguageService } from './language';
import { MerchantService } from './merchant-service';
import { PubnubService } from './pubnub-service';
import { TokenStorage } from './token-storage';
import { LoginCredentials } from './user-endpoints';
import { UserService } from './user-service';

/** Which step of a sign-in failed, and the failure it met there. */
export class SignInFailure {
  constructor(
    /** "token": the token request or its answer; "profile": the profile load after it. */
    readonly step: 'token' | 'profile',
    readonly cause: unknown,
  ) {}
}

/** A token answer the app can sign in with: a record with a non-empty `access_token`. */
export function isTokenAnswer(value: unknown): value is AccessToken {
  return (
    isRecord(value) && typeof value['access_token'] === 'string' && value['access_token'] !== ''
  );
}

/** A profile the app can install: a record with a non-negative integer `id`. */
export function isUserRecord(value: unknown): value is User {
  return isRecord(value) && isNonNegativeInteger(value['id']);
}

/**
 * Turns a token answer into a signed-in app. Each step is a call of its own, so the ways into an
 * account (password, guest, registration, kiosk, signage) run the ones they need;
 * `signInWithPassword` and `startSession` run them all.
 */
@Injectable({ providedIn: 'root' })
export class SessionStart {
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly pubnubService = inject(PubnubService);
  private readonly appHelper = inject(AppHelper);
  private readonly language = inject(LanguageService);
  private readonly tokenStorage = inject(TokenStorage);

  /**
   * Writes the token answer as JSON under "ngStorage-token" into session and local storage, each
   * where the browser takes it. Its `refresh_token` is never stored; every other member is kept
   * as received.
   */
  storeToken(token: AccessToken): void {
    this.tokenStorage.store(token);
  }

  /** Makes the answer's `access_token` the bearer token of every later request. */
  setAccessToken(token: AccessToken): void {
    this.userService.access_token = token.access_token;
  }

  /** Loads the signed-in profile; an answer that is no user record fails. */
  loadProfile(): Observable<User> {
    return this.userService.getProfile().pipe(
      map((answer: unknown) => {
        if (!isUserRecord(answer)) throw new Error('The profile answer holds no user');
        return answer;
      }),
    );
  }

  /**
   * Installs a profile as the current user: through `setUser` (side menu, web push, `userUpdate`),
   * or by plain assignment with the same derived fields where the device only acts for the
   * account (kiosk set-up).
   */
  installUser(user: User, how: 'setUser' | 'assign' = 'setUser'): void {
    if (how === 'assign') this.userService.assignUser(user);
    else this.userService.setUser(user);
  }

  /** Follows the user's realtime channel (and, in the native shell, push). */
  subscribeUser(user: User): void {
    this.pubnubService.subscribeUser(user);
  }

  /** Names the user in later crash reports. */
  initSentryUser(user: User): void {
    this.appHelper.initSentryUser(user);
  }

  /** Speaks the user's language, unless the device is a kiosk: a kiosk keeps its own. */
  setLanguage(user: User): void {
    if (this.merchantService.kiosk) return;
    this.language.use(user.locale);
  }

  /**
   * The token request of the password grant, then the whole session start. Emits the installed
   * user once, then completes; the language changes right after the subscribers had the user, so
   * a host that navigates on it does so first. Fails with a `SignInFailure`. The start runs from
   * the call to its end whoever listens, so a form that closes never leaves a stored token
   * without its installed user; a late subscriber gets the same outcome. Each call sends its own
   * request: callers guard against a second one.
   */
  signInWithPassword(credentials: LoginCredentials): Observable<User> {
    return this.run(this.userService.onLoginFormSubmit(credentials));
  }

  /** The whole session start for a token answer already received; as `signInWithPassword`. */
  startSession(token: AccessToken): Observable<User> {
    return this.run(of(token));
  }

  private run(tokenAnswer: Observable<unknown>): Observable<User> {
    const steps = tokenAnswer.pipe(
      catchError((error: unknown) => throwError(() => new SignInFailure('token', error))),
      take(1),
      map((answer) => {
        if (!isTokenAnswer(answer)) {
          throw new SignInFailure('token', new Error('The token answer holds no access token'));
        }
        this.storeToken(answer);
        this.setAccessToken(answer);
        return answer;
      }),
      switchMap(() =>
        this.loadProfile().pipe(
          catchError((error: unknown) => throwError(() => new SignInFailure('profile', error))),
        ),
      ),
      take(1),
    );
    const outcome = new ReplaySubject<User>(1);
    steps.subscribe({
      next: (user) => {
        this.installUser(user);
        this.subscribeUser(user);
        this.initSentryUser(user);
        outcome.next(user);
        this.setLanguage(user);
        outcome.complete();
      },
      error: (error: unknown) => outcome.error(error),
      complete: () => outcome.complete(),
    });
    return outcome.asObservable();
  }
}
