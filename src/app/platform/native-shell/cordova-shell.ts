import { WEB_SCHEMES, outsideAddress } from '../outside-address';
import {
  BackgroundGeolocation,
  MotionChangeEvent,
  NativeShell,
  OPENABLE_SCHEMES,
  QrScanner,
  TrackerConfig,
} from './native-shell';

/** The QR scanner plugin's global; its status carries more flags than the app reads. */
interface QrScannerPlugin {
  prepare(
    done: (error: unknown, status?: { authorized?: unknown; denied?: unknown }) => void,
  ): void;
  show(done?: (status: unknown) => void): void;
  scan(done: (error: unknown, text?: unknown) => void): void;
  hide(done?: (status: unknown) => void): void;
}

/** What the shell puts on the window object; every member may be missing. */
interface ShellWindow {
  cordova?: { InAppBrowser?: { open(url: string, target: string): unknown } };
  device?: { platform?: string };
  QRScanner?: QrScannerPlugin;
  BackgroundGeolocation?: GeolocationPlugin;
}

type Done = (answer?: unknown) => void;

/** The background geolocation plugin's global, as far as the app calls it. */
interface GeolocationPlugin {
  onLocation?(success: (location: unknown) => void, failure?: (error: unknown) => void): void;
  onMotionChange?(listener: (event: MotionChangeEvent) => void): void;
  onProviderChange?(listener: (event: unknown) => void): void;
  changePace?(isMoving: boolean): Promise<unknown>;
  ready?(config: Record<string, unknown>, success: Done, failure: Done): void;
  start?(success: Done, failure: Done): void;
  stop?(success: Done, failure: Done): void;
  LOG_LEVEL_VERBOSE?: number;
  DESIRED_ACCURACY_HIGH?: number;
}

/** The plugin's own values of its verbose log level and high accuracy, when it names none. */
const PLUGIN_LOG_LEVEL_VERBOSE = 5;
const PLUGIN_DESIRED_ACCURACY_HIGH = 0;

/** The plugin's names of the location permissions. */
const PLUGIN_PERMISSIONS: Record<TrackerConfig['permission'], string> = { always: 'Always' };

/** The app's tracker settings under the plugin's keys. */
export function pluginConfig(
  config: TrackerConfig,
  plugin: Pick<GeolocationPlugin, 'LOG_LEVEL_VERBOSE' | 'DESIRED_ACCURACY_HIGH'> = {},
): Record<string, unknown> {
  return {
    locationAuthorizationRequest: PLUGIN_PERMISSIONS[config.permission],
    backgroundPermissionRationale: { ...config.rationale },
    reset: config.replaceStoredSettings,
    logLevel: plugin.LOG_LEVEL_VERBOSE ?? PLUGIN_LOG_LEVEL_VERBOSE,
    debug: config.debug,
    desiredAccuracy: plugin.DESIRED_ACCURACY_HIGH ?? PLUGIN_DESIRED_ACCURACY_HIGH,
    distanceFilter: config.minDistanceMeters,
    locationUpdateInterval: config.intervalMs,
    url: config.uploadUrl,
    extras: { ...config.extras },
    headers: { ...config.headers },
    heartbeatInterval: config.heartbeatSeconds,
    maxRecordsToPersist: config.maxStoredRecords,
    autoSync: config.uploadEachRecord,
    stopOnTerminate: config.stopOnTerminate,
    startOnBoot: config.startOnBoot,
  };
}

/** A plugin call with success and failure callbacks as a promise; a missing call fails. */
function called(call: ((success: Done, failure: Done) => void) | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!call) reject(new Error('The tracker lacks this call'));
    else
      call(
        () => resolve(),
        (error) => reject(error),
      );
  });
}

interface ShellNavigator {
  splashscreen?: { hide(): void };
}

/** Whether the page runs inside the native shell (its global object is present). */
export function inNativeShell(window: Window): boolean {
  return (window as unknown as ShellWindow).cordova !== undefined;
}

/** The app inside the native phone shell, reached through the globals its plugins install. */
export class CordovaShell extends NativeShell {
  readonly isNative = true;
  readonly backgroundGeolocation: BackgroundGeolocation | null;

  private readonly shellWindow: ShellWindow;
  private readonly ready: Promise<void>;
  private scanner: { plugin: QrScannerPlugin; wrapped: QrScanner } | null = null;

  constructor(private readonly document: Document) {
    super();
    this.shellWindow = (document.defaultView ?? {}) as ShellWindow;
    this.ready = new Promise((resolve) =>
      document.addEventListener('deviceready', () => resolve(), { once: true }),
    );
    this.backgroundGeolocation = this.wrapGeolocation();
  }

  get platform(): string {
    return this.shellWindow.device?.platform?.toLowerCase() ?? 'browser';
  }

  /** Read when asked: the plugin installs its global only once the device is ready. */
  get qrScanner(): QrScanner | null {
    const plugin = this.shellWindow.QRScanner;
    if (!plugin) return null;
    if (this.scanner?.plugin !== plugin) this.scanner = { plugin, wrapped: wrapScanner(plugin) };
    return this.scanner.wrapped;
  }

  deviceReady(): Promise<void> {
    return this.ready;
  }

  hideSplash(): void {
    (this.document.defaultView?.navigator as ShellNavigator | undefined)?.splashscreen?.hide();
  }

  onResume(listener: () => void): () => void {
    const handler = () => listener();
    this.document.addEventListener('resume', handler);
    return () => this.document.removeEventListener('resume', handler);
  }

  openExternal(url: string): void {
    this.handToSystem(url, OPENABLE_SCHEMES);
  }

  openWebPage(url: string): void {
    this.handToSystem(url, WEB_SCHEMES);
  }

  openSystemBrowser(url: string): boolean {
    return this.handToSystem(url, WEB_SCHEMES);
  }

  /** Hands an address of one of `schemes` to the system; answers whether it was handed over. */
  private handToSystem(url: string, schemes: readonly string[]): boolean {
    const address = outsideAddress(url, this.document.baseURI, schemes);
    if (!address) {
      console.warn('Address not opened', url);
      return false;
    }
    // "_system" hands the address to the system: its browser, or the app that owns the scheme.
    const browser = this.shellWindow.cordova?.InAppBrowser;
    if (browser) browser.open(address, '_system');
    else this.document.defaultView?.open(address, '_system');
    return true;
  }

  private wrapGeolocation(): BackgroundGeolocation | null {
    const plugin = this.shellWindow.BackgroundGeolocation;
    if (!plugin) return null;
    return {
      onLocation: (listener) => plugin.onLocation?.(listener, (error) => console.log(error)),
      onMotionChange: (listener) => plugin.onMotionChange?.(listener),
      onProviderChange: (listener) => plugin.onProviderChange?.(listener),
      changePace: async (isMoving) => {
        await plugin.changePace?.(isMoving);
      },
      ready: (config) =>
        called(
          plugin.ready &&
            ((success, failure) => plugin.ready!(pluginConfig(config, plugin), success, failure)),
        ),
      start: () => called(plugin.start?.bind(plugin)),
      stop: () => called(plugin.stop?.bind(plugin)),
    };
  }
}

/** The plugin's answers narrowed to what the app reads: two flags, and text or nothing. */
function wrapScanner(plugin: QrScannerPlugin): QrScanner {
  return {
    prepare: (done) =>
      plugin.prepare((error, status) =>
        error
          ? done(error)
          : done(null, {
              authorized: status?.authorized === true,
              denied: status?.denied === true,
            }),
      ),
    show: () => plugin.show(),
    scan: (done) =>
      plugin.scan((error, text) =>
        error ? done(error) : done(null, typeof text === 'string' ? text : undefined),
      ),
    hide: () => plugin.hide(),
  };
}
