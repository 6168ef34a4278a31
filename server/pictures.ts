import sharp from 'sharp';
import { createHash } from 'node:crypto';
import type { PictureWidth } from '../src/lib/pictures';
import { cachedVariant, DRAWING_QUALITY, drawingToWidth, pictureWork, type SentPicture } from './variants';
import { StoreUnavailable, type PictureStore } from './store/picturestore';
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

/** The name a demo picture shows, from its record; null when there is no such record. */
async function label(db: Db, kind: string, parts: number[]): Promise<string | null> {
  const a = parts[0] ?? 0;
  const b = parts[1] ?? 0;
  const found = (row: { t: string } | undefined): string | null => (row ? row.t : null);
  switch (kind) {
    case 'ad':
      return found(await db.selectFrom('ad').select('ad_title as t').where('cate_id', '=', a).where('sort_order', '=', b).executeTakeFirst());
    case 'logo':
    case 'banner':
    case 'slide':
      return found(await db.selectFrom('store').select('store_name as t').where('store_id', '=', a).executeTakeFirst());
    case 'goods':
      return found(await db.selectFrom('goods').select('goods_name as t').where('goods_id', '=', a).executeTakeFirst());
    case 'yhj':
      return found(await db.selectFrom('article').select('title as t').where('article_id', '=', a).executeTakeFirst());
    case 'portrait': {
      // A round avatar has room for two characters; picture 0 is the platform's own.
      if (a === 0) return '平台';
      const m = await db.selectFrom('member').select(['real_name', 'user_name']).where('user_id', '=', a).executeTakeFirst();
      return m ? [...(m.real_name || m.user_name)].slice(-2).join('') : null;
    }
    case 'cate':
      // Store and goods categories share the picture name; their ids do not overlap.
      return found(
        (await db.selectFrom('scategory').select('cate_name as t').where('cate_id', '=', a).executeTakeFirst()) ??
          (await db.selectFrom('gcategory').select('value as t').where('id', '=', a).executeTakeFirst()),
      );
    default:
      return null;
  }
}

/** The largest id a picture's first number may name, by kind: past it there is no record. */
async function largestId(db: Db, kind: string): Promise<number> {
  const max = async (q: Promise<{ m: number | string | null } | undefined>): Promise<number> => Number((await q)?.m ?? 0);
  switch (kind) {
    case 'ad':
      return max(db.selectFrom('ad').select((eb) => eb.fn.max('cate_id').as('m')).executeTakeFirst());
    case 'logo':
    case 'banner':
    case 'slide':
      return max(db.selectFrom('store').select((eb) => eb.fn.max('store_id').as('m')).executeTakeFirst());
    case 'goods':
      return max(db.selectFrom('goods').select((eb) => eb.fn.max('goods_id').as('m')).executeTakeFirst());
    case 'yhj':
      return max(db.selectFrom('article').select((eb) => eb.fn.max('article_id').as('m')).executeTakeFirst());
    case 'portrait':
      return max(db.selectFrom('member').select((eb) => eb.fn.max('user_id').as('m')).executeTakeFirst());
    case 'cate':
      return Math.max(
        await max(db.selectFrom('scategory').select((eb) => eb.fn.max('cate_id').as('m')).executeTakeFirst()),
        await max(db.selectFrom('gcategory').select((eb) => eb.fn.max('id').as('m')).executeTakeFirst()),
      );
    default:
      return 0;
  }
}

/** A larger id than the last known largest asks the database again after this long, not before. */
const CEILING_MS = 1000;
const ceilings = new WeakMap<Db, Map<string, { max: number; at: number; asking: Promise<number> | null }>>();

/**
 * False for an id past every record of its kind, known without a lookup of
 * its own: a flood of made-up ids costs one query a second, not one each.
 */
async function mayExist(db: Db, kind: string, id: number): Promise<boolean> {
  let kinds = ceilings.get(db);
  if (!kinds) ceilings.set(db, (kinds = new Map()));
  let ceiling = kinds.get(kind);
  if (ceiling && id <= ceiling.max) return true;
  if (ceiling && Date.now() - ceiling.at < CEILING_MS && !ceiling.asking) return false;
  if (!ceiling) kinds.set(kind, (ceiling = { max: -1, at: 0, asking: null }));
  const c = ceiling;
  c.asking ??= largestId(db, kind).then(
    (max) => ((c.max = max), (c.at = Date.now()), (c.asking = null), max),
    (e: unknown) => ((c.asking = null), Promise.reject(e)),
  );
  return id <= (await c.asking);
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
  // A record that does not exist has no picture: nothing is drawn for it.
  if (!(parts[0] === 0 && kind === 'portrait') && !(await mayExist(db, kind, parts[0]!))) return null;
  const named = await label(db, kind, parts);
  if (named === null) return null;
  const text = named || 'Moravin';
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

/** What a name's picture was drawn from, and the drawing; a changed record draws afresh. */
interface Kept<T> {
  content: string;
  made: Promise<T | null>;
}

const kept = new WeakMap<Db, Map<string, Kept<Picture>>>();

/**
 * The kept drawing of `key` when made from the same `content`, else `make`
 * kept in its place (the oldest going past `max`). A drawing that gave
 * nothing, or failed, is not kept.
 */
function keptFor<T>(table: Map<string, Kept<T>>, key: string, content: string, max: number, make: () => Promise<T | null>, keeps: (t: T) => boolean = () => true): Promise<T | null> {
  const hit = table.get(key);
  if (hit && hit.content === content) return hit.made;
  const made = make();
  table.delete(key);
  if (table.size >= max) table.delete(table.keys().next().value!);
  const entry = { content, made };
  table.set(key, entry);
  const forget = (): void => void (table.get(key) === entry && table.delete(key));
  void made.then((p) => (p && keeps(p) ? undefined : forget()), forget);
  return made;
}

/**
 * A demo picture for a seeded path such as `ad-292-3.webp`: the card drawn
 * into a WebP by sharp (off the event loop, in the picture queue's turn) and
 * kept while its record shows the same, so a phone decodes a small raster
 * instead of parsing a document with text. Paths ending in `.svg` are
 * answered as drawings for shops seeded before pictures were raster. Null for
 * a name that is no picture or a record that does not exist.
 */
export async function demoPicture(db: Db, name: string): Promise<Picture | null> {
  const svg = await card(db, name);
  if (!svg) return null;
  if (name.endsWith('.svg')) return { type: 'image/svg+xml', data: Buffer.from(svg) };
  let pictures = kept.get(db);
  if (!pictures) kept.set(db, (pictures = new Map()));
  return keptFor(pictures, name, svg, MAX_KEPT, () =>
    pictureWork.run(async () => ({ type: 'image/webp', data: await sharp(Buffer.from(svg)).webp({ quality: 78 }).toBuffer() })),
  );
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

/**
 * A demo picture `width` pixels wide, drawn at that width from its card and
 * kept in `store` under the picture's name by what it shows, so every server
 * over the store finds it made: a renamed record, or a new quality, draws new
 * widths, and the widths of what it showed before go. One that cannot be
 * drawn is the original picture instead. A width whose validator the caller
 * already `known`s is not read from the store (its body is left empty).
 */
export async function demoVariant(db: Db, name: string, width: PictureWidth, store: PictureStore, known: (etag: string) => boolean = () => false): Promise<DemoVariant | null> {
  const drawn = await drawnCard(db, name);
  if (!drawn) return null;
  const content = etagOf(drawn.svg, `q${DRAWING_QUALITY}`).slice(1, -1);
  const etag = etagOf(drawn.svg, String(width), `q${DRAWING_QUALITY}`);
  // The validator says what the width shows: a phone that has it needs nothing from the store.
  if (known(etag)) return { type: 'image/webp', body: Buffer.alloc(0), size: 0, etag, variant: true };
  try {
    const kept = await cachedVariant(store, `pics/${name}/${content}.${width}w.webp`, () => drawingToWidth(drawn.svg, drawn.width, width));
    if (kept.made) await sweepOtherContents(store, name, content).catch(() => {});
    return { type: 'image/webp', body: kept.body, size: kept.size, etag, variant: true };
  } catch (e) {
    if (e instanceof StoreUnavailable) throw e;
    const original = await demoPicture(db, name);
    return original && { type: original.type, body: original.data, size: original.data.length, etag: etagOf(original.data), variant: false };
  }
}

/** Widths of what a demo picture showed before its record changed. */
async function sweepOtherContents(store: PictureStore, name: string, content: string): Promise<void> {
  for await (const { key } of store.list(`pics/${name}/`)) if (!key.startsWith(`pics/${name}/${content}.`)) await store.delete(key);
}
