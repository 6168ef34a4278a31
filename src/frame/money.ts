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

/** A whole quantity ("3" → 3); null when it is not one. */
export function quantityOf(quantity: string | number): number | null {
  const qty = typeof quantity === 'number' ? quantity : /^\d{1,9}$/.test(quantity.trim()) ? Number(quantity) : NaN;
  return Number.isSafeInteger(qty) && qty >= 0 ? qty : null;
}

/** The total of a line: quantity × unit price, shown rounded to cents; null when either is unreadable. */
export function lineTotal(price: string, quantity: string | number): string | null {
  return linesTotal([{ price, quantity }]);
}

/** Σ price × quantity of several lines in cents; null when any line is unreadable (blank, not wrong). */
export function linesTotal(lines: readonly { price: string; quantity: string | number }[]): string | null {
  let sum = 0;
  for (const line of lines) {
    const cents = centsOf(line.price);
    const qty = quantityOf(line.quantity);
    if (cents === null || qty === null) return null;
    sum += cents * qty;
  }
  return formatCents(sum);
}
