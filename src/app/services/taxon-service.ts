import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { TaxonAnswer } from '../models/catalogue';
import { ApiService } from './api-service';
import { buildQuery } from './url-encoding';

/** The categories of venue catalogues. Catalogue reads are public: no request carries a token. */
@Injectable({ providedIn: 'root' })
export class TaxonService {
  private readonly api = inject(ApiService);

  /** Every category of the venue, in `lft` order. */
  getTaxons(merchantId: number): Observable<TaxonAnswer> {
    return this.api.get<TaxonAnswer>(
      'api/v1/taxons?' +
        buildQuery([['q[catalog_owner_id_eq]', merchantId]]) +
        '&q[catalog_owner_type_eq]=Merchant&q[s]=lft%20asc',
      undefined,
    );
  }

  /** The venue's root categories that are in the menu, in `lft` order. */
  getMainTaxon(merchantId: number): Observable<TaxonAnswer> {
    return this.api.get<TaxonAnswer>(
      'api/v1/taxons?' +
        buildQuery([['q[catalog_owner_id_eq]', merchantId]]) +
        '&q[catalog_owner_type_eq]=Merchant&q[depth_eq]=0&q[is_in_menu_eq]=true&q[s]=lft%20asc',
      undefined,
    );
  }
}
