/** `app=mlselection`: the regions under a parent region. */
import { buildAddress } from './address';
import { asRecord, list, num, text, type Scalar } from '../frame/parse';
import type { PageContext } from '../frame/page';

/** The contract with server/api/mlselection.ts. */
export type RegionsReply = {
  done?: boolean | Scalar;
  msg?: string;
  retval?: { region_id?: Scalar; region_name?: string }[];
};

export interface Region {
  region_id: string;
  region_name: string;
}

export interface Regions {
  done: boolean;
  regions: Region[];
  msg: string;
}

/** The regions of an `app=mlselection&type=region` reply. */
export function parseRegions(reply: unknown): Regions {
  const r = asRecord(reply);
  return {
    done: r.done === true || num(r.done) === 1,
    regions: list(r.retval, (x) => ({ region_id: text(x.region_id), region_name: text(x.region_name) })).filter((x) => x.region_id !== ''),
    msg: text(r.msg),
  };
}

export const regionsAddress = (base: string, pid: string): string =>
  buildAddress(base, [['app', 'mlselection'], ['type', 'region'], ['pid', pid]]);

/** The regions under `pid` ("0": the cities), asked quietly. */
export function fetchRegions(ctx: PageContext, pid: string, onReply: (r: Regions) => void): void {
  ctx.request.get(regionsAddress(ctx.settings.web_url, pid), (reply) => onReply(parseRegions(reply)));
}
