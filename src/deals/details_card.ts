import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import { richText } from '../chrome/richtext';
import './goods.css';

export const DETAILS_TEXT = { details: '详细说明' } as const;

/** The goods and deal details' description card, once the reply is in; only the goods detail heads it. */
export const detailsCard = (ctx: PageContext, description: string | null, headed: boolean): TemplateResult | typeof nothing =>
  // Drawn with the reply only: a card already there would be pushed down as the lines above it arrive.
  description === null
    ? nothing
    : html`<div class="goods-card">
        ${headed ? html`<h3 class="goods-section">${DETAILS_TEXT.details}</h3>` : nothing}
        <div class="rich goods-desc">${richText(description, ctx)}</div>
      </div>`;
