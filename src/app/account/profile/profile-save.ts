import { Injectable, inject } from '@angular/core';
import { AsyncSubject, Observable } from 'rxjs';

import { User } from '../../models/user';
import { saveFailureText } from '../../services/save-failure';
import { UserService } from '../../services/user-service';

/** What the profile page saves: the account's id and the fields its form lets the user change. */
export type ProfileChanges = Pick<User, 'id' | 'email' | 'phone' | 'locale'> & {
  username?: string;
};

/**
 * The save of the profile page. Once sent, it reaches the back end even when the page closes
 * before the answer: only the page's follow-up ends with the page.
 */
@Injectable({ providedIn: 'root' })
export class ProfileSave {
  private readonly userService = inject(UserService);

  /**
   * Sends `changes` to the account of `changes.id` at once. The answer is one empty value, then
   * the end, or the failure (also written to the console, status and body only); the back end's
   * record is not taken in. A second call while one is under way sends a second request.
   */
  save(changes: ProfileChanges): Observable<void> {
    const outcome = new AsyncSubject<void>();
    this.userService.updateProfile(changes).subscribe({
      next: () => outcome.next(),
      error: (error: unknown) => {
        console.log('Profile not saved', saveFailureText(error));
        outcome.error(error);
      },
      complete: () => outcome.complete(),
    });
    return outcome.asObservable();
  }
}
