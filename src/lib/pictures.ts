/**
 * Picture variants: the server answers `<picture>.<N>w.webp`, a WebP N pixels
 * wide, for any picture under `data/pics/` or `data/uploads/`. The widths are
 * few and fixed so every phone asks for the same files and caches share them:
 * 1x, 2x and 3x of the slots the screens draw (a full-width slide or board row
 * on a 390 px phone, a half-width board slot, a logo or thumbnail).
 */
export const PICTURE_WIDTHS = [64, 128, 192, 256, 390, 585, 780, 1170] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

const DENSITIES = [1, 2, 3] as const;
/** A picture of ours: one of the two folders, a plain file name with a picture's extension. */
const OURS = /(?:^|\/)data\/(?:pics|uploads)\/[^/?#]+\.(?:webp|png|jpe?g|gif|svg)$/i;
const VARIANT = /^(.+)\.([1-9]\d{0,3})w\.webp$/;

export const isPictureWidth = (n: number): n is PictureWidth => (PICTURE_WIDTHS as readonly number[]).includes(n);

/** The address of a picture at one of the widths. */
export const variantOf = (path: string, width: PictureWidth): string => `${path}.${width}w.webp`;

/** A variant's file name split into its picture's name and width; null for any other name or width. */
export function splitVariant(name: string): { base: string; width: PictureWidth } | null {
  const m = VARIANT.exec(name);
  const width = Number(m?.[2]);
  return m && isPictureWidth(width) ? { base: m[1]!, width } : null;
}

/** The smallest width at least `px` pixels, or the largest there is. */
const widthFor = (px: number): PictureWidth => PICTURE_WIDTHS.find((w) => w >= px) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!;

/**
 * `srcset` for a picture shown at most `cssWidth` CSS pixels wide, and maybe
 * half that on a narrower screen: every width from what half covers at 1x to
 * what the whole covers at 3x, so each screen finds one near what it shows.
 * Empty for a picture the server makes no variants of, as `srcsetOf`.
 */
export function srcsetUpTo(path: string, cssWidth: number): string {
  if (!OURS.test(path) || !(cssWidth > 0)) return '';
  const [least, most] = [widthFor(Math.ceil(cssWidth / 2)), widthFor(Math.ceil(cssWidth * 3))];
  return PICTURE_WIDTHS.filter((w) => w >= least && w <= most)
    .map((w) => `${variantOf(path, w)} ${w}w`)
    .join(', ');
}

/**
 * `srcset` for a picture shown `cssWidth` CSS pixels wide: the variants that
 * cover 1x, 2x and 3x screens, by width. Empty for a picture the server makes
 * no variants of (another site's, or not a picture of ours), which then keeps
 * its plain `src`. Works on a reply's path as on the address made from it.
 */
export function srcsetOf(path: string, cssWidth: number): string {
  if (!OURS.test(path) || !(cssWidth > 0)) return '';
  const widths = [...new Set(DENSITIES.map((d) => widthFor(Math.ceil(cssWidth * d))))];
  return widths.map((w) => `${variantOf(path, w)} ${w}w`).join(', ');
}
