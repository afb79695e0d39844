import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { MerchantGroup } from '../../models/user';
import { GroupService } from '../../services/group-service';
import { UserService } from '../../services/user-service';

/** The application for a group at one venue, members in the order the back end is sent them. */
export interface GroupApplicationBody {
  /** Always "": the group does not exist yet. */
  id: '';
  name: string;
  description: string;
  merchant_id: number;
  company_name: string;
  vat_number: string;
  /** International form without spaces ("+32470123456"). */
  phone_number: string;
  /** "" when the applicant gave no figure. */
  estimated_number_of_users: number | '';
  remarks: string;
  address_attributes: {
    line1: string;
    line2: string;
    city: string;
    country_alpha2: string;
    zipcode: string;
  };
}

/**
 * Sends group applications. The request is subscribed here rather than by the page, so once sent
 * it reaches the back end, and the applicant's profile learns of the new group, even when the
 * page has closed meanwhile; the page only decides what it shows of the answer.
 */
@Injectable({ providedIn: 'root' })
export class GroupApplication {
  private readonly groupService = inject(GroupService);
  private readonly userService = inject(UserService);

  /**
   * Posts the application as `{ group: body }`. The result replays the created group (or the
   * failure, unchanged) to a late subscriber, and completes. On success the profile is loaded
   * again and assigned as it comes, unless somebody else has signed in by then; a failed reload
   * is only logged. A second call while one is under way sends a second application.
   */
  send(body: GroupApplicationBody): Observable<MerchantGroup> {
    const result = new ReplaySubject<MerchantGroup>(1);
    const applicant = this.userService.user?.id;
    this.groupService.createMerchantGroup({ group: body }).subscribe({
      next: (group) => {
        this.reloadProfile(applicant);
        result.next(group);
      },
      error: (error: unknown) => result.error(error),
      complete: () => result.complete(),
    });
    return result.asObservable();
  }

  private reloadProfile(applicant: number | undefined): void {
    this.userService.getProfile().subscribe({
      next: (user) => {
        const current = this.userService.user?.id;
        if (applicant !== undefined && current === applicant && user?.id === applicant) {
          this.userService.assignUser(user);
        }
      },
      error: (error: unknown) => console.log('Profile not reloaded after the application', error),
    });
  }
}
