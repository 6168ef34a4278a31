import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every style sheet of the app: each is loaded once and then applies to every screen on the page. */
function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sheets(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

/** The classes a sheet styles on their own, wherever they appear (`.x`, `.x:hover`, `.x::after`). */
function bareClasses(css: string): string[] {
  const found = new Set<string>();
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{/g)) {
    for (const sel of m[1]!.split(',')) {
      const bare = /^\.([\w-]+)(?::{1,2}[\w-]+(?:\([^)]*\))?)*$/.exec(sel.trim());
      if (bare) found.add(bare[1]!);
    }
  }
  return [...found];
}

describe('style sheets', () => {
  it('finds unscoped rules shared by two sheets', () => {
    expect(bareClasses('.a, .b:hover { x: 1 } .c .a { y: 2 } /* .d {} */ .e::after {}').sort()).toEqual(['a', 'b', 'e']);
  });

  it('no class is styled on its own by two sheets, so one screen\'s rules do not reach another\'s', () => {
    const root = join(__dirname);
    const owners = new Map<string, string[]>();
    for (const file of sheets(root)) {
      for (const c of bareClasses(readFileSync(file, 'utf8'))) owners.set(c, [...(owners.get(c) ?? []), relative(root, file)]);
    }
    expect([...owners].filter(([, files]) => files.length > 1)).toEqual([]);
  });
});
