import { PagedList } from '../../src/chrome/list';
import type { PageContext } from '../../src/frame/page';
import { buildAddress } from '../../src/data/address';
import { parseStores, type StoreRow } from '../../src/data/search';
import { storeRows } from '../../src/directory/stores';
import '../../src/styles.css';

export const PER_PAGE = 20;
export const PAGES = 50;

export interface ListBenchResult {
  trials: number;
  /** ms per page index (0 = page 1), one array per measured trial: request to block laid out. */
  pageMs: number[][];
  /** The same steps up to the block appended, before style and layout. */
  scriptMs: number[][];
  rows: number;
  elementsPerRow: number;
  nodesPerRow: number;
}

declare global {
  interface Window {
    listBench?: (trials: number) => ListBenchResult;
  }
}

const NAMES = ['牛肉火锅', '砂锅粥', '肠粉', '卤鹅饭', '鱼丸粿条', '蚝烙', '炒糕粿', '粿汁', '生腌海鲜', '猪脚饭'];
const PREFIX = ['老字号', '阿明', '金海', '潮味', '福记', '鸿发', '顺景', '海湾', '南粤', '嘉和'];

const addressOf = (page: number): string =>
  buildAddress('/', [
    ['app', 'search'],
    ['act', 'appstore'],
    ['order', 'distance'],
    ['cate_id', 293],
    ['page', page],
    ['lat', '23.3656'],
    ['lon', '116.7036'],
  ]);

/** Replies as JSON texts, made before any timing: the bench measures parsing and drawing, not data making. */
function makeReplies(): Map<string, string> {
  const replies = new Map<string, string>();
  for (let page = 1; page <= PAGES; page++) {
    const stores = Array.from({ length: PER_PAGE }, (_, i) => {
      const n = (page - 1) * PER_PAGE + i;
      const id = 1001 + (n % 200);
      const name = `${PREFIX[n % PREFIX.length]}${NAMES[(n >> 1) % NAMES.length]}`;
      return {
        store_id: id,
        store_name: name,
        store_logo: `data/pics/logo-${id}.svg`,
        // Markup, as the shop server sends it; the row flattens it to one line.
        bcontent: n % 5 === 4 ? '' : `<p>${name}：本地好店，欢迎光临！</p>`,
        distance: Math.round((0.05 + n * 0.0137) * 1e4) / 1e4,
        store_banner: '',
      };
    });
    replies.set(addressOf(page), JSON.stringify({ stores }));
  }
  return replies;
}

/**
 * Only the operations the paged list calls, answered at once from memory
 * (a reply still goes through JSON parsing, as from the network).
 */
function benchContext(replies: Map<string, string>): PageContext {
  const idle = (): void => undefined;
  const ctx: Pick<PageContext, 'edges' | 'ui' | 'request' | 'pic'> = {
    edges: { bounce: idle, off: idle, reset: idle },
    ui: { toast: idle, busy: idle, closeToast: idle, actionSheet: idle, confirm: idle, alert: idle },
    request: {
      send(address, handler) {
        const reply = replies.get(address);
        handler(JSON.parse(reply ?? '{"stores":[]}') as unknown);
      },
      get(address, handler) {
        this.send(address, handler);
      },
      failed: idle,
    },
    pic: (path) => '/' + path.replace(/^\/+/, ''),
  };
  return ctx as unknown as PageContext;
}

function countNodes(root: Node): number {
  let n = 0;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
  while (walker.nextNode()) n++;
  return n;
}

/** One trial: a fresh list, page 1 by reload, then 49 pull-ups; each step timed with the style and layout it causes. */
function trial(replies: Map<string, string>, frame: HTMLElement, container: HTMLElement): { total: number[]; script: number[] } {
  container.replaceChildren();
  frame.scrollTop = 0;
  const ctx = benchContext(replies);
  // The store lists' own row template (taps are never made here).
  const list = new PagedList<StoreRow>({
    ctx,
    container: () => container,
    address: addressOf,
    parse: parseStores,
    renderPage: (records) => storeRows(ctx, records),
  });
  const total: number[] = [];
  const script: number[] = [];
  for (let p = 1; p <= PAGES; p++) {
    // The shopper is at the bottom when pulling up.
    frame.scrollTop = frame.scrollHeight;
    const t0 = performance.now();
    if (p === 1) list.reload();
    else list.pullUp();
    const t1 = performance.now();
    void container.offsetHeight;
    total.push(performance.now() - t0);
    script.push(t1 - t0);
  }
  return { total, script };
}

window.listBench = (trials: number): ListBenchResult => {
  const frame = document.getElementById('frame')!;
  const container = document.getElementById('list')!;
  const replies = makeReplies();
  trial(replies, frame, container); // warm-up: compiles the templates and the code paths
  const pageMs: number[][] = [];
  const scriptMs: number[][] = [];
  for (let t = 0; t < trials; t++) {
    const r = trial(replies, frame, container);
    pageMs.push(r.total);
    scriptMs.push(r.script);
  }
  const rows = container.querySelectorAll('.store-row').length;
  const blocks = container.children.length;
  const elements = container.querySelectorAll('*').length - blocks;
  const nodes = countNodes(container) - blocks;
  return { trials, pageMs, scriptMs, rows, elementsPerRow: elements / rows, nodesPerRow: nodes / rows };
};
