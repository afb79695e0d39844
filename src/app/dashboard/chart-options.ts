import { Order, OrderState } from '../models/order';
import type { ChartOptions } from '../platform/chart/chart';

/** Order state to count. */
export type StateCountAnswer = Record<string, unknown>;
/** Merchant key to hour key ("0" to "23") to order state to count. */
export type HourCountAnswer = Record<string, Record<string, Record<string, unknown>>>;

/** One warning table. */
export interface WarningList {
  title: string;
  orders: Order[];
}

/** One slice of the state pie. */
export interface PieEntry {
  name: string;
  value: number;
}

/** One merchant's bars: a slot per hour 0 to 23, null where it has no bar. */
export interface HourSeries {
  name: string;
  type: 'bar';
  stack: 'one';
  data: (number | null)[];
}

const HOURS = 24;
/** The states whose orders make the bars; distributing, canceled and others never add. */
const BAR_STATES: readonly OrderState[] = [
  'distributed',
  'printed',
  'sent',
  'received',
  'prepared',
];
const HOUR_KEY = /^\d{1,2}$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The pie's slices: one per state of the answer, fewest orders first, ties in answer order. */
export function pieEntries(answer: StateCountAnswer | null | undefined): PieEntry[] {
  if (!isRecord(answer)) return [];
  const entries: PieEntry[] = [];
  for (const [name, count] of Object.entries(answer)) {
    if (typeof count === 'number' && Number.isFinite(count)) entries.push({ name, value: count });
  }
  // Array sorting is stable, so equal counts keep the answer's order.
  return entries.sort((a, b) => a.value - b.value);
}

/** The state pie's record. */
export function buildPieOption(answer: StateCountAnswer | null | undefined): ChartOptions {
  return {
    title: { text: 'State', left: 'center', top: 20 },
    series: [{ name: 'Counters', type: 'pie', data: pieEntries(answer) }],
  };
}

/** One merchant's series: the counts of the five bar states added per hour. */
function hourSeries(name: string, hours: unknown): HourSeries {
  const data: (number | null)[] = new Array<number | null>(HOURS).fill(null);
  if (isRecord(hours)) {
    for (const [key, states] of Object.entries(hours)) {
      const hour = HOUR_KEY.test(key) ? Number(key) : NaN;
      if (!(hour < HOURS) || !isRecord(states)) continue;
      for (const state of BAR_STATES) {
        const count = states[state];
        if (typeof count === 'number' && Number.isFinite(count) && count > 0) {
          data[hour] = (data[hour] ?? 0) + count;
        }
      }
    }
  }
  return { name, type: 'bar', stack: 'one', data };
}

/** The stacked bars' record: one series per merchant of the answer, in answer order. */
export function buildHourOption(answer: HourCountAnswer | null | undefined): ChartOptions {
  const series = isRecord(answer)
    ? Object.entries(answer).map(([name, hours]) => hourSeries(name, hours))
    : [];
  return {
    title: { text: 'Orders per hour' },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'cross', label: { backgroundColor: '#6a7985' } },
    },
    legend: { data: series.map((entry) => entry.name), top: 30 },
    toolbox: { feature: { saveAsImage: {} } },
    grid: { left: '3%', right: '4%', bottom: '3%', containLabel: true },
    xAxis: [
      { type: 'category', boundaryGap: false, data: Array.from({ length: HOURS }, (_, h) => h) },
    ],
    yAxis: [{ type: 'value' }],
    series,
  };
}
