/*
 * Runs the version check from the login page against a canned `getversion` reply, then looks at
 * the request sent, the stored version, the toasts, the dialog and what was launched. The platform
 * is fixed when the harness is built, as it decides both the query and the form of the download
 * address. The last table calls `updateLaunch` directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../host/testing/harness';
import { updateLaunch } from './version';
import { REQUEST_FAILED_TEXT } from '../frame/page';


/** The login page's "检查更新" runs the check on demand. */
async function check(platform: 0 | 1, reply: unknown) {
  const h = new Harness({ platform });
  h.shop.on('act=getversion', reply as Record<string, unknown>);
  await h.open('login', 'login', 0);
  await h.tap('检查更新', h.frame('login'));
  return h;
}

describe('version check', () => {
  it.each([
    [1, 'http://shop.test/index.php?act=getversion&v=00.03.0024&platform=1'],
    [0, 'http://shop.test/index.php?act=getversion&v=00.03.0024&platform=0'],
  ] as const)('platform %s asks with the host version and keeps it', async (platform, address) => {
    const h = await check(platform, { result: 1 });
    // Comparing the whole list also proves that opening the login page sends no shop request of
    // its own.
    expect(h.shop.addresses).toEqual([address]);
    expect(h.key('version')).toBe('00.03.0024');
    expect(h.toastTexts).toEqual(['当前已经是最新版本！']);
    expect(h.busy('login')).toBe(false);
  });

  // Android gets the address unchanged with a VIEW action; iOS gets it appended to the
  // `itms-services` prefix, with action and type empty.
  it.each([
    [1, 'https://dl.test/moravin.apk', { action: 'android.intent.action.VIEW', type: 'text/html', address: 'https://dl.test/moravin.apk' }],
    [0, 'https://dl.test/moravin.plist', { action: '', type: '', address: 'itms-services://?action=download-manifest&url=https://dl.test/moravin.plist' }],
  ] as const)('a newer version on platform %s: "更新" jumps to the download', async (platform, url, launched) => {
    const h = await check(platform, { result: 0, updateFileUrl: url });
    const d = h.dialogs[0]!;
    expect([d.kind, d.title, d.message, d.buttons]).toEqual(['confirm', '', '当前有新版本，是否更新?', ['稍后', '更新']]);
    // Buttons are reported by position: 0 is "稍后", 1 is "更新", and only 1 launches.
    d.press(1);
    expect(h.toastTexts).toEqual(['跳转中.....']);
    expect(h.launched).toEqual([launched]);
  });

  it('"稍后" does nothing', async () => {
    // The result is the string '0' here: it must still count as 0, or there would be no dialog to
    // press.
    const h = await check(1, { result: '0', updateFileUrl: 'https://dl.test/a.apk' });
    h.dialogs[0]!.press(0);
    expect(h.launched).toEqual([]);
    expect(h.toastTexts).toEqual([]);
  });

  // Result 4 and a missing result match no branch of `getversion`; the `javascript:` address makes
  // `updateLaunch` return null, which ends the check before the question.
  it.each([
    ['no result', {}],
    ['result 4', { result: 4 }],
    ['a newer version with an address we do not open', { result: 0, updateFileUrl: 'javascript:alert(1)' }],
    ['a failed request', { httpStatus: 500 }],
  ])('%s shows no question', async (_c, reply) => {
    const h = await check(1, reply);
    expect(h.dialogs).toEqual([]);
    // The failed request may show its general failure toast, so that text is filtered out.
    expect(h.toastTexts.filter((t) => t !== REQUEST_FAILED_TEXT)).toEqual([]);
  });

  // iOS needs https, Android takes http too. The empty address fails because the pattern requires
  // a scheme and at least one character after it.
  it.each([
    [0, 'http://dl.test/a.plist', false],
    [0, 'https://dl.test/a.plist', true],
    [1, 'http://dl.test/a.apk', true],
    [1, 'itms-services://?action=download-manifest&url=https://x', false],
    [1, 'file:///sdcard/a.apk', false],
    [1, '', false],
  ] as const)('platform %s opens "%s": %s', (platform, url, opens) => {
    expect(updateLaunch(platform, url) !== null).toBe(opens);
  });
});
