import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  numberAttribute,
} from '@angular/core';
import { toString as renderQrCode } from 'qrcode';

/**
 * The QR code of `value` as SVG text, error correction M, with a quiet zone of one module; null
 * for an empty value or one too long for a code.
 */
export function qrCodeSvg(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let svg: string | null = null;
  // With a callback the library renders at once, so the text is there when it returns.
  renderQrCode(value, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 }, (error, text) => {
    svg = error ? null : text;
  });
  return svg;
}

/** The picture address of a QR code's SVG text. */
export function qrCodeAddress(value: unknown): string | null {
  const svg = qrCodeSvg(value);
  return svg === null ? null : 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

/**
 * A QR code, drawn as a picture: the library's SVG text becomes the `<img>`'s inline address, so
 * no markup enters the page and the address still passes Angular's sanitiser. Nothing is drawn
 * for an empty value.
 */
@Component({
  selector: 'app-qr',
  template: `@if (address(); as src) {
    <img [src]="src" [width]="size()" [height]="size()" [alt]="alt()" />
  }`,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
    }
    img {
      display: block;
      max-width: 100%;
      height: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrCode {
  /** The text the code holds. */
  readonly value = input<string | null | undefined>('');
  /** Width and height in px. */
  readonly size = input(100, { transform: numberAttribute });
  /** The picture's text for those who cannot see it. */
  readonly alt = input('');

  protected readonly address = computed(() => qrCodeAddress(this.value()));
}
