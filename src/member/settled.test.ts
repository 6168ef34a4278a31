/*
 * Tests the merchant application from the opened form to the server's answer. Sending takes two
 * requests: the photo is uploaded first, and the path in its reply then goes out with the fields
 * as the application. Checks of the fields, the photo, the stored `state` and the login can each
 * stop a submit before the upload. Uploads advance only when a test calls `progress`, so taps can
 * be placed between the two requests.
 */
import { describe, expect, it } from 'vitest';
import { Harness, type ShopReply } from '../host/testing/harness';
import { alreadyApplied } from './Settled_content';
import { REQUEST_FAILED_TEXT } from '../frame/page';


const PHOTO = { name: 'shop.jpg', type: 'image/jpeg', blob: new Blob(['x'], { type: 'image/jpeg' }) };
const UPLOAD = 'http://shop.test/index.php?app=apply&act=app_upload_images&ajax=1&token=tok';
const APPLY = 'http://shop.test/index.php?app=apply&act=appregstore&ajax=1&id=1&token=tok';
/**
 * The upload's reply arrives as text, hence the `stringify`. Its `serverPath` is what the
 * application later sends as `image_1`.
 */
const STORED = JSON.stringify({ code: 1, serverPath: 'http://shop.test/data/uploads/ab.jpg' });
/**
 * `state` holds the word "null", not a missing value, and counts as not applied. `curaddress` is
 * what the address field starts with.
 */
const MEMBER = { userID: '1', token: 'tok', state: 'null', curaddress: '汕头市金平区长平路1号' };

async function openSettled(keys: Record<string, string> = MEMBER) {
  const h = new Harness({ keys });
  // With `status` 0 a logout goes through, so tests that end in one reach the login window.
  h.shop.on('app=member&act=applogout', { json: { status: 0 } });
  await h.open('settled', 'Settled', 2);
  return h;
}
const form = (h: Harness) => h.frame('settled');
const input = (h: Harness, name: string) => form(h).querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
const fill = (h: Harness, v: Partial<Record<'store_name' | 'tel' | 'address', string>>) => {
  for (const [k, value] of Object.entries(v)) input(h, k).value = value;
};
/**
 * Button 0 is the camera and 1 the album. `pickNext` is set before the press, because the press
 * starts the picking.
 */
async function choosePhoto(h: Harness, button = 1) {
  h.device.pickNext = PHOTO;
  await h.tap(form(h).querySelector<HTMLElement>('.photo-area')!);
  h.dialogs.at(-1)!.press(button);
  await h.settle();
}
const GOOD = { store_name: '潮汕', tel: '13812345678', address: '汕头市金平区长平路1号' };
const submit = (h: Harness) => h.tap('提交资料', form(h));

describe('merchant application form', () => {
  it.each([
    ['a stored address', MEMBER, '汕头市金平区长平路1号'],
    ['none', { userID: '1', token: 'tok', state: 'null' }, ''],
  ])('the address starts with %s', async (_c, keys, address) => {
    const h = await openSettled(keys);
    expect(h.text(h.window('settled').querySelector('header')!)).toBe('商家入驻');
    expect(input(h, 'address').value).toBe(address);
    expect(input(h, 'agree').checked).toBe(true);
  });

  it('the photo panel: camera or album shows the picture; cancel keeps the placeholder', async () => {
    const h = await openSettled();
    await h.tap(form(h).querySelector<HTMLElement>('.photo-area')!);
    const sheet = h.dialogs.at(-1)!;
    expect([sheet.kind, sheet.message, sheet.buttons]).toEqual(['sheet', '取 消', ['打开相机拍照', '选择相册照片']]);
    // Null closes the sheet without a choice, so the placeholder must stay.
    sheet.press(null);
    await h.settle();
    expect(form(h).querySelector('.photo-area img')).toBeNull();
    await choosePhoto(h, 0);
    // A `blob:` address shows that the preview comes from the local file, with no upload needed.
    expect(form(h).querySelector('.photo-area img')!.getAttribute('src')).toMatch(/^blob:/);
  });

  it('"开店协议" opens "setup_store" and leaves the tick', async () => {
    const h = await openSettled();
    // The agreement window asks for its text as it opens, so a reply has to be ready.
    h.shop.on('app=article&act=appxy', { json: {} });
    await h.tap('开店协议', form(h));
    expect(h.key('setupcode')).toBe('setup_store');
    expect(h.opened.at(-1)).toMatchObject({ name: 'setupstore', page: 'setupstore', animation: 2 });
    expect(input(h, 'agree').checked).toBe(true);
  });

  // Columns: values, photo chosen, tick, stored `state`, toast, focused field (null: not checked).
  // A name must measure 4 to 20, a Chinese character counting 2: "潮a" is 2 + 1 = 3, ten characters
  // and a letter are 20 + 1 = 21. The row without a photo also has `state` "1", which shows that
  // the photo is asked for before an earlier application is reported.
  it.each([
    ['unticked with every field filled', GOOD, true, false, 'null', '请阅读并同意条款协议才可提交', null],
    ['one Chinese character and a letter (3)', { ...GOOD, store_name: '潮a' }, true, true, 'null', '输入的字符小于4个字符', 'store_name'],
    ['a name of 21', { ...GOOD, store_name: '潮'.repeat(10) + 'a' }, true, true, 'null', '输入的字符大于20个字符', 'store_name'],
    ['a landline', { ...GOOD, tel: '0754-88881234' }, true, true, 'null', '请输入正确的手机号码！', 'tel'],
    ['no address', { ...GOOD, address: '' }, true, true, 'null', '地址不能为空', 'address'],
    ['no photo, already applied', GOOD, false, true, '1', '请选择图片', null],
    ['state "1" after every other check', GOOD, true, true, '1', '您已申请过了', null],
    ['state "0"', GOOD, true, true, '0', '您已申请过了', null],
  ])('%s: "%s", nothing uploaded', async (_c, values, photo, tick, state, toast, focus) => {
    const h = await openSettled({ ...MEMBER, state });
    fill(h, values);
    if (photo) await choosePhoto(h);
    input(h, 'agree').checked = tick;
    await submit(h);
    expect(h.toastTexts).toEqual([toast]);
    expect(h.toasts.at(-1)!.durationMs).toBe(3000);
    if (focus) expect(document.activeElement).toBe(input(h, focus));
    expect(h.uploads).toEqual([]);
  });

  it('a visitor is asked to log in first; "确定" ends on the login window, "取消" leaves the form', async () => {
    // No photo is chosen here, yet no toast asks for one: the login question comes before the
    // photo check.
    const h = await openSettled({ token: '' });
    fill(h, GOOD);
    await submit(h);
    const confirm = h.dialogs.at(-1)!;
    expect([confirm.kind, confirm.message, confirm.buttons]).toEqual(['confirm', '请先登录后再提交入驻!', ['取消', '确定']]);
    // Index 0 is "取消": nothing is sent and the typed values stay.
    confirm.press(0);
    await h.settle();
    expect(h.shop.requests).toEqual([]);
    expect(input(h, 'store_name').value).toBe('潮汕');
    await submit(h);
    h.dialogs.at(-1)!.press(1);
    await h.settle();
    // "确定" runs the logout, whose reply opens the login window. The token in the address is empty,
    // as a visitor has none.
    expect(h.shop.addresses).toEqual(['http://shop.test/index.php?app=member&act=applogout&ajax=1&token=']);
    expect(h.shell.windowNames().at(-1)).toBe('login');
    expect(h.uploads).toEqual([]);
  });

  it.each([['null'], ['']])('state "%s": upload, then the application with the stored path', async (state) => {
    const h = await openSettled({ ...MEMBER, state });
    // Held, so that the last tap falls while the application is still running.
    h.shop.on('app=apply&act=appregstore', { hold: true, then: { json: { status: 1, code: 1 } } });
    fill(h, GOOD);
    await choosePhoto(h);
    await submit(h);
    expect(h.toastTexts).toEqual(['开始上传图片']);
    expect(h.uploads.map((u) => [u.address, u.field, u.file])).toEqual([[UPLOAD, 'photo', PHOTO]]);
    // The upload has not ended, so this tap must not start a second one.
    await submit(h);
    expect(h.uploads.length).toBe(1);
    h.uploads[0]!.progress({ state: 1, percent: 100, reply: STORED });
    await h.settle();
    // Now the application is on its way; the block on further taps has to cover this request as
    // well as the upload.
    await submit(h);
    expect(h.shop.count('app=apply&act=appregstore')).toBe(1);
    const req = h.shop.last()!;
    expect([req.method, req.address]).toEqual(['POST', APPLY]);
    expect(req.fields.map((f) => [f.name, f.value])).toEqual([
      ['store_name', '潮汕'],
      ['address', '汕头市金平区长平路1号'],
      ['tel', '13812345678'],
      ['image_1', 'http://shop.test/data/uploads/ab.jpg'],
    ]);
    req.release();
    await h.settle();
    expect(h.toastTexts.at(-1)).toBe('入驻申请成功');
    expect(h.busy('settled')).toBe(false);
    expect(input(h, 'store_name').value).toBe('潮汕');
  });

  // A refusal is a finished transfer whose reply has `code` 0; a failed transfer has no reply. The
  // two toasts differ only in the final "！", so the exact text shows which path was taken.
  it.each([
    ['a refusal', { state: 1, percent: 100, reply: '{"code":0,"msg":"只能上传图片"}' }, '头像上传失败！'],
    ['a failed transfer', { state: 2, percent: 0, reply: '' }, '头像上传失败'],
  ] as const)('an upload ended by %s sends no application and takes the next tap', async (_c, progress, toast) => {
    const h = await openSettled();
    fill(h, GOOD);
    await choosePhoto(h);
    await submit(h);
    h.uploads[0]!.progress(progress);
    await h.settle();
    expect(h.toastTexts.at(-1)).toBe(toast);
    expect(h.shop.count('app=apply&act=appregstore')).toBe(0);
    // A second upload proves that the form was released.
    await submit(h);
    expect(h.uploads.length).toBe(2);
  });

  // Columns: reply, toasts it adds, logouts it causes. `status` 0 logs out without a toast. A
  // reply with no `status` at all is an ordinary refusal here, unlike in the member lists, where
  // `tokenAccepted` logs out on it.
  it.each([
    ['status 0', { json: { status: 0, code: 0 } }, [], 1],
    ['a refusal', { json: { status: 1, code: 0, error: '您已申请过了' } }, ['入驻申请失败：您已申请过了'], 0],
    ['a refusal without reason', { json: { code: 0 } }, ['入驻申请失败：'], 0],
    ['HTTP 500', { httpStatus: 500 }, [REQUEST_FAILED_TEXT], 0],
  ] as [string, ShopReply, string[], number][])('an application answered by %s', async (_c, reply, toasts, logouts) => {
    const h = await openSettled();
    h.shop.on('app=apply&act=appregstore', reply);
    fill(h, GOOD);
    await choosePhoto(h);
    await submit(h);
    h.uploads[0]!.progress({ state: 1, percent: 100, reply: STORED });
    await h.settle();
    // The first two texts come before the answer, so only what the answer adds is compared.
    expect(h.toastTexts.slice(2)).toEqual(toasts);
    expect(h.shop.count('app=member&act=applogout')).toBe(logouts);
    expect(h.busy('settled')).toBe(false);
    // Where the login survives, the fields stay and a retry starts from the beginning, uploading
    // the photo again.
    if (logouts === 0) {
      expect(input(h, 'tel').value).toBe('13812345678');
      await submit(h);
      expect(h.uploads.length).toBe(2);
    }
  });

  // The stored value is text, and "0" counts as applied although it looks like a no.
  it.each([
    ['null', false],
    ['', false],
    ['1', true],
    ['0', true],
  ])('state "%s" counts as applied: %s', (state, applied) => expect(alreadyApplied(state)).toBe(applied));
});
