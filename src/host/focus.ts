const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of an element that Tab reaches, in order. */
export function focusables(el: Element): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((e) => !e.closest('[hidden], [inert]'));
}

/**
 * Moves focus into a dialog and keeps Tab inside it; the returned function
 * gives focus back to where it was.
 */
export function holdFocus(box: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  (focusables(box)[0] ?? box).focus();
  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Tab') return;
    const items = focusables(box);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return e.preventDefault();
    const at = document.activeElement;
    if (e.shiftKey && (at === first || at === box)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && at === last) {
      e.preventDefault();
      first.focus();
    }
  };
  box.addEventListener('keydown', onKey);
  return () => {
    box.removeEventListener('keydown', onKey);
    if (before?.isConnected && !before.closest('[inert]')) before.focus();
  };
}
