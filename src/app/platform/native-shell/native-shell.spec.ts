/*
 * Runs the phone shell and the browser shell against plain objects that pose as document and
 * window, so each test decides which plugin globals exist. The fake scanner keeps the callbacks it
 * is given until the test answers them, while the fake tracker answers within the call; both
 * record what was called. The address tests compare what reaches the system or the window with
 * what is refused, and the last ones hold both shells to the same rules. Only the resume test uses
 * the real document, because it needs events that are really dispatched.
 */
import { trackerConfig } from './background-tracking';
import { BrowserShell } from './browser-shell';
import { CordovaShell } from './cordova-shell';
import { QrScannerStatus } from './native-shell';

/** A document whose window is `window`, as the shells read it. */
function documentOf(window: object, baseURI?: string): Document {
  // The base address goes in two places: `CordovaShell` reads it from the document, while
  // `BrowserShell` passes only the window on to the functions that open addresses.
  if (baseURI) Object.assign(window, { document: { baseURI } });
  // The phone shell registers for `deviceready` in its constructor and would throw without
  // `addEventListener`. As this one does nothing, `deviceReady()` never resolves for such a
  // document.
  return { defaultView: window, baseURI, addEventListener: () => undefined } as unknown as Document;
}

describe('native shell', () => {
  // The phone shell warns about each address it refuses, which several tests here provoke on
  // purpose.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('in the phone shell', () => {
    // `prepare` and `scan` only store their callback; `answerPrepare` and `answerScan` call it
    // later. Answering before the shell has made the call reaches the empty starting function and
    // does nothing.
    function plugin() {
      const calls: string[] = [];
      let prepared: (error: unknown, status?: object) => void = () => undefined;
      let scanned: (error: unknown, text?: unknown) => void = () => undefined;
      return {
        calls,
        answerPrepare: (error: unknown, status?: object) => prepared(error, status),
        answerScan: (error: unknown, text?: unknown) => scanned(error, text),
        prepare(done: typeof prepared) {
          calls.push('prepare');
          prepared = done;
        },
        show: () => calls.push('show'),
        scan(done: typeof scanned) {
          calls.push('scan');
          scanned = done;
        },
        hide: () => calls.push('hide'),
      };
    }

    it('finds the scanner once its plugin has installed itself', () => {
      const window: Record<string, unknown> = { cordova: {} };
      const shell = new CordovaShell(documentOf(window));
      // The shell is built before the global exists. A scanner looked up once in the constructor
      // would stay null for good.
      expect(shell.qrScanner).toBeNull();
      window['QRScanner'] = plugin();
      expect(shell.qrScanner).not.toBeNull();
      // The wrapper is kept for as long as the global is the same object, so two reads give one
      // identical scanner instead of a new wrapper each time.
      expect(shell.qrScanner).toBe(shell.qrScanner);
    });

    // Each row gives the plugin's error, its status and what the caller should get. Only a flag
    // that is exactly `true` counts, so 1 becomes false; `restricted` is dropped, and a missing
    // status reads as two false flags.
    it.each<[string, unknown, object | undefined, QrScannerStatus | undefined]>([
      [
        'granted',
        null,
        { authorized: true, denied: false, restricted: false },
        { authorized: true, denied: false },
      ],
      ['refused', null, { authorized: false, denied: true }, { authorized: false, denied: true }],
      [
        'with flags that are no booleans',
        null,
        { authorized: 1, denied: 'no' },
        { authorized: false, denied: false },
      ],
      ['without a status', null, undefined, { authorized: false, denied: false }],
      ['failed', { code: 1 }, undefined, undefined],
    ])('reads a camera request %s', (_case, error, status, expected) => {
      const qr = plugin();
      const shell = new CordovaShell(documentOf({ cordova: {}, QRScanner: qr }));
      const answers: unknown[][] = [];
      // Collecting all arguments also checks how many there are: a failure is passed on as
      // `done(error)` alone, a success as `done(null, status)`.
      shell.qrScanner!.prepare((...answer) => answers.push(answer));
      qr.answerPrepare(error, status);
      expect(answers).toEqual([error ? [error] : [null, expected]]);
    });

    // A result that is not a string, such as `{ text: 'x' }`, reaches the caller as undefined
    // without an error. A cancelled scan is an error and is handed on unchanged.
    it.each<[string, unknown, unknown, unknown[]]>([
      ['a text', null, 'https://meadow.test/t/T-4', [null, 'https://meadow.test/t/T-4']],
      ['no text', null, { text: 'x' }, [null, undefined]],
      ['an error', { name: 'SCAN_CANCELED' }, undefined, [{ name: 'SCAN_CANCELED' }]],
    ])('hands on a scan that reads %s', (_case, error, text, expected) => {
      const qr = plugin();
      const shell = new CordovaShell(documentOf({ cordova: {}, QRScanner: qr }));
      const answers: unknown[][] = [];
      shell.qrScanner!.scan((...answer) => answers.push(answer));
      qr.answerScan(error, text);
      expect(answers).toEqual([expected]);
      shell.qrScanner!.show();
      shell.qrScanner!.hide();
      // The scan comes first because it was started above. The list also shows that the wrapper
      // adds no `prepare` of its own.
      expect(qr.calls).toEqual(['scan', 'show', 'hide']);
    });

    // The accepted schemes depend on the method: `openExternal` takes `geo:`, while `openWebPage`
    // takes web addresses only and so refuses `maps:`. Of the four calls, two get through.
    it('hands the addresses it may open to the system, and no others', () => {
      const open = vi.fn();
      const shell = new CordovaShell(documentOf({ cordova: { InAppBrowser: { open } } }));
      shell.openExternal('geo:0,0?q=51.05,3.72');
      shell.openExternal('javascript:alert(1)');
      shell.openWebPage('https://facebook.com/meadow');
      shell.openWebPage('maps://?q=1,2');
      expect(open.mock.calls).toEqual([
        ['geo:0,0?q=51.05,3.72', '_system'],
        ['https://facebook.com/meadow', '_system'],
      ]);
    });

    // Only the address's own scheme counts, so a custom scheme inside the query of an https
    // address does no harm, while the same scheme in front is refused. The relative address is
    // completed with the document's base before it is handed over, since the system browser could
    // not resolve it.
    it('shows web pages in the system browser and says whether it did', () => {
      const open = vi.fn();
      const shell = new CordovaShell(
        documentOf({ cordova: { InAppBrowser: { open } } }, 'http://localhost/index.html'),
      );
      const answers = [
        shell.openSystemBrowser('https://pay.test/pay/2/tx?returnUrl=ruvovare2://'),
        shell.openSystemBrowser('/__provider/mollie?payment=tr_1'),
        shell.openSystemBrowser('ruvovare2://paid'),
        shell.openSystemBrowser('javascript:alert(1)'),
      ];
      expect(answers).toEqual([true, true, false, false]);
      expect(open.mock.calls).toEqual([
        ['https://pay.test/pay/2/tx?returnUrl=ruvovare2://', '_system'],
        ['http://localhost/__provider/mollie?payment=tr_1', '_system'],
      ]);
    });

    describe('background tracker', () => {
      /** A tracker plugin that records its calls and answers through the callbacks it is given. */
      function trackerPlugin(fails: string[] = []) {
        // Each entry holds the call's name and, for `ready`, the settings it received.
        const calls: [string, unknown?][] = [];
        // A name listed in `fails` gets the failure callback with a text such as "start refused";
        // other calls succeed at once.
        const answer = (name: string, success: () => void, failure: (e: unknown) => void) =>
          fails.includes(name) ? failure(name + ' refused') : success();
        // The accuracy of -1 differs from the shell's own fallback of 0, so the settings test can
        // tell that the plugin's constant wins.
        return {
          calls,
          LOG_LEVEL_VERBOSE: 5,
          DESIRED_ACCURACY_HIGH: -1,
          ready(config: unknown, success: () => void, failure: (e: unknown) => void) {
            calls.push(['ready', config]);
            answer('ready', success, failure);
          },
          start(success: () => void, failure: (e: unknown) => void) {
            calls.push(['start']);
            answer('start', success, failure);
          },
          stop(success: () => void, failure: (e: unknown) => void) {
            calls.push(['stop']);
            answer('stop', success, failure);
          },
        };
      }
      const upload = { uploadUrl: 'https://api.test/api/v2/gps', userId: 3, token: 'tok' };

      it("hands the settings over under the plugin's keys", async () => {
        const plugin = trackerPlugin();
        const shell = new CordovaShell(documentOf({ cordova: {}, BackgroundGeolocation: plugin }));
        await shell.backgroundGeolocation!.ready(trackerConfig(upload));
        await shell.backgroundGeolocation!.start();
        await shell.backgroundGeolocation!.stop();
        // The whole list is compared, so a renamed key, an additional setting or a different order
        // of calls fails here.
        expect(plugin.calls).toEqual([
          [
            'ready',
            {
              locationAuthorizationRequest: 'Always',
              backgroundPermissionRationale: {
                title:
                  "Allow {applicationName} to access to this device's location in the background?",
                message:
                  'In order to track your activity in the background, please enable ' +
                  '{backgroundPermissionOptionLabel} location permission',
                positiveAction: 'Change to {backgroundPermissionOptionLabel}',
                negativeAction: 'Cancel',
              },
              reset: true,
              logLevel: 5,
              debug: false,
              desiredAccuracy: -1,
              distanceFilter: 0,
              locationUpdateInterval: 10_000,
              url: 'https://api.test/api/v2/gps',
              extras: { user_id: 3 },
              headers: { Authorization: 'Bearer tok' },
              heartbeatInterval: 60,
              maxRecordsToPersist: 1,
              autoSync: true,
              stopOnTerminate: false,
              startOnBoot: false,
            },
          ],
          ['start'],
          ['stop'],
        ]);
      });

      it('fails the calls the plugin refuses or lacks', async () => {
        const refusing = trackerPlugin(['ready', 'start']);
        const shell = new CordovaShell(
          documentOf({ cordova: {}, BackgroundGeolocation: refusing }),
        );
        // `toBe` checks that the plugin's own failure value comes through, not wrapped in another
        // error.
        await expect(shell.backgroundGeolocation!.ready(trackerConfig(upload))).rejects.toBe(
          'ready refused',
        );
        await expect(shell.backgroundGeolocation!.start()).rejects.toBe('start refused');

        // An empty plugin object still counts as a tracker, so the shell wraps it; the missing
        // `stop` shows up as a rejected promise when it is called.
        const bare = new CordovaShell(documentOf({ cordova: {}, BackgroundGeolocation: {} }));
        await expect(bare.backgroundGeolocation!.stop()).rejects.toThrow();
      });
    });

    // The target stays "_system" on this path too, so only the object whose `open` is called
    // changes.
    it('falls back to the window when the in-app browser is missing', () => {
      const open = vi.fn();
      const shell = new CordovaShell(documentOf({ cordova: {}, open }));
      shell.openExternal('maps://?q=51.05,3.72');
      expect(open.mock.calls).toEqual([['maps://?q=51.05,3.72', '_system']]);
    });
  });

  describe('in a browser', () => {
    it('has no scanner', () => {
      expect(new BrowserShell(documentOf({})).qrScanner).toBeNull();
    });

    // "noopener" leaves the new page without a reference to the window that opened it. The encoded
    // comma must arrive as `%2C`, and the `data:` address must not reach `open` at all.
    it('opens outside addresses in a new window that cannot reach back', () => {
      const open = vi.fn();
      const shell = new BrowserShell(documentOf({ open }));
      shell.openExternal('https://maps.google.com/maps?q=1%2C2');
      shell.openExternal('data:text/html,<script>');
      expect(open.mock.calls).toEqual([
        ['https://maps.google.com/maps?q=1%2C2', '_blank', 'noopener'],
      ]);
    });

    it('shows "system browser" pages in a new window that cannot reach back', () => {
      const open = vi.fn();
      const shell = new BrowserShell(documentOf({ open }, 'https://app.test/frituur/payment'));
      // The leading slash replaces the whole path of the page, so `/frituur/payment` drops out of
      // the result.
      expect(shell.openSystemBrowser('/__provider/payconiq/pay/2/tx')).toBe(true);
      expect(shell.openSystemBrowser('tel:+3291234567')).toBe(false);
      expect(open.mock.calls).toEqual([
        ['https://app.test/__provider/payconiq/pay/2/tx', '_blank', 'noopener'],
      ]);
    });

    // The fake window has `location` but no `open`, so an attempt to use a new window would throw
    // instead of passing unnoticed.
    it('leaves for a web page in its own window, and only for a web page', () => {
      const assign = vi.fn();
      const shell = new BrowserShell(documentOf({ location: { assign } }));
      shell.openWebPage('https://facebook.com/meadow');
      shell.openWebPage('javascript:alert(1)');
      shell.openWebPage('tel:+3291234567');
      expect(assign.mock.calls).toEqual([['https://facebook.com/meadow']]);
    });
  });

  // The phone shell opens `maps:` and `geo:` through `openExternal`, yet `openSystemBrowser` must
  // refuse them. Both shells share one `open` spy, the first through its in-app browser and the
  // second through the window, so a single check covers both.
  it.each(['maps://?q=1,2', 'geo:0,0?q=1,2', 'tel:+3291234567', 'mailto:a@b.test', 'data:,x'])(
    'neither shell shows %s in the system browser',
    (url) => {
      const open = vi.fn();
      const shells = [
        new CordovaShell(documentOf({ cordova: { InAppBrowser: { open } } }, 'https://app.test/')),
        new BrowserShell(documentOf({ open }, 'https://app.test/')),
      ];
      expect(shells.map((shell) => shell.openSystemBrowser(url))).toEqual([false, false]);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['phone shell', CordovaShell],
    ['browser', BrowserShell],
  ])('in the %s, a released resume listener hears no later resume', (_, Shell) => {
    // Created anew for each row. The second listener is never released and stays on the shared
    // document, but it writes to its own row's list only.
    const heard: string[] = [];
    const shell = new Shell(document);
    const release = shell.onResume(() => heard.push('first'));
    shell.onResume(() => heard.push('second'));

    document.dispatchEvent(new Event('resume'));
    release();
    document.dispatchEvent(new Event('resume'));

    // The first event reaches both listeners; after the release, the second event reaches only the
    // other one, which makes three entries.
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});
