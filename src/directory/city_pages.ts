import type { PageRegistry } from '../frame/shell';
import type { WindowCommand } from '../host/types';
import type { CityName } from '../lib/cities';

/**
 * Registry entries for a set of city windows sharing one content page:
 * window name -> its city; each loads the city-window module lazily.
 * @example cityWindowPages({ gcon1_list: '汕头市' }, 'gcon1_list_content', command('igetInfo'))
 */
export function cityWindowPages(windows: Readonly<Record<string, CityName>>, content: string, reload: WindowCommand): PageRegistry {
  return Object.fromEntries(
    Object.entries(windows).map(([name, city]) => [
      name,
      () => import('./city').then((m) => ({ default: (ctx: Parameters<typeof m.cityWindow>[0]) => m.cityWindow(ctx, { city, content, reload }) })),
    ]),
  );
}
