import { html } from 'lit-html';
import { definePage } from '../frame/page';
import { command, type WindowCommand } from '../host/types';
import { windowPage } from '../chrome/windowpage';
import { icon } from '../chrome/icons';
import { logoutButton, memberOnly } from '../member/session';
import { THREAD_TEXT } from './thread';
import '../member/member.css';
import './messages.css';

/** Window `sendmsginfo`: one thread, titled by the other party, with the send line below. */
export default definePage((ctx) => {
  const toFrame = (cmd: WindowCommand): void => ctx.win.runInFrame('', 'content', cmd);
  const send = (e: Event): void => {
    e.preventDefault();
    const field = ctx.root.querySelector<HTMLInputElement>('.send-field');
    toFrame(command('addcontent', field?.value ?? ''));
  };
  const page = windowPage(
    ctx,
    {
      title: () => ctx.store.getLocVal('friend_name'),
      content: 'sendmsginfo_content',
      actions: () =>
        html`<button class="icon-btn" aria-label=${THREAD_TEXT.reload} @click=${() => toFrame(command('getInfo'))}>${icon('reload')}</button>${logoutButton(ctx)}`,
      // The field keeps what was sent, to send again or change.
      footer: () =>
        html`<form class="send-line" @submit=${send}>
          <input class="send-field" type="text" enterkeyhint="send" aria-label=${THREAD_TEXT.field} />
          <button class="btn btn-main send-btn">${THREAD_TEXT.send}</button>
        </form>`,
    },
  );
  return {
    ...memberOnly(ctx, page),
    onDispose() {
      // However the thread is left (its back button, the system back), the box shows what was read.
      ctx.win.runInFrame('message', 'content', command('igetInfo'));
    },
  };
});
