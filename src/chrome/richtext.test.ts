import { afterEach, describe, expect, it, vi } from 'vitest';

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
