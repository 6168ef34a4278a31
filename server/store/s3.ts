import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsCommand,
  PutObjectCommand,
  S3Client,
  type ListObjectsCommandOutput,
} from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';
import {
  checkKey,
  checkPrefix,
  InvalidPictureKey,
  measured,
  StoreUnavailable,
  typeOfKey,
  type ListedPicture,
  type PictureInfo,
  type PictureStore,
  type PutMeta,
  type StoredPicture,
} from './contract';

export interface S3StoreOptions {
  bucket: string;
  /** The store's address (on premises, or another cloud's); null: the cloud's own for the region. */
  endpoint: string | null;
  region: string;
  /** Buckets as the address's path rather than its host name, as most stores run on premises want. */
  forcePathStyle: boolean;
  /** Where this store's keys live in the bucket: "" or ending in "/". */
  prefix: string;
  /** When not given, the SDK's own chain (`AWS_ACCESS_KEY_ID` / `AWS_SECRET_ACCESS_KEY` first). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
  /** Connecting to the store; a store that is down or cut off fails within this. */
  connectTimeoutMs: number;
  /** From sending a request to the head of its reply. */
  requestTimeoutMs: number;
  /** Silence on a connection while a picture's bytes flow. */
  idleTimeoutMs: number;
  /** Tries of one call, the first included. */
  attempts: number;
  /** Keys a list request asks for at once (the store gives at most 1000). */
  pageSize: number;
  /** Connections held open to the store; every picture being sent holds one. */
  maxSockets: number;
}

/**
 * Short: a picture request waits for a store that is gone at most about
 * attempts × (connect or request timeout), and every call tries afresh, so the
 * store's return needs no restart.
 */
export const S3_DEFAULTS = {
  region: 'us-east-1',
  forcePathStyle: false,
  prefix: '',
  connectTimeoutMs: 1000,
  requestTimeoutMs: 3000,
  idleTimeoutMs: 5000,
  attempts: 2,
  pageSize: 1000,
  maxSockets: 256,
} as const;

interface SdkError {
  name?: string;
  code?: string;
  $metadata?: { httpStatusCode?: number };
}
const asSdkError = (e: unknown): SdkError => (e && typeof e === 'object' ? (e as SdkError) : {});

/**
 * A missing object; a missing bucket is a store not set up, not a missing
 * picture (a HEAD reply has no body to tell them apart: there it reads as missing).
 */
function isMissing(e: unknown): boolean {
  const { name, $metadata } = asSdkError(e);
  return $metadata?.httpStatusCode === 404 && name !== 'NoSuchBucket';
}

/** The client's failures become the one error callers know. */
function failure(operation: string, e: unknown): unknown {
  if (e instanceof InvalidPictureKey) return e;
  const { name, code, $metadata } = asSdkError(e);
  const status = $metadata?.httpStatusCode;
  const reason = [code ?? name ?? 'error', status ? String(status) : ''].filter(Boolean).join(' ');
  return new StoreUnavailable(operation, reason, { cause: e });
}

/** A body's bytes; one that fails fails with its own error (the store had no part in it). */
async function gathered(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of body) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
  } finally {
    body.destroy();
  }
  return Buffer.concat(chunks);
}

/** The client's own notes (every missing picture among them) go nowhere: callers log each failure once, with its reason. */
const QUIET = { debug() {}, info() {}, warn() {}, error() {} };

/** Pictures as objects of one bucket (any store that speaks the S3 protocol). */
export class S3PictureStore implements PictureStore {
  readonly kind = 's3';
  readonly bucket: string;
  readonly prefix: string;
  private readonly pageSize: number;
  private readonly client: S3Client;

  constructor(options: Partial<S3StoreOptions> & Pick<S3StoreOptions, 'bucket'>) {
    const o = { ...S3_DEFAULTS, endpoint: null, ...options };
    if (o.prefix !== '' && !checkPrefix(o.prefix).endsWith('/')) throw new InvalidPictureKey(`a bucket prefix ends in "/": ${o.prefix}`);
    this.bucket = o.bucket;
    this.prefix = o.prefix;
    this.pageSize = Math.max(1, Math.min(1000, Math.floor(o.pageSize)));
    const agent = { keepAlive: true, maxSockets: o.maxSockets };
    this.client = new S3Client({
      region: o.region,
      ...(o.endpoint ? { endpoint: o.endpoint } : {}),
      forcePathStyle: o.forcePathStyle,
      ...(o.credentials ? { credentials: o.credentials } : {}),
      maxAttempts: Math.max(1, o.attempts),
      logger: QUIET,
      // Checksums only where the protocol needs them: stores run on premises
      // often do not read the newer checksummed uploads.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      requestHandler: {
        connectionTimeout: o.connectTimeoutMs,
        requestTimeout: o.requestTimeoutMs,
        throwOnRequestTimeout: true,
        socketTimeout: o.idleTimeoutMs,
        httpAgent: agent,
        httpsAgent: agent,
      },
    });
  }

  private keyOf(key: string): string {
    return this.prefix + checkKey(key);
  }

  async put(key: string, body: Buffer | Readable, meta: PutMeta): Promise<void> {
    const Key = this.keyOf(key);
    if (Buffer.isBuffer(body)) {
      try {
        await this.client.send(new PutObjectCommand({ Bucket: this.bucket, Key, Body: body, ContentLength: body.length, ContentType: meta.contentType }));
      } catch (e) {
        throw failure('put', e);
      }
      return;
    }
    // The protocol wants the length first; a picture of unknown length is small enough to gather.
    if (meta.contentLength === undefined) return this.put(key, await gathered(body), meta);
    const source = measured(body, meta.contentLength);
    // The client waits for the bytes it was promised: a body that fails must end the request, or it hangs until the timeout.
    const abort = new AbortController();
    let bodyFailure: unknown = null;
    source.once('error', (e) => {
      bodyFailure = e;
      abort.abort();
    });
    try {
      await this.client.send(
        new PutObjectCommand({ Bucket: this.bucket, Key, Body: source, ContentLength: meta.contentLength, ContentType: meta.contentType }),
        { abortSignal: abort.signal },
      );
    } catch (e) {
      source.destroy();
      body.destroy();
      throw bodyFailure ?? failure('put', e);
    }
    // A store that answered before reading it all (it refused, or took the picture whole): what is left goes.
    if (!body.readableEnded) body.destroy();
  }

  async get(key: string): Promise<StoredPicture | null> {
    const Key = this.keyOf(key);
    try {
      const out = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key }));
      if (!(out.Body instanceof Readable)) throw new StoreUnavailable('get', 'no body');
      return { stream: out.Body, size: out.ContentLength ?? 0, contentType: out.ContentType || typeOfKey(key), ...(out.ETag ? { etag: out.ETag } : {}) };
    } catch (e) {
      if (isMissing(e)) return null;
      throw e instanceof StoreUnavailable ? e : failure('get', e);
    }
  }

  async head(key: string): Promise<PictureInfo | null> {
    const Key = this.keyOf(key);
    try {
      const out = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key }));
      return { size: out.ContentLength ?? 0, contentType: out.ContentType || typeOfKey(key), ...(out.ETag ? { etag: out.ETag } : {}) };
    } catch (e) {
      if (isMissing(e)) return null;
      throw failure('head', e);
    }
  }

  async delete(key: string): Promise<void> {
    const Key = this.keyOf(key);
    try {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key }));
    } catch (e) {
      if (isMissing(e)) return;
      throw failure('delete', e);
    }
  }

  list(prefix: string): AsyncIterable<ListedPicture> {
    checkPrefix(prefix);
    return this.pages(this.prefix + prefix);
  }

  /**
   * Pages of the first list form, each starting after the last key of the one
   * before: every store that speaks the protocol reads it the same (some make
   * the newer form's continuation tokens with ciphers Node no longer has).
   */
  private async *pages(prefix: string): AsyncGenerator<ListedPicture> {
    let marker: string | undefined;
    for (;;) {
      let page: ListObjectsCommandOutput;
      try {
        page = await this.client.send(new ListObjectsCommand({ Bucket: this.bucket, Prefix: prefix, MaxKeys: this.pageSize, ...(marker ? { Marker: marker } : {}) }));
      } catch (e) {
        throw failure('list', e);
      }
      const items = page.Contents ?? [];
      for (const item of items) {
        const key = item.Key?.slice(this.prefix.length);
        // Objects others put in the bucket under names this server never makes are not its pictures.
        if (!key || !isKey(key)) continue;
        yield { key, size: item.Size ?? 0, lastModified: item.LastModified ?? new Date(0) };
      }
      const last = page.NextMarker ?? items.at(-1)?.Key;
      if (!page.IsTruncated || !last || last === marker) return;
      marker = last;
    }
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}

function isKey(key: string): boolean {
  try {
    checkKey(key);
    return true;
  } catch {
    return false;
  }
}
