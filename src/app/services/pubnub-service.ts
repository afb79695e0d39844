import { EventEmitter, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { ENVIRONMENT } from '../environments/environment-token';
import { isNonNegativeInteger } from '../models/ids';
import { Merchant } from '../models/merchant';
import { Order } from '../models/order';
import {
  LevelOfActivityMessage,
  MerchantStatsUpdate,
  parseRealtimeMessage,
  parseStatsList,
} from '../models/realtime';
import { User } from '../models/user';
import { NativeShell } from '../platform/native-shell/native-shell';
import { NativePush } from '../platform/push/native-push';
import { PushGateway, RealtimeClient } from '../platform/realtime/realtime-client';
import { LOCAL_STORAGE, readStoredJson, writeStored } from './browser-storage';
import { MerchantService } from './merchant-service';
import { StorageKeys } from './storage-keys';
import { UserService } from './user-service';
import { Util } from './util';

/** Local-storage key of this device's name on the realtime network, as JSON text. */
export const REALTIME_USER_ID_KEY = StorageKeys.realtimeUserId;

/** How long an order's push text stays in the snack bar. */
export const PUSH_TEXT_MS = 3_000;

const DEVICE_ID_PATTERN = /^[0-9a-f]{32}$/;

/**
 * The realtime network for the whole app: the signed-in user's channel (order changes, with push
 * notifications on a phone), the open venue's channel and the dashboard's statistics channel.
 * Messages are checked for shape; anything unknown changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class PubnubService {
  private readonly client = inject(RealtimeClient);
  private readonly push = inject(NativePush);
  private readonly shell = inject(NativeShell);
  private readonly userService = inject(UserService);
  private readonly merchantService = inject(MerchantService);
  private readonly util = inject(Util);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(LOCAL_STORAGE);
  private readonly environment = inject(ENVIRONMENT);

  /** The build's environment name, the first part of every channel name. */
  readonly ENVIRONMENT = this.environment.ENVIRONMENT;
  /** The statistics channel of all venues. */
  readonly statsChannel = this.ENVIRONMENT + '.stats';
  /** The push service of this device: "apns" on iOS, "gcm" on Android, none elsewhere. */
  pushGatewayName: PushGateway | null = null;
  /** The device's push registration id, once the push plugin has reported it. */
  registrationId: string | null = null;

  /** An order of the signed-in user whose state changed. */
  readonly orderPushed = new EventEmitter<Order>();
  /** A stored venue, just after its statistics were updated. */
  readonly merchantStatsPushed = new EventEmitter<Merchant>();
  /**
   * Once per statistics message, after all its entries were applied: the stored venues it
   * changed, in message order. Not emitted when it changed none. Whoever redraws on statistics
   * follows this one, so a list of N venues costs one redraw, not N.
   */
  readonly merchantStatsListPushed = new EventEmitter<Merchant[]>();
  /** The open venue's current load. */
  readonly levelOfActivityPushed = new EventEmitter<LevelOfActivityMessage>();
  /** Recommendations for the signed-in user. */
  readonly recommendationsPushed = new EventEmitter<unknown>();

  /** The one user channel held, if any. */
  private userChannel: string | null = null;

  constructor() {
    // The publish key stays in the environment: this build only listens.
    this.client.init(this.environment.subscribe_key, this.deviceUserId());
    if (this.push.available) this.listenToPush();
    this.userService.userUpdate.subscribe((user: User | null) => {
      if (!user) this.releaseUserChannel();
    });
  }

  /** The channel of a venue's statistics and load. */
  merchantChannel(merchantId: number): string {
    return this.ENVIRONMENT + '.merchant-' + merchantId;
  }

  /**
   * Follows the user's channel (after a profile load). Releases the channel of another user held
   * before; calling it again for the same user keeps one listener. On a phone it also starts push
   * and registers the channel for push once the device has its id.
   */
  subscribeUser(user: User): void {
    if (!isNonNegativeInteger(user.id)) return;
    this.pushGatewayName = gatewayOf(this.shell.platform);
    const channel = this.userChannelName(user.id);
    if (this.push.available) this.startPush(channel);
    this.subscribeUserChannel(channel);
  }

  /** Follows a venue channel or the statistics channel. A failure is logged; the page goes on. */
  pubnubSubscribeChannel(channel: string): void {
    try {
      this.client.subscribe(channel, (message) => this.onChannelMessage(channel, message));
    } catch (error) {
      console.log('Could not subscribe to channel', channel, error);
    }
  }

  /** Ends a channel's messages. A failure is logged. */
  unSubscribeChannel(channel: string): void {
    if (channel === this.userChannel) this.userChannel = null;
    try {
      this.client.unsubscribe(channel);
    } catch (error) {
      console.log('Could not unsubscribe from channel', channel, error);
    }
  }

  private userChannelName(userId: number): string {
    return this.ENVIRONMENT + '.user-' + userId;
  }

  private subscribeUserChannel(channel: string): void {
    if (this.userChannel !== null && this.userChannel !== channel) this.releaseUserChannel();
    try {
      this.client.subscribe(channel, (message) => this.onUserMessage(message));
    } catch (error) {
      console.log('Could not subscribe to channel', channel, error);
      return;
    }
    this.userChannel = channel;
    this.registerForPush(channel);
  }

  /** Ends the held user channel, and its push to this device, so the next person gets neither. */
  private releaseUserChannel(): void {
    const channel = this.userChannel;
    if (channel === null) return;
    this.unSubscribeChannel(channel);
    if (this.registrationId === null || this.pushGatewayName === null) return;
    this.client.removePushChannels([channel], this.registrationId, this.pushGatewayName).then(
      () => console.log('Push withdrawn for', channel),
      (error: unknown) => console.log('Could not withdraw push for', channel, error),
    );
  }

  private registerForPush(channel: string): void {
    // Without a device id (a browser, or a phone not yet registered) there is nothing to register.
    if (this.registrationId === null || this.pushGatewayName === null) return;
    this.client.addPushChannels([channel], this.registrationId, this.pushGatewayName).then(
      () => console.log('Push registered for', channel),
      (error: unknown) => console.log('Could not register push for', channel, error),
    );
  }

  private onUserMessage(raw: unknown): void {
    const message = parseRealtimeMessage(raw);
    if (message?.type === 'order_state_change') {
      if (message.pn_gcm) {
        const ok = this.translate.instant('ok') as string;
        this.util.openSnackBar(message.pn_gcm.data.alert, ok, PUSH_TEXT_MS);
      }
      if (message.order) this.orderPushed.emit(message.order);
    } else if (message?.type === 'recommendations') {
      this.recommendationsPushed.emit(message.recommendations);
    }
  }

  private onChannelMessage(channel: string, raw: unknown): void {
    const message = parseRealtimeMessage(raw);
    if (message?.type === 'level_of_activity') {
      this.levelOfActivityPushed.emit(message);
    } else if (message?.type === 'stats') {
      this.applyStatsList([message]);
    } else if (channel === this.statsChannel) {
      const list = parseStatsList(raw);
      if (list) this.applyStatsList(list);
    }
  }

  private applyStatsList(list: readonly MerchantStatsUpdate[]): void {
    const changed: Merchant[] = [];
    for (const entry of list) {
      const merchant = this.applyStats(entry);
      if (merchant) changed.push(merchant);
    }
    if (changed.length > 0) this.merchantStatsListPushed.emit(changed);
  }

  private applyStats(stats: MerchantStatsUpdate): Merchant | undefined {
    const merchant = this.merchantService.getStoredMerchant(stats.merchant_id);
    if (!merchant) return undefined;
    Object.assign(merchant, {
      waiting_time: stats.waiting_time,
      waiting: stats.waiting,
      daily_order_count: stats.daily_order_count,
      daily_order_count_week_ago: stats.daily_order_count_week_ago,
    });
    // Marking the kept figures stale costs nothing; they are computed again when next read.
    this.merchantService.statsChanged();
    this.merchantStatsPushed.emit(merchant);
    return merchant;
  }

  private startPush(channel: string): void {
    this.push.init({
      channel: { id: channel, description: 'First test', importance: 4, sound: 'sounddefault' },
      android: { senderID: this.environment.senderID, icon: 'push' },
      ios: { alert: 'true', badge: true, sound: 'false' },
      windows: {},
    });
  }

  private listenToPush(): void {
    this.push.on('registration', ({ registrationId }) => {
      this.registrationId = registrationId;
      const user = this.userService.user;
      if (user && isNonNegativeInteger(user.id)) {
        this.subscribeUserChannel(this.userChannelName(user.id));
      }
    });
    this.push.on('error', (error) => console.log('Push error', error));
  }

  /** This device's name on the network: made once, then kept in local storage. */
  private deviceUserId(): string {
    const stored = readStoredJson(this.storage, REALTIME_USER_ID_KEY);
    if (typeof stored === 'string' && DEVICE_ID_PATTERN.test(stored)) return stored;
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const id = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    writeStored(this.storage, REALTIME_USER_ID_KEY, JSON.stringify(id));
    return id;
  }
}

function gatewayOf(platform: string): PushGateway | null {
  switch (platform.toLowerCase()) {
    case 'ios':
      return 'apns';
    case 'android':
      return 'gcm';
    default:
      return null;
  }
}
