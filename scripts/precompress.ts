import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text files worth sending compressed; pictures and fonts are compressed already. */
export const PRECOMPRESSED = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
/** Below this a compressed copy saves less than its extra headers cost. */
export const PRECOMPRESS_MIN_BYTES = 1024;

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of `dir` (and its
 * folders) of at least the minimum size, at the strongest settings: this runs
 * once per build, the server only picks the copy. Returns the files it compressed.
 */
export function precompress(dir: string): string[] {
  const done: string[] = [];
  const walk = (at: string): void => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && PRECOMPRESSED.test(entry.name) && statSync(path).size >= PRECOMPRESS_MIN_BYTES) {
        const data = readFileSync(path);
        writeFileSync(`${path}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }));
        writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
        done.push(path);
      }
    }
  };
  walk(dir);
  return done;
}
