import { render } from '@lit-labs/ssr';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';
import type { TemplateResult } from 'lit-html';
import { escapeHtml } from '../src/lib/escape';
import { adsAddress, parseAdReply } from '../src/data/home';
import { pictureSet, type PictureSlot } from '../src/chrome/picture';
import { SERVER_DRAWN } from '../src/host/types';
import { HOME_BAR_START, HOME_CONTENT_EMPTY, SLOTS, homeBar, homeContent, type HomeBarActions, type HomeContentActions } from '../src/home/view';

/** The home's request as the page names it, relative to the page. */
export const HOME_ADDRESS = adsAddress('', 'home');

export const idle = (): void => undefined;
const BAR: HomeBarActions = { search: idle, map: idle, scan: idle, tab: idle, subTab: idle };
// Picture paths stay relative: they resolve against the page as the app's own addresses do.
const CONTENT: Omit<HomeContentActions, 'pic'> = { ad: idle, tile: idle, carouselTouched: idle };
export const pic = (path: string): string => (/^https?:\/\//.test(path) ? path : path.replace(/^\/+/, ''));

/** A JSON text that cannot end the script element it stands in. */
const inlineJson = (value: unknown): string =>
  JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

export const markup = (t: TemplateResult): Promise<string> => collectResult(render(t));

/**
 * The home's first screen as the window shell lays out its first window
 * (window layer, bar, content frame), drawn from the home's own templates
 * with lit's hydration markers: the app takes these very elements over.
 * `SERVER_DRAWN` marks each container written from one template. `reply` is the
 * home's advertisement reply, or null when it could not be read: then only
 * the fixed parts are drawn.
 */
export async function firstScreenMarkup(reply: unknown): Promise<string> {
  const ads = reply === null ? null : parseAdReply(reply);
  const state = ads ? { ...HOME_CONTENT_EMPTY, slides: ads.lfcate, board: ads.adinfo } : HOME_CONTENT_EMPTY;
  const bar = await markup(homeBar(HOME_BAR_START, BAR));
  const content = await markup(homeContent(state, { ...CONTENT, pic }));
  return `<section class="win in first-screen" id="first-screen" data-window="root"><div class="win-page" ${SERVER_DRAWN}>${bar}</div><div class="frame" data-frame="content" ${SERVER_DRAWN}>${content}</div></section>`;
}

/** Asks the shop as the app would, by the request's address; null when there is no readable reply. */
export type AskShop = (address: string) => Promise<unknown>;

/** A place's own first screen over the home's, with the reply it was drawn from. */
export interface PlaceScreen {
  /** The request as the place's page names it, relative to the app's base. */
  address: string;
  reply: unknown;
  /** The window layer, laid out as the shell lays out the window the link opens. */
  markup: string;
  /** How many of the app's first requests of `address` the reply answers (the app reads some twice); 1 when left out. */
  uses?: number;
  /** Further replies the screen was drawn from (a list's first page), each answering the app's first request of its address. */
  more?: { address: string; reply: unknown }[];
  /** The place's largest picture, as the page names it, with its `srcset` and `sizes`; empty without one. */
  picture: { src: string; srcset: string; sizes: string };
}

/**
 * A reply's picture as the page names it, drawn in `slot`: the same choice of
 * file as the picture's own srcset, so the preload and the picture are one
 * fetch. Empty without a path.
 */
export function preloadOf(path: string | undefined, slot: PictureSlot): PlaceScreen['picture'] {
  const src = path ? pic(path) : '';
  return { src, ...pictureSet(src, slot) };
}

/**
 * The page: the built shell with the first screen in its stage, the home's
 * reply inlined as data (never as script) for the app's first request, and
 * the first slide asked for before anything else. With a place's screen, that
 * stands over the home, its reply is the one inlined and its picture the one
 * asked for first; the home beneath has only its fixed parts, so none of its
 * pictures competes with the place's.
 */
export async function homePage(shell: string, reply: unknown, place: PlaceScreen | null = null): Promise<string> {
  const screen = await firstScreenMarkup(place ? null : reply);
  const first = place || reply === null ? undefined : parseAdReply(reply).lfcate[0];
  const { src, srcset, sizes } = place ? place.picture : preloadOf(first?.ad_image, SLOTS.slide);
  const variants = srcset ? ` imagesrcset="${escapeHtml(srcset)}" imagesizes="${sizes}"` : '';
  const preload = src ? `<link rel="preload" as="image" href="${escapeHtml(src)}"${variants} fetchpriority="high">\n` : '';
  const inlined = place ? place.reply : reply;
  const uses = place?.uses && place.uses > 1 ? ` data-uses="${place.uses}"` : '';
  const data = `<script type="application/json" id="first-reply"${uses} data-address="${escapeHtml(place ? place.address : HOME_ADDRESS)}">${
    inlined === null ? '' : inlineJson(inlined)
  }</script>${(place?.more ?? [])
    .map((m) => `\n<script type="application/json" class="more-reply" data-address="${escapeHtml(m.address)}">${inlineJson(m.reply)}</script>`)
    .join('')}`;
  // First in the head, before the style sheet and the script: on a thin line the order of asking counts.
  const head = /<meta charset="utf-8"[^>]*>\n?/i;
  return (head.test(shell) ? shell.replace(head, (m) => `${m}${preload}`) : shell.replace('</head>', `${preload}</head>`)).replace(
    /<main id="stage"><\/main>/,
    () => `<main id="stage">${screen}${place ? place.markup : ''}</main>\n${data}`,
  );
}
