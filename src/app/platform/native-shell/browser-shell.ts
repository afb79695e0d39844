import { openInNewWindow, openInPlace } from '../outside-address';
import { BackgroundGeolocation, NativeShell, OPENABLE_SCHEMES } from './native-shell';

/** The app in a plain browser: ready at once, no splash screen, no plugins. */
export class BrowserShell extends NativeShell {
  readonly isNative = false;
  readonly platform = 'browser';
  readonly backgroundGeolocation: BackgroundGeolocation | null = null;
  readonly qrScanner = null;

  constructor(private readonly document: Document) {
    super();
  }

  deviceReady(): Promise<void> {
    return Promise.resolve();
  }

  hideSplash(): void {
    // A browser has no splash screen.
  }

  onResume(listener: () => void): () => void {
    // Page Lifecycle: fired when a frozen page comes back.
    const handler = () => listener();
    this.document.addEventListener('resume', handler);
    return () => this.document.removeEventListener('resume', handler);
  }

  openExternal(url: string): void {
    const window = this.document.defaultView;
    if (window) openInNewWindow(window, url, OPENABLE_SCHEMES);
  }

  openWebPage(url: string): void {
    const window = this.document.defaultView;
    if (window) openInPlace(window, url);
  }

  openSystemBrowser(url: string): boolean {
    const window = this.document.defaultView;
    return window ? openInNewWindow(window, url) : false;
  }
}
