import { pipeline, Transform, type Readable } from 'node:stream';
import { extname } from 'node:path';

/**
 * Where pictures live: uploads and the widths made of every picture. Keys are
 * relative paths ("uploads/ab12.jpg", "widths/pics/goods-7.360w.webp"); the
 * disk keeps them as files under a folder, an object store as objects of a
 * bucket, and nothing else needs to know which.
 */
export interface PictureStore {
  /** Which store this is, for logs and the bench only. */
  readonly kind: 'disk' | 's3';
  /**
   * Keeps `body` under `key`, replacing what was there; readers see the old
   * object or the whole new one, never a part. A stream body is consumed (and
   * destroyed when the put fails); give its length when known, so it goes
   * through without being gathered in memory first.
   */
  put(key: string, body: Buffer | Readable, meta: PutMeta): Promise<void>;
  /**
   * The object as a stream, or null when there is none. A stream that is not
   * read to its end must be destroyed, or it holds a connection to the store.
   */
  get(key: string): Promise<StoredPicture | null>;
  head(key: string): Promise<PictureInfo | null>;
  /** Removes the object; one already gone is fine. */
  delete(key: string): Promise<void>;
  /** Every object whose key starts with `prefix` (plain string prefix, not a folder), in no set order. */
  list(prefix: string): AsyncIterable<ListedPicture>;
  /** Lets go of connections; the store is not used afterwards. */
  close(): Promise<void>;
}

export interface PutMeta {
  contentType: string;
  contentLength?: number;
}

export interface PictureInfo {
  size: number;
  contentType: string;
  /** A validator of this content (quoted, as HTTP sends it), when the store gives one. */
  etag?: string;
}

export interface StoredPicture extends PictureInfo {
  stream: Readable;
}

export interface ListedPicture {
  key: string;
  size: number;
  lastModified: Date;
}

/**
 * The store could not be reached or did not do what was asked (down, timed
 * out, refused, full). Callers answer the picture request with a clean failure
 * and leave every other request alone; the next call tries the store again.
 */
export class StoreUnavailable extends Error {
  override readonly name = 'StoreUnavailable';
  constructor(
    readonly operation: string,
    /** What went wrong, short and free of secrets, for the log. */
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`picture store: ${operation} failed (${reason})`, options);
  }
}

/** A key no store accepts: the caller built it from input it should have refused. */
export class InvalidPictureKey extends Error {
  override readonly name = 'InvalidPictureKey';
}

export const MAX_KEY_LENGTH = 512;
/**
 * One part of a key: letters, digits and a few marks, never starting with a dot
 * (so no "." or "..", and the disk's half-written files, which start with one,
 * are never listed or read as objects).
 */
const SEGMENT = /^[A-Za-z0-9_~@+=-][A-Za-z0-9_.~@+=-]*$/;

export const isKeySegment = (part: string): boolean => SEGMENT.test(part);

/** Throws `InvalidPictureKey` unless `key` is a relative path of plain parts. */
export function checkKey(key: string): string {
  if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_LENGTH || !key.split('/').every((s) => SEGMENT.test(s))) {
    throw new InvalidPictureKey(`not a picture key: ${JSON.stringify(String(key).slice(0, 80))}`);
  }
  return key;
}

/** A list prefix: empty, or a key whose last part may be partial or empty ("uploads/", "widths/uploads/ab"). */
export function checkPrefix(prefix: string): string {
  if (prefix === '') return prefix;
  const parts = prefix.split('/');
  const last = parts.pop()!;
  if (prefix.length > MAX_KEY_LENGTH || !parts.every((s) => SEGMENT.test(s)) || (last !== '' && !SEGMENT.test(last))) {
    throw new InvalidPictureKey(`not a picture key prefix: ${JSON.stringify(prefix.slice(0, 80))}`);
  }
  return prefix;
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};
/** The type of a picture by its key's ending; the disk keeps no other record of it. */
export const typeOfKey = (key: string): string => TYPES[extname(key).toLowerCase()] ?? 'application/octet-stream';


/**
 * `body` as it goes to the store, failing at its end when it brought other than
 * the `length` bytes it was announced with: a cut-short picture is never kept.
 */
export function measured(body: Readable, length: number): Readable {
  let seen = 0;
  const check = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      done(seen > length ? new RangeError(`picture longer than its ${length} bytes`) : null, chunk);
    },
    flush(done) {
      done(seen === length ? null : new RangeError(`picture of ${seen} bytes, announced as ${length}`));
    },
  });
  // Either side failing ends both; whoever reads `check` sees the error.
  return pipeline(body, check, () => {});
}
