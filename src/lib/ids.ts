/** Whole decimal digits without a leading zero: the only form of an id the app acts on. */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && /^[1-9][0-9]*$/.test(value);
}

/** The id in `value` (a text or a whole number), or null when it is not one. */
export function readId(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return isId(text) ? text : null;
}

/** The largest id a row holds (PostgreSQL's integer); a larger one names nothing. */
export const MAX_ROW_ID = 2_147_483_647;

/** An id that can name a row: `isId` and at most `MAX_ROW_ID`. */
export function isRowId(value: unknown): value is string {
  return isId(value) && value.length <= 10 && Number(value) <= MAX_ROW_ID;
}
