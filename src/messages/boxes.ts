/*
 * Builds the list page of one message box. boxFrame picks the box's pattern, gives the address and
 * parse of listBox to listPage, and draws the records through row. A tap on a row stores the
 * sender's name and the message id, then opens the thread window that reads them. A delete goes
 * through the page's one form sender, and its reply either restarts the list or toasts the refusal
 * code.
 */
import { html, type TemplateResult } from 'lit-html';
import { definePage, type PageContext, type PageFactory } from '../frame/page';
import { listPage } from '../chrome/list';
import { formSender } from '../chrome/submit';
import { readId } from '../lib/ids';
import { text } from '../frame/parse';
import { tokenPage } from '../member/session';
import { PATTERNS, dropMessage, listBox, type MessageEntry } from '../data/message';
import { outcome } from './members';
import { picture } from '../chrome/picture';
import '../member/member.css';
import './messages.css';

export const MESSAGE_TEXT = {
  title: '我的消息',
  tabs: ['未读消息', '私人消息', '优惠信息'],
  unread: '未读',
  read: '已读',
  drop: '删除',
  none: '暂无消息',
} as const;

/**
 * Indexes PATTERNS and, as the start tab, MESSAGE_TEXT.tabs, so both must keep one order. Box 1 is
 * 私人消息, the one box whose rows carry a read mark.
 */
export type Box = 0 | 1 | 2;

/** The box shown first: "0" (the member home) the unread box, anything else the offers. */
export const boxOf = (yhid: string): Box => (yhid === '0' ? 0 : 2);

/**
 * Does nothing when readId gives no id. Both keys are set before the window opens, because its
 * title comes from friend_name.
 */
function openThread(ctx: PageContext, m: MessageEntry): void {
  const id = readId(m.msg_id);
  if (!id) return;
  ctx.store.setLocVal('friend_name', m.user_name);
  ctx.store.setLocVal('msgId', id);
  ctx.win.open('sendmsginfo', 'sendmsginfo', 2);
}

function row(ctx: PageContext, box: Box, m: MessageEntry, drop: (m: MessageEntry) => void): TemplateResult {
  const T = MESSAGE_TEXT;
  return html`<li class="msg-row">
    <button class="msg-open" @click=${() => openThread(ctx, m)}>
      <span class="pic-box msg-pic">${picture(ctx, m.portrait, { size: 48 })}</span>
      <span class="msg-text">
        <span class="msg-head">
          <b class="one-line">${m.user_name}</b>
          ${box === 1 ? html`<span class=${m.unread ? 'msg-mark unread' : 'msg-mark'}>${m.unread ? T.unread : T.read}</span>` : ''}
          <span class="msg-time">${m.time}</span>
        </span>
        <span class="msg-content one-line">${m.content}</span>
      </span>
    </button>
    <button class="btn btn-small msg-drop" @click=${() => drop(m)}>${T.drop}</button>
  </li>`;
}

/** One message box: its messages a page per pull-up, each row opening its thread. */
export function boxFrame(box: Box): PageFactory {
  return definePage((ctx) => {
    const pattern = PATTERNS[box];
    const sender = formSender(ctx);
    const drop = (m: MessageEntry): void =>
      dropMessage(
        ctx,
        sender.submit,
        pattern,
        m.msg_id,
        outcome(
          ctx,
          () => reload(),
          (r) => ctx.ui.toast(text(r.code), 5000),
        ),
      );
    const messages = listBox(ctx, pattern);
    const page = listPage<MessageEntry>(ctx, {
      className: 'msg-pages',
      empty: MESSAGE_TEXT.none,
      address: messages.address,
      parse: tokenPage(ctx, messages.parse),
      renderPage: (records) => html`<ul class="msg-list">${records.map((m) => row(ctx, box, m, drop))}</ul>`,
    });
    // drop refers to reload above this line; that works because drop runs on a click, after this
    // constant is set.
    const reload = (): void => page.commands?.igetInfo?.();
    return page;
  });
}
