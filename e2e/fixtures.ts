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

export const test = base.extend<{ backend: DemoBackend }>({
  backend: async ({ request }, use) => {
    const backend = new DemoBackend(request);
    await backend.reset();
    await use(backend);
  },
});

export { expect };
