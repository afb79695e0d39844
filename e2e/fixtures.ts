import { APIRequestContext, Page, test as base, expect } from '@playwright/test';

/** One request as the demo back end logged it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  body: unknown;
  bearer: boolean;
  accept_language?: string;
  accept?: string;
  content_type?: string;
}

/** The demo back end's test hooks. */
export class DemoBackend {
  constructor(private readonly request: APIRequestContext) {}

  async reset(fixtures: 'meadow' | 'single' = 'meadow'): Promise<void> {
    const answer = await this.request.post('/__test/reset', { data: { fixtures } });
    expect(answer.ok()).toBe(true);
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.request.get('/__test/requests')).json() as Promise<LoggedRequest[]>;
  }

  /** Decides an open payment on the provider's side, as a scanning phone or the shell's browser would. */
  async decidePayment(
    id: string,
    status: 'paid' | 'canceled' | 'failed' | 'expired',
  ): Promise<void> {
    const answer = await this.request.post(`/__test/payments/${encodeURIComponent(id)}`, {
      data: { status },
    });
    expect(answer.ok()).toBe(true);
  }

  /** Signs a fixture user in and returns the whole token answer, as the app stores it. */
  async signIn(username: string, password: string): Promise<Record<string, unknown>> {
    const answer = await this.request.post('/oauth/token', {
      data: { username, password, grant_type: 'password' },
    });
    expect(answer.ok()).toBe(true);
    return answer.json() as Promise<Record<string, unknown>>;
  }
}

/**
 * Signs a fixture user in and leaves the token answer in the page's storage before the app
 * starts, as an earlier sign-in would have. Returns the token answer.
 */
export async function storeSession(
  page: Page,
  backend: DemoBackend,
  username: string,
  storage: 'localStorage' | 'sessionStorage' = 'localStorage',
): Promise<Record<string, unknown>> {
  const token = await backend.signIn(username, 'demo1234');
  await page.addInitScript(
    ([where, stored]) => window[where as 'localStorage'].setItem('ngStorage-token', stored),
    [storage, JSON.stringify(token)],
  );
  return token;
}

/**
 * The window a click opens, once it has left "about:blank". It must have been opened without a
 * way back to the app's window (`noopener`), so it cannot steer the app.
 */
export async function openedWindow(page: Page, click: () => Promise<void>): Promise<Page> {
  const opened = page.context().waitForEvent('page');
  await click();
  const popup = await opened;
  await popup.waitForURL((url) => url.href !== 'about:blank');
  expect(await popup.evaluate(() => window.opener)).toBeNull();
  return popup;
}

/** What the browser reports of one thing the page's security policy blocked. */
interface PolicyViolation {
  directive: string;
  blocked: string;
  page: string;
  source: string;
}

/** Name of the binding through which every page of a test reports what its policy blocked. */
const POLICY_VIOLATION_BINDING = '__e2eReportPolicyViolation';

/**
 * Console texts that every road gives and no test needs to list: the suite blocks service
 * workers, so the browser says so and the app's push subscription finds none; and the root page's
 * first notification fetch goes out before the stored token is restored, and is refused.
 */
const ALWAYS_EXPECTED: readonly (string | RegExp)[] = [
  'Service Worker registration blocked by Playwright',
  'Could not subscribe to notifications Error: No service worker with push is active',
  /status of 401 \(Unauthorized\) \(http:\/\/[^/]+\/api\/v2\/notifications\?/,
];

/**
 * Whether a console text is one the test expects: it contains an expected text, or matches an
 * expected pattern.
 */
function expectedText(text: string, expected: readonly (string | RegExp)[]): boolean {
  return expected.some((entry) =>
    typeof entry === 'string' ? text.includes(entry) : entry.test(text),
  );
}

export const test = base.extend<{
  backend: DemoBackend;
  securityPolicy: void;
  /**
   * The console errors and warnings this test expects (a text they contain, or a pattern);
   * empty unless the test adds to it, before or after the road that causes them.
   */
  expectedConsole: (string | RegExp)[];
  cleanConsole: void;
}>({
  backend: async ({ request }, use) => {
    const backend = new DemoBackend(request);
    await backend.reset();
    await use(backend);
  },
  // The pages run under the served policy: anything it blocks (an inline script or handler, eval,
  // an outside origin) fails the test, whichever window of the test it happened in.
  securityPolicy: [
    async ({ context }, use) => {
      const violations: PolicyViolation[] = [];
      await context.exposeBinding(
        POLICY_VIOLATION_BINDING,
        (_source, violation: PolicyViolation) => {
          violations.push(violation);
        },
      );
      await context.addInitScript((binding) => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            const report = (window as unknown as Record<string, (v: unknown) => void>)[binding];
            report?.({
              directive: event.effectiveDirective,
              blocked: event.blockedURI,
              page: event.documentURI,
              source: event.sourceFile ? `${event.sourceFile}:${event.lineNumber}` : '',
            });
          },
          true,
        );
      }, POLICY_VIOLATION_BINDING);
      await use();
      const report = violations
        .map(
          (v) => `${v.directive} blocked ${v.blocked} on ${v.page}${v.source && ` (${v.source})`}`,
        )
        .join('\n');
      expect(report, 'content security policy violations').toBe('');
    },
    { auto: true },
  ],
  // Playwright reads what a fixture needs from its first parameter's pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  expectedConsole: async ({}, use) => {
    await use([]);
  },
  // Every road keeps the console clean: an error or a warning that the test does not expect, or
  // an uncaught error, in any window of the test, fails it.
  cleanConsole: [
    async ({ context, expectedConsole }, use) => {
      const seen: string[] = [];
      context.on('console', (message) => {
        const type = message.type();
        if (type !== 'error' && type !== 'warning') return;
        const { url, lineNumber } = message.location();
        const where = url ? ` (${url}:${lineNumber})` : '';
        seen.push(`${type}: ${message.text()}${where}`);
      });
      context.on('weberror', (error) => {
        seen.push(`uncaught: ${error.error().message}`);
      });
      await use();
      const expected = [...ALWAYS_EXPECTED, ...expectedConsole];
      const unexpected = seen.filter((text) => !expectedText(text, expected));
      expect(unexpected, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
