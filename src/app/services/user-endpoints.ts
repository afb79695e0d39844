import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ENVIRONMENT } from '../environments/environment-token';
import { Group } from '../models/group';
import {
  AccessToken,
  GroupMember,
  LoyaltyPoint,
  MerchantGroup,
  Notification,
  User,
} from '../models/user';
import { ApiService } from './api-service';
import { QueryPair, buildQuery } from './url-encoding';
import { UserSession } from './user-session';

/** The group form's values as a group is created. */
export type GroupCreation = Pick<
  Group,
  | 'name'
  | 'description'
  | 'company_name'
  | 'vat_number'
  | 'phone_number'
  | 'estimated_number_of_users'
  | 'remarks'
>;

/** The body of an anonymous-account request; the client flags travel with a record the app made. */
export interface AnonymousUserRequest {
  email?: string;
  phone?: string;
  policyApproved?: boolean;
  locale?: string;
  virtual_user?: boolean;
  is_waiter?: boolean;
}

export interface LoginCredentials {
  username: string;
  password: string;
}

/**
 * The account, group, loyalty and notification endpoints. Each call goes out when subscribed,
 * once per subscription; a second call while the first is in flight sends a second request.
 * Answers and failures reach the caller unchanged and no state changes. "Token" calls carry the
 * session's bearer token, the sign-in calls go without one.
 */
@Injectable({ providedIn: 'root' })
export class UserEndpoints {
  private readonly api = inject(ApiService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly session = inject(UserSession);

  getProfile(): Observable<User> {
    return this.api.get<User>('api/v2/users/me', this.access_token);
  }

  getUser(id: number): Observable<User> {
    return this.api.get<User>('api/v1/users/' + id, this.access_token);
  }

  /** Notices matching a filter, e.g. `[['q[status_eq]', 'open']]`; every value is encoded. */
  getNotifications(query: readonly QueryPair[]): Observable<Notification[]> {
    return this.api.get<Notification[]>(
      'api/v2/notifications?' + buildQuery(query),
      this.access_token,
    );
  }

  getLoyaltyPoints(): Observable<{ user_loyalty_points: LoyaltyPoint[] }> {
    return this.api.get('api/v1/users/show_loyalty_points', this.access_token);
  }

  /** The meal-voucher balance: `data.emv` in cents. */
  getMonizzeBalance(): Observable<{ data: { emv: number } }> {
    return this.api.get('api/v2/monizze/balance', this.access_token);
  }

  /** The groups at a merchant with suborders waiting for review, in the user's language. */
  getGroupOrders(merchantId: number): Observable<Group[]> {
    const query = buildQuery([
      ['locale', this.session.user?.locale || 'nl'],
      ['merchant_id', merchantId],
    ]);
    return this.api.get<Group[]>(
      'api/v2/groups/in_review_order_groups?' + query,
      this.access_token,
    );
  }

  getGroupMembers(groupId: number): Observable<GroupMember[]> {
    return this.api.get<GroupMember[]>(`api/v2/groups/${groupId}/group_members`, this.access_token);
  }

  /** Sends `user` as given: the whole record, or the profile form's values with `id`. */
  updateProfile(user: User & { username?: string }): Observable<User> {
    return this.api.put<User>('api/v2/users/' + user.id, user, this.access_token);
  }

  updateUserLanguage(user: Pick<User, 'id' | 'locale'>): Observable<User> {
    const body = { id: user.id, locale: user.locale };
    return this.api.put<User>('api/v2/users/' + user.id, body, this.access_token);
  }

  createGroup(group: GroupCreation): Observable<Group> {
    const body = {
      name: group.name,
      description: group.description,
      company_name: group.company_name,
      vat_number: group.vat_number,
      phone_number: group.phone_number,
      estimated_number_of_users: group.estimated_number_of_users,
      remarks: group.remarks,
    };
    return this.api.post<Group>('api/v2/groups/', body, this.access_token);
  }

  updateGroup(group: Group): Observable<Group> {
    return this.api.put<Group>('api/v2/groups/' + group.id, { group }, this.access_token);
  }

  deleteGroup(groupId: number): Observable<unknown> {
    return this.api.delete('api/v2/groups/' + groupId, this.access_token);
  }

  /** Invites by e-mail address, sent in lower case. */
  createGroupMember(groupId: number, member: Pick<GroupMember, 'email'>): Observable<GroupMember> {
    const body = { email: member.email.toLowerCase() };
    return this.api.post<GroupMember>(
      `api/v2/groups/${groupId}/group_members`,
      body,
      this.access_token,
    );
  }

  deleteGroupMember(groupId: number, memberId: number): Observable<unknown> {
    return this.api.delete(`api/v2/groups/${groupId}/group_members/${memberId}`, this.access_token);
  }

  /** Leaves a group; also refuses an open invitation to it. */
  leaveGroup(groupId: number): Observable<unknown> {
    return this.api.delete(`api/v2/groups/${groupId}/leave`, this.access_token);
  }

  acceptInvitation(groupId: number): Observable<unknown> {
    return this.api.put(`api/v2/groups/${groupId}/accept`, {}, this.access_token);
  }

  setPreferredGroup(groupId: number, userId: number): Observable<unknown> {
    return this.api.post(
      `api/v2/groups/${groupId}/set_preferred_group/${userId}`,
      { preferred_group_type: 'group' },
      this.access_token,
    );
  }

  updateGroupStatus(
    group: Pick<MerchantGroup, 'id' | 'approval_status'>,
  ): Observable<MerchantGroup> {
    const body = { group: { id: group.id, approval_status: group.approval_status } };
    // The back end spells its path so.
    return this.api.put<MerchantGroup>(
      `api/v2/groups/${group.id}/update_appoval_status`,
      body,
      this.access_token,
    );
  }

  /** Connects the loyalty card of a scanned code to the signed-in user. */
  connectLoyaltyCard(code: string): Observable<unknown> {
    return this.api.post(
      `api/v1/users/${this.session.user?.id}/connect_loyalty_card`,
      { qr_code: code },
      this.access_token,
    );
  }

  /** The password grant; goes without a token. */
  onLoginFormSubmit(credentials: LoginCredentials): Observable<AccessToken> {
    const body = {
      username: credentials.username,
      password: credentials.password,
      grant_type: 'password',
    };
    return this.api.post<AccessToken>('oauth/token', body, '');
  }

  /**
   * Creates an anonymous (guest, table, kiosk) account; goes without a token. Members the caller
   * leaves unset stay out of the body.
   */
  anonymousUser(user: AnonymousUserRequest): Observable<User> {
    const body = {
      email: user.email,
      phone: user.phone,
      policyApproved: user.policyApproved,
      locale: user.locale,
      virtual_user: user.virtual_user,
      is_waiter: user.is_waiter,
    };
    return this.api.post<User>('api/v1/users/anonymous', body, '');
  }

  /** The token of an anonymous account; the platform's client id is added when not given. */
  anonymousUserToken(request: { email: string; client_id?: string }): Observable<AccessToken> {
    const body = {
      email: request.email,
      client_id: request.client_id ?? this.environment.settings.oauth_client_id,
    };
    return this.api.post<AccessToken>('api/v1/users/anonymous_user_token', body, '');
  }

  /** Registers an account; `request.user` holds the form's values. Goes without a token. */
  registerUser(request: { user: Record<string, unknown> }): Observable<unknown> {
    return this.api.post('api/v2/users/register', { user: request.user }, '');
  }

  /** Asks for a password-reset e-mail; the answer is text. */
  passwordReset(request: { email: string }): Observable<string> {
    return this.api.post('api/v1/users/reset_password', { email: request.email }, '', {
      responseType: 'text',
    });
  }

  private get access_token(): string | null {
    return this.session.access_token;
  }
}
