import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { Advertisement } from '../../models/merchant';
import { ApiService } from '../../services/api-service';
import { UserSession } from '../../services/user-session';

/** The back end's answer: the pictures in the order to show. */
export interface AdvertisementAnswer {
  images: Advertisement[];
}

/** The venues' advertisement pictures. */
@Injectable({ providedIn: 'root' })
export class AdvertisementService {
  private readonly api = inject(ApiService);
  private readonly session = inject(UserSession);

  /**
   * The advertisements that a filter query selects ("q[imageable_id_eq]=7&q[target_page_eq]=general",
   * values already encoded). Sent with the token, as every venue read is, so a private venue's
   * pictures reach its signed-in visitors. Each call sends its own request.
   */
  getAdvertisements(query: string): Observable<AdvertisementAnswer> {
    return this.api.get<AdvertisementAnswer>(
      'api/v1/advertisements?' + query,
      this.session.access_token,
    );
  }
}
