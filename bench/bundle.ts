import { readFileSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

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
  /** The largest JavaScript chunk in the build that start-up did not fetch. */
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
 * Sizes from the built files on disk (the server sends them uncompressed), so
 * the figures do not depend on the transfer; gzip at level 9 as a static host
 * would pre-compress them.
 */
export function measureBundle(distDir: string, startAssets: readonly string[]): BundleResult {
  const assetsDir = resolve(distDir, 'assets');
  const startNames = new Set(startAssets.map((a) => basename(new URL(a).pathname)));
  const files = readdirSync(assetsDir).filter((f) => /\.(js|css)$/.test(f));
  const start = files.filter((f) => startNames.has(f)).map((f) => size(join(assetsDir, f)));
  const lazy = files.filter((f) => !startNames.has(f) && f.endsWith('.js')).map((f) => size(join(assetsDir, f)));
  lazy.sort((a, b) => b.raw - a.raw);
  const sum = (xs: Sized[], k: 'raw' | 'gzip'): number => xs.reduce((n, x) => n + x[k], 0);
  return {
    start,
    startRaw: sum(start, 'raw'),
    startGzip: sum(start, 'gzip'),
    largestLazy: lazy[0] ?? null,
    lazyCount: lazy.length,
    lazyRaw: sum(lazy, 'raw'),
    lazyGzip: sum(lazy, 'gzip'),
  };
}
