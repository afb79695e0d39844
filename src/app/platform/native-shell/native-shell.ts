/** A motion change of the background geolocation plugin. */
export interface MotionChangeEvent {
  isMoving: boolean;
  location?: unknown;
}

/** The background geolocation plugin of the native shell, as far as the app uses it. */
export interface BackgroundGeolocation {
  onLocation(listener: (location: unknown) => void): void;
  onMotionChange(listener: (event: MotionChangeEvent) => void): void;
  onProviderChange(listener: (event: unknown) => void): void;
  /** Switches the plugin to moving (true) or stationary (false) mode. */
  changePace(isMoving: boolean): Promise<void>;
}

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

  /** Resolves once the shell is ready for the app to start. */
  abstract deviceReady(): Promise<void>;
  /** Hides the splash screen. */
  abstract hideSplash(): void;
  /** Calls `listener` each time the app comes back to the foreground. */
  abstract onResume(listener: () => void): void;
}
