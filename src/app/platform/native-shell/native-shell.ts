import { WEB_SCHEMES } from '../outside-address';

/** A motion change of the background geolocation plugin. */
export interface MotionChangeEvent {
  isMoving: boolean;
  location?: unknown;
}

/** The system dialog that explains why the tracker asks for the background permission. */
export interface BackgroundPermissionRationale {
  title: string;
  message: string;
  positiveAction: string;
  negativeAction: string;
}

/**
 * The background tracker's settings, in the app's own words (the shell's layer turns them into
 * the plugin's). It holds the user's token: never log or report it.
 */
export interface TrackerConfig {
  /** The location permission asked for; "always" holds while the app runs in the background. */
  permission: 'always';
  /** The tracker fills in {applicationName} and {backgroundPermissionOptionLabel} itself. */
  rationale: BackgroundPermissionRationale;
  /** Whether settings stored by an earlier set-up are replaced by these. */
  replaceStoredSettings: boolean;
  logLevel: 'verbose';
  /** Audible and visible debug signals. */
  debug: boolean;
  accuracy: 'high';
  /** Least distance between two recorded positions, in metres. */
  minDistanceMeters: number;
  /** Time between two positions, in ms. */
  intervalMs: number;
  /** Where the tracker uploads each position itself. */
  uploadUrl: string;
  /** Extra data in every record. */
  extras: { user_id: number };
  /** Headers of every upload. */
  headers: { Authorization: string };
  /** A position while the device stands still, every this many seconds. */
  heartbeatSeconds: number;
  /** Records kept on the device at most. */
  maxStoredRecords: number;
  /** Whether every record is uploaded at once. */
  uploadEachRecord: boolean;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
}

/** The background geolocation plugin of the native shell, as far as the app uses it. */
export interface BackgroundGeolocation {
  onLocation(listener: (location: unknown) => void): void;
  onMotionChange(listener: (event: MotionChangeEvent) => void): void;
  onProviderChange(listener: (event: unknown) => void): void;
  /** Switches the plugin to moving (true) or stationary (false) mode. */
  changePace(isMoving: boolean): Promise<void>;
  /**
   * Sets the tracker up with `config`, asking the system for the permission it names; resolves
   * when the tracker reports that it is ready, rejects otherwise.
   */
  ready(config: TrackerConfig): Promise<void>;
  /** Starts recording and uploading; resolves once it has started. */
  start(): Promise<void>;
  /** Stops recording; resolves once it has stopped. */
  stop(): Promise<void>;
}

/** The answer to a request for the camera. */
export interface QrScannerStatus {
  /** Whether the app may use the camera. */
  authorized: boolean;
  /** Whether the user refused the camera. */
  denied: boolean;
}

/**
 * The shell's QR scanner. The camera picture lies behind the web view, so the page over it must
 * be transparent. Answers come through the shell's bridge, outside Angular's zone.
 */
export interface QrScanner {
  /** Asks for the camera; answers with an error, or with the status of the access. */
  prepare(done: (error: unknown, status?: QrScannerStatus) => void): void;
  /** Makes the camera picture visible. */
  show(): void;
  /** Reads one code; answers with an error, or with the decoded text. */
  scan(done: (error: unknown, text?: string) => void): void;
  /** Removes the camera picture. */
  hide(): void;
}

/**
 * What may be handed to the system: web pages, and the schemes the app builds itself (the maps
 * apps, the phone and mail).
 */
export const OPENABLE_SCHEMES: readonly string[] = [
  ...WEB_SCHEMES,
  'maps:',
  'geo:',
  'tel:',
  'mailto:',
];

/**
 * The native phone shell the app may run in. In a browser a no-op implementation stands in, so
 * callers never ask which one they have except through `isNative`.
 */
export abstract class NativeShell {
  /** Whether the app runs inside the native shell. */
  abstract readonly isNative: boolean;
  /** The device platform's name ("ios", "android", or "browser"). */
  abstract readonly platform: string;
  /** The background geolocation plugin, when the shell has one. */
  abstract readonly backgroundGeolocation: BackgroundGeolocation | null;
  /** The QR scanner, when the shell has one; never in a browser. */
  abstract readonly qrScanner: QrScanner | null;

  /** Resolves once the shell is ready for the app to start. */
  abstract deviceReady(): Promise<void>;
  /** Hides the splash screen. */
  abstract hideSplash(): void;
  /**
   * Calls `listener` each time the app comes back to the foreground, until the returned release
   * is called (pages release theirs when they close).
   */
  abstract onResume(listener: () => void): () => void;
  /**
   * Opens an address with the system's handler (its browser for a web page, the maps app for
   * "maps:" and "geo:"); in a browser, in a new window that cannot reach back to the app. Any
   * other scheme is refused.
   */
  abstract openExternal(url: string): void;
  /**
   * Leaves the app for a web page: the system browser from the shell; in a browser this window
   * goes there. Only web addresses are followed.
   */
  abstract openWebPage(url: string): void;
  /**
   * Shows a web page in the system browser while the app stays where it is; in a browser, in a
   * new window that cannot reach back to the app. Only web addresses are followed; answers
   * whether the page was handed over.
   */
  abstract openSystemBrowser(url: string): boolean;
}
