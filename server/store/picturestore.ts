import type { PictureStoreSettings } from '../settings';
import type { PictureStore } from './contract';
import { DiskPictureStore } from './disk';
import { S3PictureStore, type S3StoreOptions } from './s3';

export * from './contract';
export { DiskPictureStore } from './disk';
export { S3PictureStore, type S3StoreOptions } from './s3';

export interface OpenOptions {
  /** The disk store's folder (its keys are paths under it). */
  diskRoot: string;
  /**
   * Where this store's keys live in the bucket, e.g. "uploads/": several
   * stores (uploads, widths) share one bucket as the disk gives each a folder.
   */
  s3Prefix?: string;
  /** Overrides of the object store's client (tests: credentials, timeouts, page size). */
  s3?: Partial<Omit<S3StoreOptions, 'bucket' | 'prefix'>>;
}

/** The store the settings choose. */
export function openPictureStore(settings: PictureStoreSettings, opts: OpenOptions): PictureStore {
  if (settings.kind === 'disk') return new DiskPictureStore(opts.diskRoot);
  return new S3PictureStore({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    ...opts.s3,
    bucket: settings.bucket,
    prefix: opts.s3Prefix ?? '',
  });
}
