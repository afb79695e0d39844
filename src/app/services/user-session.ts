import { Injectable } from '@angular/core';

import { User } from '../models/user';

/**
 * Who the app acts for: the bearer token and the signed-in account. Pages write them through
 * `userService`; the endpoints and the basket read them here, so neither needs `userService`.
 */
@Injectable({ providedIn: 'root' })
export class UserSession {
  /** Bearer token of the current sign-in. */
  access_token: string | null = null;
  /** The signed-in account. */
  user: User | null = null;
}
