import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

const importsOf = (text: string): string[] => Array.from(text.matchAll(/^(?:import|export)[^'"]*from\s+'([^']+)'/gm), (m) => m[1]!);
/** The pages loaded on demand. */
const loadsOf = (text: string): string[] => Array.from(text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g), (m) => m[1]!);

interface Source {
  name: string;
  imports: string[];
  loads: string[];
  /** Whether the file reaches the host's window or network through a page context. */
  hostCalls: string[];
}

const files: Source[] = sources(SRC).map((f) => {
  const text = readFileSync(f, 'utf8');
  return {
    name: relative(SRC, f).replaceAll('\\', '/'),
    imports: importsOf(text),
    loads: loadsOf(text),
    hostCalls: Array.from(text.matchAll(/\bctx\??\.(?:host|http)\b[^\n]*/g), (m) => m[0]),
  };
});

/** The folders from the bottom up: each imports only from folders at or below it. */
const ORDER = ['lib', 'host', 'frame', 'data', 'chrome'] as const;

/**
 * A file's place in that order. Every other folder holds screens, at the top;
 * so do the files that wire the app together: the root ones and the test
 * harness, which starts the app as `boot.ts` does.
 */
function levelOf(name: string): number {
  const folder = name.startsWith('host/testing/') || !name.includes('/') ? '' : name.slice(0, name.indexOf('/'));
  const level = ORDER.indexOf(folder as (typeof ORDER)[number]);
  return level < 0 ? ORDER.length : level;
}

/** Every import of a file that reaches a folder above its own. */
const upward = (sources: Source[]): string[] =>
  sources.flatMap((f) =>
    [...f.imports, ...f.loads]
      .filter((i) => i.startsWith('.'))
      .map((i) => relative(SRC, resolve(SRC, dirname(f.name), i)).replaceAll('\\', '/'))
      .filter((t) => levelOf(t) > levelOf(f.name))
      .map((t) => `${f.name} → ${t}`),
  );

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

  it('each folder imports only from the folders at or below it (lib, host, frame, data, chrome, then the screens)', () => {
    expect(upward(files)).toEqual([]);
  });

  it('the shell is generic: the app hands it its places and titles, it imports none', () => {
    const known = files.filter((f) => f.name.startsWith('frame/') && f.imports.some((i) => /\/lib\/(links|cities)$/.test(i))).map((f) => f.name);
    expect(known).toEqual([]);
  });

  it('the folder order catches a step up, a page loaded from above, and lets the wiring reach everything', () => {
    const src = (name: string, imports: string[], loads: string[] = []): Source => ({ name, imports, loads, hostCalls: [] });
    expect(
      upward([
        src('lib/links.ts', ['./ids', '../directory/city']),
        src('frame/shell.ts', ['./page', '../host/types', '../chrome/windowpage']),
        src('data/store.ts', ['../frame/page'], ['../map/position']),
        src('chrome/list.ts', ['../data/parse', '../lib/money']),
        src('home/index.ts', ['../deals/goods', '../chrome/list']),
        src('host/testing/harness.ts', ['../../pages', '../../frame/shell']),
        src('host/browser/map.ts', ['../tiles', '../testing/harness']),
      ]),
    ).toEqual(['lib/links.ts → directory/city', 'frame/shell.ts → chrome/windowpage', 'data/store.ts → map/position', 'host/browser/map.ts → host/testing/harness']);
  });

  it('only the data calls, the frame and the host read a base address of the shop; screens get built addresses and pictures', () => {
    // Rich text resolves its pictures under the picture base, as `picture()` does through `ctx.pic`.
    const allowed = (name: string): boolean => /^(data|frame|host)\//.test(name) || name === 'chrome/richtext.ts';
    const readers = sources(SRC)
      .map((f) => ({ name: relative(SRC, f).replaceAll('\\', '/'), text: readFileSync(f, 'utf8') }))
      .filter((f) => /\b(http_url|web_url)\b/.test(f.text))
      .map((f) => f.name);
    // The scan sees the data calls that do build addresses.
    expect(readers).toContain('data/store.ts');
    expect(readers.filter((name) => !allowed(name))).toEqual([]);
  });

  it('pages, screen kinds and data calls reach the host only through the page context, never its window or network', () => {
    const strays = files.filter((f) => !f.name.startsWith('frame/') && !f.name.startsWith('host/')).flatMap((f) => f.hostCalls.map((c) => `${f.name}: ${c}`));
    expect(strays).toEqual([]);
  });
});
