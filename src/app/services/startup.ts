import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, filter, map, take } from 'rxjs';

/** How far start-up has come; guards wait on it so a cold start on a deep link is judged fairly. */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly profileStep = new BehaviorSubject(false);

  /** Marks the profile step finished (loaded, failed, or nothing to load). */
  finishProfileStep(): void {
    this.profileStep.next(true);
  }

  /** Emits once, as soon as the profile step is finished. */
  profileStepDone(): Observable<void> {
    return this.profileStep.pipe(
      filter(Boolean),
      take(1),
      map(() => undefined),
    );
  }
}
