/*
 * Checks that a failed lazy load is told apart from other errors, and that the handler then
 * reloads the page or only reports. The first suite passes error shapes straight to the matcher;
 * the second sends errors through an injected handler whose crash reporter and reload are fakes.
 * That suite shares a faked clock and session storage, where the time of the last reload is kept,
 * so both are set afresh before each test.
 */
import { TestBed } from '@angular/core/testing';

import { AppErrorHandler, PageReloader, isChunkLoadFailure } from './error-handler';
import { CrashReporter } from './platform/crash-reporter/crash-reporter';
import { FakeCrashReporter } from '../testing/fake-crash-reporter';

describe('isChunkLoadFailure', () => {
  // The outer message matches no pattern, so a row built with this passes only if the matcher
  // follows `rejection` to the inner error.
  const wrapped = (error: unknown) => ({ message: 'Uncaught (in promise)', rejection: error });
  it.each([
    ['a webpack chunk', new Error('Loading chunk 42 failed.\n(error: /42.js)'), true],
    ['a named webpack chunk', Object.assign(new Error('x'), { name: 'ChunkLoadError' }), true],
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: /chunk-A.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: /chunk-A.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    [
      'a router-wrapped failure',
      { originalError: new TypeError('Failed to fetch dynamically imported module: x') },
      true,
    ],
    ['an unhandled rejection', wrapped(new TypeError('Importing a module script failed.')), true],
    ['a plain message', 'Loading chunk 7 failed', true],
    ['another error', new Error('Cannot read properties of undefined'), false],
    ['a failed request', { message: 'Http failure response for /api/v1/x: 500' }, false],
    ['nothing', null, false],
  ])('%s', (_, error, expected) => {
    expect(isChunkLoadFailure(error)).toBe(expected);
  });
});

describe('AppErrorHandler', () => {
  let handler: AppErrorHandler;
  let crashReporter: FakeCrashReporter;
  let reload: ReturnType<typeof vi.fn>;
  const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /x.js');

  beforeEach(() => {
    // With fake timers `Date.now()` moves only when a test advances it, which makes the ten-second
    // limit exact to the millisecond.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-26T10:00:00Z'));
    sessionStorage.clear();
    crashReporter = new FakeCrashReporter();
    reload = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        AppErrorHandler,
        { provide: CrashReporter, useValue: crashReporter },
        { provide: PageReloader, useValue: { reload } },
      ],
    });
    handler = TestBed.inject(AppErrorHandler);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reloads on a failed lazy load and reports it', () => {
    handler.handleError(chunkError());
    expect(reload).toHaveBeenCalledTimes(1);
    expect((crashReporter.exceptions[0] as Error).message).toBe(
      'App needed to reload as chunk failed.',
    );
  });

  it('reloads at most once per 10 s, and reports every time', () => {
    handler.handleError(chunkError());
    // At 9,999 ms the second failure is still inside the interval and is refused without storing a
    // new time. One millisecond later the difference from the first reload is 10,000, no longer
    // below the limit, so the third failure reloads.
    vi.advanceTimersByTime(9_999);
    handler.handleError(chunkError());
    expect(reload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    handler.handleError(chunkError());
    expect(reload).toHaveBeenCalledTimes(2);
    expect(crashReporter.exceptions).toHaveLength(3);
  });

  it('keeps the limit across the reload itself (session storage)', () => {
    sessionStorage.setItem('chunkReloadAt', String(Date.now() - 3_000));
    handler.handleError(chunkError());
    expect(reload).not.toHaveBeenCalled();
  });

  it('does not reload when the time of the reload cannot be kept', () => {
    // Storage is empty here, so the stored time reads as 0 and the interval check passes; the
    // failing write alone prevents the reload.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    handler.handleError(chunkError());
    expect(reload).not.toHaveBeenCalled();
    expect(crashReporter.exceptions).toHaveLength(1);
  });

  it('reports any other error (its original error when wrapped) without reloading', () => {
    const original = new Error('boom');
    // The reporter gets the inner error while the console gets the whole wrapper. A plain string
    // has no `originalError`, so it is reported itself.
    handler.handleError({ originalError: original, message: 'wrapped' });
    handler.handleError('plain');
    expect(crashReporter.exceptions).toEqual([original, 'plain']);
    expect(console.error).toHaveBeenCalledTimes(2);
    expect(reload).not.toHaveBeenCalled();
  });
});
