import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { User } from '../../models/user';
import { CrashReporter } from '../../platform/crash-reporter/crash-reporter';
import { OrderService } from '../order-service';
import { UserService } from '../user-service';

/** The order-preparation rules and the small venue helpers the pages share. */
@Injectable({ providedIn: 'root' })
export class AppHelper {
  private readonly userService = inject(UserService);
  private readonly orderService = inject(OrderService);
  private readonly crashReporter = inject(CrashReporter);
  private readonly router = inject(Router);

  /** Sends the user to the order status page when the stored basket's order was sent meanwhile. */
  verifyBasketOrderState(slug: string): void {
    const id = this.userService.basket?.order?.id;
    if (id === undefined || id === null) return;
    this.orderService.getOrderV1(id).subscribe({
      next: (order) => {
        if (order.state !== 'composing' && order.state !== 'canceled') {
          void this.router.navigate(['/', slug, 'order-status']);
        }
      },
      error: (error: unknown) => console.log(error),
    });
  }

  /** Names the user in every later crash report. */
  initSentryUser(user: User): void {
    if (typeof user.email === 'string') this.crashReporter.setUser({ email: user.email });
  }
}
