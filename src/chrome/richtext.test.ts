import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../frame/page';

afterEach(() => {
  vi.doUnmock('dompurify');
  vi.resetModules();
});

describe('rich text when its sanitiser cannot be loaded', () => {
  it('shows the text only, and the next screen loads the sanitiser again', async () => {
    let fails = true;
    vi.doMock('dompurify', async () => {
      if (fails) throw new TypeError('error loading dynamically imported module');
      return vi.importActual('dompurify');
    });
    const { sanitize } = await import('./richtext');
    const markup = '<p>满<b>100</b>减<img src="x.png" onerror="alert(1)">10</p><script>alert(2)</script>';
    expect(await sanitize(markup, 'http://shop.test/')).toBe('满100减10alert(2)');
    fails = false;
    // The markup is back: the sanitiser ran (what it removes is a real browser's to show; happy-dom's DOM lets it keep all).
    expect(await sanitize(markup, 'http://shop.test/')).toContain('<b>100</b>');
  });
});

describe("a picture of ours in rich text gets the widths the server makes of it", () => {
  const widths = (path: string, ws: number[]) => ws.map((w) => `${path}.${w}w.webp ${w}w`).join(', ');
  const shown = async (markup: string, base: string) => {
    const { JSDOM } = await import('jsdom');
    const createDOMPurify = (await import('dompurify')).default;
    const { richCleaner } = await import('../lib/richclean');
    const window = new JSDOM('').window;
    const cleaner = richCleaner(createDOMPurify(window as unknown as Parameters<typeof createDOMPurify>[0]));
    const img = JSDOM.fragment(cleaner.clean(markup, base)).querySelector('img')!;
    return { src: img.getAttribute('src'), srcset: img.getAttribute('srcset'), sizes: img.getAttribute('sizes') };
  };
  const SHOP = 'http://shop.test/';

  it.each([
    // Its width within the page: from what half of it takes at 1x to what it takes at 3x.
    ['an upload given its width', '<img src="data/uploads/a.png" width="300">', SHOP, `${SHOP}data/uploads/a.png`, [192, 256, 390, 585, 780, 1170], '(max-width: 300px) 100vw, 300px'],
    ['a picture wider than the page, by a rooted path', '<img src="/data/pics/goods-1.webp" width="800" height="600">', SHOP, `${SHOP}data/pics/goods-1.webp`, [256, 390, 585, 780, 1170], '(max-width: 480px) 100vw, 480px'],
    // The server writes it relative to the page, with the same widths.
    ['the same on the server', '<img src="data/uploads/a.png" width="300">', '', 'data/uploads/a.png', [192, 256, 390, 585, 780, 1170], '(max-width: 300px) 100vw, 300px'],
    ['a small one', '<img src="data/uploads/icon.png" width=" 40 ">', SHOP, `${SHOP}data/uploads/icon.png`, [64, 128], '(max-width: 40px) 100vw, 40px'],
    // Shown at its own size, a width descriptor would make it the file's: the server never enlarges one.
    ['no width of its own', '<img src="data/uploads/a.png">', SHOP, `${SHOP}data/uploads/a.png`, null, null],
    ['a width in percent', '<img src="data/uploads/a.png" width="50%">', SHOP, `${SHOP}data/uploads/a.png`, null, null],
    ['a style sizing it', '<img src="data/uploads/a.png" width="300" style="width: 100%">', SHOP, `${SHOP}data/uploads/a.png`, null, null],
    ['another site\'s, by its full address', '<img src="https://cdn.example/data/pics/a.webp" width="300">', SHOP, 'https://cdn.example/data/pics/a.webp', null, null],
    ['not of the picture folders', '<img src="data/files/a.png" width="300">', SHOP, `${SHOP}data/files/a.png`, null, null],
    ['a name a srcset cannot hold', '<img src="data/uploads/a,b.png" width="300">', SHOP, `${SHOP}data/uploads/a,b.png`, null, null],
  ])('%s', async (_, markup, base, src, ws, sizes) => {
    expect(await shown(markup, base)).toEqual({ src, srcset: ws ? widths(src, ws) : null, sizes });
  });
});

describe("rich text the server's screen wrote stays until the app's own copy replaces it", () => {
  const MARKUP = '<p>满<b>100</b>减10</p>';
  const SHOP = 'http://shop.test/';
  const drawn = async (value: unknown) => {
    const { html, render } = await import('lit-html');
    const el = document.createElement('div');
    render(html`${value}`, el);
    return el.innerHTML.replace(/<!--[^>]*-->/g, '');
  };

  it.each([
    ['the app has cleaned its copy', true, true, 'replaced'],
    ['the page was left meanwhile', false, true, 'left'],
    // The server cleaned it by the same rules: its copy stays.
    ['the sanitiser could not be loaded', true, false, 'kept'],
  ] as const)('%s', async (_, alive, loads, end) => {
    if (!loads)
      vi.doMock('dompurify', () => {
        throw new TypeError('error loading dynamically imported module');
      });
    const { nothing } = await import('lit-html');
    const { loadPurifier, sanitize, takingRich } = await import('./richtext');
    const ctx = { settings: { web_url: SHOP } as PageContext['settings'], alive: () => alive };
    const redraw = vi.fn();
    const rich = takingRich(ctx, true, redraw);
    // Over the server's copy the first draw puts nothing: what it wrote stays.
    expect(rich(MARKUP)).toBe(nothing);
    await loadPurifier().catch(() => null);
    await new Promise((r) => setTimeout(r));
    expect(redraw).toHaveBeenCalledTimes(end === 'replaced' ? 1 : 0);
    if (end === 'kept') expect(rich(MARKUP)).toBe(nothing);
    if (end === 'replaced') {
      expect(await drawn(rich(MARKUP))).toBe(await sanitize(MARKUP, SHOP));
      // The same value each draw: a later draw of the page leaves the text as it is.
      expect(rich(MARKUP)).toBe(rich(MARKUP));
    }
  });

  it("draws a page the server did not write as any rich text, and another text than the server's likewise", async () => {
    const { nothing } = await import('lit-html');
    const { sanitize, takingRich } = await import('./richtext');
    const ctx = { settings: { web_url: SHOP } as PageContext['settings'], alive: () => true };
    const clean = await sanitize(MARKUP, SHOP);
    expect(await drawn(takingRich(ctx, false, vi.fn())(MARKUP))).toBe(clean);
    const rich = takingRich(ctx, true, vi.fn());
    expect(rich('<p>服务器写的</p>')).toBe(nothing);
    expect(await drawn(rich(MARKUP))).toBe(clean);
  });
});
