/*
 * Drives PubnubService with fakes for the realtime client, the push plugin and the native shell,
 * and with small stubs for the session, the venue store and the snack bar. A test builds the
 * service with `create`, subscribes a channel, delivers a raw message to it by name and then reads
 * what reached the emitters, the snack bar or the stored venue records. The fakes are shared
 * variables that `beforeEach` renews and `create` hands to the injector, so a client or storage
 * entry the service must start with has to be in place before `create` runs. Refusals are switched
 * on through flags on the client and are expected in the console log, never as a thrown error.
 */
import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { environment } from '../environments/environment';
import { ENVIRONMENT } from '../environments/environment-token';
import { Merchant } from '../models/merchant';
import { Order } from '../models/order';
import { LevelOfActivityMessage } from '../models/realtime';
import { User } from '../models/user';
import { NativeShell } from '../platform/native-shell/native-shell';
import { NativePush } from '../platform/push/native-push';
import { RealtimeClient } from '../platform/realtime/realtime-client';
import { FakeNativePush } from '../../testing/fake-native-push';
import { FakeNativeShell } from '../../testing/fake-native-shell';
import { FakeRealtimeClient } from '../../testing/fake-realtime-client';
import { LOCAL_STORAGE } from './browser-storage';
import { MerchantService } from './merchant-service';
import { PubnubService, REALTIME_USER_ID_KEY } from './pubnub-service';
import { UserService } from './user-service';
import { Util } from './util';

/**
 * The prefix is the ENVIRONMENT value that `create` provides, so 'production' and user 42 give
 * 'production.user-42'. If that value changes, these four names must change with it.
 */
const USER_42 = 'production.user-42';
const USER_7 = 'production.user-7';
const STATS = 'production.stats';
const VENUE_5 = 'production.merchant-5';

/**
 * Setting `user` and emitting `userUpdate` are independent here: neither causes the other. A test
 * that signs somebody out while push is in play therefore does both, first the field and then the
 * event.
 */
class SessionStub {
  user: User | null = null;
  access_token: string | null = null;
  readonly userUpdate = new EventEmitter<User | null>();
}

/**
 * Lookup hands out the held object itself, which lets tests check by identity that the service
 * changed the stored record and not a copy. An id that was not put in the map gives undefined, the
 * case of a venue never loaded.
 */
class MerchantStoreStub {
  readonly merchants = new Map<number, Merchant>();
  /** How often the store was told that counts were written into its records. */
  statsChanges = 0;
  getStoredMerchant(id: number): Merchant | undefined {
    return this.merchants.get(id);
  }
  statsChanged(): void {
    this.statsChanges++;
  }
}

/**
 * Records each call as message, action and duration, in that order. Tests compare the whole tuple,
 * so a wrong label or a missing duration (recorded as undefined) fails as well as a wrong text.
 */
class SnackBarRecorder {
  readonly shown: [string, string, number | undefined][] = [];
  openSnackBar(message: string, action: string, duration?: number): void {
    this.shown.push([message, action, duration]);
  }
}

/**
 * The text sits under `pn_gcm.data.alert` while the order sits at the top level. An undefined
 * argument still leaves its key in the message, so the row for a change without text writes its
 * message out by hand to leave `pn_gcm` away altogether.
 */
function orderChange(alert: unknown, order: unknown): Record<string, unknown> {
  return { type: 'order_state_change', pn_gcm: { data: { alert } }, order };
}

/**
 * Has both things the service asks of a pushed order, an id and a known state. The rows further
 * down that lack the id or carry the state 'lost' announce no order.
 */
const READY: Order = { id: 9, merchant_id: 5, state: 'prepared', order_lines: [] };

describe('PubnubService', () => {
  let client: FakeRealtimeClient;
  let push: FakeNativePush;
  let session: SessionStub;
  let store: MerchantStoreStub;
  let snackBar: SnackBarRecorder;
  let log: ReturnType<typeof vi.spyOn>;

  // Can run once per testing module, because TestBed refuses new providers after the first
  // injection; a second start in one test needs `resetTestingModule` first. It also sets the
  // shared `push`, which is unset until then.
  function create(shell = new FakeNativeShell(), pushPlugin = new FakeNativePush(false)) {
    push = pushPlugin;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: ENVIRONMENT,
          useValue: {
            ...environment,
            ENVIRONMENT: 'production',
            subscribe_key: 'sub-key',
            publish_key: 'pub-key',
            senderID: 'sender-1',
          },
        },
        { provide: RealtimeClient, useValue: client },
        { provide: NativePush, useValue: push },
        { provide: NativeShell, useValue: shell },
        { provide: UserService, useValue: session },
        { provide: MerchantService, useValue: store },
        { provide: Util, useValue: snackBar },
        { provide: LOCAL_STORAGE, useValue: localStorage },
      ],
    });
    // Gives the key 'ok' a Dutch text, so the expected action 'Oké' shows that the snack bar label
    // was translated and not passed on as the bare key.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('nl', { ok: 'Oké' });
    translate.use('nl').subscribe();
    return TestBed.inject(PubnubService);
  }

  // Must be called before the message is delivered, since an EventEmitter does not replay earlier
  // values. The returned array is live and keeps growing with later emissions.
  function collect<T>(emitter: EventEmitter<T>): T[] {
    const seen: T[] = [];
    emitter.subscribe((value) => seen.push(value));
    return seen;
  }

  // The service gets the real localStorage, so a device id left by one test would be picked up by
  // the next. Building the service is left to each test, because the shell and the push plugin
  // differ between them.
  beforeEach(() => {
    localStorage.clear();
    client = new FakeRealtimeClient();
    session = new SessionStub();
    store = new MerchantStoreStub();
    snackBar = new SnackBarRecorder();
    // Silences the console and records its calls; the refusal tests read their evidence from this
    // spy.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  describe('connection', () => {
    it('connects with the subscribe key and a device id kept across starts', () => {
      create();
      expect(client.subscribeKey).toBe('sub-key');
      expect(client.userId).toMatch(/^[0-9a-f]{32}$/);
      // Serialises the whole fake client, so the publish key is noticed in whichever serialisable
      // field it might end up, not just in an expected one.
      expect(JSON.stringify(client)).not.toContain('pub-key');
      expect(JSON.parse(localStorage.getItem(REALTIME_USER_ID_KEY)!)).toBe(client.userId);

      const first = client.userId;
      // Everything is rebuilt except localStorage, so an equal id on the new client can only have
      // come from there.
      TestBed.resetTestingModule();
      client = new FakeRealtimeClient();
      create();
      expect(client.userId).toBe(first);
    });

    // Each row breaks a different rule: text that does not parse, a string of the wrong length, a
    // number instead of a string, and 32 hex digits in upper case where lower case is required.
    // The new id must also be written back, or the next start would replace it again.
    it.each(['not json', '"short"', '42', '"ABCDEF0123456789ABCDEF0123456789"'])(
      'replaces a stored device id of %s',
      (stored) => {
        localStorage.setItem(REALTIME_USER_ID_KEY, stored);
        create();
        expect(client.userId).toMatch(/^[0-9a-f]{32}$/);
        expect(JSON.parse(localStorage.getItem(REALTIME_USER_ID_KEY)!)).toBe(client.userId);
      },
    );
  });

  describe('user channel messages', () => {
    // The columns after the message are the expected snack bars, orders and recommendations. Every
    // row checks the three of them, so it also proves what must not happen. Text and order are
    // judged separately: an order without id is dropped while its 'Ready!' is still shown, and a
    // text that is an object is dropped while its order is still announced. One recommendations
    // message [1, 2] is one emission, hence [[1, 2]].
    it.each<[string, unknown, [string, string, number][], Order[], unknown[]]>([
      [
        'a change with text and order',
        orderChange('Ready!', READY),
        [['Ready!', 'Oké', 3000]],
        [READY],
        [],
      ],
      ['a change without text', { type: 'order_state_change', order: READY }, [], [READY], []],
      [
        'a change without order',
        orderChange('Ready!', undefined),
        [['Ready!', 'Oké', 3000]],
        [],
        [],
      ],
      [
        'markup in the text, kept as text',
        orderChange('<img src=x>', undefined),
        [['<img src=x>', 'Oké', 3000]],
        [],
        [],
      ],
      ['a text that is not text', orderChange({ html: 'x' }, READY), [], [READY], []],
      [
        'an order without id',
        orderChange('Ready!', { state: 'prepared' }),
        [['Ready!', 'Oké', 3000]],
        [],
        [],
      ],
      ['an order of unknown state', orderChange(undefined, { id: 9, state: 'lost' }), [], [], []],
      ['recommendations', { type: 'recommendations', recommendations: [1, 2] }, [], [], [[1, 2]]],
      ['an unknown type', { type: 'stats', merchant_id: 5 }, [], [], []],
      ['a list', [orderChange('Ready!', READY)], [], [], []],
      ['text', 'order_state_change', [], [], []],
      ['null', null, [], [], []],
    ])('%s', (_, message, shown, orders, recommendations) => {
      const service = create();
      const pushedOrders = collect(service.orderPushed);
      const pushedRecommendations = collect(service.recommendationsPushed);
      service.subscribeUser({ id: 42 });

      client.deliver(USER_42, message);

      expect(snackBar.shown).toEqual(shown);
      expect(pushedOrders).toEqual(orders);
      expect(pushedRecommendations).toEqual(recommendations);
    });
  });

  describe('one user channel', () => {
    it('keeps one listener when the same user subscribes twice', () => {
      const service = create();
      service.subscribeUser({ id: 42 });
      service.subscribeUser({ id: 42 });
      expect(client.channels).toEqual([USER_42]);
      // The channel list alone could hide a doubled listener, so one message is sent and must show
      // exactly one snack bar.
      client.deliver(USER_42, orderChange('Ready!', undefined));
      expect(snackBar.shown).toHaveLength(1);
    });

    it('releases the channel at sign-out and subscribes the next user', () => {
      const service = create();
      service.pubnubSubscribeChannel(VENUE_5);
      service.subscribeUser({ id: 42 });

      // A reloaded record with the same id is no sign-out, so the channel stays. Only the null
      // that follows releases it, and the venue channel, which belongs to no user, survives both.
      session.userUpdate.emit({ id: 42, email: 'reloaded@mail.be' });
      expect(client.channels).toEqual([VENUE_5, USER_42]);

      session.userUpdate.emit(null);
      expect(client.channels).toEqual([VENUE_5]);

      service.subscribeUser({ id: 7 });
      expect(client.channels).toEqual([VENUE_5, USER_7]);
    });

    it('releases the previous user when another one subscribes', () => {
      const service = create();
      service.subscribeUser({ id: 42 });
      service.subscribeUser({ id: 7 });
      expect(client.channels).toEqual([USER_7]);
    });

    it('subscribes nothing for a user without id', () => {
      create().subscribeUser({ email: 'x@mail.be' });
      expect(client.channels).toEqual([]);
    });

    it('logs a refused subscription and goes on', () => {
      const service = create();
      // Set after `create`, so the connection itself succeeds and just the subscription is
      // refused.
      client.failSubscribe = true;
      expect(() => service.subscribeUser({ id: 42 })).not.toThrow();
      expect(log).toHaveBeenCalledWith(
        'Could not subscribe to channel',
        USER_42,
        expect.any(Error),
      );
    });
  });

  describe('native push', () => {
    it('in a browser subscribes the user channel without push', () => {
      const service = create(new FakeNativeShell(false), new FakeNativePush(false));
      service.subscribeUser({ id: 42 });
      expect(service.pushGatewayName).toBeNull();
      expect(client.channels).toEqual([USER_42]);
      expect(client.pushRegistrations).toEqual([]);
    });

    it.each([
      ['android', 'gcm'],
      ['ios', 'apns'],
    ] as const)('on %s starts push and registers the channel with %s', (platform, gateway) => {
      const service = create(new FakeNativeShell(true, platform), new FakeNativePush(true));
      session.user = { id: 42 };
      service.subscribeUser({ id: 42 });

      expect(service.pushGatewayName).toBe(gateway);
      expect(push.inits).toEqual([
        {
          channel: { id: USER_42, description: 'First test', importance: 4, sound: 'sounddefault' },
          android: { senderID: 'sender-1', icon: 'push' },
          ios: { alert: 'true', badge: true, sound: 'false' },
          windows: {},
        },
      ]);
      // Nothing can be registered yet, because the gateway needs the device id that arrives with
      // `push.register` below.
      expect(client.pushRegistrations).toEqual([]);

      push.register('device-1');
      expect(service.registrationId).toBe('device-1');
      // Subscribing the user and receiving the device id together must still leave the channel
      // listed once.
      expect(client.channels).toEqual([USER_42]);
      expect(client.pushRegistrations).toEqual([
        { channels: [USER_42], device: 'device-1', gateway },
      ]);
    });

    // The sign-out falls between starting push and receiving the device id. The id must not bring
    // user 42 back, yet it has to be remembered: user 7 is registered with 'device-1' without the
    // plugin reporting it a second time.
    it('a registration while nobody is signed in subscribes nothing; the next user registers at once', () => {
      const service = create(new FakeNativeShell(true, 'android'), new FakeNativePush(true));
      session.user = { id: 42 };
      service.subscribeUser({ id: 42 });
      session.user = null;
      session.userUpdate.emit(null);

      push.register('device-1');
      expect(client.channels).toEqual([]);
      expect(client.pushRegistrations).toEqual([]);

      service.subscribeUser({ id: 7 });
      expect(client.pushRegistrations).toEqual([
        { channels: [USER_7], device: 'device-1', gateway: 'gcm' },
      ]);
    });

    it("withdraws the signed-out user's push from the device, so the next person gets none", () => {
      const service = create(new FakeNativeShell(true, 'android'), new FakeNativePush(true));
      session.user = { id: 42 };
      service.subscribeUser({ id: 42 });
      push.register('device-1');
      session.user = null;
      session.userUpdate.emit(null);
      expect(client.pushRemovals).toEqual([
        { channels: [USER_42], device: 'device-1', gateway: 'gcm' },
      ]);
      session.user = { id: 7 };
      service.subscribeUser({ id: 7 });
      // Signing in as user 7 must not withdraw user 42 again. The registration is read with
      // `at(-1)` because the client's record still holds the earlier one for user 42.
      expect(client.pushRemovals).toHaveLength(1);
      expect(client.pushRegistrations.at(-1)).toEqual({
        channels: [USER_7],
        device: 'device-1',
        gateway: 'gcm',
      });
    });

    it('logs a refused push registration and push errors only', async () => {
      const service = create(new FakeNativeShell(true, 'android'), new FakeNativePush(true));
      client.rejectPush = true;
      session.user = { id: 42 };
      service.subscribeUser({ id: 42 });
      push.register('device-1');
      push.fail('no service');
      // Gives way for one microtask turn, so a handler waiting on a rejected promise can log
      // before the spy is read. The channel stays subscribed even though push was refused.
      await Promise.resolve();

      expect(client.channels).toEqual([USER_42]);
      expect(log).toHaveBeenCalledWith('Could not register push for', USER_42, expect.any(Error));
      expect(log).toHaveBeenCalledWith('Push error', 'no service');
    });
  });

  describe('venue and statistics channels', () => {
    const STATS_5 = {
      merchant_id: 5,
      waiting_time: 12,
      waiting: 3,
      daily_order_count: 40,
      daily_order_count_week_ago: 31,
    };
    // The same figures without `merchant_id`, which selects the record but is not written into it.
    const FIGURES_5 = {
      waiting_time: 12,
      waiting: 3,
      daily_order_count: 40,
      daily_order_count_week_ago: 31,
    };

    // Starts at a waiting time of 1 against 12 in the messages, so a test can tell an untouched
    // record from an updated one.
    function withVenue5(): Merchant {
      const venue: Merchant = { id: 5, name: 'Frituur', waiting_time: 1 };
      store.merchants.set(5, venue);
      return venue;
    }

    // Level 0 is a real level and must be announced, so a plain truthiness check would lose it. A
    // level outside `order` does not count.
    it.each<[string, unknown, number[]]>([
      ['level 2', { type: 'level_of_activity', order: { level_of_activity: 2 } }, [2]],
      ['level 0', { type: 'level_of_activity', order: { level_of_activity: 0 } }, [0]],
      ['a level as text', { type: 'level_of_activity', order: { level_of_activity: '2' } }, []],
      ['a negative level', { type: 'level_of_activity', order: { level_of_activity: -1 } }, []],
      ['no order', { type: 'level_of_activity', level_of_activity: 2 }, []],
    ])('announces the load for %s', (_, message, levels) => {
      const service = create();
      const seen = collect<LevelOfActivityMessage>(service.levelOfActivityPushed);
      service.pubnubSubscribeChannel(service.merchantChannel(5));
      client.deliver(VENUE_5, message);
      expect(seen.map((m) => m.order.level_of_activity)).toEqual(levels);
    });

    it('writes a stats message into the stored venue and announces that same record', () => {
      const service = create();
      const venue = withVenue5();
      const seen = collect(service.merchantStatsPushed);
      service.pubnubSubscribeChannel(VENUE_5);

      client.deliver(VENUE_5, { type: 'stats', ...STATS_5, extra: 'ignored' });

      expect(seen).toEqual([venue]);
      expect(seen[0]).toBe(venue);
      // An exact match: had `merchant_id` or `extra` been copied into the record, this would fail.
      expect(venue).toEqual({ id: 5, name: 'Frituur', ...FIGURES_5 });
    });

    // A message is taken whole or not at all: with `waiting` missing, the valid waiting time of 12
    // is not written either. The record is chosen by the message's own id, so figures for venue 6
    // leave venue 5 alone even on venue 5's channel. A list counts only on the statistics channel.
    it.each<[string, unknown]>([
      ['a venue never loaded', { type: 'stats', ...STATS_5, merchant_id: 6 }],
      ['a missing figure', { type: 'stats', ...STATS_5, waiting: undefined }],
      ['a figure as text', { type: 'stats', ...STATS_5, waiting_time: '12' }],
      ['a list on a venue channel', [STATS_5]],
    ])('changes nothing for %s', (_, message) => {
      const service = create();
      const venue = withVenue5();
      const seen = collect(service.merchantStatsPushed);
      service.pubnubSubscribeChannel(VENUE_5);
      client.deliver(VENUE_5, message);
      expect(seen).toEqual([]);
      expect(venue.waiting_time).toBe(1);
    });

    it('applies the stored venues of a statistics list and skips the rest', () => {
      const service = create();
      const venue = withVenue5();
      const seen = collect(service.merchantStatsPushed);
      service.pubnubSubscribeChannel(service.statsChannel);

      // The second entry names the stored venue but has a text as figure. It must be skipped
      // without ending the loop, so that the third entry still applies.
      client.deliver(STATS, [
        { ...STATS_5, merchant_id: 6 },
        { merchant_id: 5, waiting_time: 'soon' },
        STATS_5,
      ]);

      expect(seen).toEqual([venue]);
      expect(venue).toMatchObject(FIGURES_5);
    });

    it('announces a statistics list once, after all its entries, with the venues it changed', () => {
      const service = create();
      const venue = withVenue5();
      const other: Merchant = { id: 7, name: 'Fien', daily_order_count: 1 };
      store.merchants.set(7, other);
      const lists = collect(service.merchantStatsListPushed);
      // Whoever reads the store's figures on an entry's announcement finds them marked stale.
      const staleMarks: number[] = [];
      // Notes the store's counter at the moment of each announcement. The expected [1, 2, 3] means
      // the store was told before each one; telling it afterwards would give [0, 1, 2].
      service.merchantStatsPushed.subscribe(() => staleMarks.push(store.statsChanges));
      service.pubnubSubscribeChannel(service.statsChannel);
      service.pubnubSubscribeChannel(VENUE_5);

      client.deliver(STATS, [
        STATS_5,
        { ...STATS_5, merchant_id: 6 },
        { ...STATS_5, merchant_id: 7, daily_order_count: 2 },
      ]);
      // Neither a list without a stored venue nor an empty one changes a record, so neither
      // announces a list. The single message after them does, as a list of one.
      client.deliver(STATS, [{ ...STATS_5, merchant_id: 6 }]);
      client.deliver(STATS, []);
      client.deliver(VENUE_5, { type: 'stats', ...STATS_5, daily_order_count: 41 });

      expect(lists).toEqual([[venue, other], [venue]]);
      expect(lists[0][0]).toBe(venue);
      expect(lists[0][1]).toBe(other);
      expect(other.daily_order_count).toBe(2);
      expect(staleMarks).toEqual([1, 2, 3]);
    });

    it('knows the statistics channel by its exact name only', () => {
      const service = create();
      withVenue5();
      const seen = collect(service.merchantStatsPushed);
      // One name merely begins like the statistics channel and the other has another environment's
      // prefix. Venue 5 is stored and the figures are valid, so only the channel name can be the
      // reason that nothing is announced.
      service.pubnubSubscribeChannel('production.stats-archive');
      service.pubnubSubscribeChannel('staging.stats');
      client.deliver('production.stats-archive', [STATS_5]);
      client.deliver('staging.stats', [STATS_5]);
      expect(seen).toEqual([]);
    });

    it('ends a channel and logs a refused subscribe or unsubscribe', () => {
      const service = create();
      const seen = collect(service.levelOfActivityPushed);
      service.pubnubSubscribeChannel(VENUE_5);
      service.unSubscribeChannel(VENUE_5);
      client.deliver(VENUE_5, { type: 'level_of_activity', order: { level_of_activity: 1 } });
      expect(seen).toEqual([]);

      // Both calls are refused from here on, and each must log its own text with the channel and
      // the error, so that a page which opens or leaves a channel is not interrupted.
      client.failSubscribe = true;
      client.failUnsubscribe = true;
      expect(() => service.pubnubSubscribeChannel(STATS)).not.toThrow();
      expect(() => service.unSubscribeChannel(STATS)).not.toThrow();
      expect(log).toHaveBeenCalledWith('Could not subscribe to channel', STATS, expect.any(Error));
      expect(log).toHaveBeenCalledWith(
        'Could not unsubscribe from channel',
        STATS,
        expect.any(Error),
      );
    });
  });
});
