import { Injectable, inject } from '@angular/core';
import {
  Observable,
  ReplaySubject,
  catchError,
  defer,
  map,
  switchMap,
  take,
  throwError,
} from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { isRecord } from '../../models/ids';
import { AccessToken, User } from '../../models/user';
import { SessionStart, isTokenAnswer } from '../../services/session-start';
import { UserService } from '../../services/user-service';

/** Which step of the kiosk account failed, and the failure it met there. */
export class KioskAccountFailure {
  constructor(
    /** "account": its creation; "token": the token request; "profile": the profile load. */
    readonly step: 'account' | 'token' | 'profile',
    readonly cause: unknown,
  ) {}
}

/** How far the kiosk account has come: the account answered, then its profile installed. */
export type KioskAccountProgress =
  { step: 'account'; account: User } | { step: 'profile'; user: User };

/**
 * The anonymous account a kiosk orders with: created, signed in with its token (stored, and the
 * bearer token) and its profile assigned as the user, with its realtime channel followed. A
 * start runs to its end whoever listens, so a set-up page that closes never leaves a stored
 * token without its user; the progress replays to late listeners.
 */
@Injectable({ providedIn: 'root' })
export class KioskAccount {
  private readonly userService = inject(UserService);
  private readonly sessionStart = inject(SessionStart);
  private readonly environment = inject(ENVIRONMENT);

  /**
   * Starts the account chain at once. Emits `account` when the creation answered and `profile`
   * once the user is in place, then completes; fails with a `KioskAccountFailure`. A second call
   * runs a chain of its own beside the first: each ends with the same shared account.
   */
  start(): Observable<KioskAccountProgress> {
    const progress = new ReplaySubject<KioskAccountProgress>();
    defer(() => this.userService.anonymousUser(this.request()))
      .pipe(
        catchError((error: unknown) => failAt('account', error)),
        take(1),
        map((account) => {
          const email = isRecord(account) ? account['email'] : undefined;
          if (typeof email !== 'string' || email === '') {
            throw new KioskAccountFailure(
              'account',
              new Error('The account answer holds no e-mail'),
            );
          }
          progress.next({ step: 'account', account });
          return email;
        }),
        switchMap((email) => this.signIn(email)),
        switchMap(() =>
          this.sessionStart.loadProfile().pipe(
            catchError((error: unknown) => failAt('profile', error)),
            take(1),
          ),
        ),
      )
      .subscribe({
        next: (user) => {
          this.sessionStart.installUser(user, 'assign');
          this.sessionStart.subscribeUser(user);
          progress.next({ step: 'profile', user });
          progress.complete();
        },
        error: (error: unknown) => progress.error(error),
        complete: () => progress.complete(),
      });
    return progress.asObservable();
  }

  private request() {
    return {
      email: this.environment.settings.kiosk_account_email,
      locale: 'nl',
      virtual_user: false,
      is_waiter: false,
    };
  }

  /**
   * The token of the account at `email`, made the device's session. Somebody else signed in on
   * the device is forgotten first, so a failed profile load never leaves them under the kiosk's
   * token.
   */
  private signIn(email: string): Observable<AccessToken> {
    return this.userService.anonymousUserToken({ email }).pipe(
      catchError((error: unknown) => failAt('token', error)),
      take(1),
      map((answer: unknown) => {
        if (!isTokenAnswer(answer)) {
          throw new KioskAccountFailure('token', new Error('The token answer holds no token'));
        }
        const held = this.userService.user;
        if (held && !sameAddress(held.email, email)) this.userService.destroyUser();
        this.sessionStart.storeToken(answer);
        this.sessionStart.setAccessToken(answer);
        return answer;
      }),
    );
  }
}

function failAt(step: KioskAccountFailure['step'], error: unknown): Observable<never> {
  return throwError(() => new KioskAccountFailure(step, error));
}

function sameAddress(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
}
