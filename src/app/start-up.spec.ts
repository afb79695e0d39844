/*
 * Drives the start-up functions with a fake shell, spied steps and a fake clock, so the order of
 * device-ready, bootstrap and splash hiding is checked without real waiting. `console.log` is
 * replaced in every test, and that spy doubles as the record of what was reported.
 */
import { FakeNativeShell } from '../testing/fake-native-shell';
import { SPLASH_DELAY_MS, registerRootWorker, startUp } from './start-up';

describe('startUp', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('in the native shell waits for device-ready, then hides the splash 3 s later', async () => {
    const shell = new FakeNativeShell(true);
    const bootstrap = vi.fn(() => Promise.resolve());
    // Not awaited yet: the promise stays pending until `shell.ready()` is called further down.
    const started = startUp({ shell, bootstrap });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(bootstrap).not.toHaveBeenCalled();
    shell.ready();
    // Advancing by 0 ms lets pending promise callbacks run, so `startUp` gets past its wait and
    // calls bootstrap.
    await vi.advanceTimersByTimeAsync(0);
    expect(bootstrap).toHaveBeenCalledTimes(1);
    // The splash timer starts at device-ready: after 2,999 ms the splash must still be up, and one
    // more millisecond hides it.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(shell.splashHidden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.splashHidden).toBe(1);
    await started;
  });

  it('in a browser starts at once and shows no splash', async () => {
    const shell = new FakeNativeShell(false);
    const afterStart = vi.fn(() => Promise.resolve());
    await startUp({ shell, bootstrap: () => Promise.resolve(), afterStart });
    expect(afterStart).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(shell.splashHidden).toBe(0);
  });

  it('writes a failed start to the console and goes no further', async () => {
    const afterStart = vi.fn(() => Promise.resolve());
    const failure = new Error('no');
    // `startUp` catches the rejection itself, so this await resolves.
    await startUp({
      shell: new FakeNativeShell(),
      bootstrap: () => Promise.reject(failure),
      afterStart,
    });
    expect(console.log).toHaveBeenCalledWith(failure);
    expect(afterStart).not.toHaveBeenCalled();
  });

  it.each([
    ['succeeded', () => Promise.resolve({ scope: '/' }), 'Service worker registration succeeded:'],
    ['failed', () => Promise.reject(new Error('x')), 'Service worker registration failed:'],
  ])('reports a root worker registration that %s', async (_, register, line) => {
    const container = { register: vi.fn(register) } as unknown as ServiceWorkerContainer;
    await registerRootWorker(container);
    expect(container.register).toHaveBeenCalledWith('/ngsw-worker.js');
    // Compares only the text; the second logged argument is the registration or the error.
    expect(vi.mocked(console.log).mock.calls[0][0]).toBe(line);
  });
});
