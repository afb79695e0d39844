import { Injectable, inject } from '@angular/core';

import { BackgroundGeolocation, NativeShell, TrackerConfig } from './native-shell';

/** Where the tracker uploads positions, and for whom. */
export interface TrackerUpload {
  /** The back end's position upload address. */
  uploadUrl: string;
  /** The signed-in driver, sent with every record. */
  userId: number;
  /** The driver's bearer token. */
  token: string;
}

/** The driver page's tracker settings for one driver. */
export function trackerConfig(upload: TrackerUpload): TrackerConfig {
  return {
    permission: 'always',
    rationale: {
      title: "Allow {applicationName} to access to this device's location in the background?",
      message:
        'In order to track your activity in the background, please enable ' +
        '{backgroundPermissionOptionLabel} location permission',
      positiveAction: 'Change to {backgroundPermissionOptionLabel}',
      negativeAction: 'Cancel',
    },
    replaceStoredSettings: true,
    logLevel: 'verbose',
    debug: false,
    accuracy: 'high',
    minDistanceMeters: 0,
    intervalMs: 10_000,
    uploadUrl: upload.uploadUrl,
    extras: { user_id: upload.userId },
    headers: { Authorization: 'Bearer ' + upload.token },
    heartbeatSeconds: 60,
    maxStoredRecords: 1,
    uploadEachRecord: true,
    stopOnTerminate: false,
    startOnBoot: false,
  };
}

/**
 * The shell's background tracker as the app drives it: set up and started by the driver page,
 * stopped when that page closes or the driver is no longer signed in. In a browser there is no
 * tracker and nothing happens.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundTracking {
  private readonly shell = inject(NativeShell);
  /** Counts set-ups and stops: a start that succeeds after a later stop changes no pace. */
  private generation = 0;

  /** Whether this shell has a tracker. */
  get available(): boolean {
    return this.tracker() !== null;
  }

  /**
   * Sets the tracker up for `upload` (the system asks for the background permission) and starts
   * it at once, without waiting for the set-up; once started it records at once instead of first
   * waiting for motion. `ready` runs when the tracker reports that it is set up.
   */
  begin(upload: TrackerUpload, ready: () => void): void {
    const tracker = this.tracker();
    if (!tracker) return;
    const generation = ++this.generation;
    tracker.ready(trackerConfig(upload)).then(ready, (error: unknown) => {
      // Never the settings: they hold the token.
      console.log('The position tracker is not ready', errorText(error));
    });
    tracker
      .start()
      .then(() => (generation === this.generation ? tracker.changePace(true) : undefined))
      .catch((error: unknown) =>
        console.log('The position tracker did not start', errorText(error)),
      );
  }

  /** Asks the tracker to stop, also when it never started. */
  stop(): void {
    const tracker = this.tracker();
    if (!tracker) return;
    this.generation++;
    tracker
      .stop()
      .catch((error: unknown) =>
        console.log('The position tracker did not stop', errorText(error)),
      );
  }

  private tracker(): BackgroundGeolocation | null {
    return this.shell.isNative ? this.shell.backgroundGeolocation : null;
  }
}

/** A plugin failure as short text: its code or message, never a record it may have echoed. */
function errorText(error: unknown): string {
  if (typeof error === 'string' || typeof error === 'number') return String(error);
  return error instanceof Error ? error.message : 'unknown error';
}
