/*
 * Checks which folders import which by reading source text: it walks the tree above this folder,
 * pulls module paths out of the non-test .ts files, and holds them against two rules.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * The pattern also spans line breaks, so an import list split over several lines is caught.
 */
const importsOf = (file: string): string[] => Array.from(readFileSync(file, 'utf8').matchAll(/^(?:import|export)[^'"]*from\s+'([^']+)'/gm), (m) => m[1]!);
const files = sources(SRC).map((f) => ({ name: relative(SRC, f).replaceAll('\\', '/'), imports: importsOf(f) }));

describe('layers', () => {
  it('the browser host reaches the rest of the app only through the host contract', () => {
    // From host/browser, `../types` stays inside host and passes, while `../../data/settings`
    // leaves it and is listed.
    const strays = files
      .filter((f) => f.name.startsWith('host/browser/'))
      .flatMap((f) => f.imports.filter((i) => i.startsWith('../../')).map((i) => `${f.name} → ${i}`));
    expect(strays).toEqual([]);
  });

  it('only the entry point and the app it starts wire the browser host in', () => {
    const wiring = files.filter((f) => !f.name.startsWith('host/browser/') && f.imports.some((i) => i.includes('host/browser/'))).map((f) => f.name);
    expect(wiring.sort()).toEqual(['boot.ts', 'main.ts']);
  });
});
