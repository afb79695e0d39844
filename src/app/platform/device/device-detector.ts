import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Tells phones and tablets from other devices. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new BrowserDeviceDetector(inject(DOCUMENT).defaultView?.navigator ?? null),
})
export abstract class DeviceDetector {
  abstract isPhone(): boolean;
  abstract isTablet(): boolean;

  /** The device kind: a phone or a tablet (not the screen's width; `appHelper.isMobile` is that). */
  isMobile(): boolean {
    return this.isPhone() || this.isTablet();
  }
}

const PHONE =
  /iPhone|iPod|Android.*Mobile|Windows Phone|IEMobile|BlackBerry|BB10|Opera Mini|webOS/i;
const TABLET = /iPad|Android|Tablet|Kindle|Silk|PlayBook/i;

/** Reads the browser's user agent and touch support. */
export class BrowserDeviceDetector extends DeviceDetector {
  constructor(private readonly navigator: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> | null) {
    super();
  }

  isPhone(): boolean {
    return PHONE.test(this.agent());
  }

  isTablet(): boolean {
    const agent = this.agent();
    if (PHONE.test(agent)) return false;
    if (TABLET.test(agent)) return true;
    // iPadOS asks for desktop pages with a Mac's user agent; only its touch screen gives it away.
    return /Macintosh/.test(agent) && (this.navigator?.maxTouchPoints ?? 0) > 1;
  }

  private agent(): string {
    return this.navigator?.userAgent ?? '';
  }
}
