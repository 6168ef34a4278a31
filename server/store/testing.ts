import S3rver from 's3rver';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { S3PictureStore, type S3StoreOptions } from './s3';
import { DiskPictureStore } from './disk';
import type { PictureStore } from './contract';
import type { PictureStores } from './picturestore';

/** An object store on loopback for tests, over a throwaway folder. */
export interface TestObjectStore {
  readonly endpoint: string;
  readonly port: number;
  readonly bucket: string;
  readonly credentials: { accessKeyId: string; secretAccessKey: string };
  /** What `S3PictureStore` needs to reach it. */
  storeOptions(): Pick<S3StoreOptions, 'bucket' | 'endpoint' | 'region' | 'forcePathStyle' | 'credentials'>;
  /** The variables a server process reads to use it. */
  readonly env: Record<string, string>;
  readonly running: boolean;
  /** Goes away at once, connections and all, as a store that is cut off; what it holds stays. */
  stop(): Promise<void>;
  /** Back on the same port with what it held. */
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  close(): Promise<void>;
}

const CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export async function startObjectStore(opts: { bucket?: string } = {}): Promise<TestObjectStore> {
  const bucket = opts.bucket ?? 'moravin-test';
  const directory = await mkdtemp(join(tmpdir(), 'moravin-s3-'));
  const s3rver = new S3rver({ directory, silent: true, configureBuckets: [{ name: bucket }] });
  await s3rver.configureBuckets();
  const handler = s3rver.callback();
  let server: Server | null = null;
  let port = 0;

  const listen = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const next = createServer(handler);
      next.once('error', reject);
      next.listen(port, '127.0.0.1', () => {
        next.off('error', reject);
        port = (next.address() as AddressInfo).port;
        server = next;
        resolve();
      });
    });

  const stop = async (): Promise<void> => {
    const current = server;
    if (!current) return;
    server = null;
    const closed = new Promise<void>((resolve) => current.close(() => resolve()));
    current.closeAllConnections();
    await closed;
  };

  await listen();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    port,
    bucket,
    credentials: CREDENTIALS,
    storeOptions: () => ({ bucket, endpoint, region: 'us-east-1', forcePathStyle: true, credentials: CREDENTIALS }),
    env: {
      PICTURE_STORE: 's3',
      S3_ENDPOINT: endpoint,
      S3_BUCKET: bucket,
      S3_REGION: 'us-east-1',
      S3_FORCE_PATH_STYLE: 'true',
      AWS_ACCESS_KEY_ID: CREDENTIALS.accessKeyId,
      AWS_SECRET_ACCESS_KEY: CREDENTIALS.secretAccessKey,
    },
    get running() {
      return server !== null;
    },
    stop,
    start: async () => {
      if (!server) await listen();
    },
    close: async () => {
      await stop();
      await rm(directory, { recursive: true, force: true });
    },
  };
}

/** The shop's two stores of one kind for a test, and what closes them. */
export interface TestStores extends PictureStores {
  readonly kind: 'disk' | 's3';
  /** The object store under the S3 ones; null on the disk. */
  readonly objectStore: TestObjectStore | null;
  /** Keys of `store` under `prefix`, sorted. */
  keys(store: PictureStore, prefix?: string): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * Uploads and widths as a server keeps them: folders under `dir`, or the
 * "uploads/" and "widths/" of a bucket (of `shared`, else of an object store
 * of their own, closed with them).
 */
export async function testStores(kind: 'disk' | 's3', dir: string, shared?: TestObjectStore): Promise<TestStores> {
  const objectStore = kind === 's3' ? (shared ?? (await startObjectStore())) : null;
  const stores: PictureStores = objectStore
    ? {
        uploads: new S3PictureStore({ ...objectStore.storeOptions(), prefix: 'uploads/' }),
        widths: new S3PictureStore({ ...objectStore.storeOptions(), prefix: 'widths/' }),
      }
    : { uploads: new DiskPictureStore(join(dir, 'uploads')), widths: new DiskPictureStore(join(dir, 'widths')) };
  return {
    ...stores,
    kind,
    objectStore,
    async keys(store, prefix = '') {
      const out: string[] = [];
      for await (const { key } of store.list(prefix)) out.push(key);
      return out.sort();
    },
    async close() {
      await Promise.all([stores.uploads.close(), stores.widths.close()]);
      if (objectStore && !shared) await objectStore.close();
    },
  };
}
