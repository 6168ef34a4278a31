import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './db/db';
import { modules } from './api/modules';
import { ownRequest } from './api/kit';
import type { ServerSettings } from './settings';
import { HOME_ADDRESS, homePage } from './firstscreen';
import { warmPictures } from './pictures';
import { placeScreen } from './placescreen';
import { parseAdReply } from '../src/data/home';
import { ADDRESS_SHAPES, placeOf, type Place } from '../src/lib/links';
import { LINK_TEXT, MISSING, metaTags, missingTag, placeMeta } from './linkmeta';
import type { SharedReplies } from './plugins/compression';
import { countDealView } from './api/deals';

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

/** A public request of the app's, answered by the action the app would reach; null for no readable reply. */
async function ownReply(db: Db, uploadDir: string, publicBase: string, settings: ServerSettings, address: string): Promise<unknown> {
  const query = new URLSearchParams(address.slice(address.indexOf('?') + 1));
  const handler = modules[query.get('app') ?? '']?.[query.get('act') ?? ''];
  if (!handler) return null;
  const reply = await handler(ownRequest({ db, query, uploadDir, publicBase, settings }));
  return reply && typeof reply === 'object' && !('status' in reply) && !('redirect' in reply) ? reply : null;
}

/** Counts a look at the place a kept page shows, as the read that made the page did: a deal's views. */
async function countLook(db: Db, place: Place | null): Promise<void> {
  if (place?.kind === 'deal') await countDealView(db, Number(place.id));
}

/** What a page route needs: the shop, the build, and where pictures are served from. */
export interface PageOptions {
  db: Db;
  distDir: string;
  uploadDir: string;
  publicBase: () => string;
  settings: ServerSettings;
  /** Where pages are kept for everyone, rendered and compressed once per content. */
  shared?: SharedReplies;
}

export type PageSender = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/**
 * The relative base of a page at `path`: the built page names its files
 * relative to the app's base, and a place's page sits below it. Kept relative,
 * so the app works under any prefix a proxy gives it.
 */
export const baseHref = (path: string): string => '../'.repeat(Math.max(0, path.split('/').length - 2)) || './';

const siteTitleOf = (shell: string): string => {
  const m = /<title>([^<]*)<\/title>/.exec(shell);
  return m ? m[1]!.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&').trim() : LINK_TEXT.site;
};

const DESCRIPTION = /[ \t]*<meta\s+name=["']description["'][^>]*>\r?\n?/gi;

/**
 * The built shell with its base, and the place's title and preview meta,
 * written into its head. The shell's own description goes when the preview
 * brings one: a reader of the first would show the generic text.
 */
export function withLinkHead(shell: string, path: string, head: { title: string; tags: string }): string {
  const own = /<meta name="description"/.test(head.tags) ? shell.replace(DESCRIPTION, '') : shell;
  const titled = /<title>[^<]*<\/title>/.test(own)
    ? own.replace(/<title>[^<]*<\/title>/, () => `<title>${head.title}</title>`)
    : own.replace('</head>', () => `<title>${head.title}</title>\n</head>`);
  return titled
    .replace(/<head>/, () => `<head>\n<base href="${baseHref(path)}">`)
    .replace('</head>', () => `${head.tags}\n</head>`);
}

/**
 * Every address of the app's places (and `/`) written per request: the built
 * page with the home's first screen and its reply, and the place's own title
 * and preview read from the shop. An address that names no place, or a row
 * that is not there, gets the home's own preview: the app opens the home. No
 * member data goes in: neither request carries a token.
 */
export function pageSender(opts: PageOptions): PageSender {
  const render = async (req: FastifyRequest): Promise<string> => {
    const url = req.raw.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const place = placeOf(path.slice(1), q < 0 ? '' : url.slice(q));
    const failed = (what: string) => (err: unknown): null => {
      req.log.error({ err: { message: (err as Error).message } }, `${what} failed; page without it`);
      return null;
    };
    const base = opts.publicBase();
    const ask = (address: string) => ownReply(opts.db, opts.uploadDir, base, opts.settings, address);
    const meta = place ? placeMeta(opts.db, place).catch(failed('link preview')) : null;
    // The home's advertisements only when the home's own screen shows them: a place's screen covers it.
    // A place whose row is not there is the home with the mark, never a screen of its own.
    const firstScreen = async () => {
      const drawn = place ? await placeScreen(place, ask).catch(failed('place screen')) : null;
      const screen = drawn && (await meta) !== MISSING ? drawn : null;
      return { screen, home: screen ? null : await homeReply(opts.db, opts.uploadDir, base, opts.settings).catch(failed('home advertisements')) };
    };
    const [{ home, screen }, found] = await Promise.all([firstScreen(), meta]);
    const shell = await readFile(join(opts.distDir, 'index.html'), 'utf8');
    const head = metaTags(place, found === MISSING ? null : found, siteTitleOf(shell), base);
    if (found === MISSING) head.tags += `\n${missingTag(url.slice(1))}`;
    return withLinkHead(await homePage(shell, home, screen), path, head);
  };
  const type = 'text/html; charset=utf-8';
  return async (req, reply) => {
    reply.header('cache-control', 'no-cache');
    const shared = opts.shared;
    // Kept for the addresses of the app's places only: any other address gets the same page made afresh, so asking for many cannot push those out.
    const url = req.raw.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const known = path === '/' || path === '/index.html' || placeOf(path.slice(1), q < 0 ? '' : url.slice(q)) !== null;
    if (!shared || req.method !== 'GET' || !known) return reply.type(type).send(await render(req));
    // Looked at each time: a rebuild while the server runs renames the files the shell names.
    const shell = await stat(join(opts.distDir, 'index.html'));
    let made = false;
    const sent = await shared.send(
      req,
      reply,
      async () => ((made = true), { shared: { status: 200, type, body: await render(req) } }),
      `${shell.mtimeMs}:${shell.size}:${shell.ino}`,
    );
    // A kept page is a look at its place all the same: what the read it was made from counts, it counts.
    if (!made) {
      await countLook(opts.db, placeOf(path.slice(1), q < 0 ? '' : url.slice(q))).catch((err: unknown) =>
        req.log.error({ err: { message: (err as Error).message } }, 'counting a look failed'),
      );
    }
    return sent;
  };
}

/**
 * A browser opening a page of ours: it gets the app's page. Unless `anyPath`
 * (an address no file can have), a file's address or a request of the app is none.
 */
export function isPageVisit(req: FastifyRequest, anyPath = false): boolean {
  const path = (req.raw.url ?? '').split('?')[0]!;
  return (
    (req.method === 'GET' || req.method === 'HEAD') &&
    /text\/html/.test(req.headers.accept ?? '') &&
    (anyPath || (!/^\/(?:index\.php|data\/|assets\/)/.test(path) && !/\.[^/]*$/.test(path)))
  );
}

/** `GET /`, `/index.html` and every place's address. */
export const firstScreen: FastifyPluginAsync<PageOptions & { send: PageSender }> = async (app, opts) => {
  // The home's pictures are drawn before the first phone asks for them.
  void homeReply(opts.db, opts.uploadDir, '', opts.settings)
    .then((reply) => {
      const ads = parseAdReply(reply);
      warmPictures(opts.db, [...ads.lfcate, ...ads.adinfo].map((a) => a.ad_image));
    })
    .catch(() => undefined);
  for (const url of ['/', '/index.html', ...ADDRESS_SHAPES.map((shape) => `/${shape}`)]) app.get(url, opts.send);
};
