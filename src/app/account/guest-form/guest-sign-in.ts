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

import { isRecord } from '../../models/ids';
import { User } from '../../models/user';
import { SessionStart, SignInFailure } from '../../services/session-start';
import { UserService } from '../../services/user-service';

/** Which step of a guest sign-in failed, and the failure it met there. */
export class GuestSignInFailure {
  constructor(
    /** "account": its creation; "token": the token request or its answer; "profile": the
     * profile load after it. */
    readonly step: 'account' | 'token' | 'profile',
    readonly cause: unknown,
  ) {}
}

/** The anonymous account a guest asks for, already cleaned: members in the order sent. */
export interface GuestAccountRequest {
  email: string;
  /** "+", the calling code and the digits. */
  phone: string;
  policyApproved: boolean;
  locale: string;
}

/**
 * The sign-in of a guest or a contact registration: the anonymous account made from an e-mail
 * address and a mobile number, its token asked with the address the back end answered, then the
 * whole session start (the language follows the profile unless the device is a kiosk).
 */
@Injectable({ providedIn: 'root' })
export class GuestSignIn {
  private readonly userService = inject(UserService);
  private readonly sessionStart = inject(SessionStart);

  /**
   * Starts the chain at once and runs it to its end whoever listens, so a page that closes never
   * leaves an account half signed in. Emits the installed user once (the language changes right
   * after), then completes; fails with a `GuestSignInFailure`. The outcome replays to late
   * listeners. A second call while one runs starts a chain of its own: callers guard.
   */
  start(request: GuestAccountRequest): Observable<User> {
    const outcome = new ReplaySubject<User>(1);
    defer(() => this.userService.anonymousUser(request))
      .pipe(
        catchError((error: unknown) => failAt('account', error)),
        take(1),
        map((account: unknown) => {
          const email = isRecord(account) ? account['email'] : undefined;
          if (typeof email !== 'string' || email === '') {
            throw new GuestSignInFailure(
              'account',
              new Error('The account answer holds no e-mail'),
            );
          }
          return email;
        }),
        // The address the back end keeps, which may differ from the one typed.
        switchMap((email) =>
          this.userService.anonymousUserToken({ email }).pipe(
            catchError((error: unknown) => failAt('token', error)),
            take(1),
          ),
        ),
        switchMap((token) =>
          this.sessionStart
            .startSession(token)
            .pipe(
              catchError((error: unknown) =>
                error instanceof SignInFailure
                  ? failAt(error.step, error.cause)
                  : failAt('profile', error),
              ),
            ),
        ),
      )
      .subscribe(outcome);
    return outcome.asObservable();
  }
}

function failAt(step: GuestSignInFailure['step'], error: unknown): Observable<never> {
  return throwError(() => new GuestSignInFailure(step, error));
}
