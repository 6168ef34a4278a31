import { html, render, nothing } from 'lit-html';
import { command, definePage } from '../frame/page';
import { readId } from '../lib/ids';
import { formSender } from '../chrome/submit';
import { readJsonKey } from '../frame/localstore';
import type { ActOutcome } from '../frame/parse';
import { readThread, sendMessage } from '../data/message';
import { memberOnce } from '../member/session';
import { asking, loadOnce } from '../chrome/once';
import { THREAD_TEXT, ownBubble, type Bubble } from './thread';
import { picture } from '../chrome/picture';
import './messages.css';

/** Frame `content` of `sendmsginfo`: a thread's messages, and the sends from this window. */
export default definePage((ctx) => {
  let bubbles: Bubble[] = [];
  const sender = formSender(ctx);
  const thread = (): string | null => readId(ctx.store.getLocVal('msgId'));

  const draw = (): void => {
    render(
      html`<ol class="bubbles">
        ${bubbles.map(
          (b) => html`<li class="bubble" @click=${() => b.failed && post(b)}>
            <span class="pic-box bubble-pic">${picture(ctx, b.portrait, { lazy: false, size: 40 })}</span>
            <div class="bubble-body">
              <p class="bubble-line">${b.user_name} ${b.time}</p>
              <p class="bubble-text">${b.content}</p>
              ${b.failed ? html`<p class="bubble-failed" role="status">${THREAD_TEXT.failed}</p>` : nothing}
            </div>
          </li>`,
        )}
      </ol>`,
      ctx.root,
    );
  };

  /** The thread's lines, asked at load and by `getInfo`; the thread shown goes blank until they come. */
  const asks = () => {
    const id = thread();
    if (!id) return [];
    bubbles = [];
    draw();
    return [
      asking(memberOnce(ctx, readThread(ctx, id)), (lines) => {
        if (!lines) return;
        bubbles = lines;
        draw();
        // A thread opened from its address: the other party, as the thread names them, heads the window.
        if (ctx.store.getLocVal('friend_name') === '') {
          const me = ownBubble(readJsonKey(ctx.store, 'userInfo'), '').user_name;
          // Without the member's own name (the member home not opened yet) the other party cannot be told apart.
          const other = me === '' ? undefined : lines.find((l) => l.user_name !== '' && l.user_name !== me);
          if (other) {
            ctx.store.setLocVal('friend_name', other.user_name);
            ctx.win.run('sendmsginfo', command('settitle'));
          }
        }
      }),
    ];
  };

  const addcontent = (content: string): void => {
    if (content.trim() === '') {
      ctx.ui.toast(THREAD_TEXT.empty, 3000);
      return;
    }
    // One send at a time: a second tap while one runs would write a second thread.
    if (sender.running) return;
    const mine = ownBubble(readJsonKey(ctx.store, 'userInfo'), content);
    bubbles = [...bubbles, mine];
    post(mine);
  };

  /** Sends a bubble's text; a bubble marked failed is sent again by tapping it. */
  const post = (mine: Bubble): void => {
    if (sender.running) return;
    const content = mine.content;
    mine.failed = false;
    draw();
    const failed = (): void => {
      mine.failed = true;
      draw();
    };
    const id = thread();
    const refused = (r: ActOutcome): void => {
      if (r.msg) ctx.ui.toast(r.msg, 3000);
      failed();
    };
    if (id) {
      // Only a 0 is a refusal here; any other answer is taken as delivered.
      sendMessage(ctx, sender.submit, { msgId: id }, content, (r) => r.code === 0 && refused(r), failed);
      return;
    }
    sendMessage(
      ctx,
      sender.submit,
      { toUserName: ctx.store.getLocVal('friend_name') },
      content,
      (r) => {
        if (r.code === 1 && r.msg_id) ctx.store.setLocVal('msgId', r.msg_id);
        else refused(r);
      },
      failed,
    );
  };

  const page = loadOnce(ctx, { first: draw, asks, refresh: true });
  return { ...page, commands: { ...page.commands, addcontent } };
});
