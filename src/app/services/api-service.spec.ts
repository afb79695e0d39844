/*
 * Checks the REST client against Angular's HTTP testing back end: the headers a request carries,
 * how reads time out and retry, and that writes go out once. Each test subscribes to a call, takes
 * the open request from the testing controller and answers it by hand. Time stands still unless a
 * test advances it, so waits are checked to the millisecond. Requests a test leaves open make it
 * fail at the end.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { TEST_API_BASE, serviceTestProviders } from '../../testing/service-test-providers';
import { ApiService } from './api-service';
import { LanguageService } from './language';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let language: LanguageService;

  beforeEach(() => {
    // Installed before any request is sent, so that the timeout and retry timers of a read run on
    // the fake clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: serviceTestProviders(),
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    language = TestBed.inject(LanguageService);
    language.use('fr');
    // Keeps the POST address lines out of the test output while still recording them for the
    // logging test.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test when a request was never matched. Cancelled ones count as open too, so a
    // timed-out attempt must also be taken off the list.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('headers', () => {
    it.each([
      ['a token', 'tok-1', 'Bearer tok-1'],
      ['the empty text', '', null],
      ['no token', undefined, null],
      ['null', null, null],
    ])('with %s', (_, token, authorization) => {
      api.get('api/v2/users/me', token).subscribe();
      const request = http.expectOne({
        method: 'GET',
        url: TEST_API_BASE + 'api/v2/users/me',
      }).request;
      // The list is compared in order: `Authorization` is set before `Accept-Language`. An empty
      // token leaves the header out altogether instead of sending a bare "Bearer ".
      expect(request.headers.keys()).toEqual(
        authorization
          ? ['Accept', 'Content-Type', 'Authorization', 'Accept-Language']
          : ['Accept', 'Content-Type', 'Accept-Language'],
      );
      expect(request.headers.get('Accept')).toBe('application/json');
      expect(request.headers.get('Content-Type')).toBe('application/json');
      expect(request.headers.get('Authorization')).toBe(authorization);
      expect(request.headers.get('Accept-Language')).toBe('fr');
    });

    it('carries a language change at once, before its table has loaded', () => {
      language.use('en');
      api.post('api/v1/orders', { a: 1 }, 't').subscribe();
      // An unknown language code leaves the current one in place, so the PUT below still carries
      // "en".
      language.use('xx');
      api.put('api/v1/orders/1', {}, 't').subscribe();
      const [post, put] = [
        http.expectOne({ method: 'POST' }).request,
        http.expectOne({ method: 'PUT' }).request,
      ];
      expect(post.headers.get('Accept-Language')).toBe('en');
      expect(put.headers.get('Accept-Language')).toBe('en');
    });
  });

  describe('reads', () => {
    // Starts a read and records how it ends. `done` turns true on completion and on failure alike,
    // so false means the read is still waiting or retrying.
    function collect<T>(path = 'api/v2/merchants') {
      const result: { value?: T; error?: unknown; done: boolean } = { done: false };
      api.get<T>(path, 't').subscribe({
        next: (value) => (result.value = value),
        error: (error: unknown) => ((result.error = error), (result.done = true)),
        complete: () => (result.done = true),
      });
      return result;
    }
    // Takes the live attempts off the open list (match removes what it returns).
    const pending = () => http.match({ method: 'GET' }).filter((request) => !request.cancelled);

    it('retries after 2.5, 3.5, 4.5, 5.5 and 6.5 s, then hands over the last error', async () => {
      const result = collect();
      // The n-th retry waits 1,500 + n × 1,000 ms: 2,500 for the first, 6,500 for the fifth.
      const waits = [2_500, 3_500, 4_500, 5_500, 6_500];
      let attempt = pending()[0];
      for (const wait of waits) {
        attempt.flush('busy', { status: 500, statusText: 'Server Error' });
        // Stops 1 ms short of the wait, then takes that last millisecond, which pins the wait from
        // both sides.
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(pending()).toHaveLength(0);
        await vi.advanceTimersByTimeAsync(1);
        const live = pending();
        expect(live).toHaveLength(1);
        expect(result.done).toBe(false);
        attempt = live[0];
      }
      // The sixth attempt has no retry left, so its failure arrives at once, without the clock
      // moving. It differs from the earlier 500s to show that the last error is the one handed
      // over.
      attempt.flush('last', { status: 404, statusText: 'Not Found' });
      expect(result.error).toBeInstanceOf(HttpErrorResponse);
      expect((result.error as HttpErrorResponse).status).toBe(404);
      expect((result.error as HttpErrorResponse).error).toBe('last');
      // A minute is longer than any of the waits, so a seventh attempt would have shown up by now.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(pending()).toHaveLength(0);
    });

    it('gives up an attempt after 10 s and yields a later answer alone', async () => {
      const result = collect<{ ok: boolean }>();
      // Matching takes the request off the open list; the reference is kept to watch when the
      // timeout cancels it.
      const first = http.expectOne({ method: 'GET' });
      await vi.advanceTimersByTimeAsync(9_999);
      expect(first.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(first.cancelled).toBe(true);
      // The first retry goes out after 2.5 s and then uses up its own 10 s, so the time limit
      // counts per attempt and not for the whole read.
      await vi.advanceTimersByTimeAsync(2_500 + 10_000);
      expect(pending()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(3_500);
      pending()[0].flush({ ok: true });
      // Neither timeout reached the subscriber: an `error` in the result would break this
      // comparison.
      expect(result).toEqual({ value: { ok: true }, done: true });
    });

    it.each([
      ['at the first attempt', [401]],
      ['after a 503', [503, 401]],
    ])('ends on a 401 %s, without a retry', async (_, statuses) => {
      const result = collect();
      for (const status of statuses) {
        // In the first round this just lets 2.5 of the attempt's 10 s pass. In the second it is
        // exactly the wait before the first retry, so the attempt answered with 401 is live by
        // then.
        await vi.advanceTimersByTimeAsync(2_500);
        pending()[0].flush(null, { status, statusText: 'x' });
      }
      expect((result.error as HttpErrorResponse).status).toBe(401);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(pending()).toHaveLength(0);
    });

    it('adds query parameters, encoded', () => {
      api
        .get('api/v2/merchants', null, { 'q[name_cont]': 'frit & co', 'tags[]': ['a', 'b'] })
        .subscribe();
      const request = http.expectOne(() => true);
      // The "&" inside the value becomes %26, so it can't start another parameter, and an array
      // repeats its key once per element.
      expect(request.request.urlWithParams).toBe(
        TEST_API_BASE +
          'api/v2/merchants?q%5Bname_cont%5D=frit%20%26%20co&tags%5B%5D=a&tags%5B%5D=b',
      );
      request.flush([]);
    });
  });

  describe('writes', () => {
    // The calls are wrapped in functions because this table is built before `beforeEach` has set
    // `api`.
    it.each([
      ['post', () => api.post('api/v1/orders', { id: 1 }, 't')],
      ['put', () => api.put('api/v1/orders/1', { id: 1 }, 't')],
      ['patch', () => api.patch('api/v1/orders/1', { id: 1 }, 't')],
      ['delete', () => api.delete('api/v1/orders/1', 't')],
    ])('%s makes one attempt and hands the failure over unchanged', async (_, send) => {
      let error: unknown;
      send().subscribe({ error: (e: unknown) => (error = e) });
      http.expectOne(() => true).flush({ message: 'nope' }, { status: 500, statusText: 'Boom' });
      expect((error as HttpErrorResponse).error).toEqual({ message: 'nope' });
      // A retry like that of a read would have gone out after 2.5 s.
      await vi.advanceTimersByTimeAsync(60_000);
      http.expectNone(() => true);
    });

    it('writes the address of every POST to the console, or its stand-in', () => {
      api.post('api/v1/orders', {}, 't').subscribe();
      // `logPath` changes the console line alone; the request still goes to the full path.
      api.post('api/v1/coupons/SECRET', {}, 't', { logPath: 'api/v1/coupons/…' }).subscribe();
      http.match(() => true).forEach((r) => r.flush({}));
      const lines = vi.mocked(console.log).mock.calls.map(([line]) => String(line));
      // Narrowed to lines that begin with the base URL, so other console output can't disturb the
      // comparison. The check for the secret below covers every line.
      expect(lines.filter((line) => line.startsWith(TEST_API_BASE))).toEqual([
        TEST_API_BASE + 'api/v1/orders',
        TEST_API_BASE + 'api/v1/coupons/…',
      ]);
      expect(lines.join()).not.toContain('SECRET');
    });

    it('sends a record as JSON and hands back a text answer as text', () => {
      let answer: string | undefined;
      api
        .post('api/v1/users/reset_password', { email: 'a"b@x.be' }, '', { responseType: 'text' })
        .subscribe((text) => (answer = text));
      const request = http.expectOne(TEST_API_BASE + 'api/v1/users/reset_password');
      // The quote inside the value comes out escaped, which a body glued together as text could
      // easily miss.
      expect(request.request.serializeBody()).toBe('{"email":"a\\"b@x.be"}');
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush('sent');
      expect(answer).toBe('sent');
    });

    it('takes records only: a body built as text does not compile', () => {
      // The real check is made by the type checker: an expected error that no longer occurs is
      // itself reported. The function is never called, so nothing is sent.
      const sendText = (body: string) => [
        // @ts-expect-error JSON built as text is refused.
        api.post('api/v1/orders', body, 't'),
        // @ts-expect-error JSON built as text is refused.
        api.put('api/v1/orders/1', body, 't'),
        // @ts-expect-error JSON built as text is refused.
        api.patch('api/v1/orders/1', body, 't'),
      ];
      expect(sendText).toBeTypeOf('function');
      http.expectNone(() => true);
    });

    it('adds a DELETE query text after "?"', () => {
      api.delete('api/v1/groups/4', 't', 'member_id=7').subscribe();
      // The query text is appended as given, so a caller must pass it already encoded.
      http.expectOne(TEST_API_BASE + 'api/v1/groups/4?member_id=7').flush({});
    });
  });
});
