import type { TemplateResult, nothing } from 'lit-html';
import type { PageContext } from '../frame/page';
import { richText } from '../chrome/richtext';
import { detailsView } from './goods_view';
import './goods.css';

export { DETAILS_TEXT } from './goods_view';

/** The goods and deal details' description card, once the reply is in; only the goods detail heads it. */
export const detailsCard = (ctx: PageContext, description: string | null, headed: boolean): TemplateResult | typeof nothing =>
  detailsView(description, headed, (markup) => richText(markup, ctx));
