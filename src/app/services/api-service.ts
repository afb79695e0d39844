import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, retry, throwError, timeout, timer } from 'rxjs';

import { ENVIRONMENT } from '../environments/environment-token';
import { LanguageService } from './language';

/** Time one read attempt may take before it is abandoned. */
export const READ_ATTEMPT_TIMEOUT_MS = 10_000;
/** Retries of one read call; the n-th waits 1,500 + n × 1,000 ms after the failure before it. */
export const READ_RETRIES = 5;

/** Query parameters of a read; values are encoded by the HTTP layer. */
export type QueryParams = Record<string, string | number | boolean | readonly (string | number)[]>;

export interface PostOptions {
  /** "text" hands back the answer's body as text instead of decoded JSON. */
  responseType?: 'json' | 'text';
  /** Written to the console in place of the path. */
  logPath?: string;
}

/**
 * The only REST client of the app. Paths are relative to the back end's base URL; a token, when
 * non-empty, goes as bearer token. Write bodies are records, serialised as JSON here (never text
 * that a caller built). Reads time out and retry; writes make exactly one attempt. Failures reach
 * the caller unchanged.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly language = inject(LanguageService);

  /** Base URL of the back end, ending in "/". */
  readonly api_url = inject(ENVIRONMENT).base_api_url;
  /** The two headers of every request. */
  readonly headers = new HttpHeaders({
    Accept: 'application/json',
    'Content-Type': 'application/json',
  });

  get<T>(path: string, token?: string | null, params?: QueryParams): Observable<T> {
    return this.http
      .get<T>(this.api_url + path, {
        headers: this.headersFor(token),
        params: params ? new HttpParams({ fromObject: params }) : undefined,
      })
      .pipe(
        timeout(READ_ATTEMPT_TIMEOUT_MS),
        retry({
          count: READ_RETRIES,
          delay: (error: unknown, retryCount) =>
            error instanceof HttpErrorResponse && error.status === 401
              ? throwError(() => error)
              : timer(1_500 + retryCount * 1_000),
        }),
      );
  }

  /**
   * Sends one POST. Its address is written to the console first; `logPath` stands in for the path
   * in that line where the path holds something that must not be logged.
   */
  post(
    path: string,
    body: object,
    token: string | null | undefined,
    options: PostOptions & { responseType: 'text' },
  ): Observable<string>;
  post<T>(path: string, body: object, token?: string | null, options?: PostOptions): Observable<T>;
  post<T>(
    path: string,
    body: object,
    token?: string | null,
    options: PostOptions = {},
  ): Observable<T | string> {
    console.log(this.api_url + (options.logPath ?? path));
    const headers = this.headersFor(token);
    return options.responseType === 'text'
      ? this.http.post(this.api_url + path, body, { headers, responseType: 'text' })
      : this.http.post<T>(this.api_url + path, body, { headers });
  }

  put<T>(path: string, body: object, token?: string | null): Observable<T> {
    return this.http.put<T>(this.api_url + path, body, { headers: this.headersFor(token) });
  }

  patch<T>(path: string, body: object, token?: string | null): Observable<T> {
    return this.http.patch<T>(this.api_url + path, body, { headers: this.headersFor(token) });
  }

  delete<T>(path: string, token?: string | null, query?: string): Observable<T> {
    const address = this.api_url + path + (query ? '?' + query : '');
    return this.http.delete<T>(address, { headers: this.headersFor(token) });
  }

  /** Hands a failure on unchanged. */
  handleError(error: unknown): Observable<never> {
    return throwError(() => error);
  }

  private headersFor(token: string | null | undefined): HttpHeaders {
    let headers = this.headers;
    if (token) headers = headers.set('Authorization', 'Bearer ' + token);
    // Read at call time: a request sent right after a language change carries the new language.
    return headers.set('Accept-Language', this.language.current);
  }
}
