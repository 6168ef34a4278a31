import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './db/db';
import { modules } from './api/modules';
import { ownRequest } from './api/types';
import type { ServerSettings } from './settings';
import { HOME_ADDRESS, homePage } from './firstscreen';
import { warmPictures } from './pictures';
import { parseAdReply } from '../src/data/home';

/** Hashed build files never change under their name; everything else is asked again each time. */
export function assetHeaders(reply: FastifyReply, path: string): void {
  reply.header('cache-control', /[\\/]assets[\\/][^\\/]+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** The home's advertisements through the same action the app asks, or null when they cannot be read. */
async function homeReply(db: Db, uploadDir: string, publicBase: string, settings: ServerSettings): Promise<unknown> {
  const handler = modules['']?.appnindex;
  if (!handler) return null;
  const query = new URLSearchParams(HOME_ADDRESS.slice(HOME_ADDRESS.indexOf('?') + 1));
  const reply = await handler(ownRequest({ db, query, uploadDir, publicBase, settings }));
  return reply && typeof reply === 'object' && !('status' in reply) && !('redirect' in reply) ? reply : null;
}

/**
 * `GET /` (and `/index.html`) written per request: the built page with the
 * home's first screen and its reply. No member data goes in: the home's
 * request carries no token.
 */
export const firstScreen: FastifyPluginAsync<{ db: Db; distDir: string; uploadDir: string; publicBase: () => string; settings: ServerSettings }> = async (
  app,
  opts,
) => {
  const page = async (): Promise<string> => {
    let reply: unknown = null;
    try {
      reply = await homeReply(opts.db, opts.uploadDir, opts.publicBase(), opts.settings);
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'home advertisements failed; page without them');
    }
    // Read each time: a rebuild while the server runs renames the files the shell names.
    return homePage(await readFile(join(opts.distDir, 'index.html'), 'utf8'), reply);
  };
  // The home's pictures are drawn before the first phone asks for them.
  void homeReply(opts.db, opts.uploadDir, '', opts.settings)
    .then((reply) => {
      const ads = parseAdReply(reply);
      warmPictures(opts.db, [...ads.lfcate, ...ads.adinfo].map((a) => a.ad_image));
    })
    .catch(() => undefined);
  for (const url of ['/', '/index.html']) {
    app.get(url, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(await page()),
    );
  }
};
