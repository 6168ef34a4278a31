import { html, type TemplateResult } from 'lit-html';
import type { PageContext } from '../frame/page';
import type { CheckedField, CheckToast } from '../lib/checks';

export const AGREEMENT_TEXT = {
  read: '已阅读并完全同意',
  terms: '中的所有条款',
  unticked: '请阅读并同意条款协议才可提交',
} as const;

/** Agreement codes the server keeps its texts by. */
export type AgreementCode = 'eula' | 'setup_store';

/** Opens the agreement window on the given code. */
export function openAgreement(ctx: PageContext, code: AgreementCode): void {
  ctx.store.setLocVal('setupcode', code);
  ctx.win.open('setupstore', 'setupstore', 2);
}

/**
 * The tick line under a form, ticked when the form opens: a tap on the line
 * toggles the tick, the link opens the agreement and leaves the tick alone.
 */
export function tickLine(ctx: PageContext, link: string, code: AgreementCode): TemplateResult {
  return html`<div class="tick-line">
    <label><input type="checkbox" name="agree" checked />${AGREEMENT_TEXT.read}</label>
    <button type="button" class="link" @click=${() => openAgreement(ctx, code)}>${link}</button>
    <span @click=${toggle}>${AGREEMENT_TEXT.terms}</span>
  </div>`;
}

/** The words after the link toggle the tick too, as the label before it does. */
function toggle(e: Event): void {
  const box = (e.currentTarget as HTMLElement).parentElement?.querySelector<HTMLInputElement>('input[name="agree"]');
  if (box) box.checked = !box.checked;
}

export const ticked = (root: HTMLElement): boolean => root.querySelector<HTMLInputElement>('input[name="agree"]')?.checked ?? false;

/** A page's toast as the checks' toast. */
export const checkToast = (ctx: PageContext): CheckToast => ({ showToast: (text, ms) => ctx.ui.toast(text, ms) });

/** An input of the form by name, as a checked field (a missing one reads empty). */
export function fieldOf(root: HTMLElement, name: string): CheckedField {
  const el = root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  return { value: el?.value ?? '', focus: () => el?.focus() };
}
