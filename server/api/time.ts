/** Now, in whole seconds, as the tables keep times. */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** Seconds as the shop's local time (UTC+8), "2026-12-22 18:40". */
export function localTime(seconds: number): string {
  if (!seconds) return '';
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}
