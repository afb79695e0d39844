import { BackgroundGeolocation, NativeShell, isOpenableAddress } from './native-shell';

const WEB_PAGE = /^https?:/i;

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

  onResume(listener: () => void): void {
    // Page Lifecycle: fired when a frozen page comes back.
    this.document.addEventListener('resume', () => listener());
  }

  openExternal(url: string): void {
    if (!isOpenableAddress(url)) {
      console.warn('Address not opened', url);
      return;
    }
    this.document.defaultView?.open(url, '_blank', 'noopener');
  }

  openWebPage(url: string): void {
    if (!WEB_PAGE.test(url)) {
      console.warn('Address not opened', url);
      return;
    }
    this.document.defaultView?.location.assign(url);
  }
}
