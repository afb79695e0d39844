/*
 * Plays the part of the map script to take the loader through success, load error, timeout and a
 * missing library. `setup` comes first in each test, since the loader reads its key when it is
 * created. Script elements and window globals outlive a test, so they are removed afterwards; a
 * leftover API would make the next loader resolve without adding a script.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { ENVIRONMENT } from '../../environments/environment-token';
import { MapsApi } from './google-maps-api';
import {
  MAPS_LOAD_TIMEOUT_MS,
  MAPS_READY_CALLBACK,
  MAPS_SCRIPT_URL,
  MapsLoader,
  MapsUnavailableError,
} from './maps-loader';

/**
 * The API is partial so that a test can leave a library out.
 */
type TestWindow = Window & Record<string, unknown> & { google?: { maps?: Partial<MapsApi> } };

describe('MapsLoader', () => {
  let loader: MapsLoader;
  let document: Document;
  let window: TestWindow;

  function setup(key: string) {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ENVIRONMENT,
          useValue: { ...environment, settings: { ...environment.settings, google_maps_key: key } },
        },
      ],
    });
    loader = TestBed.inject(MapsLoader);
    document = TestBed.inject(DOCUMENT);
    window = document.defaultView as unknown as TestWindow;
  }

  function scripts(): HTMLScriptElement[] {
    return [...document.head.querySelectorAll<HTMLScriptElement>('script')].filter((script) =>
      script.src.startsWith(MAPS_SCRIPT_URL),
    );
  }

  /** What the script leaves behind once it ran, then its ready call. */
  function scriptRuns(maps: Partial<MapsApi>) {
    // The global must be set before the callback runs, because the callback checks for the API at
    // once and fails the load when it is incomplete.
    window.google = { maps };
    (window[MAPS_READY_CALLBACK] as () => void)();
  }

  // The loader checks only that these three members are present, so empty ones will do.
  const READY = { LatLng: class {}, Geocoder: class {}, places: {} } as unknown as MapsApi;

  afterEach(() => {
    for (const script of scripts()) script.remove();
    delete window.google;
    delete window[MAPS_READY_CALLBACK];
    vi.useRealTimers();
  });

  it('adds one script with the key and the places library, and settles every caller with it', async () => {
    // Unescaped, the "&" would end the value and the key would read back as "key with/odd".
    setup('key with/odd&chars');
    const first = loader.load();
    const second = loader.load();
    expect(scripts()).toHaveLength(1);
    const query = new URL(scripts()[0].src).searchParams;
    expect(query.get('key')).toBe('key with/odd&chars');
    expect(query.get('libraries')).toBe('places');
    expect(query.get('callback')).toBe(MAPS_READY_CALLBACK);

    scriptRuns(READY);
    await expect(first).resolves.toBe(READY);
    await expect(second).resolves.toBe(READY);
    // Loaded once: later calls take the script that is there.
    await expect(loader.load()).resolves.toBe(READY);
    expect(scripts()).toHaveLength(1);
    expect(window[MAPS_READY_CALLBACK]).toBeUndefined();
  });

  describe('failures', () => {
    it('fails at once without a key, adding no script', async () => {
      setup('');
      await expect(loader.load()).rejects.toBeInstanceOf(MapsUnavailableError);
      expect(scripts()).toEqual([]);
    });

    it('fails when the script cannot load, and tries afresh on the next call', async () => {
      setup('abc');
      const failed = loader.load();
      // Stands for the browser reporting a failed download; the loader's `onerror` handler settles
      // the load.
      scripts()[0].dispatchEvent(new Event('error'));
      await expect(failed).rejects.toThrow(
        new MapsUnavailableError('The map script could not be loaded'),
      );
      expect(scripts()).toEqual([]);

      // The failed promise was dropped before it rejected, so this call starts a new load instead
      // of returning the old failure.
      const retry = loader.load();
      expect(scripts()).toHaveLength(1);
      scriptRuns(READY);
      await expect(retry).resolves.toBe(READY);
    });

    it(`fails when the script has neither loaded nor failed after ${MAPS_LOAD_TIMEOUT_MS} ms`, async () => {
      // Fake timers must be in place before `load` sets its timeout.
      vi.useFakeTimers();
      setup('abc');
      let outcome: unknown = 'pending';
      void loader.load().then(
        () => (outcome = 'loaded'),
        (error: unknown) => (outcome = error),
      );
      // Checks both sides of the limit: after 14,999 ms the load is still pending, and one more
      // millisecond fails it.
      await vi.advanceTimersByTimeAsync(MAPS_LOAD_TIMEOUT_MS - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(MapsUnavailableError);
      expect(scripts()).toEqual([]);
    });

    it('fails when the script comes without its places library', async () => {
      setup('abc');
      const loading = loader.load();
      // The ready call does come, but without `places` the API counts as missing and the load is
      // rejected.
      scriptRuns({ LatLng: READY.LatLng, Geocoder: READY.Geocoder });
      await expect(loading).rejects.toBeInstanceOf(MapsUnavailableError);
    });
  });
});
