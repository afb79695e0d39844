import { queryValue, toId, type Query } from './http.ts';

type Predicate = 'eq' | 'not_eq' | 'in' | 'not_in' | 'lt' | 'gt' | 'true' | 'false' | 'null';

// Longest first, so "state_not_eq" is read as "state" + "not_eq", "state_not_in" as "not_in".
const PREDICATES: Predicate[] = [
  'not_eq',
  'not_in',
  'eq',
  'in',
  'lt',
  'gt',
  'true',
  'false',
  'null',
];
const FILTER_KEY = /^q\[([a-z0-9_]+)\](\[\])?$/;

interface Filter {
  field: string;
  predicate: Predicate;
  values: string[];
}

function parseFilters(query: Query): Filter[] {
  const filters: Filter[] = [];
  for (const [key, raw] of Object.entries(query)) {
    const match = FILTER_KEY.exec(key);
    if (!match) continue;
    const name = match[1]!;
    const predicate = PREDICATES.find((p) => name.endsWith(`_${p}`));
    if (!predicate) continue;
    const field = name.slice(0, -(predicate.length + 1));
    filters.push({ field, predicate, values: Array.isArray(raw) ? raw : [raw] });
  }
  return filters;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A number as a query writes it: digits, a point and digits, perhaps a minus; no other form. */
const DECIMAL = /^-?\d{1,15}(?:\.\d{1,15})?$/;

/** A calendar date as the staff pages write it: DD-MM-YYYY. */
const CALENDAR_DATE = /^(\d{2})-(\d{2})-(\d{4})$/;

/**
 * A time as a query gives it. DD-MM-YYYY is the start of that local day ("08-05-2026" is 8 May,
 * which `Date.parse` would take for 5 August); a day that does not exist is no time.
 */
export function timeOf(wanted: string): number {
  const date = CALENDAR_DATE.exec(wanted);
  if (!date) return Date.parse(wanted);
  const [day, month, year] = date.slice(1).map(Number) as [number, number, number];
  const start = new Date(year, month - 1, day);
  const exists = start.getDate() === day && start.getMonth() === month - 1;
  return exists ? start.getTime() : Number.NaN;
}

/**
 * Numbers by value, times by time, anything else as text. A number field compares only with a
 * decimal number ("0x10", " 7 " or "" are none), else not at all; an empty field never with a
 * time.
 */
function compare(value: unknown, wanted: string): number | undefined {
  if (typeof value === 'number') return DECIMAL.test(wanted) ? value - Number(wanted) : undefined;
  const time = Date.parse(text(value));
  const wantedTime = timeOf(wanted);
  // A calendar date that does not exist is no bound at all.
  if (Number.isNaN(wantedTime) && CALENDAR_DATE.test(wanted)) return undefined;
  if (!Number.isNaN(wantedTime)) {
    if (!Number.isNaN(time)) return time - wantedTime;
    // A field without a value (a target not chosen yet) is neither before nor after a time.
    if (value === null || value === undefined) return undefined;
  }
  return text(value).localeCompare(wanted);
}

/** "1" and "true" ask for the flag, anything else for its opposite. */
const asked = (wanted: string) => wanted === '1' || wanted === 'true';

function holds(record: Record<string, unknown>, { field, predicate, values }: Filter): boolean {
  // A field the record does not have never matches, so a misspelt filter shows as an empty list.
  if (!Object.hasOwn(record, field)) return false;
  const value = record[field];
  const wanted = values[0] ?? '';
  switch (predicate) {
    case 'eq':
      return text(value) === wanted;
    case 'not_eq':
      return text(value) !== wanted;
    case 'in':
      return values.includes(text(value));
    case 'not_in':
      return !values.includes(text(value));
    case 'lt':
      return (compare(value, wanted) ?? 0) < 0;
    case 'gt':
      return (compare(value, wanted) ?? 0) > 0;
    case 'true':
      return (value === true || value === 1) === asked(wanted);
    case 'false':
      return (value === false || value === 0) === asked(wanted);
    case 'null':
      return (value === null || value === undefined) === asked(wanted);
  }
}

/** Applies the "q[field_predicate]" filters of a query; other keys are left to the caller. */
export function applyFilters<T extends object>(records: readonly T[], query: Query): T[] {
  const filters = parseFilters(query);
  return records.filter((record) =>
    filters.every((filter) => holds(record as Record<string, unknown>, filter)),
  );
}

const SORT = /^([a-z0-9_]+)(?:\s+(asc|desc))?$/i;

/**
 * Orders records by "q[s]" ("lft asc", "created_at desc"); ties keep their order. Without a
 * readable "q[s]" the order stays as it is.
 */
export function applySort<T extends object>(records: readonly T[], query: Query): T[] {
  const match = SORT.exec((queryValue(query, 'q[s]') ?? '').trim());
  if (!match) return [...records];
  const field = match[1]!;
  const sign = match[2]?.toLowerCase() === 'desc' ? -1 : 1;
  const valueOf = (record: T) => (record as Record<string, unknown>)[field];
  const order = (a: unknown, b: unknown) =>
    typeof a === 'number' && typeof b === 'number' ? a - b : (compare(a, text(b)) ?? 0);
  return [...records].sort((a, b) => sign * order(valueOf(a), valueOf(b)));
}

export interface Pagination {
  per_page: number;
  current_page: number;
  total_entries: number;
}

/** One page of a list by "page" (from 1), or the whole list with "all_page=true". */
export function paginate<T>(
  records: readonly T[],
  query: Query,
  perPage: number,
): { items: T[]; pagination: Pagination } {
  const total = records.length;
  if (queryValue(query, 'all_page') === 'true') {
    return {
      items: [...records],
      pagination: { per_page: Math.max(total, 1), current_page: 1, total_entries: total },
    };
  }
  // Decimal digits only: "0x2" or " 2 " is no page number.
  const page = toId(queryValue(query, 'page')) ?? 1;
  return {
    items: records.slice((page - 1) * perPage, page * perPage),
    pagination: { per_page: perPage, current_page: page, total_entries: total },
  };
}
