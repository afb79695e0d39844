/*
 * Gives BrowserDataLayer a plain object as its window and checks what push does with each state of
 * the dataLayer global: absent, replaced by an object with its own push, or a value of another
 * kind.
 */
import { BrowserDataLayer } from './browser-data-layer';

describe('BrowserDataLayer', () => {
  it('starts the list the tag manager reads when its script has not run, and appends in order', () => {
    const window = {} as { dataLayer?: unknown[] };
    const layer = new BrowserDataLayer(window as unknown as Window);
    const record = { screenPath: 'about', screenName: 'About Us' };
    layer.push(record);
    layer.push({ event: 'appScreenView' });
    expect(window.dataLayer).toEqual([record, { event: 'appScreenView' }]);
    // A copy goes in: the tag manager may add its own keys.
    expect(window.dataLayer![0]).not.toBe(record);
  });

  it("uses the tag manager's own push once its script has taken the list over", () => {
    const seen: object[] = [];
    // This list is no array, so the entry can only arrive by calling its push.
    const window = { dataLayer: { push: (entry: object) => seen.push(entry) } };
    new BrowserDataLayer(window as unknown as Window).push({ event: 'appEvent' });
    expect(seen).toEqual([{ event: 'appEvent' }]);
  });

  it("leaves another script's global of that name alone", () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A text has no push of its own; the call must neither throw nor overwrite it.
    const window = { dataLayer: 'taken' };
    new BrowserDataLayer(window as unknown as Window).push({ event: 'appEvent' });
    expect(window.dataLayer).toBe('taken');
    vi.restoreAllMocks();
  });
});
