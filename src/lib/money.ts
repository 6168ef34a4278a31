/**
 * Money in whole cents, so totals never show floating-point tails
 * (3 × 0.10 is 0.3, not 0.30000000000000004).
 */

const DECIMAL = /^(\d{1,12})(?:\.(\d+))?$/;

/** A cents amount as a plain decimal without trailing zeros: 17600 → "176", 30 → "0.3". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100);
  const frac = String(abs % 100).padStart(2, '0').replace(/0+$/, '');
  return `${sign}${whole}${frac ? '.' + frac : ''}`;
}

/** A whole quantity ("3" → 3, "2.0" → 2: some stores keep quantities as decimals); null when it is not one. */
export function quantityOf(quantity: string | number): number | null {
  const qty = typeof quantity === 'number' ? quantity : /^\d{1,9}(\.0+)?$/.test(quantity.trim()) ? Number(quantity) : NaN;
  return Number.isSafeInteger(qty) && qty >= 0 ? qty : null;
}

/** The total of a line: quantity × unit price, exact, rounded to cents once; null when either is unreadable. */
export function lineTotal(price: string, quantity: string | number): string | null {
  return linesTotal([{ price, quantity }]);
}

/** A price text as an integer of its smallest written unit: "0.125" → 125 at scale 3. */
function exactPrice(price: string): { units: bigint; scale: number } | null {
  const m = DECIMAL.exec(price.trim());
  if (!m) return null;
  const frac = m[2] ?? '';
  return { units: BigInt(m[1]! + frac), scale: frac.length };
}

/**
 * Σ price × quantity of several lines, multiplied and added exactly and rounded
 * half up to cents once (0.125 × 10 is 1.25, not 10 × 0.13); null when any
 * line is unreadable (blank, not wrong).
 */
export function linesTotal(lines: readonly { price: string; quantity: string | number }[]): string | null {
  const exact: { units: bigint; scale: number; qty: number }[] = [];
  for (const line of lines) {
    const p = exactPrice(line.price);
    const qty = quantityOf(line.quantity);
    if (p === null || qty === null) return null;
    exact.push({ ...p, qty });
  }
  const scale = Math.max(2, ...exact.map((e) => e.scale));
  const sum = exact.reduce((acc, e) => acc + e.units * BigInt(e.qty) * 10n ** BigInt(scale - e.scale), 0n);
  const div = 10n ** BigInt(scale - 2);
  return formatCents(Number((sum * 2n + div) / (div * 2n)));
}
