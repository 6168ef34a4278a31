import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { themePages } from './pages';
import { THEMES } from './open';
import type { PageModule } from '../frame/page';

/** Every module of the theme folders, by its path below `src/theme`. */
const MODULES = import.meta.glob<PageModule>(['./*/*.ts', '!./**/*.test.ts']);
const HERE = __dirname;

const folderOf = (path: string): string => path.slice('theme/'.length, path.lastIndexOf('/'));
const registered = Object.keys(themePages).filter((p) => p.startsWith('theme/'));
const folders = [...new Set(registered.map(folderOf))];

/** The source file whose page a registered path loads. */
async function fileOf(path: string): Promise<string> {
  const page = (await themePages[path]!()).default;
  for (const [file, load] of Object.entries(MODULES)) if ((await load()).default === page) return join(HERE, file);
  throw new Error(`no module of the theme folders loads ${path}`);
}

/** A file and the theme files it imports, followed down. */
function withImports(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(/from '(\.[^']+)'/g)) {
    const target = resolve(dirname(file), m[1]!) + '.ts';
    if (!relative(HERE, target).startsWith('..')) withImports(target, seen);
  }
  return seen;
}

/** The bare page names a theme's screens open: a window, a window's content frame, a showcase window. */
const opened = (text: string): string[] =>
  Array.from(text.matchAll(/(?:win\.open\('[^']*', |content: |showcaseWindow\(ctx, )'([a-z0-9_]+)'/g), (m) => m[1]!);

describe('theme folders', () => {
  it('every theme a store can name opens its home, and every folder is a theme a store can name', () => {
    const named = [...new Set(Object.values(THEMES))];
    for (const theme of named) expect(themePages[`theme/${theme}/index`], theme).toBeDefined();
    expect(folders.sort()).toEqual(named.sort());
  });

  it('each page a theme screen opens by its bare name is a page of that theme', async () => {
    const missing: string[] = [];
    for (const folder of folders) {
      const files = new Set<string>();
      for (const path of registered.filter((p) => folderOf(p) === folder)) for (const f of withImports(await fileOf(path))) files.add(f);
      for (const f of files) {
        for (const name of opened(readFileSync(f, 'utf8'))) {
          if (!themePages[`theme/${folder}/${name}`]) missing.push(`${folder}: ${relative(HERE, f)} opens ${name}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('a shared window opens the content of the folder it is shown in', async () => {
    // The default home window names `index_content`; the ktv store shows its own there.
    expect(await fileOf('theme/ktv/index')).toBe(await fileOf('theme/default/index'));
    expect(await fileOf('theme/ktv/index_content')).not.toBe(await fileOf('theme/default/index_content'));
  });

  // Each name exists under some other folder or, like `show01`, under the theme whose index is
  // shared, which shows that no lookup falls back to another folder.
  it.each(['theme/vip002/show01', 'theme/paotui/goodslist', 'theme/supermarket/abouts', 'theme/ktv/goods'])('%s is no page of its theme', (path) => {
    expect(themePages[path]).toBeUndefined();
  });

  it('the external shop page is a top-level page', () => expect(themePages.taobao).toBeDefined());
});
