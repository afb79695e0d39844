import { DeviceDetector } from '../app/platform/device/device-detector';

/** A device whose kind the test sets. */
export class FakeDevice extends DeviceDetector {
  constructor(public kind: 'desktop' | 'phone' | 'tablet' = 'desktop') {
    super();
  }

  isPhone(): boolean {
    return this.kind === 'phone';
  }

  isTablet(): boolean {
    return this.kind === 'tablet';
  }
}
