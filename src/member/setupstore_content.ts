import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { buildAddress } from '../data/address';
import { asRecord, text } from '../data/parse';
import { richText } from '../chrome/richtext';
import './member.css';

export interface Agreement {
  title: string;
  add_time: string;
  content: string;
}

export function parseAgreement(reply: unknown): Agreement {
  const r = asRecord(reply);
  return { title: text(r.title), add_time: text(r.add_time), content: text(r.content) };
}

/** The agreement named by `setupcode`, fetched afresh at each opening. */
export default definePage((ctx) => {
  const draw = (a: Agreement): void => {
    render(
      html`<article class="card agreement">
        <h2 class="agreement-title">${a.title}</h2>
        <div class="agreement-date">${a.add_time}</div>
        <div class="rich agreement-text">${richText(a.content, ctx.settings.web_url)}</div>
      </article>`,
      ctx.root,
    );
  };
  return {
    onLoad(type) {
      if (type !== 0) return;
      ctx.host.setEdgeBounce(false);
      const address = buildAddress(ctx.settings.http_url, [['app', 'article'], ['act', 'appxy'], ['code', ctx.getLocVal('setupcode')]]);
      ctx.getInfos(address, (reply) => {
        ctx.$closeToast();
        draw(parseAgreement(reply));
      });
    },
  };
});
