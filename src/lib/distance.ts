/** Rounds a decimal text to `places` decimals, halves up, on its digits (no binary floating point). */
export function roundDecimalText(text: string, places: number): string | null {
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const negative = m[1] === '-';
  const whole = m[2] || '0';
  const frac = (m[3] ?? '').padEnd(places + 1, '0');
  const digits = whole + frac.slice(0, places);
  let scaled = BigInt(digits);
  if (Number(frac[places]) >= 5) scaled += 1n;
  let s = scaled.toString().padStart(places + 1, '0');
  const intPart = s.slice(0, s.length - places) || '0';
  const fracPart = places > 0 ? s.slice(s.length - places).replace(/0+$/, '') : '';
  s = fracPart ? `${intPart}.${fracPart}` : intPart;
  return negative && s !== '0' ? '-' + s : s;
}

function decimalText(value: unknown): string | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // Shortest round-trip form; exponent forms are tiny or huge distances alike.
    const s = String(value);
    return /e/i.test(s) ? value.toFixed(20) : s;
  }
  if (typeof value === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return value.trim();
  return null;
}

/**
 * The distance line of a store row, from `distance` in kilometres.
 * @example distanceText(0.125) === '< 0.13 公里'
 * @example distanceText('abc') === ''
 */
export function distanceText(distance: unknown): string {
  const text = decimalText(distance);
  const rounded = text === null ? null : roundDecimalText(text, 2);
  return rounded === null ? '' : `< ${rounded} 公里`;
}
