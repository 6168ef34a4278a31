import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { BENCH_DIR } from './support';

interface ManifestChunk {
  file: string;
  src?: string;
  isDynamicEntry?: boolean;
}

/**
 * The app's build again, with a manifest, into bench/.out/app: the manifest
 * tells which chunks are pages of the registry (dynamic entries of our own
 * modules) and which are lazily loaded libraries. Same inputs, same config,
 * so the chunk names are those of dist/.
 */
export async function pageChunkNames(): Promise<Set<string>> {
  const outDir = join(BENCH_DIR, '.out', 'app');
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  const path = join(outDir, '.vite', 'manifest.json');
  if (!existsSync(path)) return new Set();
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as Record<string, ManifestChunk>;
  return new Set(
    Object.values(manifest)
      .filter((c) => c.isDynamicEntry && c.src?.startsWith('src/') && !c.src.startsWith('src/host/') && c.src !== 'src/boot.ts')
      .map((c) => basename(c.file)),
  );
}

export interface Sized {
  file: string;
  raw: number;
  gzip: number;
}

export interface BundleResult {
  /** JavaScript and CSS the start page fetched before the home showed. */
  start: Sized[];
  startRaw: number;
  startGzip: number;
  /** The largest page module's chunk that start-up did not fetch. */
  largestLazyPage: Sized | null;
  lazyPageCount: number;
  /** The largest JavaScript chunk of any kind that start-up did not fetch (libraries included). */
  largestLazy: Sized | null;
  lazyCount: number;
  lazyRaw: number;
  lazyGzip: number;
}

function size(path: string): Sized {
  const data = readFileSync(path);
  return { file: basename(path), raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

/**
 * Sizes from the built files on disk, so the figures do not depend on the
 * transfer; gzip at level 9 as the build's own compressed copies (the server
 * sends the brotli copy to a browser that takes it, smaller still).
 */
export function measureBundle(distDir: string, startAssets: readonly string[], pageChunks: ReadonlySet<string>): BundleResult {
  const assetsDir = resolve(distDir, 'assets');
  const startNames = new Set(startAssets.map((a) => basename(new URL(a).pathname)));
  const files = readdirSync(assetsDir).filter((f) => /\.(js|css)$/.test(f));
  const start = files.filter((f) => startNames.has(f)).map((f) => size(join(assetsDir, f)));
  const lazy = files.filter((f) => !startNames.has(f) && f.endsWith('.js')).map((f) => size(join(assetsDir, f)));
  lazy.sort((a, b) => b.raw - a.raw);
  const lazyPages = lazy.filter((c) => pageChunks.has(c.file));
  const sum = (xs: Sized[], k: 'raw' | 'gzip'): number => xs.reduce((n, x) => n + x[k], 0);
  return {
    start,
    startRaw: sum(start, 'raw'),
    startGzip: sum(start, 'gzip'),
    largestLazyPage: lazyPages[0] ?? null,
    lazyPageCount: lazyPages.length,
    largestLazy: lazy[0] ?? null,
    lazyCount: lazy.length,
    lazyRaw: sum(lazy, 'raw'),
    lazyGzip: sum(lazy, 'gzip'),
  };
}
