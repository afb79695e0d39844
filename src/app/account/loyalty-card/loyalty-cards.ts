import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, filter, finalize, map, share } from 'rxjs';

import { isRecord } from '../../models/ids';
import { LoyaltyPoint } from '../../models/user';
import { UserService } from '../../services/user-service';

/**
 * The signed-in user's loyalty cards as the cards fetch them. It lives beside the cards, so it
 * loads with them and not at start.
 */
@Injectable({ providedIn: 'root' })
export class LoyaltyCards {
  private readonly userService = inject(UserService);

  /** The request in flight, shared by every card that asks meanwhile. */
  private inFlight: Observable<LoyaltyPoint[]> | null = null;

  /**
   * Loads the signed-in user's cards and puts them in place of their `user_loyalty_points`; a
   * fresh card keeps the `flipped` and `z_index` of the held card of the same merchant, so a card
   * turned meanwhile stays turned. Answers the fresh list once. A call while a request is in
   * flight shares it; the request is cancelled once nobody waits for it. Without a user, or when
   * the user changed before the answer, it completes without a value. A failure (or an answer
   * without a list) reaches the caller and changes nothing.
   */
  load(): Observable<LoyaltyPoint[]> {
    const asked = this.userService.user;
    if (!asked) return EMPTY;
    this.inFlight ??= this.userService.getLoyaltyPoints().pipe(
      map((answer) => {
        const cards: unknown = isRecord(answer) ? answer['user_loyalty_points'] : undefined;
        if (!Array.isArray(cards)) throw new Error('No loyalty cards in the answer');
        const user = this.userService.user;
        if (!user || user.id !== asked.id) return null;
        const fresh = cards.filter(isRecord) as LoyaltyPoint[];
        keepCardState(fresh, user.user_loyalty_points);
        user.user_loyalty_points = fresh;
        return fresh;
      }),
      filter((cards) => cards !== null),
      finalize(() => (this.inFlight = null)),
      share(),
    );
    return this.inFlight;
  }
}

/** Fresh cards take the page state (`flipped`, `z_index`) of their merchant's held card. */
function keepCardState(fresh: LoyaltyPoint[], held: unknown): void {
  const previous = Array.isArray(held) ? (held.filter(isRecord) as LoyaltyPoint[]) : [];
  for (const card of fresh) {
    const id = card.merchant?.id;
    const before = id === undefined ? undefined : previous.find((p) => p.merchant?.id === id);
    if (!before) continue;
    if (before.flipped !== undefined) card.flipped = before.flipped;
    if (before.z_index !== undefined) card.z_index = before.z_index;
  }
}
