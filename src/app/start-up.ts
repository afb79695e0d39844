import { NativeShell } from './platform/native-shell/native-shell';

/** Hides the splash screen this long after the shell is ready. */
export const SPLASH_DELAY_MS = 3_000;

export interface StartUpSteps {
  shell: NativeShell;
  /** Starts the component framework. */
  bootstrap: () => Promise<unknown>;
  /** Runs once the framework has started. */
  afterStart?: () => Promise<void>;
}

/**
 * Starts the app: inside the native shell only once the device is ready (the splash screen goes
 * 3 s later), in a browser at once. A failed start is written to the console.
 */
export async function startUp({ shell, bootstrap, afterStart }: StartUpSteps): Promise<void> {
  if (shell.isNative) {
    await shell.deviceReady();
    setTimeout(() => shell.hideSplash(), SPLASH_DELAY_MS);
  }
  try {
    await bootstrap();
  } catch (error) {
    console.log(error);
    return;
  }
  await afterStart?.();
}

/** Registers the worker at the site root too, so it controls every address of the site. */
export async function registerRootWorker(
  serviceWorker: ServiceWorkerContainer | undefined,
): Promise<void> {
  if (!serviceWorker) return;
  try {
    const registration = await serviceWorker.register('/ngsw-worker.js');
    console.log('Service worker registration succeeded:', registration);
  } catch (error) {
    console.log('Service worker registration failed:', error);
  }
}
