import { inject } from '@angular/core';
import { CanActivateFn, CanMatchFn, Router, UrlTree } from '@angular/router';
import { Observable, map } from 'rxjs';

import { hasRole } from './models/user';
import { Startup } from './services/startup';
import { UserService } from './services/user-service';

/** Role typecodes of the staff. */
export const STAFF_ROLES = ['distributor', 'merchant_employee', 'merchant_admin', 'super_admin'];

/** Lets a signed-in user through; anybody else is sent home. Waits for the start-up profile. */
export const loginGuard: CanActivateFn = () => {
  const userService = inject(UserService);
  const router = inject(Router);
  return afterProfile(() => {
    if (userService.user) return true;
    console.log('GUARD !!! USER');
    return router.parseUrl('/');
  });
};

/** Matches only for a user holding one of `roles`; anybody else is sent home. */
export function roleGuard(roles: readonly string[]): CanMatchFn {
  return () => {
    const userService = inject(UserService);
    const router = inject(Router);
    return afterProfile(() => hasRole(userService.user, roles) || router.parseUrl('/'));
  };
}

function afterProfile(decide: () => boolean | UrlTree): Observable<boolean | UrlTree> {
  return inject(Startup).profileStepDone().pipe(map(decide));
}
