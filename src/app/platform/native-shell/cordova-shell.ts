import { BackgroundGeolocation, MotionChangeEvent, NativeShell } from './native-shell';

/** What the shell puts on the window object; every member may be missing. */
interface ShellWindow {
  cordova?: unknown;
  device?: { platform?: string };
  BackgroundGeolocation?: {
    onLocation?(success: (location: unknown) => void, failure?: (error: unknown) => void): void;
    onMotionChange?(listener: (event: MotionChangeEvent) => void): void;
    onProviderChange?(listener: (event: unknown) => void): void;
    changePace?(isMoving: boolean): Promise<unknown>;
  };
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

  deviceReady(): Promise<void> {
    return this.ready;
  }

  hideSplash(): void {
    (this.document.defaultView?.navigator as ShellNavigator | undefined)?.splashscreen?.hide();
  }

  onResume(listener: () => void): void {
    this.document.addEventListener('resume', () => listener());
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
    };
  }
}
