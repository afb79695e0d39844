import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ApiService } from '../services/api-service';
import { OrderList, OrderService } from '../services/order-service';
import { QueryPair, buildQuery } from '../services/url-encoding';
import { UserService } from '../services/user-service';
import { HourCountAnswer, StateCountAnswer } from './chart-options';

/** The dashboard's counts and order lists, asked with the signed-in user's token. */
@Injectable({ providedIn: 'root' })
export class DashboardService {
  private readonly api = inject(ApiService);
  private readonly orderService = inject(OrderService);
  private readonly userService = inject(UserService);

  /** Orders per state. */
  getOrdersCount(query: readonly QueryPair[]): Observable<StateCountAnswer> {
    return this.api.get<StateCountAnswer>(
      'api/v2/dashboard/orders_count/state?' + buildQuery(query),
      this.userService.access_token,
    );
  }

  /** Orders per merchant, hour of the day and state. */
  getOrdersCountMerchantHourState(query: readonly QueryPair[]): Observable<HourCountAnswer> {
    return this.api.get<HourCountAnswer>(
      'api/v2/dashboard/orders_count/merchant.hour.state?' + buildQuery(query),
      this.userService.access_token,
    );
  }

  /** The orders that match the filter pairs. */
  getOrdersByQuery(query: readonly QueryPair[]): Observable<OrderList> {
    return this.orderService.getOrdersByQuery(query);
  }
}
