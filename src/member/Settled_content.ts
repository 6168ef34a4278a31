/*
 * Shows the form with which a member applies to open a shop, and sends it in two steps. A submit
 * runs the checks, copies the fields, uploads the photo and only then sends the application with
 * the path the server returned for the picture. `uploading` blocks a second tap during the first
 * step, and the sender's `running` does so during the second. The outcome is told in a toast,
 * except that a logged-out answer leads to the logout.
 */
import { html, render, nothing } from 'lit-html';
import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { formSender } from '../chrome/submit';
import { applyStore, uploadApplyPicture } from '../data/apply';
import { getByteLen, refuse, validatemobile } from '../lib/checks';
import { icon } from '../chrome/icons';
import type { PickedFile } from '../host/types';
import { AGREEMENT_TEXT, checkToast, fieldOf, tickLine, ticked } from './agreement';
import { islogin, logout } from './session';
import './member.css';

/**
 * The order inside `buttons` matters: the login question acts on index 1, the confirming one.
 */
export const SETTLED_TEXT = {
  name: '商家名称-名称最少两个字',
  tel: '联系手机',
  address: '商家地址',
  photo: '选择门面照片',
  caption: '上传一张门面或商铺内部图片',
  agreement: '开店协议',
  submit: '提交资料',
  camera: '打开相机拍照',
  album: '选择相册照片',
  cancel: '取 消',
  loginFirst: '请先登录后再提交入驻!',
  buttons: ['取消', '确定'],
  noAddress: '地址不能为空',
  noPhoto: '请选择图片',
  applied: '您已申请过了',
  uploading: '开始上传图片',
  sending: '提交数据中....',
  done: '入驻申请成功',
  refused: '入驻申请失败：',
} as const;

/**
 * Whether the member record says an application was made: only a value other
 * than "null" does; an empty one (record not loaded yet) leaves it to the server.
 */
export const alreadyApplied = (state: string): boolean => state !== '' && state !== 'null';

export default definePage((ctx) => {
  const T = SETTLED_TEXT;
  const toast = checkToast(ctx);
  const sender = formSender(ctx);
  // `photo` is what gets uploaded, while `preview` is an object URL made from the same file just
  // for display; `choose` changes both together.
  let photo: PickedFile | null = null;
  let preview = '';
  /** Set from the upload's start until the application has its answer. */
  let uploading = false;

  // The camera or album may answer after the page has gone, so a late file is ignored, as is a
  // missing one. The earlier photo then stays chosen.
  const choose = (file: PickedFile | null): void => {
    if (!file || !ctx.alive()) return;
    photo = file;
    // An object URL keeps its blob in memory until it is revoked, so the replaced one is released
    // before the new one is made.
    if (preview) URL.revokeObjectURL(preview);
    preview = URL.createObjectURL(file.blob);
    draw();
  };
  // The index follows the order of the array, 0 for the camera and 1 for the album; any other
  // index does nothing.
  const photoPanel = (): void =>
    ctx.ui.actionSheet('', T.cancel, [T.camera, T.album], (index) => {
      if (index === 0) ctx.device.takePicture(choose);
      else if (index === 1) ctx.device.pickPicture(choose);
    });

  /** The checks in their order; the first that fails stops with its message. */
  const checked = (): boolean => {
    // The answer to the question arrives later through the callback, so this attempt ends with
    // false either way and the member has to submit again after logging in.
    if (ctx.store.getLocVal('userID') === '') {
      ctx.ui.confirm('', T.loginFirst, [...T.buttons], (index) => {
        if (index === 1) islogin(ctx);
      });
      return false;
    }
    if (!ticked(ctx.root)) {
      ctx.ui.toast(AGREEMENT_TEXT.unticked, 3000);
      return false;
    }
    const address = fieldOf(ctx.root, 'address');
    // The `||` stops at the first failure, so a bad name shows its own message and the phone
    // number is not looked at yet.
    if (!getByteLen(fieldOf(ctx.root, 'store_name'), 4, 20, toast) || !validatemobile(fieldOf(ctx.root, 'tel'), toast)) return false;
    if (address.value === '') return refuse(address, toast, T.noAddress);
    if (!photo) {
      ctx.ui.toast(T.noPhoto, 3000);
      return false;
    }
    if (alreadyApplied(ctx.store.getLocVal('state'))) {
      ctx.ui.toast(T.applied, 3000);
      return false;
    }
    return true;
  };

  // Runs once the upload has delivered its path, which goes out as `image_1` beside the copied
  // fields.
  const apply = (serverPath: string, fields: { store_name: string; address: string; tel: string }): void => {
    // From here the sender holds the guard, up to the application's answer.
    uploading = false;
    applyStore(ctx, sender.submit, { ...fields, image_1: serverPath }, T.sending, (a) => {
      if (a.loggedOut) return logout(ctx);
      // The form keeps its contents whatever the outcome.
      ctx.ui.toast(a.done ? T.done : T.refused + a.error, 3000);
    });
  };

  const submit = (): void => {
    // The two guards come before the checks, so a tap during a running application brings up no
    // messages. `checked` has already made sure of the photo; testing it again narrows the type
    // for the upload call.
    if (uploading || sender.running || !checked() || !photo) return;
    // The fields as they stood at the tap, so an edit during the upload is not sent half-way.
    const fields = { store_name: fieldOf(ctx.root, 'store_name').value, address: fieldOf(ctx.root, 'address').value, tel: fieldOf(ctx.root, 'tel').value };
    // Raised before the upload begins, since either callback below lowers it again: `apply` on the
    // way to the second step, the other one so that a new tap can start over.
    uploading = true;
    ctx.ui.toast(T.uploading, 3000);
    uploadApplyPicture(
      ctx,
      photo,
      (serverPath) => apply(serverPath, fields),
      () => (uploading = false),
    );
  };

  // The inputs have no value binding, so a redraw after picking a photo leaves the typed text
  // alone. The submit handler stops the browser's own form submission, which would load another
  // page.
  const draw = (): void => {
    render(
      html`<form class="card member-form" novalidate @submit=${(e: Event) => (e.preventDefault(), submit())}>
        <label class="form-row"><span class="sr-only">${T.name}</span><input name="store_name" type="text" placeholder=${T.name} /></label>
        <label class="form-row"><span class="sr-only">${T.tel}</span><input name="tel" type="tel" placeholder=${T.tel} /></label>
        <label class="form-row"><span class="sr-only">${T.address}</span><input name="address" type="text" placeholder=${T.address} /></label>
        <button type="button" class="photo-area" aria-label=${T.photo} @click=${photoPanel}>
          ${preview ? html`<img src=${preview} alt="" />` : html`<span class="photo-blank">${icon('camera', 40)}</span>`}
        </button>
        <div class="photo-caption muted">${T.caption}</div>
        ${tickLine(ctx, T.agreement, 'setup_store')}
        <button type="submit" class="btn btn-main btn-wide">${T.submit}</button>
      </form>`,
      ctx.root,
    );
  };

  return {
    ...loadOnce(ctx, {
      // The input exists only after the first draw, so the address is filled in afterwards. It is
      // set once from the stored `curaddress`, and later draws do not overwrite what the member
      // types.
      first: () => {
        draw();
        const address = ctx.root.querySelector<HTMLInputElement>('input[name="address"]');
        if (address) address.value = ctx.store.getLocVal('curaddress');
      },
    }),
    onDispose() {
      // `choose` releases a preview only when another replaces it, so the last one is released
      // here.
      if (preview) URL.revokeObjectURL(preview);
    },
  };
});
