import { isNonNegativeInteger, isRecord } from './ids';
import { MerchantStats } from './merchant';
import { ORDER_STATES, Order, OrderState } from './order';

/** An order's state changed; `alert` is also the text of the phone's push notification. */
export interface OrderStateChangeMessage {
  type: 'order_state_change';
  pn_gcm?: { data: { alert: string } };
  order?: Order;
}

/** Recommendations for the user. */
export interface RecommendationsMessage {
  type: 'recommendations';
  recommendations: unknown;
}

/** A venue's current load: 0 normal, 1 busier than normal, 2 too busy to take orders. */
export interface LevelOfActivityMessage {
  type: 'level_of_activity';
  order: { level_of_activity: number };
}

/** One venue's live statistics, every figure present. */
export type MerchantStatsUpdate = Required<MerchantStats>;

export interface StatsMessage extends MerchantStatsUpdate {
  type: 'stats';
}

/** A message of a user or venue channel, after its shape was checked. */
export type RealtimeMessage =
  OrderStateChangeMessage | RecommendationsMessage | LevelOfActivityMessage | StatsMessage;

const STATS_FIELDS = [
  'waiting_time',
  'waiting',
  'daily_order_count',
  'daily_order_count_week_ago',
] as const;

/**
 * Checks a message from the network. Returns a fresh record holding only the members that passed
 * their check, or null for anything that is not one of the known messages. Members the effect does
 * not need may be missing (an order change without alert still carries its order).
 */
export function parseRealtimeMessage(value: unknown): RealtimeMessage | null {
  if (!isRecord(value)) return null;
  switch (value['type']) {
    case 'order_state_change':
      return parseOrderStateChange(value);
    case 'recommendations':
      return value['recommendations'] === undefined
        ? null
        : { type: 'recommendations', recommendations: value['recommendations'] };
    case 'level_of_activity': {
      const order = value['order'];
      const level = isRecord(order) ? order['level_of_activity'] : undefined;
      return isNonNegativeInteger(level)
        ? { type: 'level_of_activity', order: { level_of_activity: level } }
        : null;
    }
    case 'stats': {
      const stats = parseStats(value);
      return stats && { type: 'stats', ...stats };
    }
    default:
      return null;
  }
}

/**
 * Checks a message of the statistics channel: a list of statistics entries. Entries of the wrong
 * shape are dropped; anything but a list gives null.
 */
export function parseStatsList(value: unknown): MerchantStatsUpdate[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(parseStats).filter((entry) => entry !== null);
}

function parseOrderStateChange(value: Record<string, unknown>): OrderStateChangeMessage {
  const message: OrderStateChangeMessage = { type: 'order_state_change' };
  const pnGcm = value['pn_gcm'];
  const data = isRecord(pnGcm) ? pnGcm['data'] : undefined;
  const alert = isRecord(data) ? data['alert'] : undefined;
  if (typeof alert === 'string' && alert !== '') message.pn_gcm = { data: { alert } };
  const order = value['order'];
  if (isRecord(order) && isNonNegativeInteger(order['id']) && isOrderState(order['state'])) {
    message.order = order as unknown as Order;
  }
  return message;
}

function parseStats(value: unknown): MerchantStatsUpdate | null {
  if (!isRecord(value) || !isNonNegativeInteger(value['merchant_id'])) return null;
  const stats: MerchantStatsUpdate = {
    merchant_id: value['merchant_id'],
    waiting_time: 0,
    waiting: 0,
    daily_order_count: 0,
    daily_order_count_week_ago: 0,
  };
  for (const field of STATS_FIELDS) {
    const figure = value[field];
    if (typeof figure !== 'number' || !Number.isFinite(figure)) return null;
    stats[field] = figure;
  }
  return stats;
}

function isOrderState(value: unknown): value is OrderState {
  return (ORDER_STATES as readonly unknown[]).includes(value);
}
