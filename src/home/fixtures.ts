/** Advertisement replies for home screen tests. */
export const ad = (i: number, code = '0', url = '') => ({
  ad_image: `data/pics/ad-${i}.svg`,
  ad_title: `广告${i}`,
  ad_typeid: code,
  ad_url: url,
});

export const ads = (n: number, code = '0') => Array.from({ length: n }, (_, i) => ad(i, code, String(1000 + i)));
