/*
 * Draws the form for a new notice and reads its fields back from the DOM on submit, so no second
 * copy of the input has to be kept in step. `publish` stops at the first blank field; with none
 * blank it collects the values and posts them through the form's sender. The answer's message is
 * shown as a toast whatever its code.
 */
import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { formSender } from '../chrome/submit';
import { CurentTime } from '../lib/time';
import { publishNotice, type NoticeFields } from '../data/board';
import './board.css';

export const FABU_TEXT = {
  type: '信息类型：',
  supply: '供应信息',
  demand: '求购信息',
  title: '信息标题：',
  titleHint: '请输入标题内容',
  date: '发布日期：',
  contact: '联 系 人：',
  contactHint: '请输入联系人姓名',
  phone: '联系方式：',
  phoneHint: '请输入联系方式',
  body: '详细内容：',
  bodyHint: '请输入要发布的供求内容',
  send: '发布',
  noTitle: '请填写标题',
  noContact: '请填写联系人.',
  noPhone: '请填写手机号码',
  noBody: '请填写详细供求信息内容',
  sending: '提交数据中....',
} as const;

/** The fields the form sends, in the order sent; `cate_id` comes from the chooser. */
const TEXT_FIELDS = ['title', 'real_name', 'phone_mob', 'content'] as const;
/**
 * The union of the four names, so a misspelt field in `CHECKS` or in a call of `value` fails to
 * compile.
 */
type TextField = (typeof TEXT_FIELDS)[number];

/** The publish form: a notice of supply (7) or demand (8). */
export default definePage((ctx) => {
  const T = FABU_TEXT;
  const sender = formSender(ctx);
  // The date shown is the one at which the form was opened.
  const opened = CurentTime();
  // Finds a control by its `name` attribute, so the names in the template must match
  // `TEXT_FIELDS`; null when no such control is drawn.
  const field = (name: TextField): HTMLInputElement | HTMLTextAreaElement | null => ctx.root.querySelector(`[name="${name}"]`);
  // A control that is not there reads as empty and so fails its check.
  const value = (name: TextField): string => field(name)?.value ?? '';
  // The select starts on 7 as well, so the fallback agrees with what an untouched form sends.
  const chosen = (): string => ctx.root.querySelector('select')?.value ?? '7';

  /** The first empty field's message, in the order the form checks them. */
  const CHECKS: [TextField, string][] = [
    ['title', T.noTitle],
    ['real_name', T.noContact],
    ['phone_mob', T.noPhone],
    ['content', T.noBody],
  ];

  const publish = (): void => {
    if (sender.running) return;
    // With a title of "Rice" and a contact of two spaces, the title passes, the contact's message
    // is shown and its field focused, and phone and content are not looked at.
    for (const [name, message] of CHECKS) {
      if (value(name).trim() !== '') continue;
      ctx.ui.toast(message, 3000);
      field(name)?.focus();
      return;
    }
    // The values go out as typed; only the checks trim.
    const values: NoticeFields = {
      title: value('title'),
      cate_id: chosen(),
      real_name: value('real_name'),
      phone_mob: value('phone_mob'),
      content: value('content'),
    };
    publishNotice(ctx, sender.submit, values, T.sending, (r) => ctx.ui.toast(r.msg, 3000));
  };

  // The label wraps its control, so a tap on the caption focuses it without any ids. The date has
  // no control and is therefore a plain line.
  const row = (label: string, control: unknown) => html`<label class="form-line"><span class="form-key">${label}</span>${control}</label>`;

  return {
    ...loadOnce(ctx, {
      first: () => {
        render(
          html`<form class="board-form" @submit=${(e: Event) => (e.preventDefault(), publish())}>
            ${row(
              T.type,
              html`<select name="cate_id">
                <option value="7" selected>${T.supply}</option>
                <option value="8">${T.demand}</option>
              </select>`,
            )}
            ${row(T.title, html`<input name="title" type="text" maxlength="100" placeholder=${T.titleHint} />`)}
            <div class="form-line"><span class="form-key">${T.date}</span><span class="form-date">${opened}</span></div>
            ${row(T.contact, html`<input name="real_name" type="text" maxlength="30" placeholder=${T.contactHint} />`)}
            ${row(T.phone, html`<input name="phone_mob" type="text" maxlength="60" placeholder=${T.phoneHint} />`)}
            <label class="form-line form-area"><span class="form-key">${T.body}</span><textarea name="content" rows="6" maxlength="5000" placeholder=${T.bodyHint}></textarea></label>
            <button class="board-btn" type="submit">${T.send}</button>
          </form>`,
          ctx.root,
        );
      },
    }),
  };
});
