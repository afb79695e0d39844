/*
 * Checks how LanguageService behaves between the choice of a language and the arrival or failure
 * of its table. A hand-driven loader keeps each table pending until a test delivers or fails it,
 * so both moments can be observed apart. The tests compare the current language, the page's lang
 * attribute, the request header and the text shown, which may differ while a table is pending.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { DOCUMENT, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';

import { ENVIRONMENT } from '../environments/environment-token';
import { ApiService } from './api-service';
import { LanguageService } from './language';

/** A loader whose tables arrive, or fail, when the test says so. */
class ControlledLoader implements TranslateLoader {
  readonly requested: string[] = [];
  /**
   * Holds one open request per language; asking again for the same language before it is settled
   * would replace the earlier subject.
   */
  private readonly pending = new Map<string, Subject<TranslationObject>>();

  getTranslation(language: string): Observable<TranslationObject> {
    this.requested.push(language);
    const table = new Subject<TranslationObject>();
    this.pending.set(language, table);
    return table;
  }

  deliver(language: string): void {
    const table = this.take(language);
    // The text carries its language, so translate.instant('ok') tells which table the pages are
    // showing.
    table.next({ ok: `ok-${language}` });
    table.complete();
  }

  fail(language: string, error: Error): void {
    this.take(language).error(error);
  }

  private take(language: string): Subject<TranslationObject> {
    // A table can be settled once: the entry is removed, so a second deliver or fail, or one for a
    // language nobody asked for, throws instead of passing silently.
    const table = this.pending.get(language);
    if (!table) throw new Error(`No table of ${language} was requested`);
    this.pending.delete(language);
    return table;
  }
}

describe('LanguageService', () => {
  let loader: ControlledLoader;
  let reported: unknown[];
  let language: LanguageService;
  let translate: TranslateService;
  let html: HTMLElement;

  beforeEach(() => {
    loader = new ControlledLoader();
    reported = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => reported.push(error) },
        },
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    language = TestBed.inject(LanguageService);
    translate = TestBed.inject(TranslateService);
    html = TestBed.inject(DOCUMENT).documentElement;
    // Start as a Dutch device whose table has arrived.
    language.setDefault('nl');
    // setDefault asks for the table through both setFallbackLang and use, yet the loader sees one
    // request, so one delivery settles both and nl becomes the shown language.
    loader.deliver('nl');
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  /** The "Accept-Language" of a request sent now through the REST client. */
  function acceptLanguage(): string | null {
    // Sends a real call through ApiService, so the header is read as the backend would get it and
    // not from the service's own field.
    TestBed.inject(ApiService).get('api/v1/probe', '').subscribe();
    const url = `${TestBed.inject(ENVIRONMENT).base_api_url}api/v1/probe`;
    const request = TestBed.inject(HttpTestingController).expectOne({ method: 'GET', url });
    const header = request.request.headers.get('Accept-Language');
    request.flush({});
    return header;
  }

  it('speaks a new language at once, before its table has arrived', () => {
    language.use('fr');
    expect(language.current).toBe('fr');
    expect(html.lang).toBe('fr');
    expect(acceptLanguage()).toBe('fr');
    // The text still comes from the Dutch table, although the language and the header are already
    // French.
    expect(translate.instant('ok')).toBe('ok-nl');

    loader.deliver('fr');
    expect(language.current).toBe('fr');
    expect(translate.instant('ok')).toBe('ok-fr');
  });

  it('goes back to the shown language when the new table fails to load, and reports it', () => {
    const failure = new Error('Failed to fetch dynamically imported module: fr.json');
    language.use('fr');
    // No language change was announced for fr, so the service still has nl as shown and speaks it
    // again.
    loader.fail('fr', failure);

    expect(language.current).toBe('nl');
    expect(html.lang).toBe('nl');
    expect(acceptLanguage()).toBe('nl');
    expect(translate.instant('ok')).toBe('ok-nl');
    expect(reported).toEqual([failure]);
  });

  it('leaves a later choice in place when an earlier table fails', () => {
    language.use('fr');
    language.use('en');
    // By now the current language is en, not fr, so the error handler of the first call must not
    // restore nl.
    loader.fail('fr', new Error('offline'));
    expect(language.current).toBe('en');
    expect(html.lang).toBe('en');

    loader.deliver('en');
    expect(translate.instant('ok')).toBe('ok-en');
  });

  it('goes back to the table shown last, not to the start language', () => {
    language.use('en');
    loader.deliver('en');
    language.use('fr');
    loader.fail('fr', new Error('offline'));
    expect(language.current).toBe('en');
  });

  // Returning to nl and then fr uses the tables already loaded, so the request list does not grow.
  it('fetches only the tables of the languages in use, each once', () => {
    language.use('fr');
    loader.deliver('fr');
    language.use('nl');
    language.use('fr');
    expect(loader.requested).toEqual(['nl', 'fr']);
  });

  // The check is exact and case-sensitive: 'EN' is refused like an unknown language or a value
  // that is no string, and no table is requested.
  it.each(['de', 'EN', '', null, 3])('ignores %j', (value) => {
    language.use(value);
    expect(language.current).toBe('nl');
    expect(html.lang).toBe('nl');
    expect(loader.requested).toEqual(['nl']);
  });
});
