/*
 * Runs the detector over pairs of user agent and touch-point count and checks its phone, tablet
 * and mobile answers. The detector takes a plain object with those two fields, or null, so no
 * injector takes part.
 */
import { BrowserDeviceDetector } from './device-detector';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120.0 Mobile Safari/537.36';
/**
 * Without the word `Mobile` the phone pattern's `Android.*Mobile` misses it, and the tablet
 * pattern's bare `Android` matches.
 */
const ANDROID_TABLET = 'Mozilla/5.0 (Linux; Android 13; SM-X700) Chrome/120.0 Safari/537.36';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15';
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0 Safari/537.36';

describe('BrowserDeviceDetector', () => {
  // The Mac agent comes twice: 5 touch points make it a tablet, 0 a desktop. Windows stays a
  // desktop with 10, as touch points count only beside `Macintosh`.
  it.each([
    ['an iPhone', IPHONE, 0, true, false],
    ['an Android phone', ANDROID_PHONE, 5, true, false],
    ['an Android tablet', ANDROID_TABLET, 5, false, true],
    ['an iPad', IPAD, 5, false, true],
    ['iPadOS asking for desktop pages', MAC, 5, false, true],
    ['a Mac', MAC, 0, false, false],
    ['a Windows desktop with a touch screen', WINDOWS, 10, false, false],
  ])('%s', (_name, userAgent, maxTouchPoints, phone, tablet) => {
    const detector = new BrowserDeviceDetector({ userAgent, maxTouchPoints });

    expect(detector.isPhone()).toBe(phone);
    expect(detector.isTablet()).toBe(tablet);
    expect(detector.isMobile()).toBe(phone || tablet);
  });

  it('without a browser is no mobile device', () => {
    expect(new BrowserDeviceDetector(null).isMobile()).toBe(false);
  });
});
