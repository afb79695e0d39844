import { BrowserShell } from './browser-shell';
import { CordovaShell, inNativeShell } from './cordova-shell';
import { NativeShell } from './native-shell';

export * from './native-shell';

/** The shell this page runs in; chosen before the framework starts, since start-up waits for it. */
export function detectNativeShell(document: Document): NativeShell {
  const window = document.defaultView;
  return window && inNativeShell(window) ? new CordovaShell(document) : new BrowserShell(document);
}
