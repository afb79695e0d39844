import {
  BackgroundGeolocation,
  MotionChangeEvent,
  NativeShell,
  QrScanner,
  QrScannerStatus,
  TrackerConfig,
} from '../app/platform/native-shell/native-shell';
import { outsideAddress } from '../app/platform/outside-address';

/** The tracker calls that wait for a test to settle them. */
export type TrackerCall = 'ready' | 'start' | 'stop';

/**
 * A background geolocation plugin whose events tests fire by hand. `ready`, `start` and `stop`
 * are recorded and stay open until the test settles them, in the order they were made.
 */
export class FakeBackgroundGeolocation implements BackgroundGeolocation {
  readonly locationListeners: ((location: unknown) => void)[] = [];
  readonly motionListeners: ((event: MotionChangeEvent) => void)[] = [];
  readonly providerListeners: ((event: unknown) => void)[] = [];
  /** Every pace change asked for, in order. */
  readonly paceChanges: boolean[] = [];
  /** Every ready, start and stop asked for, in order. */
  readonly calls: TrackerCall[] = [];
  /** The settings of every `ready`, in order. */
  readonly configs: TrackerConfig[] = [];

  private readonly open: Record<TrackerCall, { resolve(): void; reject(error: unknown): void }[]> =
    { ready: [], start: [], stop: [] };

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
  ready(config: TrackerConfig): Promise<void> {
    this.configs.push(JSON.parse(JSON.stringify(config)) as TrackerConfig);
    return this.call('ready');
  }
  start(): Promise<void> {
    return this.call('start');
  }
  stop(): Promise<void> {
    return this.call('stop');
  }

  /** How many calls of `kind` are still open. */
  pending(kind: TrackerCall): number {
    return this.open[kind].length;
  }

  /**
   * Settles the oldest open call of `kind`: it succeeds, or fails with `failure` when one is
   * given. Resolves once the caller's handlers have run.
   */
  async settle(kind: TrackerCall, failure?: unknown): Promise<void> {
    const call = this.open[kind].shift();
    if (!call) throw new Error(`No open ${kind} call to settle`);
    if (failure === undefined) call.resolve();
    else call.reject(failure);
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  }

  motionChange(event: MotionChangeEvent): void {
    this.motionListeners.forEach((listener) => listener(event));
  }

  private call(kind: TrackerCall): Promise<void> {
    this.calls.push(kind);
    return new Promise((resolve, reject) => this.open[kind].push({ resolve, reject }));
  }
}

/**
 * A QR scanner with a camera that sees `text`: the camera request answers with `access`, a scan
 * reads `text`. Answers come a moment later, as through the shell's bridge. Without a text a scan
 * waits until `present` puts a code in front of the camera.
 */
export class FakeQrScanner implements QrScanner {
  /** What the camera request answers: a status, or an error. */
  access: QrScannerStatus | Error = { authorized: true, denied: false };
  /** What a scan reads: a text, an error, or nothing yet. */
  text: string | Error | null = null;
  /** Every call, in order. */
  readonly calls: ('prepare' | 'show' | 'scan' | 'hide')[] = [];
  /** Whether the camera picture is visible. */
  visible = false;

  private waitingScan: ((error: unknown, text?: string) => void) | null = null;

  prepare(done: (error: unknown, status?: QrScannerStatus) => void): void {
    this.calls.push('prepare');
    const access = this.access;
    void later(() => (access instanceof Error ? done(access) : done(null, { ...access })));
  }
  show(): void {
    this.calls.push('show');
    this.visible = true;
  }
  scan(done: (error: unknown, text?: string) => void): void {
    this.calls.push('scan');
    const text = this.text;
    if (text === null) this.waitingScan = done;
    else void later(() => (text instanceof Error ? done(text) : done(null, text)));
  }
  hide(): void {
    this.calls.push('hide');
    this.visible = false;
  }

  /** The camera sees `text`: a waiting scan reads it. */
  present(text: string): void {
    const done = this.waitingScan;
    this.waitingScan = null;
    done?.(null, text);
  }
}

function later(answer: () => void): Promise<void> {
  return Promise.resolve().then(answer);
}

/** An address the app handed to the shell, and how. */
export interface OpenedAddress {
  url: string;
  how: 'external' | 'web page' | 'system browser';
}

/** Where the fake's app runs: relative addresses are resolved against it. */
export const FAKE_SHELL_ORIGIN = 'https://app.test/';

/** A shell that tests drive: `resume()` brings the app back, `ready()` fires device-ready. */
export class FakeNativeShell extends NativeShell {
  readonly backgroundGeolocation: FakeBackgroundGeolocation | null;
  readonly qrScanner: FakeQrScanner | null;
  splashHidden = 0;
  /** Every address opened, in order. */
  readonly opened: OpenedAddress[] = [];

  private readonly resumeListeners: (() => void)[] = [];
  private markReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor(
    readonly isNative = false,
    readonly platform = isNative ? 'android' : 'browser',
    withGeolocation = isNative,
    withScanner = isNative,
  ) {
    super();
    this.backgroundGeolocation = withGeolocation ? new FakeBackgroundGeolocation() : null;
    this.qrScanner = withScanner ? new FakeQrScanner() : null;
    if (!isNative) this.markReady();
  }

  deviceReady(): Promise<void> {
    return this.readyPromise;
  }
  hideSplash(): void {
    this.splashHidden++;
  }
  onResume(listener: () => void): () => void {
    this.resumeListeners.push(listener);
    return () => {
      const at = this.resumeListeners.indexOf(listener);
      if (at >= 0) this.resumeListeners.splice(at, 1);
    };
  }
  openExternal(url: string): void {
    this.opened.push({ url, how: 'external' });
  }
  openWebPage(url: string): void {
    this.opened.push({ url, how: 'web page' });
  }
  /** Records the page as the real shells do: web addresses only, resolved, others refused. */
  openSystemBrowser(url: string): boolean {
    const address = outsideAddress(url, FAKE_SHELL_ORIGIN);
    if (address) this.opened.push({ url: address, how: 'system browser' });
    return address !== null;
  }

  ready(): void {
    this.markReady();
  }
  resume(): void {
    this.resumeListeners.forEach((listener) => listener());
  }
}
