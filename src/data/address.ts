import { EncodeUtf8 } from '../lib/encode';

/** One query parameter: a key and a value that goes through `EncodeUtf8`. */
export type Param = readonly [key: string, value: string | number];
/** A query piece the server reads as written (the goods-list order texts). */
export interface RawParam {
  raw: string;
}

export const raw = (text: string): RawParam => ({ raw: text });

/** The member pair: `ajax=1` always stands right before `token`. */
export const member = (token: string): Param[] => [
  ['ajax', '1'],
  ['token', token],
];

/**
 * The one builder of request addresses: base + "index.php?" + the parameters
 * in the order given, each value encoded.
 * @example buildAddress('http://s/', [['act', 'appnindex'], ['cate_id', 290]]) === 'http://s/index.php?act=appnindex&cate_id=290'
 */
export function buildAddress(base: string, params: ReadonlyArray<Param | RawParam>): string {
  const parts = params.map((p) => ('raw' in p ? p.raw : `${p[0]}=${EncodeUtf8(String(p[1]))}`));
  return `${base}index.php?${parts.join('&')}`;
}
