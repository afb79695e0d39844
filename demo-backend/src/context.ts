import { RealtimeFeed } from './realtime.ts';
import { freshStore } from './generated-orders.ts';
import type { FixtureName, Store } from './store.ts';
import { TokenRegistry } from './tokens.ts';

export interface Settings {
  /** The test hooks under /__test/ exist only when this is on. */
  testMode: boolean;
  /** The platform's OAuth client id that anonymous token requests must carry. */
  clientId: string;
  /** Venues per page of the merchant lists. */
  perPage: number;
  /** The deployment's name, the first part of every realtime channel name. */
  realtimeEnv: string;
  /** The platform's client number with the meal-voucher provider, checked on an account link. */
  monizzeClientId: number;
}

/** The state every route module shares; `store` is replaced on reset, so read it per request. */
export interface DemoContext {
  store: Store;
  fixtures: FixtureName;
  readonly tokens: TokenRegistry;
  readonly settings: Settings;
  /** Realtime messages for the demo build's polling client; emptied on reset. */
  readonly realtime: RealtimeFeed;
  /** Run after a reset has put the store and tokens back, for state kept by other modules. */
  readonly onReset: (() => void)[];
  reset(fixtures?: FixtureName): void;
}

export function createContext(fixtures: FixtureName, settings: Settings): DemoContext {
  const context: DemoContext = {
    store: freshStore(fixtures),
    fixtures,
    tokens: new TokenRegistry(),
    settings,
    realtime: new RealtimeFeed(),
    onReset: [],
    reset(next = context.fixtures) {
      context.fixtures = next;
      context.store = freshStore(next);
      context.tokens.clear();
      context.realtime.clear();
      for (const handler of context.onReset) handler();
    },
  };
  return context;
}
