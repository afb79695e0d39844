import {
  BackgroundGeolocation,
  MotionChangeEvent,
  NativeShell,
} from '../app/platform/native-shell/native-shell';

/** A background geolocation plugin whose events tests fire by hand. */
export class FakeBackgroundGeolocation implements BackgroundGeolocation {
  readonly locationListeners: ((location: unknown) => void)[] = [];
  readonly motionListeners: ((event: MotionChangeEvent) => void)[] = [];
  readonly providerListeners: ((event: unknown) => void)[] = [];
  /** Every pace change asked for, in order. */
  readonly paceChanges: boolean[] = [];

  onLocation(listener: (location: unknown) => void): void {
    this.locationListeners.push(listener);
  }
  onMotionChange(listener: (event: MotionChangeEvent) => void): void {
    this.motionListeners.push(listener);
  }
  onProviderChange(listener: (event: unknown) => void): void {
    this.providerListeners.push(listener);
  }
  changePace(isMoving: boolean): Promise<void> {
    this.paceChanges.push(isMoving);
    return Promise.resolve();
  }

  motionChange(event: MotionChangeEvent): void {
    this.motionListeners.forEach((listener) => listener(event));
  }
}

/** A shell that tests drive: `resume()` brings the app back, `ready()` fires device-ready. */
export class FakeNativeShell extends NativeShell {
  readonly backgroundGeolocation: FakeBackgroundGeolocation | null;
  splashHidden = 0;

  private readonly resumeListeners: (() => void)[] = [];
  private markReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor(
    readonly isNative = false,
    readonly platform = isNative ? 'android' : 'browser',
    withGeolocation = isNative,
  ) {
    super();
    this.backgroundGeolocation = withGeolocation ? new FakeBackgroundGeolocation() : null;
    if (!isNative) this.markReady();
  }

  deviceReady(): Promise<void> {
    return this.readyPromise;
  }
  hideSplash(): void {
    this.splashHidden++;
  }
  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }

  ready(): void {
    this.markReady();
  }
  resume(): void {
    this.resumeListeners.forEach((listener) => listener());
  }
}
