import type { Db } from './db/db';

const SIZES: Record<string, [number, number]> = {
  slide: [750, 320],
  banner: [750, 300],
  logo: [200, 200],
  goods: [400, 400],
  cate: [120, 120],
  ad: [750, 320],
  yhj: [400, 200],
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
    case 'cate':
      return (await db.selectFrom('scategory').select('cate_name as t').where('cate_id', '=', a).executeTakeFirst())?.t ?? '';
    default:
      return '';
  }
}

/**
 * A generated placeholder picture for a demo path such as `ad-292-3.svg`:
 * a coloured card with the record's name, so screens look real without files.
 */
export async function placeholderSvg(db: Db, name: string): Promise<string | null> {
  const m = /^(slide|banner|logo|goods|cate|ad|yhj)-(\d{1,9})(?:-(\d{1,9}))?(?:-b)?\.svg$/.exec(name);
  if (!m) return null;
  const kind = m[1]!;
  const parts = [Number(m[2]), Number(m[3] ?? 0)];
  let [w, h] = SIZES[kind]!;
  if (kind === 'ad' && parts[0] === 292 && parts[1]! % 5 !== 0) [w, h] = [370, 220];
  if (kind === 'ad' && parts[0] === 292 && parts[1]! % 5 === 0) [w, h] = [750, 240];
  const colour = PALETTE[(parts[0]! + parts[1]! * 3 + name.length) % PALETTE.length]!;
  const text = escapeXml((await label(db, kind, parts)) || 'Moravin');
  const size = Math.round(Math.min(w / Math.max(4, text.length + 2), h / 3.2));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity="0.7"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.35}" fill="#fff" fill-opacity="0.12"/>
<text x="50%" y="54%" text-anchor="middle" dominant-baseline="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-weight="700" font-size="${size}" fill="#fff">${text}</text>
</svg>`;
}
