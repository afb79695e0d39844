import { Component, DestroyRef, ErrorHandler, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { EMPTY, Observable, catchError, filter, finalize, from, mergeMap } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment-token';
import { User } from '../../models/user';
import { LatLng } from '../../platform/maps/geocoder';
import { MapCanvas } from '../../platform/maps/map-canvas/map-canvas';
import { MapMarker } from '../../platform/maps/map-view';
import { MerchantService } from '../../services/merchant-service';
import { UserService } from '../../services/user-service';

/** The zoom the driver map opens at. */
export const DRIVER_MAP_ZOOM = 11;

/** A coordinate as the back end sent it, a number or decimal text; anything else is none. */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

/** A driver's last position, when both coordinates read as finite numbers. */
export function driverPosition(driver: User): LatLng | null {
  const lat = coordinate(driver.latitude);
  const lng = coordinate(driver.longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** A driver's marker: titled with the e-mail address, the first name under it when there is one. */
export function driverMarker(driver: User): MapMarker | null {
  const position = driverPosition(driver);
  if (!position) return null;
  return { position, title: driver.email ?? '', info: driver.first_name ?? '' };
}

/**
 * The staff's map of the drivers' last known positions: for each distributor role of the
 * signed-in user its merchant is read, and each answer fetches every configured driver once. The
 * map shows once a driver with a position has come, centred on the first of them; it is loaded
 * once and never refreshed.
 */
@Component({
  selector: 'delivery-dashboard',
  imports: [MapCanvas, MatProgressSpinner],
  templateUrl: './delivery-dashboard.html',
  styleUrl: './delivery-dashboard.scss',
})
export class DeliveryDashboard implements OnInit {
  private readonly merchantService = inject(MerchantService);
  private readonly userService = inject(UserService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly environment = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);

  merchant_ids: number[] = [];
  /** The drivers fetched, in the order their answers came; a driver may come more than once. */
  distributors: User[] = [];

  protected markers: MapMarker[] = [];
  protected center: LatLng | null = null;
  protected readonly zoom = DRIVER_MAP_ZOOM;
  /** Requests still on their way. */
  protected pending = 0;

  ngOnInit(): void {
    const user = this.userService.user;
    this.merchant_ids = (user?.roles ?? []).flatMap((role) =>
      role.typecode === 'distributor' && role.merchant_id != null ? [role.merchant_id] : [],
    );
    const driverIds = this.environment.settings.driverUserIds;
    const signedIn = user?.id;
    from(this.merchant_ids)
      .pipe(
        mergeMap((id) => this.track(this.merchantService.getMerchantById(id))),
        mergeMap(() =>
          from(driverIds).pipe(mergeMap((id) => this.track(this.userService.getUser(id)))),
        ),
        // Drivers fetched for someone who has since signed out or changed are not shown.
        filter(() => this.userService.user?.id === signedIn),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((driver) => this.add(driver));
  }

  private add(driver: User): void {
    this.distributors.push(driver);
    const marker = driverMarker(driver);
    if (!marker) return;
    this.markers = [...this.markers, marker];
    this.center ??= marker.position;
  }

  /** Counts the request while it is on its way; its failure goes to the global handler. */
  private track<T>(request: Observable<T>): Observable<T> {
    this.pending++;
    return request.pipe(
      catchError((error: unknown) => {
        this.errorHandler.handleError(error);
        return EMPTY;
      }),
      finalize(() => this.pending--),
    );
  }
}
