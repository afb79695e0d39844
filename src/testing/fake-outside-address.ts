import { OutsideAddress, outsideAddress } from '../app/platform/outside-address';

/** An outside page the app opened, and how. */
export interface OpenedPage {
  url: string;
  how: 'in place' | 'new window';
}

/** Where the fake's app runs: relative addresses are resolved against it. */
export const FAKE_APP_ORIGIN = 'https://app.test/';

/** Records the pages opened instead of leaving; refuses what the real opener refuses. */
export class FakeOutsideAddress extends OutsideAddress {
  /** Every page opened, in order, resolved. */
  readonly opened: OpenedPage[] = [];

  openInPlace(url: string): boolean {
    return this.record(url, 'in place');
  }

  openInNewWindow(url: string): boolean {
    return this.record(url, 'new window');
  }

  private record(url: string, how: OpenedPage['how']): boolean {
    const address = outsideAddress(url, FAKE_APP_ORIGIN);
    if (address) this.opened.push({ url: address, how });
    return address !== null;
  }
}
