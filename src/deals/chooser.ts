import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import { Popup } from '../chrome/popup';
import { num } from '../frame/parse';
import { checkQuantity, stepDown, stepUp, type QuantityRefusal } from './cart';
import './goods.css';

export const CHOOSER_TEXT = {
  chooser: '商品（选单）',
  unitPrice: '单价：',
  yuan: '元',
  minus: '减少数量',
  plus: '增加数量',
  quantity: '数量',
  confirm: '确定',
  cancel: '取消',
  consult: '该服务价格需咨询，详情请致电咨询！！！',
  below: '数量不能小于1！',
  stock: '库存不足！',
  none: '库存不足，不能购买！',
  limit: '每人限购：',
  unavailable: '该商品暂不能购买',
} as const;

const T = CHOOSER_TEXT;
const TOAST_MS = 3000;

/** What the chooser sells: the goods item, or a deal on it. */
export interface ChooserItem {
  name: string;
  /** The unit price as the server wrote it. */
  price: string;
  stock: number;
  /** Per-member limit; 0 is none. */
  limit: number;
  /** The `cart` value for a quantity, or null when the item cannot be carried. */
  cart: (quantity: number) => string | null;
}

/**
 * The quantity chooser of the goods and deal details: the stepper within 1,
 * the stock and the limit; confirm writes `cart` and opens the order window.
 * It is a popup over a dim layer, so back, Esc or a tap beside it closes it
 * before the page.
 */
export class QuantityChooser {
  private shown = false;
  // The field keeps its value between openings.
  private quantity = '1';
  private readonly popup: Popup;

  constructor(
    private readonly ctx: PageContext,
    private readonly item: () => ChooserItem | null,
    private readonly redraw: () => void,
  ) {
    this.popup = new Popup(ctx, { label: T.chooser, place: 'bottom', onDismiss: () => (this.shown = false) });
  }

  get open(): boolean {
    return this.shown;
  }

  /** Draws the chooser (or takes it away) after the page has drawn itself. */
  draw(): void {
    // A reply that arrives with the chooser open may turn out to be priced by asking.
    if (this.shown && this.unpriced()) {
      this.shown = false;
      this.toast(T.consult);
    }
    const view = this.view();
    if (view === nothing) this.popup.close();
    else this.popup.show(view);
  }

  /**
   * `showSetNum`: an item whose price is not above 0 (or unreadable) is sold
   * by asking, not here; before a reply the chooser opens and refuses.
   */
  show(): void {
    if (this.unpriced()) return this.toast(T.consult);
    this.shown = true;
    this.redraw();
  }

  private unpriced(): boolean {
    const it = this.item();
    return it !== null && !(num(it.price) > 0);
  }

  private view(): TemplateResult | typeof nothing {
    if (!this.shown) return nothing;
    const it = this.item();
    return html`<section class="chooser" aria-label=${T.chooser}>
      <h2 class="chooser-head">${T.chooser}</h2>
      <p class="chooser-name">${it?.name ?? ''}</p>
      <p class="chooser-price">${T.unitPrice}<span class="price">${it?.price ?? ''}</span>${T.yuan}</p>
      <div class="stepper">
        <button class="step" aria-label=${T.minus} @click=${() => this.minus()}>−</button>
        <input
          class="step-field"
          inputmode="numeric"
          aria-label=${T.quantity}
          .value=${this.quantity}
          @input=${(e: Event) => (this.quantity = (e.target as HTMLInputElement).value)}
        />
        <button class="step" aria-label=${T.plus} @click=${() => this.plus()}>+</button>
      </div>
      <div class="chooser-buttons">
        <button class="chooser-btn chooser-btn-main" @click=${() => this.confirm()}>${T.confirm}</button>
        <button class="chooser-btn" @click=${() => this.close()}>${T.cancel}</button>
      </div>
    </section>`;
  }

  private toast(text: string): void {
    this.ctx.ui.toast(text, TOAST_MS);
  }

  private refuse(why: QuantityRefusal): void {
    this.toast(why === 'limit' ? `${T.limit}${this.item()?.limit ?? ''}` : T[why]);
  }

  private minus(): void {
    const r = stepDown(this.quantity);
    this.quantity = r.value;
    if (r.why) this.refuse(r.why);
    this.redraw();
  }

  private plus(): void {
    const it = this.item();
    const r = stepUp(this.quantity, it?.stock ?? 0, it?.limit ?? 0);
    this.quantity = r.value;
    if (r.why) this.refuse(r.why);
    this.redraw();
  }

  private close(): void {
    this.shown = false;
    this.redraw();
  }

  private confirm(): void {
    if (this.unpriced()) {
      this.close();
      return this.toast(T.consult);
    }
    const it = this.item();
    const check = checkQuantity(this.quantity, it?.stock ?? 0, it?.limit ?? 0);
    if (!check.ok) return this.refuse(check.why);
    const cart = it ? it.cart(check.quantity) : null;
    if (cart === null) return this.toast(T.unavailable);
    this.quantity = String(check.quantity);
    this.ctx.store.setLocVal('cart', cart);
    this.ctx.win.open('shoping', '/shoping', 10);
    this.close();
  }
}
