import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { Router } from '@angular/router';

import { LOCAL_STORAGE } from '../../services/browser-storage';
import { StorageKeys } from '../../services/storage-keys';

/**
 * The location consent before the driver page: it explains the background tracking and leads on
 * to the driver page, or home. A device whose tracker reported ready before goes on at once.
 */
@Component({
  selector: 'delivery-authorization',
  imports: [MatButton, MatIcon],
  templateUrl: './delivery-authorization.html',
  styleUrl: './delivery-authorization.scss',
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class DeliveryAuthorization implements OnInit {
  private readonly router = inject(Router);
  private readonly localStorage = inject(LOCAL_STORAGE);

  ngOnInit(): void {
    if (readKey(this.localStorage) === 'YES') {
      void this.router.navigateByUrl('/admin/deliveries', { replaceUrl: true });
    }
  }

  protected decline(): void {
    void this.router.navigateByUrl('/');
  }

  protected turnOn(): void {
    void this.router.navigateByUrl('/admin/deliveries');
  }
}

function readKey(storage: Storage): string | null {
  try {
    return storage.getItem(StorageKeys.gpsAuthorized);
  } catch {
    return null;
  }
}
