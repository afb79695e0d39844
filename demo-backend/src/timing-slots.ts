import type { HolidayPeriodRecord, MerchantRecord } from './store.ts';

const DAY_S = 86_400;
const MINUTE_MS = 60_000;
/** Days on which a timed order can be placed, today included. */
export const DAYS_AHEAD = 7;
/** Length of a slot shown as a single time, and of a block whose length is not set. */
const DEFAULT_SLOT_MIN = 15;
/** A slot starts at least this long after the request, so it still holds when the order is sent. */
const LEAD_MIN = 15;

const WEEKDAYS: Record<string, string[]> = {
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  fr: ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'],
  nl: ['Zondag', 'Maandag', 'Dinsdag', 'Woensdag', 'Donderdag', 'Vrijdag', 'Zaterdag'],
};
const NEAR_DAYS: Record<string, [string, string]> = {
  en: ['Today', 'Tomorrow'],
  fr: ["Aujourd'hui", 'Demain'],
  nl: ['Vandaag', 'Morgen'],
};

const pad = (value: number) => String(value).padStart(2, '0');

/** The local date of a moment, "2026-06-10". */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A moment as local date-time with its offset, "2026-06-10T12:30:00+02:00". Slot values and
 * timing targets are written this way, so the same slot always has the same text.
 */
export function localIso(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${localDate(date)}T${time}${zone}`;
}

/** Minutes one slot lasts for a scenario: its block length when shown as blocks, else 15. */
export function slotMinutes(merchant: MerchantRecord, scenario: string | null): number {
  if (scenario === null) return DEFAULT_SLOT_MIN;
  const settings = merchant.settings;
  if (settings[`s_block_display_scenario_${scenario}`] !== 'BLOCK') return DEFAULT_SLOT_MIN;
  const minutes = settings[`s_block_duration_scenario_${scenario}`];
  return Number.isInteger(minutes) && (minutes as number) > 0 && (minutes as number) <= 1440
    ? (minutes as number)
    : DEFAULT_SLOT_MIN;
}

/** Local midnight of a date, plus a number of seconds counted in local time. */
function localAt(day: Date, seconds: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, seconds);
}

function inHoliday(holidays: readonly HolidayPeriodRecord[], time: number): boolean {
  return holidays.some(
    (h) =>
      h.enabled === 1 &&
      Date.parse(h.dates.startDate) <= time &&
      time <= Date.parse(h.dates.endDate),
  );
}

/** The enabled holiday period that holds a moment, if any. */
export function holidayAt(
  holidays: readonly HolidayPeriodRecord[],
  date: Date,
): HolidayPeriodRecord | undefined {
  return holidays.find((h) => inHoliday([h], date.getTime()));
}

/**
 * The start times of the slots from now to the end of the last day ahead: from the start of each
 * window of the venue's week scheme, one slot length apart, each slot wholly inside its window
 * and none in an enabled holiday period. Windows that run past Sunday night go on into Monday.
 */
export function slotStarts(
  merchant: MerchantRecord,
  holidays: readonly HolidayPeriodRecord[],
  scenario: string | null,
  now: Date,
): Date[] {
  const minutes = slotMinutes(merchant, scenario);
  const earliest = now.getTime() + LEAD_MIN * MINUTE_MS;
  const horizon = localAt(now, DAYS_AHEAD * DAY_S).getTime();
  const monday = localAt(now, -((now.getDay() + 6) % 7) * DAY_S);
  const starts = new Map<number, Date>();
  // Last week's windows may still run into today; next week's start within the horizon.
  for (const week of [-1, 0, 1]) {
    for (const window of merchant.current_week_scheme?.slots ?? []) {
      const offset = week * 7 * DAY_S + window.start_at_s;
      const end = localAt(monday, offset + window.duration).getTime();
      for (
        let time = localAt(monday, offset).getTime();
        time + minutes * MINUTE_MS <= end && time < horizon;
        time += minutes * MINUTE_MS
      ) {
        if (time >= earliest && !inHoliday(holidays, time)) starts.set(time, new Date(time));
      }
    }
  }
  return [...starts.values()].sort((a, b) => a.getTime() - b.getTime());
}

/** The name of a day as the day list shows it: today, tomorrow, then the weekday. */
export function dayLabel(date: Date, now: Date, locale: string): string {
  const days = Math.round(
    (localAt(date, 0).getTime() - localAt(now, 0).getTime()) / (DAY_S * 1000),
  );
  const near = NEAR_DAYS[locale] ?? NEAR_DAYS['nl']!;
  if (days === 0 || days === 1) return near[days]!;
  return (WEEKDAYS[locale] ?? WEEKDAYS['nl']!)[date.getDay()]!;
}
