import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ApprovalStatus, Group } from '../models/group';
import type { PaymentMethodCode } from '../models/payment';
import { MerchantGroup } from '../models/user';
import { ApiService } from './api-service';
import { encodePathSegment } from './url-encoding';
import { UserService } from './user-service';

/** A group's address as the create and update requests carry it; `id` "" for a new address. */
export interface GroupAddressAttributes {
  id?: number | null | '';
  line1?: string;
  line2?: string;
  zipcode?: string;
  city?: string;
  country_alpha2?: string;
}

/**
 * A group as sent to create or change it: the address as attributes, the owner by e-mail. The
 * edit form sends "" for what a new group has not chosen yet.
 */
export interface GroupRequest {
  id?: number | '';
  approval_status?: ApprovalStatus;
  name?: string;
  description?: string;
  company_name?: string | null;
  vat_number?: string | null;
  phone_number?: string | null;
  who_pays?: 'owner' | 'user' | '' | null;
  payment_methods?: PaymentMethodCode[] | '' | null;
  instant_checkout?: boolean | '' | null;
  checkout_at?: string | null;
  user_email?: string;
  merchant_id?: number | null;
  address_attributes?: GroupAddressAttributes;
}

/** Who pays a group's orders; a group without a value is paid by its owner. */
export function whoPays(group: Pick<Group, 'who_pays'>): 'owner' | 'user' {
  return group.who_pays === 'user' ? 'user' : 'owner';
}

/**
 * The group endpoints of the group editing, member and application pages. Keeps no state; answers
 * and failures reach the caller unchanged. Writes are sent once; a second call while the first is
 * in flight sends a second request.
 */
@Injectable({ providedIn: 'root' })
export class GroupService {
  private readonly api = inject(ApiService);
  private readonly userService = inject(UserService);

  getGroup(id: number): Observable<Group> {
    return this.api.get<Group>('api/v2/groups/' + encodePathSegment(id), this.token);
  }

  createGroup(group: GroupRequest): Observable<Group> {
    return this.api.post<Group>('api/v2/groups/', { group }, this.token);
  }

  /** Puts the record under its own id. */
  updateGroup(group: GroupRequest & { id: number }): Observable<Group> {
    return this.api.put<Group>(
      'api/v2/groups/' + encodePathSegment(group.id),
      { group },
      this.token,
    );
  }

  /** Hands a group to the account with this e-mail address. */
  setOwner(groupId: number, email: string): Observable<unknown> {
    return this.api.post<unknown>(
      'api/v2/groups/' + encodePathSegment(groupId) + '/owner',
      { email },
      this.token,
    );
  }

  /** Applies for a group at a venue; the application page sends {group: its form's values}. */
  createMerchantGroup(request: object): Observable<MerchantGroup> {
    return this.api.post<MerchantGroup>('api/v2/groups/create_with_merchant', request, this.token);
  }

  private get token(): string | null {
    return this.userService.access_token;
  }
}
