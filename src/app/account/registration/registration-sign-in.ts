import { Injectable, inject } from '@angular/core';
import {
  Observable,
  ReplaySubject,
  catchError,
  defer,
  map,
  switchMap,
  take,
  tap,
  throwError,
} from 'rxjs';

import { User } from '../../models/user';
import { SessionStart, isTokenAnswer } from '../../services/session-start';
import { UserService } from '../../services/user-service';

/** Which step of a registration failed, and the failure it met there. */
export class RegistrationFailure {
  constructor(
    /** "register": the registration; "token": the sign-in's token request or its answer;
     * "profile": the profile load after it. */
    readonly step: 'register' | 'token' | 'profile',
    readonly cause: unknown,
  ) {}
}

/** The registration form's values as sent, cleaned: members in the order sent. */
export interface RegistrationRequest {
  email: string;
  password: string;
  password_confirmation: string;
  /** "+", the calling code and the digits. */
  phone: string;
  locale: string;
  policyApproved: boolean;
}

/** How far a registration has come: the account made, then its user installed. */
export type RegistrationProgress = { step: 'registered' } | { step: 'signed-in'; user: User };

/**
 * A new full account: registered, then signed in with its password and set up as the session
 * (token stored, profile installed, realtime channel, crash reporter's user). The interface keeps
 * the language chosen for the registration, whatever the profile says.
 */
@Injectable({ providedIn: 'root' })
export class RegistrationSignIn {
  private readonly userService = inject(UserService);
  private readonly sessionStart = inject(SessionStart);

  /**
   * Starts at once and runs to its end whoever listens, so a page that closes never leaves a
   * stored token without its user. Emits `registered`, then `signed-in` with the installed user,
   * then completes; fails with a `RegistrationFailure`. The progress replays to late listeners.
   * A second call while one runs starts another registration: callers guard.
   */
  start(request: RegistrationRequest): Observable<RegistrationProgress> {
    const progress = new ReplaySubject<RegistrationProgress>();
    defer(() => this.userService.registerUser({ user: { ...request } }))
      .pipe(
        catchError((error: unknown) => failAt('register', error)),
        take(1),
        tap(() => progress.next({ step: 'registered' })),
        switchMap(() =>
          this.userService
            .onLoginFormSubmit({ username: request.email, password: request.password })
            .pipe(
              catchError((error: unknown) => failAt('token', error)),
              take(1),
            ),
        ),
        map((answer: unknown) => {
          if (!isTokenAnswer(answer)) {
            throw new RegistrationFailure('token', new Error('The token answer holds no token'));
          }
          this.sessionStart.storeToken(answer);
          this.sessionStart.setAccessToken(answer);
          return answer;
        }),
        switchMap(() =>
          this.sessionStart.loadProfile().pipe(
            catchError((error: unknown) => failAt('profile', error)),
            take(1),
          ),
        ),
      )
      .subscribe({
        next: (user) => {
          this.sessionStart.installUser(user);
          this.sessionStart.subscribeUser(user);
          this.sessionStart.initSentryUser(user);
          progress.next({ step: 'signed-in', user });
          progress.complete();
        },
        error: (error: unknown) => progress.error(error),
        complete: () => progress.complete(),
      });
    return progress.asObservable();
  }
}

function failAt(step: RegistrationFailure['step'], error: unknown): Observable<never> {
  return throwError(() => new RegistrationFailure(step, error));
}
