import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join, sep } from 'node:path';

/** One kept object: its key and length. */
export interface StoredObject {
  key: string;
  bytes: number;
}

/**
 * Where picture widths are kept once made, by key (`uploads/<name>.<N>w.webp`,
 * `pics/<picture>/<content>.<N>w.webp`). Everything that reads or writes them
 * goes through these five calls, so the folder on this server's disk can give
 * way to a store every server shares.
 */
export interface PictureStore {
  /** Writes the object whole: a reader sees the old one or the new, never half. */
  put(key: string, data: Buffer): Promise<void>;
  /** The object's bytes as a stream, or null when there is none. */
  get(key: string): Promise<NodeJS.ReadableStream | null>;
  head(key: string): Promise<{ bytes: number } | null>;
  /** Removes the object; one already gone is fine. */
  delete(key: string): Promise<void>;
  /** Every object whose key starts with `prefix`, in no particular order; with `oneLevel`, only those with no further "/" after it. */
  list(prefix: string, options?: { oneLevel?: boolean }): AsyncIterable<StoredObject>;
}

/** A key of ours: plain names joined by "/", none a dot name, so no key leaves the folder. */
export const isStoreKey = (key: string): boolean => key.split('/').every((part) => /^[\w-][\w.-]*$/.test(part) && !part.includes('..'));

const TEMP_DIR = '.writing';

/** The store as a folder of this server's disk, a file per key. */
export function diskStore(root: string): PictureStore {
  const pathOf = (key: string): string => {
    if (!isStoreKey(key)) throw new Error('not a store key');
    return join(root, ...key.split('/'));
  };
  return {
    async put(key, data) {
      const path = pathOf(key);
      const temp = join(root, TEMP_DIR, `${randomBytes(8).toString('hex')}.part`);
      await mkdir(dirname(path), { recursive: true });
      await mkdir(dirname(temp), { recursive: true });
      try {
        await writeFile(temp, data);
        await rename(temp, path);
      } catch (e) {
        await unlink(temp).catch(() => {});
        throw e;
      }
    },
    async get(key) {
      if (!isStoreKey(key)) return null;
      const file = await open(pathOf(key)).catch(() => null);
      if (!file) return null;
      const info = await file.stat().catch(() => null);
      if (!info?.isFile()) {
        await file.close();
        return null;
      }
      return file.createReadStream();
    },
    async head(key) {
      if (!isStoreKey(key)) return null;
      const info = await stat(pathOf(key)).catch(() => null);
      return info?.isFile() ? { bytes: info.size } : null;
    },
    async delete(key) {
      if (isStoreKey(key)) await unlink(pathOf(key)).catch(() => {});
    },
    async *list(prefix, options = {}) {
      const cut = prefix.lastIndexOf('/');
      const folder = cut < 0 ? root : join(root, ...prefix.slice(0, cut).split('/').filter(Boolean));
      const entries = await readdir(folder, { recursive: !options.oneLevel, withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        if (!entry.isFile()) continue;
        const path = join(entry.parentPath, entry.name);
        const key = path.slice(root.length + 1).split(sep).join('/');
        if (!key.startsWith(prefix) || !isStoreKey(key)) continue;
        if (options.oneLevel && key.slice(prefix.length).includes('/')) continue;
        const info = await stat(path).catch(() => null);
        if (info) yield { key, bytes: info.size };
      }
    },
  };
}

/** A stream read whole. */
export async function readAll(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
  return Buffer.concat(chunks);
}
