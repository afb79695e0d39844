/**
 * Whether a value from outside (an answer, a realtime message, storage) is a non-negative integer:
 * the form of every record id the back end hands out, and of small counts such as an activity
 * level. Numbers only; the text "3" is no id.
 */
export function isNonNegativeInteger(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0;
}

/** Whether a parsed value is a plain record (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
