import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Db } from './db/db';
import { createLogger, RequestLines } from './log';
import { connections, serverOptions } from './plugins/connections';
import { openPictureStores, type PictureStores } from './store/picturestore';
import { INCOMING_DIR, receivingPlaces } from './plugins/uploads';
import { pictures } from './plugins/pictures';
import { mapService } from './mapservice';
import { serverSettings, type ServerSettings } from './settings';
import { pageSender } from './homepage';
import { compression, SharedReplies } from './plugins/compression';
import { changesOf } from './db/changes';
import { errorReplies } from './plugins/errors';
import { security } from './plugins/security';
import { dispatch, publicBaseOf } from './plugins/dispatch';
import { housekeeping } from './plugins/housekeeping';
import { pages } from './plugins/pages';

export { INCOMING_DIR };

export interface AppOptions {
  db: Db;
  /** The built client; served at "/" when present. */
  distDir?: string;
  /** Where uploads are received; on the disk store, also where they are kept. */
  uploadDir?: string;
  /** On the disk store, where picture widths are kept once made; default: `picture-cache` beside the uploads folder. */
  pictureCacheDir?: string;
  /** Where pictures live; the caller closes them. Default: the stores the settings choose, closed with the app. */
  stores?: PictureStores;
  log?: boolean;
  /** A logger of the caller's (tests read what is logged). */
  logger?: import('pino').Logger;
  /** Default: from the environment. */
  settings?: ServerSettings;
}

/** The shop server: each concern is a plugin of `plugins/`, registered in the order their hooks and routes need. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const settings = opts.settings ?? serverSettings();
  const { db } = opts;
  const app = Fastify({
    loggerInstance: createLogger(opts.log ?? false, opts.logger, settings.logLevel),
    logController: new RequestLines(),
    ...serverOptions(settings),
  }) as unknown as FastifyInstance;
  const uploadDir = resolve(opts.uploadDir ?? 'data/uploads');
  const pictureCache = resolve(opts.pictureCacheDir ?? join(dirname(uploadDir), 'picture-cache'));
  const stores = opts.stores ?? openPictureStores(settings.pictureStore, { uploadDir, widthsDir: pictureCache });
  if (!opts.stores) app.addHook('onClose', async () => void (await Promise.all([stores.uploads.close(), stores.widths.close()])));
  const publicBase = publicBaseOf(app, settings);
  // Public reads and the page, made once per content for everyone; any write seen here drops them.
  const shared = new SharedReplies();
  const distDir = opts.distDir && existsSync(opts.distDir) ? resolve(opts.distDir) : null;
  const page = distDir ? { db, distDir, uploadDir, publicBase, settings, shared } : null;
  const built = page && { options: page, send: pageSender(page) };

  // Before any route (DESIGN.md); helmet before the routes it covers.
  errorReplies(app, built?.send ?? null);
  await app.register(connections, { settings });
  await security(app, settings);
  await compression(app);
  const unwatch = changesOf(db)?.onChange(() => shared.changed());
  app.addHook('onClose', async () => unwatch?.());

  await dispatch(app, { db, uploadDir, stores, settings, shared, uploads: receivingPlaces(settings.limits), publicBase });
  housekeeping(app, { db, uploadDir, stores, settings, ordersReleased: () => shared.changed() });
  await app.register(mapService, { db });
  await app.register(pictures, { db, ...stores });
  await pages(app, built);
  return app;
}
