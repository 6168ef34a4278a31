import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { Db } from '../db/db';
import type { ServerSettings } from '../settings';
import { StoreUnavailable, type PictureStores } from '../store/picturestore';
import { forgetExpiredTokens } from '../auth';
import { releaseStaleOrders } from '../db/orders';
import { purgeRates } from '../api/rates';
import { sweepIncoming, sweepUploads } from '../api/uploads';
import { sweepVariants } from '../variants';
import { INCOMING_DIR } from './uploads';

export interface HousekeepingOptions {
  db: Db;
  uploadDir: string;
  stores: PictureStores;
  settings: ServerSettings;
  /** Orders were withdrawn and their goods put back: what was kept of the shop is stale. */
  ordersReleased(): void;
}

const HOUSEKEEPING_MS = 10 * 60_000;
const ORDER_SWEEP_MS = 60_000;

/** The sweeps a running shop does by itself, from the moment it is ready until it closes. */
export function housekeeping(app: FastifyInstance, opts: HousekeepingOptions): void {
  const { db, uploadDir, stores, settings } = opts;
  // On start and then every few minutes: pictures no application kept, uploads a stopped process left half received, spent tokens and counters.
  const sweep = async (): Promise<void> => {
    try {
      try {
        await sweepUploads(db, stores);
        await sweepVariants(stores.uploads, stores.widths);
      } catch (err) {
        // A store that is down skips the pictures this round; the rest goes on.
        if (!(err instanceof StoreUnavailable)) throw err;
        app.log.warn({ store: { operation: err.operation, reason: err.reason } }, 'picture store unavailable: pictures not swept this round');
      }
      await sweepIncoming(join(uploadDir, INCOMING_DIR));
      await forgetExpiredTokens(db);
      await purgeRates(db);
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'housekeeping failed');
    }
  };
  // Every minute: orders no one paid in time go, and their goods back to stock.
  const releaseOrders = async (): Promise<void> => {
    try {
      if ((await releaseStaleOrders(db, settings.limits.pendingOrderMinutes)) > 0) opts.ordersReleased();
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'order release failed');
    }
  };
  let sweeper: NodeJS.Timeout | undefined;
  let orderSweeper: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    sweeper = setInterval(() => void sweep(), HOUSEKEEPING_MS).unref();
    orderSweeper = setInterval(() => void releaseOrders(), ORDER_SWEEP_MS).unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    clearInterval(orderSweeper);
  });
}
