import { fetchVersion } from '../data/home';
import type { PageContext } from '../frame/page';
import { asRecord, parseJson, text } from '../frame/parse';

export const VERSION_TEXT = {
  newer: '当前有新版本，是否更新?',
  later: '稍后',
  update: '更新',
  jumping: '跳转中.....',
  current: '当前已经是最新版本！',
} as const;

const IOS_INSTALL = 'itms-services://?action=download-manifest&url=';

/**
 * What the phone is handed for an update, or null when the server's address is
 * not one we open: iOS installs only from an https manifest, Android opens an
 * http or https download.
 */
export function updateLaunch(platform: 0 | 1, url: string): { action: string; type: string; address: string } | null {
  if (platform === 0) return /^https:\/\/[^\s]+$/i.test(url) ? { action: '', type: '', address: IOS_INSTALL + url } : null;
  return /^https?:\/\/[^\s]+$/i.test(url) ? { action: 'android.intent.action.VIEW', type: 'text/html', address: url } : null;
}

/**
 * The version check: ask the host for the installed version, keep it under
 * `version`, then ask the server. `onVersion` lets a screen show the version
 * as soon as it is known; `sayCurrent` false keeps "already the latest" off a
 * toast that says something more (the home's place not found).
 */
export function checkUP(ctx: PageContext, onVersion?: (version: string) => void, sayCurrent: () => boolean = () => true): void {
  ctx.device.appVersionInfo((json) => {
    if (!ctx.alive()) return;
    const version = text(asRecord(parseJson(json)).version);
    ctx.store.setLocVal('version', version);
    onVersion?.(version);
    getversion(ctx, version, sayCurrent);
  });
}

export function getversion(ctx: PageContext, version: string, sayCurrent: () => boolean = () => true): void {
  const platform = ctx.device.platformCode();
  fetchVersion(ctx, version, platform, ({ result, updateFileUrl }) => {
    if (result === 0) {
      const launch = updateLaunch(platform, updateFileUrl);
      // An update we could not open is not offered.
      if (!launch) return;
      ctx.ui.confirm('', VERSION_TEXT.newer, [VERSION_TEXT.later, VERSION_TEXT.update], (i) => {
        if (i !== 1) return;
        ctx.ui.toast(VERSION_TEXT.jumping, 2000);
        ctx.device.launchExternal(launch.action, launch.type, launch.address);
      });
    } else if ((result === 1 || result === 2 || result === 3) && sayCurrent()) {
      ctx.ui.toast(VERSION_TEXT.current, 2000);
    }
  });
}
