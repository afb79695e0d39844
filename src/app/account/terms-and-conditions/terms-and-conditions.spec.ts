/*
 * Renders the terms page through the router in each supported language and compares its structure
 * with fixed counts and its details with the legal settings. A second test switches the language
 * from the top bar and checks that the page is redrawn in place. Both go through one helper that
 * sets up the module, picks the language and opens the address, so it is called once per test.
 */
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatMenuHarness } from '@angular/material/menu/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { BlankPage } from '../../../testing/ordering-page-fakes';
import { serviceTestProviders } from '../../../testing/service-test-providers';
import { environment } from '../../environments/environment';
import { LANGUAGES, Language, LanguageService } from '../../services/language';
import { TermsAndConditions } from './terms-and-conditions';

/**
 * Taken from the environment, so changed company details need no change here. This holds as long
 * as the page is given the same legal settings.
 */
const LEGAL = environment.settings.legal;

/**
 * The Record type makes the compiler demand a title for each language that is added.
 */
const TITLES: Record<Language, string> = {
  en: 'Customer general terms and conditions',
  fr: 'Conditions générales clients',
  nl: 'Algemene voorwaarden voor klanten',
};

/** Numbered clauses of articles 1 to 9; the first two define and name instead. */
const CLAUSES = [0, 0, 4, 3, 8, 4, 2, 2, 1];

describe('TermsAndConditions', () => {
  async function open(language: Language) {
    TestBed.configureTestingModule({
      providers: [
        ...serviceTestProviders({ fakes: true }),
        provideRouter([
          { path: 'terms-and-conditions', component: TermsAndConditions },
          { path: '**', component: BlankPage },
        ]),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    // Must come before the harness opens the page, so that the first drawing is already in the
    // wanted language.
    TestBed.inject(LanguageService).setDefault(language);
    const harness = await RouterTestingHarness.create('/terms-and-conditions');
    return { harness, page: harness.routeNativeElement as HTMLElement };
  }

  // Goes from the heading's anchor up to the section around it; a missing anchor throws here
  // instead of giving an empty count later.
  const article = (page: Element, number: number) =>
    page.querySelector(`#article-${number}`)!.closest('section')!;

  it.each(LANGUAGES)('shows the %s terms in nine numbered articles', async (language) => {
    const { page } = await open(language);

    expect(page.querySelector('h1')!.textContent).toBe(TITLES[language]);
    expect(page.querySelector('article')!.lang).toBe(language);
    expect(page.querySelector('nav')).toBeNull();
    const headings = Array.from(page.querySelectorAll('section > h2'), (h) => h.textContent!);
    // Takes the text before the first space, so a heading such as "3. Orders" gives "3.". Without
    // trim, leading white space would give an empty piece.
    expect(headings.map((heading) => heading.trim().split(' ')[0])).toEqual(
      CLAUSES.map((_, index) => `${index + 1}.`),
    );
    // Article 5, for example, must hold eight list items, and articles 1 and 2 none. Comparing
    // whole arrays shows at once which article differs.
    expect(
      CLAUSES.map((_, index) => article(page, index + 1).querySelectorAll('ol > li').length),
    ).toEqual(CLAUSES);
    expect(article(page, 1).querySelectorAll('dt')).toHaveLength(11);

    // The operator's identity, with its e-mail address as a mail link.
    const identity = article(page, 2);
    for (const value of [
      LEGAL.company_name,
      LEGAL.trade_name,
      LEGAL.registered_address,
      LEGAL.registration_number,
      LEGAL.correspondence_address,
    ]) {
      expect(identity.textContent).toContain(value);
    }
    expect(identity.querySelector('a')!.getAttribute('href')).toBe(`mailto:${LEGAL.email}`);

    const statement = article(page, 9).querySelector('a')!;
    // One array for the three attributes, so a failure shows them together.
    expect([statement.getAttribute('href'), statement.target, statement.rel]).toEqual([
      LEGAL.privacy_page,
      '_blank',
      'noopener',
    ]);
  });

  it('in French switches to Dutch from the top bar without leaving the page', async () => {
    const { harness, page } = await open('fr');
    // Kept to compare by identity at the end: a reload or a new navigation to the page could show
    // Dutch as well, but with another instance.
    const shown = harness.routeDebugElement!.componentInstance as TermsAndConditions;

    page.querySelector<HTMLElement>('.language')!.click();
    const loader = TestbedHarnessEnvironment.loader(harness.fixture);
    // getHarness rejects while no menu is found, so waitFor repeats it until the click has taken
    // effect.
    const menu = await vi.waitFor(() => loader.getHarness(MatMenuHarness));
    await menu.clickItem({ text: 'Nederlands' });
    await harness.fixture.whenStable();

    expect(harness.routeNativeElement!.querySelector('h1')!.textContent).toBe(TITLES.nl);
    expect(harness.routeNativeElement!.querySelector('article')!.lang).toBe('nl');
    expect(TestBed.inject(Router).url).toBe('/terms-and-conditions');
    expect(harness.routeDebugElement!.componentInstance).toBe(shown);
  });
});
