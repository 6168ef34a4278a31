import { latest } from '../frame/latest';
import { html, render, nothing } from 'lit-html';
import { command, type FormField } from '../host/types';
import { definePage } from '../frame/page';
import { buildAddress, member } from '../data/address';
import { readId } from '../lib/ids';
import { formSender } from '../chrome/submit';
import { readJsonKey } from '../data/localstore';
import { asRecord, num, text } from '../data/parse';
import { tokenAccepted } from '../member/session';
import { THREAD_TEXT, ownBubble, threadBubbles, type Bubble } from './thread';
import { picture } from '../chrome/picture';
import './messages.css';

/** Frame `content` of `sendmsginfo`: a thread's messages, and the sends from this window. */
export default definePage((ctx) => {
  let bubbles: Bubble[] = [];
  const nextAsk = latest();
  const sender = formSender(ctx);
  const token = (): string => ctx.getLocVal('token');
  const thread = (): string | null => readId(ctx.getLocVal('msgId'));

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

  const getInfo = (): void => {
    const id = thread();
    if (!id) return;
    const ask = nextAsk();
    bubbles = [];
    draw();
    ctx.getInfos(buildAddress(ctx.settings.web_url, [['app', 'message'], ['act', 'appview'], ...member(token()), ['msg_id', id]]), (reply) => {
      if (!ask.current()) return;
      ctx.$closeToast();
      if (!tokenAccepted(ctx, reply)) return;
      bubbles = threadBubbles(asRecord(reply));
      draw();
    });
  };

  const addcontent = (content: string): void => {
    if (content.trim() === '') {
      ctx.$toast(THREAD_TEXT.empty, 3000);
      return;
    }
    // One send at a time: a second tap while one runs would write a second thread.
    if (sender.running) return;
    const mine = ownBubble(readJsonKey(ctx, 'userInfo'), content);
    bubbles = [...bubbles, mine];
    ctx.uescript(ctx.windowName, command('clearcontent'));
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
    const fields: FormField[] = [{ name: 'msg_content', value: content, kind: 0 }];
    const refused = (r: Record<string, unknown>): void => {
      const msg = text(r.msg);
      if (msg) ctx.$toast(msg, 3000);
      failed();
    };
    if (id) {
      sender.send(
        buildAddress(ctx.settings.web_url, [['app', 'message'], ['act', 'apphfmsg'], ...member(token()), ['msg_id', id]]),
        '',
        'POST',
        fields,
        (reply) => {
          const r = asRecord(reply);
          // Only a 0 is a refusal here; any other answer is taken as delivered.
          if (num(r.code) === 0) refused(r);
        },
        failed,
      );
      return;
    }
    sender.send(
      buildAddress(ctx.settings.web_url, [['app', 'message'], ['act', 'appsend'], ...member(token()), ['to_user_name', ctx.getLocVal('friend_name')]]),
      '',
      'POST',
      fields,
      (reply) => {
        const r = asRecord(reply);
        const sent = readId(r.msg_id);
        if (num(r.code) === 1 && sent) ctx.setLocVal('msgId', sent);
        else refused(r);
      },
      failed,
    );
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      ctx.host.setEdgeBounce(false);
      draw();
      getInfo();
    },
    commands: { getInfo, addcontent },
  };
});
