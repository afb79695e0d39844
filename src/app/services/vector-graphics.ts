import { HttpClient } from '@angular/common/http';
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from 'dompurify';
import { Observable, catchError, map, of, shareReplay } from 'rxjs';

/**
 * Whose fill colours an icon shows: `host` renames the icon's own fills away, so its shapes take
 * the fill of the box that holds them; `own` keeps them.
 */
export type IconFill = 'host' | 'own';

/** A same-document reference: `#id`, nothing else. */
const LOCAL_REFERENCE = /^\s*#[\w.:-]+\s*$/;
/** A `url(...)` whose target is not a same-document `#id`. */
const OUTSIDE_URL = /url\s*\(\s*(?!['"]?#[\w.:-]+['"]?\s*\))/i;
/** Other ways a style loads a file. */
const STYLE_LOAD = /(?:image|image-set|cross-fade|element|src)\s*\(|@import/i;

/**
 * Fetches vector graphics (the categories' icons) and reduces them to inert drawing. The only
 * place that hands markup to Angular past its sanitiser, so nothing else may call
 * `bypassSecurityTrustHtml`.
 */
@Injectable({ providedIn: 'root' })
export class VectorGraphics {
  private readonly http = inject(HttpClient);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly drawings = new Map<string, Observable<SafeHtml>>();
  private purifier?: Purifier;

  /** What a failed or refused fetch gives; compare by identity to tell it from a drawing. */
  readonly empty: SafeHtml = this.sanitizer.bypassSecurityTrustHtml('');

  /**
   * The icon at `url`, sized by its box (its root's own width and height are dropped), cut to its
   * `<svg>` element and reduced to drawing. Fetched once per address and variant with a plain GET
   * (no token): a second call while the first is in flight shares its request, a later one gets
   * the kept drawing. A failure gives `empty` and is not kept, so the next call tries again.
   */
  icon(url: string, fill: IconFill = 'host'): Observable<SafeHtml> {
    const address = this.httpAddress(url);
    if (!address) {
      console.warn('Icon address refused', url);
      return of(this.empty);
    }
    const key = `${fill} ${address}`;
    let drawing = this.drawings.get(key);
    if (!drawing) {
      drawing = this.http.get(address, { responseType: 'text' }).pipe(
        map((text) => this.trust(prepareIcon(text, fill))),
        catchError((error: unknown) => {
          this.drawings.delete(key);
          console.warn('Icon not loaded', address, error);
          return of(this.empty);
        }),
        shareReplay({ bufferSize: 1, refCount: false }),
      );
      this.drawings.set(key, drawing);
    }
    return drawing;
  }

  /** `markup` with everything but drawing removed. */
  private sanitize(markup: string): string {
    return this.purify().sanitize(markup, {
      USE_PROFILES: { svg: true, svgFilters: true },
      // The library leaves out `use`; with its links held to `#id` it only repeats local shapes.
      ADD_TAGS: ['use'],
      FORBID_TAGS: ['script', 'style', 'foreignObject', 'image', 'feImage', 'a'],
      ALLOW_DATA_ATTR: false,
      RETURN_TRUSTED_TYPE: false,
    });
  }

  private trust(markup: string): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(this.sanitize(markup));
  }

  /** The absolute address of `url` when it is http(s), else none. */
  private httpAddress(url: string): string | null {
    try {
      const parsed = new URL(url, this.document.baseURI);
      return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
    } catch {
      return null;
    }
  }

  /** A purifier of our own, so its hooks never reach another user of the library. */
  private purify(): Purifier {
    if (!this.purifier) {
      const purifier = DOMPurify(this.document.defaultView as unknown as WindowLike);
      purifier.addHook('uponSanitizeAttribute', (_node, attribute) => {
        const name = attribute.attrName.toLowerCase();
        const value = attribute.attrValue;
        if (name === 'href' || name.endsWith(':href')) {
          attribute.keepAttr = LOCAL_REFERENCE.test(value);
        } else if (
          // Fills, masks, filters and styles may point at other files through url(), and CSS
          // escapes can spell it in ways no pattern sees; drawing needs neither.
          OUTSIDE_URL.test(value) ||
          value.includes('\\') ||
          (name === 'style' && STYLE_LOAD.test(value))
        ) {
          attribute.keepAttr = false;
        }
      });
      this.purifier = purifier;
    }
    return this.purifier;
  }
}

/**
 * The icon files carry their own size on the root, which the first "width" and "height" are, and
 * their own colours; a host fill renames every "fill" so none of them applies. Anything before the
 * root (prolog, comments, doctype) is cut off.
 */
export function prepareIcon(text: string, fill: IconFill): string {
  let prepared = text.replace('width', 'xidth').replace('height', 'xeight');
  if (fill === 'host') prepared = prepared.replaceAll('fill', 'xill');
  const start = prepared.indexOf('<svg');
  return start > 0 ? prepared.slice(start) : prepared;
}
