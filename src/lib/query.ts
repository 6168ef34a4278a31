/**
 * The value of `name` in a query text. The name counts only at the very
 * start or right after "&": the first parameter after "?" is not found.
 * @example GetQueryString('id', 'http://x/index.php?app=store&id=7') === '7'
 */
export function GetQueryString(name: string, text: string): string | null {
  const key = name + '=';
  let at = text.startsWith(key) ? 0 : -1;
  if (at < 0) {
    const found = text.indexOf('&' + key);
    if (found < 0) return null;
    at = found + 1;
  }
  const start = at + key.length;
  const end = text.indexOf('&', start);
  return text.slice(start, end < 0 ? undefined : end);
}
