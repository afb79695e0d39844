/*
 * Runs `Viewport` against a fake media matcher whose width the cases set, and checks its width
 * signals at and around 768 and 992 px, both at the start and after a resize. The screen size is
 * read from a mocked `window.screen` instead.
 */
import { MediaMatcher } from '@angular/cdk/layout';
import { TestBed } from '@angular/core/testing';

import { FakeMediaMatcher } from '../../testing/fake-media-matcher';
import { Viewport } from './viewport';

describe('Viewport', () => {
  let media: FakeMediaMatcher;

  beforeEach(() => {
    vi.useFakeTimers();
    media = new FakeMediaMatcher();
  });

  afterEach(() => vi.useRealTimers());

  function viewport(width: number): Viewport {
    // The width must be set before the injection, because `Viewport` reads both queries while it
    // is being constructed.
    media.width = width;
    TestBed.configureTestingModule({ providers: [{ provide: MediaMatcher, useValue: media }] });
    return TestBed.inject(Viewport);
  }

  it.each([
    [390, false, false],
    [767, false, false],
    [768, false, true],
    [991, false, true],
    [992, true, true],
    [1280, true, true],
  ])('at %i px: wide %s, medium %s', (width, wide, medium) => {
    const service = viewport(width);

    expect([service.wide(), service.medium()]).toEqual([wide, medium]);
  });

  it('follows the window across both edges', async () => {
    const service = viewport(991);

    media.resize(992);
    // `BreakpointObserver` debounces every change after its first answer by a zero timeout, so the
    // signals move once the fake timers run.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.wide()).toBe(true);

    media.resize(767);
    await vi.advanceTimersByTimeAsync(0);
    expect([service.wide(), service.medium()]).toEqual([false, false]);
  });

  it.each([
    [1920, 1080, 1920, 1080],
    [0, 0, 0, 0],
  ])('reads a screen of %i × %i px as %i × %i, whatever the window', (width, height, ...read) => {
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(width);
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(height);
    const service = viewport(800);

    expect([service.screenWidth(), service.screenHeight()]).toEqual(read);
    vi.restoreAllMocks();
  });
});
