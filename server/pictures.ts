import sharp from 'sharp';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { PictureWidth } from '../src/lib/pictures';
import { cachedVariant, DRAWING_QUALITY, drawingToWidth, type SentPicture } from './variants';
import type { Db } from './db/db';

const SIZES: Record<string, [number, number]> = {
  slide: [750, 320],
  banner: [750, 300],
  logo: [200, 200],
  goods: [400, 400],
  cate: [120, 120],
  ad: [750, 320],
  yhj: [400, 200],
  portrait: [120, 120],
};

const PALETTE = ['#ff7d3b', '#f5a623', '#4a90e2', '#50b86c', '#8e6cd8', '#e8534a', '#26b3b0', '#d4708f', '#5b7bd5', '#c98a2b'];

const escapeXml = (s: string): string =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

async function label(db: Db, kind: string, parts: number[]): Promise<string> {
  const a = parts[0] ?? 0;
  const b = parts[1] ?? 0;
  switch (kind) {
    case 'ad':
      return (await db.selectFrom('ad').select('ad_title as t').where('cate_id', '=', a).where('sort_order', '=', b).executeTakeFirst())?.t ?? '';
    case 'logo':
    case 'banner':
    case 'slide':
      return (await db.selectFrom('store').select('store_name as t').where('store_id', '=', a).executeTakeFirst())?.t ?? '';
    case 'goods':
      return (await db.selectFrom('goods').select('goods_name as t').where('goods_id', '=', a).executeTakeFirst())?.t ?? '';
    case 'yhj':
      return (await db.selectFrom('article').select('title as t').where('article_id', '=', a).executeTakeFirst())?.t ?? '';
    case 'portrait': {
      // A round avatar has room for two characters; picture 0 is the platform's own.
      if (a === 0) return '平台';
      const m = await db.selectFrom('member').select(['real_name', 'user_name']).where('user_id', '=', a).executeTakeFirst();
      return m ? [...(m.real_name || m.user_name)].slice(-2).join('') : '';
    }
    case 'cate':
      // Store and goods categories share the picture name; their ids do not overlap.
      return (
        (await db.selectFrom('scategory').select('cate_name as t').where('cate_id', '=', a).executeTakeFirst())?.t ??
        (await db.selectFrom('gcategory').select('value as t').where('id', '=', a).executeTakeFirst())?.t ??
        ''
      );
    default:
      return '';
  }
}

const NAME = /^(slide|banner|logo|goods|cate|ad|yhj|portrait)-(\d{1,9})(?:-(\d{1,9}))?(?:-b)?\.(webp|svg)$/;

/** Pixel size of a demo picture: twice the CSS size of the slot that shows it on a 390 px phone. */
function sizeOf(kind: string, parts: number[]): [number, number] {
  if (kind === 'ad' && parts[0] === 285) return [780, 333];
  if (kind === 'ad' && parts[0] === 286) return [144, 144];
  if (kind === 'ad' && parts[0] === 292) return parts[1]! % 5 === 0 ? [750, 240] : [370, 220];
  return SIZES[kind]!;
}

/** A line of a card's name and its size relative to the name's main lines. */
type Line = { text: string; scale: number };

/**
 * A name in lines that keep it large: its main part on one line, or two
 * while that keeps its characters a fifth of the card's height; what follows
 * a "·", a "（" or a number (a district, a size, a weight, a coupon's
 * value) on a smaller line of its own.
 */
function wrapped(text: string, w: number, h: number): Line[] {
  const perLine = Math.max(5, Math.floor(w / (h / 5) - 1.6));
  const chars = [...text];
  if (chars.length <= perLine) return [{ text, scale: 1 }];
  const cut = /[·・]|(?=[（(])|(?<=[^\d.])(?=\d)/.exec(text);
  const main = [...(cut && cut.index > 1 ? text.slice(0, cut.index) : text)];
  const rest = cut && cut.index > 1 ? text.slice(cut.index + cut[0].length).replace(/^[（(](.*)[）)]$/, '$1') : '';
  const count = main.length <= perLine ? 1 : 2;
  const per = Math.ceil(main.length / count);
  const lines: Line[] = Array.from({ length: count }, (_, i) => ({ text: main.slice(i * per, (i + 1) * per).join(''), scale: 1 }));
  return rest ? [...lines, { text: rest, scale: 0.72 }] : lines;
}

/** The card a demo picture shows: a coloured field with the record's name; with the width it is drawn at. */
async function card(db: Db, name: string): Promise<string | null> {
  return (await drawnCard(db, name))?.svg ?? null;
}

async function drawnCard(db: Db, name: string): Promise<{ svg: string; width: number } | null> {
  const m = NAME.exec(name);
  if (!m) return null;
  const kind = m[1]!;
  const parts = [Number(m[2]), Number(m[3] ?? 0)];
  const [w, h] = sizeOf(kind, parts);
  // Colours as when these paths ended in ".svg".
  const colour = PALETTE[(parts[0]! + parts[1]! * 3 + name.replace(/\.\w+$/, '.svg').length) % PALETTE.length]!;
  const text = (await label(db, kind, parts)) || 'Moravin';
  // Slots of other shapes crop the sides of an advertisement, so its name is kept to the middle, a part a line.
  const cropped = kind === 'ad' && parts[0] !== 285 && parts[0] !== 292;
  const room = cropped ? Math.min(w, h * 1.1) : w;
  const lines: Line[] = cropped ? text.split(/[·・]/).filter(Boolean).map((t) => ({ text: t, scale: 1 })) : wrapped(text, room, h);
  // The main size fits the widest line at its scale, and all lines in the height.
  const widest = Math.max(...lines.map((l) => ([...l.text].length + 1.6) * l.scale));
  const tall = lines.reduce((sum, l) => sum + 1.3 * l.scale, 0) + 1.5;
  const size = Math.min(room / Math.max(4 + 1.6, widest), h / tall);
  const heights = lines.map((l) => size * l.scale * 1.22);
  // Line centres are half a line apart from each neighbour's; the middle line sits at the card's middle.
  const span = heights.reduce((a, b) => a + b, 0) - (heights[0]! + heights[heights.length - 1]!) / 2;
  let y = h * 0.54 - span / 2;
  const rows = lines
    .map((l, i) => {
      const row = `<tspan x="50%" y="${Math.round(y)}" font-size="${Math.round(size * l.scale)}">${escapeXml(l.text)}</tspan>`;
      y += heights[i + 1] === undefined ? 0 : (heights[i]! + heights[i + 1]!) / 2;
      return row;
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity="0.7"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" fill-opacity="0.12"/>
<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-weight="700" font-size="${Math.round(size)}" fill="#fff" stroke="#000" stroke-opacity="0.22" stroke-width="${Math.max(1, Math.round(size * 0.08))}" paint-order="stroke">${rows}</text>
</svg>`;
  return { svg, width: w };
}

export interface Picture {
  type: string;
  data: Buffer;
}

const MAX_KEPT = 3000;
const kept = new WeakMap<Db, Map<string, Promise<Picture | null>>>();

/**
 * A demo picture for a seeded path such as `ad-292-3.webp`: the card drawn
 * once into a WebP by sharp (off the event loop) and kept, so a phone decodes
 * a small raster instead of parsing a document with text. Paths ending in
 * `.svg` are answered as drawings for shops seeded before pictures were raster.
 */
export function demoPicture(db: Db, name: string): Promise<Picture | null> {
  let pictures = kept.get(db);
  if (!pictures) kept.set(db, (pictures = new Map()));
  const hit = pictures.get(name);
  if (hit) return hit;
  const made: Promise<Picture | null> = card(db, name).then(async (svg) => {
    if (!svg) return null;
    if (name.endsWith('.svg')) return { type: 'image/svg+xml', data: Buffer.from(svg) };
    return { type: 'image/webp', data: await sharp(Buffer.from(svg)).webp({ quality: 78 }).toBuffer() };
  });
  if (pictures.size >= MAX_KEPT) pictures.delete(pictures.keys().next().value!);
  pictures.set(name, made);
  // A name that is no picture, or a failed drawing, is not kept.
  void made.then(
    (p) => p ?? pictures.delete(name),
    () => pictures.delete(name),
  );
  return made;
}

/** Draws pictures ahead of their first request (the home's, when the server starts). */
export function warmPictures(db: Db, paths: readonly string[]): void {
  for (const p of paths) void demoPicture(db, p.slice(p.lastIndexOf('/') + 1)).catch(() => null);
}

/** A strong validator of a picture's bytes (or of what they are made from). */
export const etagOf = (...parts: (string | Buffer)[]): string => {
  const hash = createHash('sha256');
  for (const p of parts) hash.update(p);
  return `"${hash.digest('base64url').slice(0, 22)}"`;
};

export interface DemoVariant extends SentPicture {
  etag: string;
}

const MAX_VARIANTS_KEPT = 600;
const keptVariants = new WeakMap<Db, Map<string, Promise<DemoVariant | null>>>();

/**
 * A demo picture `width` pixels wide, drawn at that width from its card and
 * kept on disk under `cacheDir` by what it shows (a renamed record, or a new quality, draws a new
 * file). One that cannot be drawn is the original picture instead.
 */
export function demoVariant(db: Db, name: string, width: PictureWidth, cacheDir: string): Promise<DemoVariant | null> {
  let variants = keptVariants.get(db);
  if (!variants) keptVariants.set(db, (variants = new Map()));
  const key = `${name}@${width}`;
  const hit = variants.get(key);
  if (hit) return hit;
  const made = (async (): Promise<DemoVariant | null> => {
    const drawn = await drawnCard(db, name);
    if (!drawn) return null;
    const etag = etagOf(drawn.svg, String(width), `q${DRAWING_QUALITY}`);
    try {
      const file = join(cacheDir, 'pics', `${etag.slice(1, -1)}.webp`);
      const data = await cachedVariant(file, () => drawingToWidth(drawn.svg, drawn.width, width));
      return { type: 'image/webp', data, etag, variant: true };
    } catch {
      const original = await demoPicture(db, name);
      return original && { ...original, etag: etagOf(original.data), variant: false };
    }
  })();
  if (variants.size >= MAX_VARIANTS_KEPT) variants.delete(variants.keys().next().value!);
  variants.set(key, made);
  void made.then(
    (p) => (p?.variant ? undefined : variants.delete(key)),
    () => variants.delete(key),
  );
  return made;
}
