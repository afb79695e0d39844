/*
 * Runs icons through the graphics service with a mocked HTTP backend and inspects the result as
 * parsed DOM rather than as text. A test subscribes first, because the request goes out only then,
 * answers it through the controller and awaits the drawing last; awaiting before the answer would
 * hang. Refused addresses skip the middle step, since they give the empty drawing without a
 * request. Service, controller and console spy are set up anew for each test, so no kept drawing
 * reaches the next one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { firstValueFrom } from 'rxjs';

import { serviceTestProviders } from '../../testing/service-test-providers';
import { IconFill, VectorGraphics, prepareIcon } from './vector-graphics';

/**
 * Absolute, so the service's address resolution leaves it unchanged and the controller can match
 * the same string.
 */
const ICON = 'https://cdn.test/icons/pizza.svg';
const SVG = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';

describe('VectorGraphics', () => {
  let graphics: VectorGraphics;
  let http: HttpTestingController;
  let sanitizer: DomSanitizer;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: serviceTestProviders() });
    graphics = TestBed.inject(VectorGraphics);
    http = TestBed.inject(HttpTestingController);
    sanitizer = TestBed.inject(DomSanitizer);
    // The service warns on refused and failed icons; the spy keeps that out of the test output and
    // lets the failure tests assert it.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that leaves a request open. The refusal tests rely on this to prove that
    // nothing was sent.
    http.verify();
    vi.restoreAllMocks();
  });

  /** The markup a drawing puts on the page. */
  const markup = (drawing: SafeHtml) => sanitizer.sanitize(SecurityContext.HTML, drawing) ?? '';

  /** The drawing as the page's DOM holds it. */
  function render(drawing: SafeHtml): HTMLElement {
    const box = document.createElement('div');
    // The HTML parser gives svg content its own namespace and restores names such as
    // `linearGradient`, so the selectors below must use that exact case.
    box.innerHTML = markup(drawing);
    return box;
  }

  /** Requests the icon, answers it with `text` and returns what the page gets. */
  async function load(text: string, fill: IconFill = 'own', url = ICON): Promise<SafeHtml> {
    // Subscribing sends the GET, so this must come before `expectOne`. The default here is `own`,
    // unlike the service's `host`, because renaming the fills would hide the very attributes the
    // reduction tests look at.
    const drawing = firstValueFrom(graphics.icon(url, fill));
    http.expectOne({ method: 'GET', url }).flush(text);
    return drawing;
  }

  describe('reduction to drawing', () => {
    // Each row pairs a title with an icon text that also holds a plain path, so removing too much
    // shows up as well as removing too little.
    it.each([
      ['a script element', `<svg ${SVG}><script>alert(1)</script><path d="M0 0h4"/></svg>`],
      ['an onload handler', `<svg ${SVG} onload="alert(1)"><path d="M0 0h4"/></svg>`],
      ['an onclick handler', `<svg ${SVG}><path d="M0 0h4" onclick="alert(1)"/></svg>`],
      [
        'a foreignObject with HTML',
        `<svg ${SVG}><foreignObject><div><img src="x" onerror="alert(1)"><iframe src="https://evil.test"></iframe></div></foreignObject><path d="M0 0h4"/></svg>`,
      ],
      [
        'a style element',
        `<svg ${SVG}><style>@import url(https://evil.test/x.css); path{fill:url(https://evil.test/p)}</style><path d="M0 0h4"/></svg>`,
      ],
      [
        'an outside image',
        `<svg ${SVG}><image href="https://evil.test/p.png"/><path d="M0 0h4"/></svg>`,
      ],
      [
        'a use of an outside file',
        `<svg ${SVG}><use href="https://evil.test/s.svg#x"/><path d="M0 0h4"/></svg>`,
      ],
      [
        'a javascript: link',
        `<svg ${SVG}><a href="javascript:alert(1)"><path d="M0 0h4"/></a><use href="javascript:alert(1)"/></svg>`,
      ],
      [
        'an outside xlink:href',
        `<svg ${SVG}><use xlink:href="https://evil.test/s.svg#x"/><path d="M0 0h4"/></svg>`,
      ],
      [
        'a style attribute that loads a file',
        `<svg ${SVG}><path d="M0 0h4" style="fill: url(https://evil.test/p)"/><path d="M0 1h4" style="mask: image-set('https://evil.test/m.png')"/></svg>`,
      ],
      [
        'a fill pointing at another file',
        `<svg ${SVG}><path d="M0 0h4" fill="url(https://evil.test/g.svg#g)"/></svg>`,
      ],
      [
        'a CSS escape',
        `<svg ${SVG}><path d="M0 0h4" style="fill: \\75 rl(https://evil.test/p)"/></svg>`,
      ],
      [
        'an animation that sets a link',
        `<svg ${SVG}><set attributeName="href" to="javascript:alert(1)"/><path d="M0 0h4"/></svg>`,
      ],
    ])('removes %s and keeps the drawing', async (_case, text) => {
      const box = render(await load(text));

      // An empty result would pass all the checks below, so the surviving path is asserted first.
      expect(box.querySelectorAll('path').length).toBeGreaterThan(0);
      // `use` is missing from this list on purpose: the service adds it to the allowed tags, and
      // its links are checked in the loop.
      expect(
        box.querySelectorAll('script, style, foreignObject, image, a, set, div, img, iframe'),
      ).toHaveLength(0);
      for (const element of Array.from(box.querySelectorAll('*'))) {
        for (const attribute of Array.from(element.attributes)) {
          expect(attribute.name).not.toMatch(/^on/i);
          // Matches both `href` and `xlink:href`; a link may stay only when it points inside the
          // same document.
          if (attribute.name.endsWith('href')) expect(attribute.value).toMatch(/^#/);
          // The backslash covers the CSS escape row: `\75` is the letter u, so that style reads as
          // `url(` to CSS while a search for `url` misses it.
          expect(attribute.value).not.toMatch(/javascript:|evil\.test|\\/i);
        }
      }
    });

    // The counterpart of the removals: `url(#g)` and `#dot` stay because their targets are plain
    // ids in the same document.
    it('keeps paths, circles, groups, gradients and same-document references', async () => {
      const text =
        `<svg ${SVG} viewBox="0 0 24 24">` +
        '<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient>' +
        '<circle id="dot" r="2"/></defs>' +
        '<g transform="translate(1 1)"><path d="M0 0L4 4" stroke="#000" fill="url(#g)"/>' +
        '<circle cx="12" cy="12" r="5" style="fill: url(#g); opacity: .5"/></g>' +
        '<use href="#dot"/><use xlink:href="#dot"/></svg>';

      const box = render(await load(text));

      const svg = box.querySelector('svg')!;
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(box.querySelector('g')?.getAttribute('transform')).toBe('translate(1 1)');
      expect(box.querySelector('path')?.getAttribute('d')).toBe('M0 0L4 4');
      expect(box.querySelector('path')?.getAttribute('fill')).toBe('url(#g)');
      // One circle sits in `defs` and one in the group; the two `use` elements add no circles to
      // the queried tree.
      expect(box.querySelectorAll('circle')).toHaveLength(2);
      expect(box.querySelector('g circle')?.getAttribute('style')).toContain('url(#g)');
      expect(box.querySelector('linearGradient stop')).not.toBeNull();
      const uses = box.querySelectorAll('use');
      expect(uses[0].getAttribute('href')).toBe('#dot');
      // The parser stores `xlink:href` under the XLink namespace with the local name `href`, hence
      // the lookup by namespace.
      expect(uses[1].getAttributeNS('http://www.w3.org/1999/xlink', 'href')).toBe('#dot');
    });
  });

  describe('icon preparation', () => {
    const FILE =
      '<?xml version="1.0"?><!-- drawn by hand --><svg width="60" height="45" fill="red">' +
      '<path fill-rule="evenodd" fill="blue" d="M0 0"/></svg>';

    // Sizes change once, on the root, while `host` renames every "fill", even inside `fill-rule`:
    // three places in this file.
    it.each<[IconFill, string]>([
      [
        'host',
        '<svg xidth="60" xeight="45" xill="red"><path xill-rule="evenodd" xill="blue" d="M0 0"/></svg>',
      ],
      [
        'own',
        '<svg xidth="60" xeight="45" fill="red"><path fill-rule="evenodd" fill="blue" d="M0 0"/></svg>',
      ],
    ])('with %s fills, renames the first size words and cuts the prolog', (fill, expected) => {
      // Called directly, since the sanitiser would drop the renamed attributes and hide the
      // renaming.
      expect(prepareIcon(FILE, fill)).toBe(expected);
    });

    it('leaves a text without an svg element whole', () => {
      // Without a root `indexOf` gives -1, so nothing is cut, yet the fill is still renamed.
      expect(prepareIcon('<g fill="red"/>', 'host')).toBe('<g xill="red"/>');
    });

    it('gives the host the fill: the shapes carry no fill or size of their own', async () => {
      const box = render(
        await load(
          `<svg ${SVG} width="60" height="45"><path fill="red" d="M0 0h4"/></svg>`,
          'host',
        ),
      );

      // `xidth`, `xeight` and `xill` are no attributes the sanitiser knows, so renaming them ends
      // in their removal.
      const svg = box.querySelector('svg')!;
      expect(svg.hasAttribute('width')).toBe(false);
      expect(svg.hasAttribute('height')).toBe(false);
      expect(box.querySelector('path')?.hasAttribute('fill')).toBe(false);
      expect(box.querySelector('path')?.getAttribute('d')).toBe('M0 0h4');
    });
  });

  describe('fetching', () => {
    it('sends a plain GET for text, without a token', async () => {
      const drawing = firstValueFrom(graphics.icon(ICON));
      const request = http.expectOne({ method: 'GET', url: ICON });

      expect(request.request.headers.has('Authorization')).toBe(false);
      expect(request.request.headers.has('Accept-Language')).toBe(false);
      expect(request.request.responseType).toBe('text');
      request.flush(`<svg ${SVG}><path d="M0 0"/></svg>`);
      expect(markup(await drawing)).toContain('<path');
    });

    it('sends one request for two subscribers and keeps the drawing for later ones', async () => {
      const first = firstValueFrom(graphics.icon(ICON));
      const second = firstValueFrom(graphics.icon(ICON));
      // Both calls were made before this answer; `expectOne` would fail on a second request.
      http.expectOne({ method: 'GET', url: ICON }).flush(`<svg ${SVG}><path d="M0 0"/></svg>`);

      // Identity, not equal markup, shows that both subscribers got the one shared drawing.
      expect(await first).toBe(await second);
      expect(await firstValueFrom(graphics.icon(ICON))).toBe(await first);
      http.expectNone(ICON);
    });

    it('gives an empty drawing on failure and asks again next time', async () => {
      const failed = firstValueFrom(graphics.icon(ICON));
      http.expectOne(ICON).flush('gone', { status: 404, statusText: 'Not Found' });

      // The failure arrives as a normal value, so the promise resolves instead of rejecting.
      expect(await failed).toBe(graphics.empty);
      expect(markup(graphics.empty)).toBe('');
      expect(warn).toHaveBeenCalled();

      const retried = firstValueFrom(graphics.icon(ICON));
      // A second request exists only because the failure removed the map entry; otherwise the
      // replayed empty drawing would come back.
      http.expectOne(ICON).flush(`<svg ${SVG}><path d="M0 0"/></svg>`);
      expect(markup(await retried)).toContain('<path');
    });

    it('resolves a relative address against the page', async () => {
      // The service requests the resolved address, so the expectation is built from the same base.
      const url = new URL('/demo-images/icon-menu.svg', document.baseURI).href;
      const drawing = firstValueFrom(graphics.icon('/demo-images/icon-menu.svg'));
      http.expectOne({ method: 'GET', url }).flush(`<svg ${SVG}/>`);
      expect(markup(await drawing)).toContain('<svg');
    });

    // All three parse as valid addresses, so it is the protocol check that turns them down, not
    // the parse failure branch.
    it.each([
      'javascript:alert(1)',
      'data:image/svg+xml,<svg onload="alert(1)"/>',
      'ftp://cdn.test/x.svg',
    ])('refuses %s without a request', async (url) => {
      expect(await firstValueFrom(graphics.icon(url))).toBe(graphics.empty);
      expect(warn).toHaveBeenCalled();
    });
  });
});
