/**
 * Money in whole cents, so totals never show floating-point tails
 * (3 × 0.10 is 0.3, not 0.30000000000000004).
 */

const DECIMAL = /^(\d{1,12})(?:\.(\d+))?$/;

/** Cents of a decimal price text ("88.00" → 8800, "0.125" → 13); null when it is not a price. */
export function centsOf(price: string): number | null {
  const m = DECIMAL.exec(price.trim());
  if (!m) return null;
  const whole = Number(m[1]);
  const frac = m[2] ?? '';
  const first = Number((frac + '00').slice(0, 2));
  // Round half up on the third decimal.
  const up = frac.length > 2 && Number(frac[2]) >= 5 ? 1 : 0;
  return whole * 100 + first + up;
}

/** A cents amount as a plain decimal without trailing zeros: 17600 → "176", 30 → "0.3". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100);
  const frac = String(abs % 100).padStart(2, '0').replace(/0+$/, '');
  return `${sign}${whole}${frac ? '.' + frac : ''}`;
}

/** The total of a line: quantity × unit price, shown rounded to cents; null when either is unreadable. */
export function lineTotal(price: string, quantity: string | number): string | null {
  const cents = centsOf(price);
  const qty = typeof quantity === 'number' ? quantity : /^\d{1,9}$/.test(quantity.trim()) ? Number(quantity) : NaN;
  if (cents === null || !Number.isSafeInteger(qty)) return null;
  return formatCents(cents * qty);
}
