/*
 * Runs the member home and its avatar change against a harness that stands in for the shop, the
 * device and the window shell, and checks what can be seen from outside: stored keys, requested
 * addresses, open windows, toasts and drawn text. The page tests get a fresh harness from
 * `openMember`, so nothing carries over between them. The avatar tests drive the upload step by
 * step: choose in the sheet, settle until the upload exists, report progress by hand, then settle
 * again before checking.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../host/testing/harness';
import { stateText } from '../data/member';
import { REQUEST_FAILED_TEXT } from '../frame/page';


/**
 * The null `state` and the empty `real_name` exercise two fallbacks: the stored text "null" and
 * the user name shown as the profile name. The three order counts differ, so counters drawn in the
 * wrong order would fail.
 */
const HOME = {
  status: 1,
  user: { state: null, portrait: 'data/pics/member-1.svg', real_name: '', user_name: '13800138000', last_login: '2026-12-22 18:40' },
  total: 0,
  buyer_stat: { pending: 3, shipped: 2, finished: 1 },
};
/**
 * Compared as a whole string, so the order of the parameters counts too. `tok` is the token that
 * `openMember` puts in the store.
 */
const HOME_ADDRESS = 'http://shop.test/index.php?app=member&act=appindex&ajax=1&token=tok';

/**
 * The replies are registered before the windows open, because the member page asks for its record
 * as it loads. Logout has a reply as well, since a refused record leads there. Login is opened
 * first so that a test can see the member page close it.
 */
async function openMember(reply: unknown = { json: HOME }) {
  const h = new Harness({ keys: { userID: '1', token: 'tok' } });
  h.shop.on('app=member&act=appindex', reply as Record<string, unknown>);
  h.shop.on('app=member&act=applogout', { json: { status: 0 } });
  await h.open('login', 'login', 0);
  await h.open('member', 'member', 2);
  return h;
}
const content = (h: Harness) => h.frame('member');
const counters = (h: Harness) => Array.from(content(h).querySelectorAll('.counter b')).map((b) => b.textContent);

describe('member home', () => {
  it('closes the login window, fetches the record and keeps userInfo and state', async () => {
    const h = await openMember();
    expect(h.shell.windowNames()).toEqual(['member']);
    // The full list is compared: one record request and no logout.
    expect(h.shop.addresses).toEqual([HOME_ADDRESS]);
    expect(h.toasts[0]).toMatchObject({ text: '正在获取...', durationMs: null });
    expect(h.busy('member')).toBe(false);
    // `userInfo` holds the whole reply, `status` included, and not just the fields the screen
    // reads.
    expect(JSON.parse(h.key('userInfo'))).toEqual(HOME);
    expect(h.key('state')).toBe('null');
    const text = h.text(content(h));
    expect(text).toContain('13800138000');
    expect(text).toContain('您有 0 条短消息点击查看');
    expect(text).toContain('上次登陆时间：2026-12-22 18:40');
    expect(counters(h)).toEqual(['3', '2', '1']);
    // The record carries a relative path; the page puts the shop's address before it.
    expect(content(h).querySelector('.avatar img')!.getAttribute('src')).toBe('http://shop.test/data/pics/member-1.svg');
  });

  it('shows the real name when there is one and keeps a state text as it is', async () => {
    // `user` is spread a second time because the outer spread copies only the top level; without
    // it the portrait and user name would be lost.
    const h = await openMember({ json: { ...HOME, user: { ...HOME.user, real_name: '陈小明', state: '1' } } });
    expect(h.text(content(h).querySelector('.profile-name')!)).toBe('陈小明');
    expect(h.key('state')).toBe('1');
  });

  // Only null and undefined become "null". The row with 0 guards against a plain falsy check,
  // which would turn 0 into "null" as well.
  it.each([
    ['null', null, 'null'],
    ['missing', undefined, 'null'],
    ['a number', 0, '0'],
    ['a text', 'pending', 'pending'],
  ])('state %s is kept as %s', (_c, value, kept) => {
    expect(stateText(value)).toBe(kept);
  });

  // Both replies carry a `state` of '1', so there is something to store by mistake if the status
  // check is skipped.
  it.each([
    ['status 0', { json: { status: 0, user: { state: '1' } } }],
    ['status missing', { json: { user: { state: '1' } } }],
  ])('%s writes no member record and logs out', async (_c, reply) => {
    const h = await openMember(reply);
    // Writes of null are left out of the count, as they put no record into the store.
    expect(h.keyWrites.filter((w) => w.key === 'userInfo' && w.value !== null)).toEqual([]);
    expect(h.keyWrites.filter((w) => w.key === 'state' && w.value !== null)).toEqual([]);
    // Index 0 is the record request, so the logout has to be the second one.
    expect(h.shop.addresses[1]).toBe('http://shop.test/index.php?app=member&act=applogout&ajax=1&token=tok');
    expect(h.shell.windowNames()).toEqual(['login']);
  });

  it('a failed request keeps the first texts', async () => {
    const h = await openMember({ httpStatus: 500 });
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(h.text(content(h))).toContain('您有 0 条短消息');
    // No record was read, so the counters still show the zeros of the first drawing.
    expect(counters(h)).toEqual(['0', '0', '0']);
    expect(h.key('userInfo')).toBe('');
  });

  // Order tabs are counted from 1 because 0 means all orders: 待确定 is the second tab, index 1, and
  // writes '2'. Favorites use 0 for goods, 1 for stores and 2 for tickets.
  it.each([
    ['全部订单', 'buyhtml', '0', 'buyerorder', 2],
    ['待确定', 'buyhtml', '2', 'buyerorder', 2],
    ['我的电子票券', 'myfavID', '2', 'myfavorite', 2],
    ['宝贝收藏', 'myfavID', '0', 'myfavorite', 2],
    ['店铺收藏', 'myfavID', '1', 'myfavorite', 2],
    ['点击查看', 'yhid', '0', 'message', 2],
  ] as const)('"%s" writes %s = %s and opens %s', async (label, key, value, window, animation) => {
    const h = await openMember();
    // 待确定 is also the caption of a counter, so a search by text could hit the wrong element; the
    // tab is taken by its position.
    const target = label === '待确定' ? content(h).querySelectorAll('.order-tab')[1]! : h.byText(label, content(h));
    await h.tap(target);
    expect(h.key(key)).toBe(value);
    expect(h.opened.at(-1)).toMatchObject({ name: window, animation });
  });

  // Window name and page name can differ, as in `settled` and `Settled`, so both are checked.
  it.each([
    ['收货地址', 'address', 'address', 10],
    ['免费发布供求信息', 'gongqiu_fabu', 'gongqiu_fabu', 2],
    ['管理我的供求信息', 'gongqiu_gl', 'gongqiu_gl', 2],
    ['我要开店', 'settled', 'Settled', 2],
    ['去看看', 'kelvara', 'kelvara', 2],
  ] as const)('"%s" opens %s', async (label, name, page, animation) => {
    const h = await openMember();
    // Registered before the tap, so that these list requests have an answer if the opened window
    // sends them while loading.
    h.shop.on('app=my_address&act=appindex', { list: [] });
    h.shop.on('app=mlselection', { done: true, retval: [] });
    await h.tap(label, content(h));
    expect(h.opened.at(-1)).toMatchObject({ name, page, animation });
  });
});

describe('avatar change', () => {
  const file = { name: 'me.png', type: 'image/png', blob: new Blob(['x']) };

  it('camera, upload with rising percent, then the new picture without reloading', async () => {
    const h = await openMember();
    // The file has to be in place before a sheet button is pressed, because the pick answers with
    // it.
    h.device.pickNext = file;
    await h.tap('修改头像', content(h));
    const sheet = h.dialogs.at(-1)!;
    // The sheet's cancel text arrives as `message`; `buttons` holds just the two choices, so 0 is
    // the camera and 1 the album.
    expect([sheet.kind, sheet.title, sheet.message, sheet.buttons]).toEqual(['sheet', '', '取消', ['拍照上传', '本地上传']]);
    sheet.press(0);
    await h.settle();
    const up = h.uploads[0]!;
    expect([up.address, up.field, up.file]).toEqual(['http://shop.test/index.php?app=member&act=app_upload_portarait&ajax=1&token=tok', 'photo', file]);
    // In these tests state 0 is a running transfer, 1 a finished one whose `reply` is the server's
    // answer, and 2 a failed one.
    up.progress({ state: 0, percent: 30, reply: '' });
    up.progress({ state: 0, percent: 80, reply: '' });
    up.progress({ state: 1, percent: 100, reply: JSON.stringify({ code: 1, serverPath: 'http://shop.test/data/uploads/new.png' }) });
    await h.settle();
    expect(h.toasts.filter((t) => t.durationMs === null).map((t) => t.text)).toContain('30%');
    // The finished step adds no "100%" toast: the last untimed texts are the start message and the
    // two running percentages.
    expect(h.toasts.filter((t) => t.durationMs === null).map((t) => t.text).slice(-3)).toEqual(['头像正在上传...', '30%', '80%']);
    expect(h.busy('member')).toBe(false);
    expect(h.toastTexts.at(-1)).toBe('头像成功上传！');
    expect(content(h).querySelector('.avatar img')!.getAttribute('src')).toBe('http://shop.test/data/uploads/new.png');
    // Still the one request from opening: the new picture comes from `serverPath` in the upload's
    // reply.
    expect(h.shop.count('app=member&act=appindex')).toBe(1);
  });

  // A finished transfer with a bad reply and a failed transfer have different texts: only the
  // first ends in "！".
  it.each([
    ['a refusal', { state: 1, percent: 100, reply: '{"code":0}' }, '头像上传失败！'],
    ['a reply that is not JSON', { state: 1, percent: 100, reply: '<html>' }, '头像上传失败！'],
    ['a failed transfer', { state: 2, percent: 0, reply: '' }, '头像上传失败'],
  ] as const)('%s keeps the old picture', async (_c, progress, toast) => {
    const h = await openMember();
    h.device.pickNext = file;
    await h.tap('修改头像', content(h));
    h.dialogs.at(-1)!.press(1);
    await h.settle();
    h.uploads[0]!.progress(progress);
    await h.settle();
    expect(h.toastTexts.at(-1)).toBe(toast);
    expect(h.busy('member')).toBe(false);
    expect(content(h).querySelector('.avatar img')!.getAttribute('src')).toBe('http://shop.test/data/pics/member-1.svg');
  });

  it('an upload that cannot start says "创建上传失败" and keeps the old picture', async () => {
    const h = await openMember();
    h.device.pickNext = file;
    h.uploadFails = true;
    await h.tap('修改头像', content(h));
    h.dialogs.at(-1)!.press(1);
    await h.settle();
    // The message is timed, unlike the untimed busy toasts, and the window must not stay busy when
    // no upload was created.
    expect(h.toasts.at(-1)).toMatchObject({ text: '创建上传失败', durationMs: 3000 });
    expect(h.busy('member')).toBe(false);
    expect(content(h).querySelector('.avatar img')!.getAttribute('src')).toBe('http://shop.test/data/pics/member-1.svg');
  });

  it('back takes the choice away first, uploading nothing and leaving the member window', async () => {
    const h = await openMember();
    await h.tap('修改头像', content(h));
    await h.back();
    expect(h.dialogs.at(-1)!.open).toBe(false);
    expect(h.shell.windowNames()).toContain('member');
    // Settling before the check gives an upload started late the chance to show up.
    await h.settle();
    expect(h.uploads).toEqual([]);
  });

  it('cancelling the choice or the album uploads nothing', async () => {
    const h = await openMember();
    await h.tap(content(h).querySelector<HTMLElement>('.avatar')!);
    // Null stands for leaving the sheet without a choice; further down, `pickNext` null stands for
    // leaving the album without a file.
    h.dialogs.at(-1)!.press(null);
    await h.settle();
    h.device.pickNext = null;
    await h.tap('修改头像', content(h));
    h.dialogs.at(-1)!.press(1);
    await h.settle();
    expect(h.uploads).toEqual([]);
    expect(h.busy('member')).toBe(false);
  });
});
