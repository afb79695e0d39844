/*
 * Checks the privacy page through its routed, rendered DOM, with a fake shell that records opened
 * addresses and legal settings that a test can override. The text tests go through `open`, which
 * configures the test bed, sets the language and navigates with the router harness. The tests of
 * the section list use `start` instead, which bootstraps a root component, because the router's
 * scrolling is switched on by the application's bootstrap. Both run `configure` before the first
 * inject, since the test bed takes no more providers after that. `configure` also makes a new
 * `shell`, so a test reads only the addresses it opened itself.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatMenuHarness } from '@angular/material/menu/testing';
import { Router, RouterOutlet, provideRouter, withInMemoryScrolling } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { FakeNativeShell } from '../../../testing/fake-native-shell';
import { BlankPage } from '../../../testing/ordering-page-fakes';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import { LegalSettings } from '../../environments/environment-record';
import { environment } from '../../environments/environment';
import { LANGUAGES, Language, LanguageService } from '../../services/language';
import { PrivacyPolicy } from './privacy-policy';

const LEGAL = environment.settings.legal;

/**
 * The company name is written out here while the page takes it from the settings, so a change of
 * the name there has to be made here too.
 */
const TITLES: Record<Language, string> = {
  en: 'Privacy statement of Platora Demo Ltd',
  fr: 'Déclaration de confidentialité de Platora Demo Ltd',
  nl: 'Privacyverklaring van Platora Demo Ltd',
};

@Component({ selector: 'legal-test-root', imports: [RouterOutlet], template: '<router-outlet />' })
class Root {}

describe('PrivacyPolicy', () => {
  let shell: FakeNativeShell;

  // `legal` is laid over the default settings one level deep: a nested record such as `authority`
  // replaces the default one whole, so a caller spreads the parts it wants to keep.
  function configure(legal: Partial<LegalSettings> = {}): void {
    shell = new FakeNativeShell();
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({
          fakes: { shell },
          environment: { settings: { ...environment.settings, legal: { ...LEGAL, ...legal } } },
        }),
        provideRouter(
          [
            { path: 'privacy-policy', component: PrivacyPolicy },
            { path: '**', component: BlankPage },
          ],
          // As the app's router: the top of the page on every navigation.
          withInMemoryScrolling({ scrollPositionRestoration: 'enabled' }),
        ),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
  }

  async function open(language: Language, legal: Partial<LegalSettings> = {}) {
    configure(legal);
    TestBed.inject(LanguageService).setDefault(language);
    const harness = await RouterTestingHarness.create('/privacy-policy');
    return { harness, page: harness.routeNativeElement as HTMLElement };
  }

  const texts = (root: Element, selector: string) =>
    Array.from(root.querySelectorAll(selector), (node) => node.textContent!.trim());
  // Goes from the element that carries the anchor id up to the section around it, so that callers
  // search the whole section and not just its heading.
  const section = (root: Element, number: number) =>
    root.querySelector(`#privacy-${number}`)!.closest('section')!;

  it.each(LANGUAGES)('shows the %s statement in its seven sections', async (language) => {
    const { page } = await open(language);

    expect(page.querySelector('h1')!.textContent).toBe(TITLES[language]);
    expect(page.querySelector('article')!.lang).toBe(language);
    const headings = texts(page, 'section > h2');
    expect(headings).toHaveLength(7);
    headings.forEach((heading, index) => {
      expect(heading.startsWith(`${index + 1}/ `)).toBe(true);
      // The capitals have to be in the text itself: `textContent` doesn't show what a style
      // sheet's text-transform does.
      expect(heading).toBe(heading.toLocaleUpperCase(language));
    });
    // The list of sections: the same titles, not in capitals, each leading to its section.
    const links = Array.from(page.querySelectorAll<HTMLAnchorElement>('nav ol a'));
    expect(links.map((link) => link.textContent!.trim().toLocaleUpperCase(language))).toEqual(
      headings,
    );
    // `getAttribute` gives the link as written. The path has to be part of it, since a bare
    // "#privacy-1" would resolve against the document's base address.
    expect(links.map((link) => link.getAttribute('href'))).toEqual(
      headings.map((_, index) => `/privacy-policy#privacy-${index + 1}`),
    );
    // The same counts hold for each language, so a subheading or list item left out of one
    // translation fails here.
    expect(texts(section(page, 3), 'h3')).toHaveLength(3);
    expect(texts(section(page, 6), 'li .item-title')).toHaveLength(8);
  });

  it.each([
    ['en', [1, 1]],
    ['fr', [0, 0]],
    ['nl', [0, 0]],
  ] as const)(
    'in %s gives the operator e-mail in sections 2 and 3 with %j mail links',
    async (language, mailLinks) => {
      const { page } = await open(language);

      // `entries()` pairs a position with a section number, [0, 2] and then [1, 3]: `at` picks the
      // expected count from `mailLinks`, `number` the section.
      for (const [at, number] of [2, 3].entries()) {
        expect(section(page, number).textContent).toContain(LEGAL.email);
        expect(
          section(page, number).querySelectorAll(`a[href="mailto:${LEGAL.email}"]`),
        ).toHaveLength(mailLinks[at]);
      }
    },
  );

  it('swaps the text at once for the language chosen in the top bar', async () => {
    const { harness, page } = await open('fr');
    // Kept to show at the end that the same component is still there, so the text changed by a
    // redraw and not by opening the page again.
    const shown = harness.routeDebugElement!.componentInstance as PrivacyPolicy;

    page.querySelector<HTMLElement>('.language')!.click();
    const loader = TestbedHarnessEnvironment.loader(harness.fixture);
    // `getHarness` rejects while nothing matches, so it is asked again until the menu is there.
    const menu = await vi.waitFor(() => loader.getHarness(MatMenuHarness));
    await menu.clickItem({ text: 'Nederlands' });
    await harness.fixture.whenStable();

    expect(harness.routeNativeElement!.querySelector('h1')!.textContent).toBe(TITLES.nl);
    expect(TestBed.inject(Router).url).toBe('/privacy-policy');
    expect(harness.routeDebugElement!.componentInstance).toBe(shown);
  });

  it('takes the operator from the settings, bound as text, and follows web addresses only', async () => {
    const { page } = await open('en', {
      company_name: '<b>Acme</b> & Co',
      community_site: 'https://acme.example/community',
      authority: {
        ...LEGAL.authority,
        pages: { ...LEGAL.authority.pages, en: 'javascript:alert(1)' },
      },
    });

    expect(page.querySelector('h1')!.textContent).toBe('Privacy statement of <b>Acme</b> & Co');
    // With the name bound as HTML, the tags would have become a real element and vanished from the
    // heading's text.
    expect(page.querySelector('h1 b')).toBeNull();
    // The authority's address is shown, never followed.
    expect(section(page, 1).textContent).toContain('javascript:alert(1)');
    expect(page.querySelector('a[href^="javascript"]')).toBeNull();

    const site = page.querySelector<HTMLAnchorElement>('.subtitle a')!;
    expect([site.textContent, site.href, site.target, site.rel]).toEqual([
      'https://acme.example/community',
      'https://acme.example/community',
      '_blank',
      'noopener',
    ]);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    site.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(shell.opened).toEqual([
      { url: 'https://acme.example/community', how: 'system browser' },
    ]);
  });

  describe('list of sections', () => {
    let host: HTMLElement;

    // Started as the app starts, so the router scrolls as it does there.
    async function start(url: string): Promise<HTMLElement> {
      configure();
      TestBed.inject(LanguageService).setDefault('en');
      host = document.body.appendChild(document.createElement('legal-test-root'));
      TestBed.inject(ApplicationRef).bootstrap(Root, host);
      await TestBed.inject(Router).navigateByUrl(url);
      // Past the router's scroll, which waits for the next frame.
      await vi.advanceTimersByTimeAsync(20);
      return host;
    }

    /** Puts section `number`'s heading 900 px down the page; answers the window's scrolls. */
    function placeHeading(number: number) {
      // Needs `start` first, as the heading has to be drawn. The made-up rectangle gives the jump
      // a known target, whatever layout the test environment has.
      const heading = host.querySelector<HTMLElement>(`#privacy-${number}`)!;
      vi.spyOn(heading, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 900, 320, 32));
      return heading;
    }

    beforeEach(() => {
      // Set before `start`, so that the scroll the router leaves for the next frame waits for the
      // test to move the clock.
      vi.useFakeTimers();
    });

    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
      // `start` added this element to the body itself. Left there, it would stay in the document
      // for later tests.
      host?.remove();
    });

    it('jumps to the chosen section after the router has scrolled to the top', async () => {
      const scrolls = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
      await start('/privacy-policy');
      const heading = placeHeading(4);
      // Drops the scrolls of the first navigation, so only those caused by the click are compared.
      scrolls.mockClear();

      host.querySelector<HTMLElement>('nav a[href="/privacy-policy#privacy-4"]')!.click();
      await vi.advanceTimersByTimeAsync(20);

      expect(TestBed.inject(Router).url).toBe('/privacy-policy#privacy-4');
      // The order matters: a jump made before the router's own scroll would be undone by it, and
      // the reader would end at the top.
      expect(scrolls.mock.calls).toEqual([[{ left: 0, top: 0 }], [{ left: 0, top: 900 }]]);
      // Reading and tabbing go on from the section.
      expect(document.activeElement).toBe(heading);
    });

    it('opens at the section its address names', async () => {
      vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
      await start('/privacy-policy#privacy-6');

      // Focus alone is checked here: the jump happens inside `start`, before a heading could be
      // given a position.
      expect(document.activeElement).toBe(host.querySelector('#privacy-6'));
    });
  });
});
