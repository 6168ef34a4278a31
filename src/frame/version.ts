/*
 * Reads the installed version from the host, keeps it under `version` and sends it with the
 * platform code to the server. The numeric `result` decides what follows: 0 offers the download, 1
 * to 3 toast that the app is current, and another number shows nothing.
 */
import { buildAddress } from './address';
import type { PageContext } from './page';
import { asRecord, num, parseJson, text } from './parse';

export const VERSION_TEXT = {
  newer: '当前有新版本，是否更新?',
  later: '稍后',
  update: '更新',
  jumping: '跳转中.....',
  current: '当前已经是最新版本！',
} as const;

/** The version check: ask the host for the installed version, then the server. */
export function checkUP(ctx: PageContext): void {
  ctx.device.appVersionInfo((json) => {
    const version = text(asRecord(parseJson(json)).version);
    ctx.setLocVal('version', version);
    getversion(ctx, version);
  });
}

export function getversion(ctx: PageContext, version: string): void {
  const platform = ctx.device.platformCode();
  const address = buildAddress(ctx.settings.http_url, [
    ['act', 'getversion'],
    ['v', version],
    ['platform', platform],
  ]);
  ctx.sendRequest(address, (reply) => {
    const r = asRecord(reply);
    const result = num(r.result);
    if (result === 0) {
      const url = text(r.updateFileUrl);
      ctx.host.presentConfirm('', VERSION_TEXT.newer, [VERSION_TEXT.later, VERSION_TEXT.update], (i) => {
        // The index follows the button order, so 1 is "更新"; "稍后" at 0 leaves without launching.
        if (i !== 1) return;
        ctx.$toast(VERSION_TEXT.jumping, 2000);
        // Platform 0 needs the manifest address wrapped in the itms-services scheme; other
        // platforms get the plain address in a VIEW intent.
        if (platform === 0) ctx.device.launchExternal('', '', `itms-services://?action=download-manifest&url=${url}`);
        else ctx.device.launchExternal('android.intent.action.VIEW', 'text/html', url);
      });
    } else if (result === 1 || result === 2 || result === 3) {
      ctx.$toast(VERSION_TEXT.current, 2000);
    }
  });
}
