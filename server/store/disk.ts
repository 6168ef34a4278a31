import { randomBytes } from 'node:crypto';
import { createWriteStream, type Stats } from 'node:fs';
import { mkdir, open, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  checkKey,
  checkPrefix,
  InvalidPictureKey,
  isKeySegment,
  measured,
  StoreUnavailable,
  typeOfKey,
  type ListedPicture,
  type PictureInfo,
  type PictureStore,
  type PutMeta,
  type StoredPicture,
} from './contract';

/** Errors of a disk that cannot take or give pictures now, rather than of a wrong call. */
const UNAVAILABLE = new Set(['ENOSPC', 'EDQUOT', 'EIO', 'EROFS', 'EACCES', 'EPERM', 'EMFILE', 'ENFILE', 'EBUSY']);
const MISSING = new Set(['ENOENT', 'ENOTDIR']);

const codeOf = (e: unknown): string | undefined =>
  e && typeof e === 'object' && 'code' in e && typeof e.code === 'string' ? e.code : undefined;

function failure(operation: string, e: unknown): unknown {
  const code = codeOf(e);
  return code && UNAVAILABLE.has(code) ? new StoreUnavailable(operation, code, { cause: e }) : e;
}

/** Changes when the file is replaced (a rename brings a new inode) or rewritten. */
const etagOf = (info: Stats): string => `"${info.ino.toString(36)}-${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;

/** Pictures as files under one folder: a key is a path below it. */
export class DiskPictureStore implements PictureStore {
  readonly kind = 'disk';
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  private pathOf(key: string): string {
    const path = join(this.root, checkKey(key));
    // The key's form already keeps it inside; this holds even if that form is ever loosened.
    if (!path.startsWith(this.root + sep)) throw new InvalidPictureKey(`picture key outside the store: ${JSON.stringify(key)}`);
    return path;
  }

  async put(key: string, body: Buffer | Readable, meta: PutMeta): Promise<void> {
    const path = this.pathOf(key);
    // A dot name is never a key, so the half-written file is neither read nor listed.
    const part = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.part`);
    try {
      await mkdir(dirname(path), { recursive: true });
      if (Buffer.isBuffer(body)) await writeFile(part, body);
      else await pipeline(meta.contentLength === undefined ? body : measured(body, meta.contentLength), createWriteStream(part));
      await rename(part, path);
    } catch (e) {
      if (!Buffer.isBuffer(body)) body.destroy();
      await unlink(part).catch(() => {});
      throw failure('put', e);
    }
  }

  async get(key: string): Promise<StoredPicture | null> {
    const path = this.pathOf(key);
    let handle;
    try {
      handle = await open(path, 'r');
    } catch (e) {
      if (MISSING.has(codeOf(e) ?? '')) return null;
      throw failure('get', e);
    }
    try {
      // The open file's own size and date: a replacement meanwhile does not mix with it.
      const info = await handle.stat();
      if (!info.isFile()) {
        await handle.close();
        return null;
      }
      return { stream: handle.createReadStream(), size: info.size, contentType: typeOfKey(key), etag: etagOf(info) };
    } catch (e) {
      await handle.close().catch(() => {});
      throw failure('get', e);
    }
  }

  async head(key: string): Promise<PictureInfo | null> {
    const path = this.pathOf(key);
    try {
      const info = await stat(path);
      return info.isFile() ? { size: info.size, contentType: typeOfKey(key), etag: etagOf(info) } : null;
    } catch (e) {
      if (MISSING.has(codeOf(e) ?? '')) return null;
      throw failure('head', e);
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await unlink(this.pathOf(key));
    } catch (e) {
      // A folder is no object: nothing to remove under that key.
      if (MISSING.has(codeOf(e) ?? '') || codeOf(e) === 'EISDIR') return;
      throw failure('delete', e);
    }
  }

  list(prefix: string): AsyncIterable<ListedPicture> {
    checkPrefix(prefix);
    const cut = prefix.lastIndexOf('/');
    return this.walk(cut < 0 ? '' : prefix.slice(0, cut), prefix);
  }

  private async *walk(folder: string, prefix: string): AsyncGenerator<ListedPicture> {
    let entries;
    try {
      entries = await readdir(folder ? join(this.root, folder) : this.root, { withFileTypes: true });
    } catch (e) {
      if (MISSING.has(codeOf(e) ?? '')) return;
      throw failure('list', e);
    }
    for (const entry of entries) {
      if (!isKeySegment(entry.name)) continue;
      const key = folder ? `${folder}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (`${key}/`.startsWith(prefix) || prefix.startsWith(`${key}/`)) yield* this.walk(key, prefix);
      } else if (entry.isFile() && key.startsWith(prefix)) {
        // Removed since the folder was read: not listed.
        const info = await stat(join(this.root, key)).catch(() => null);
        if (info) yield { key, size: info.size, lastModified: info.mtime };
      }
    }
  }

  async close(): Promise<void> {}
}
