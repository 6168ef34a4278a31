/** OpenStreetMap's standard tiles, shown unless the setting names others (or "none"). */
export const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * The tile layers a setting names: layers separated by ";", each "url" or
 * "name|url" (an empty name when none is given). Empty gives OpenStreetMap's
 * standard tiles; "none" gives none. Read by the map and by the server's page policy.
 */
export function tileEntries(setting: string): { name: string; url: string }[] {
  const s = setting.trim();
  if (s.toLowerCase() === 'none') return [];
  const entries = (s || DEFAULT_TILES).split(';').map((e) => e.trim()).filter(Boolean);
  return entries.flatMap((entry) => {
    const bar = entry.indexOf('|');
    const url = (bar >= 0 ? entry.slice(bar + 1) : entry).trim();
    if (!/^https?:\/\/[^\s]+$/i.test(url) && !url.startsWith('/')) return [];
    return [{ name: bar >= 0 ? entry.slice(0, bar).trim() : '', url }];
  });
}
