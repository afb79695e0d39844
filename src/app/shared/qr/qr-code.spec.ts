/*
 * Draws the `QrCode` component inside a small host whose signals feed its inputs, and compares the
 * picture's address with the output of `qrCodeSvg`. That function is in turn compared with the
 * `qrcode` library called directly, so the address and the error correction level are checked
 * separately.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { QRCodeErrorCorrectionLevel, toString } from 'qrcode';

import { QrCode, qrCodeSvg } from './qr-code';

@Component({
  imports: [QrCode],
  template: `<app-qr [value]="value()" [size]="size()" alt="Your code" />`,
})
class Host {
  readonly value = signal<string | null>('LOYALTY-157-0001');
  readonly size = signal(100);
}

describe('QrCode', () => {
  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const picture = () => fixture.nativeElement.querySelector('img') as HTMLImageElement | null;
    return { fixture, picture };
  }

  it('draws the SVG text as the picture of an inline address, sized as asked', () => {
    const { fixture, picture } = render();
    const src = picture()!.getAttribute('src')!;
    expect(src.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    expect(decodeURIComponent(src.slice(src.indexOf(',') + 1))).toBe(qrCodeSvg('LOYALTY-157-0001'));
    expect([picture()!.width, picture()!.height, picture()!.alt]).toEqual([100, 100, 'Your code']);
    // The page holds one picture and no markup of the code.
    expect(fixture.nativeElement.querySelector('svg')).toBeNull();

    // Both inputs change on the same fixture, so the picture must follow new values and not just
    // its first ones.
    fixture.componentInstance.size.set(400);
    fixture.componentInstance.value.set('LOYALTY-212-0001');
    fixture.detectChanges();
    expect(picture()!.width).toBe(400);
    // Splitting at the comma is enough: the prefix holds a single one, and `encodeURIComponent`
    // writes those of the SVG as `%2C`.
    expect(decodeURIComponent(picture()!.src.split(',')[1])).toBe(qrCodeSvg('LOYALTY-212-0001'));
  });

  it.each(['L', 'Q', 'H'] as const)('codes with error correction M, not %s', (level) => {
    const svg = (errorCorrectionLevel: QRCodeErrorCorrectionLevel) => {
      let text = '';
      toString('LOYALTY-157-0001', { type: 'svg', errorCorrectionLevel, margin: 1 }, (_e, t) => {
        text = t;
      });
      return text;
    };
    expect(qrCodeSvg('LOYALTY-157-0001')).toBe(svg('M'));
    // Proves that the level changes the drawing; if it did not, the match with M above would say
    // nothing.
    expect(svg(level)).not.toBe(svg('M'));
  });

  it.each([
    ['an empty text', ''],
    ['no text', null],
    ['a text too long for any code', 'x'.repeat(3000)],
  ])('draws nothing for %s', (_case, value) => {
    // A valid code is drawn first, so the null below shows that the picture also goes away.
    const { fixture, picture } = render();
    fixture.componentInstance.value.set(value);
    fixture.detectChanges();
    expect(picture()).toBeNull();
  });
});
