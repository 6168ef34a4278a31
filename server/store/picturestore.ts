import type { PictureStoreSettings } from '../settings';
import type { PictureStore } from './contract';
import { DiskPictureStore } from './disk';
import { S3PictureStore, type S3StoreOptions } from './s3';

export * from './contract';
export { DiskPictureStore } from './disk';
export { S3PictureStore, type S3StoreOptions } from './s3';

/** Where the shop's pictures live: the uploads as stored, and the widths made of every picture. */
export interface PictureStores {
  uploads: PictureStore;
  widths: PictureStore;
}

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

/**
 * The shop's two stores the settings choose: on the disk, the uploads folder
 * and the widths folder; in a bucket, its "uploads/" and "widths/".
 */
export function openPictureStores(settings: PictureStoreSettings, dirs: { uploadDir: string; widthsDir: string }, s3?: OpenOptions['s3']): PictureStores {
  return {
    uploads: openPictureStore(settings, { diskRoot: dirs.uploadDir, s3Prefix: 'uploads/', ...(s3 ? { s3 } : {}) }),
    widths: openPictureStore(settings, { diskRoot: dirs.widthsDir, s3Prefix: 'widths/', ...(s3 ? { s3 } : {}) }),
  };
}
