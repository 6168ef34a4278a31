import type { Animation, Edge, EdgeSurface, EdgeViewParams, FrameSurface, WindowSurface } from '../types';
import { holdFocus } from '../focus';
import { takeFirstScreen, takePlaceScreen } from './firstscreen';

const TRIGGER_PX = 60;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Edge pulls on a scrolling element: a drag (touch) or wheel past the bottom
 * reports state 1 while pulling and 2 once when let go past the trigger; the
 * edge view then shows its loading text until reset.
 */
export function domEdges(scroller: HTMLElement): EdgeSurface {
  let bounce = false;
  let handler: ((edge: Edge, state: number) => void) | null = null;
  const watched = new Set<Edge>();
  const params = new Map<Edge, EdgeViewParams>();
  const views = new Map<Edge, HTMLElement>();
  // Edges already reported with state 2 and not yet reset; another pull past the trigger then
  // reports 0 instead of loading twice.
  const loading = new Set<Edge>();
  let pull = 0;
  let startY: number | null = null;
  let wheelTimer: ReturnType<typeof setTimeout> | undefined;

  // Two pixels of slack absorb fractional scroll positions: with scrollHeight 1000 and
  // clientHeight 600, scrollTop 398 already counts as the bottom.
  const atBottom = (): boolean => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
  const atTop = (): boolean => scroller.scrollTop <= 0;
  const label = (edge: Edge): void => {
    const v = views.get(edge);
    const p = params.get(edge);
    // showView and setParams may come in either order; the text appears once both have run.
    if (!v || !p) return;
    v.textContent = loading.has(edge) ? p.loadingText : pull >= TRIGGER_PX ? p.releaseToReloadText : p.pullToReloadText;
    // The named colour marks the view; its text keeps a readable shade of it.
    v.style.setProperty('--edge-mark', p.textColor);
  };
  const report = (edge: Edge, state: number): void => {
    if (!watched.has(edge)) return;
    handler?.(edge, state);
  };
  const release = (edge: Edge): void => {
    // Judged before pull is zeroed; label runs after that, so a short pull falls back to the pull
    // text.
    const past = pull >= TRIGGER_PX;
    pull = 0;
    scroller.style.transform = '';
    if (past && !loading.has(edge)) {
      loading.add(edge);
      label(edge);
      views.get(edge)?.classList.add('loading');
      report(edge, 2);
    } else {
      label(edge);
      report(edge, 0);
    }
  };

  scroller.addEventListener(
    'touchstart',
    (e) => {
      startY = e.touches[0]?.clientY ?? null;
      pull = 0;
    },
    { passive: true },
  );
  scroller.addEventListener(
    'touchmove',
    (e) => {
      if (!bounce || startY === null) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      if (dy < 0 && atBottom()) {
        pull = -dy;
        // The content follows at half the pull and stops at 45 px: a pull of 60 shifts it 30, one
        // of 200 shifts it 45.
        scroller.style.transform = `translateY(${-Math.min(pull, 90) / 2}px)`;
        label(1);
        report(1, pull >= TRIGGER_PX ? 1 : 0);
      } else if (dy > 0 && atTop()) {
        pull = dy;
        label(0);
      }
    },
    { passive: true },
  );
  scroller.addEventListener('touchend', () => {
    if (startY === null) return;
    startY = null;
    if (!bounce) return;
    if (atBottom() && pull > 0) release(1);
    else pull = 0;
  });
  scroller.addEventListener(
    'wheel',
    (e) => {
      if (!bounce || e.deltaY <= 0 || !atBottom()) return;
      pull += e.deltaY;
      label(1);
      // A wheel has no release event, so 120 ms without another turn stands for letting go. Deltas
      // add up until then: turns of 40 and 40 make 80 and pass the trigger.
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => release(1), 120);
    },
    { passive: true },
  );

  return {
    setBounce(on) {
      bounce = on;
      scroller.classList.toggle('no-bounce', !on);
    },
    showView(edge, colour, active) {
      let v = views.get(edge);
      if (!v) {
        v = el('div', `edge-view edge-${edge}`);
        v.setAttribute('role', 'status');
        views.set(edge, v);
        if (edge === 0) scroller.prepend(v);
        else scroller.append(v);
      }
      v.style.background = colour;
      v.classList.toggle('inactive', active === 0);
      label(edge);
    },
    setParams(edge, p) {
      params.set(edge, p);
      label(edge);
    },
    watch(edge) {
      watched.add(edge);
    },
    onPull(h) {
      handler = h;
    },
    reset(edge) {
      loading.delete(edge);
      views.get(edge)?.classList.remove('loading');
      label(edge);
      // Keep the bottom view last after new rows were appended.
      const v = views.get(edge);
      if (v && edge === 1 && v.parentElement === scroller) scroller.append(v);
    },
  };
}

function toastLayer(layer: HTMLElement) {
  const toast = el('div', 'toast');
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.hidden = true;
  layer.append(toast);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const show = (text: string, busy: boolean, ms: number): void => {
    // A timer left from an earlier toast would hide this one too soon.
    clearTimeout(timer);
    toast.replaceChildren();
    if (busy) toast.append(el('span', 'spinner'));
    toast.append(el('span', 'toast-text', text));
    toast.classList.toggle('busy', busy);
    toast.hidden = false;
    // A busy toast gets no timer and stays until closed or replaced, so the 0 passed for it has no
    // effect.
    if (!busy) timer = setTimeout(() => (toast.hidden = true), ms);
  };
  return {
    plain: (text: string, ms: number) => show(text, false, ms),
    busy: (text: string) => show(text, true, 0),
    close: () => {
      clearTimeout(timer);
      toast.hidden = true;
    },
  };
}

/** A named modal dialog over a dim layer, holding focus until it is done. */
function dialog(layer: HTMLElement, name: string, build: (box: HTMLElement, done: () => void) => void, sheet: boolean): () => void {
  const scrim = el('div', sheet ? 'scrim sheet-scrim' : 'scrim');
  const box = el('div', sheet ? 'sheet' : 'dialog');
  box.setAttribute('role', sheet ? 'dialog' : 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', name);
  scrim.append(box);
  layer.append(scrim);
  // Null until the box has focus and again once closed; done does nothing in either case, so it
  // can be called repeatedly.
  let release: (() => void) | null = null;
  const done = (): void => {
    if (!release) return;
    scrim.remove();
    const r = release;
    release = null;
    r();
  };
  // The controls must exist first, since holdFocus focuses the first one it finds.
  build(box, done);
  release = holdFocus(box);
  return done;
}

const openWindows = (stage: HTMLElement): HTMLElement[] =>
  Array.from(stage.querySelectorAll<HTMLElement>(':scope > section.win:not(.out)'));

/**
 * Whether a window stands over the one holding `root`: windows beneath the
 * top one are inert, and the place the server wrote stands over every
 * window until the one it waits for takes it over.
 */
function windowCovered(root: Element): boolean {
  const layer = root.closest<HTMLElement>('section.win');
  const stage = layer?.parentElement;
  if (!layer || !stage) return false;
  if (layer.closest('[inert]')) return true;
  const place = stage.querySelector(':scope > #place-screen');
  return place !== null && place !== layer;
}

/** Runs `onSeen` once nothing covers the window holding `root` (at once when nothing does). */
export function whenWindowSeen(root: Element, onSeen: () => void): () => void {
  const layer = root.closest<HTMLElement>('section.win');
  const stage = layer?.parentElement;
  if (!layer || !stage || !windowCovered(root)) {
    onSeen();
    return () => undefined;
  }
  const watch = new MutationObserver(() => {
    if (windowCovered(root)) return;
    watch.disconnect();
    onSeen();
  });
  // A window closing clears the inert of the one beneath; the place's screen goes, or is taken over (its id removed).
  watch.observe(stage, { childList: true });
  watch.observe(layer, { attributes: true, attributeFilter: ['inert'] });
  const place = stage.querySelector(':scope > #place-screen');
  if (place) watch.observe(place, { attributes: true, attributeFilter: ['id'] });
  return () => watch.disconnect();
}

/** Focus into a window: its title (read first by a screen reader), else its first control. */
function focusInto(layer: HTMLElement): void {
  const pages = layer.querySelectorAll<HTMLElement>('.win-page');
  const page = pages[pages.length - 1] ?? layer;
  const title = page.querySelector<HTMLElement>('h1');
  if (title) {
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
    return;
  }
  const first = page.querySelector<HTMLElement>('button, [href], input, [tabindex]:not([tabindex="-1"])');
  first?.focus({ preventScroll: true });
}

const ANIMATION_CLASS: Record<Animation, string> = { 0: 'anim-fade', 2: 'anim-push', 10: 'anim-rise', [-1]: 'anim-fade' };

export function domWindow(
  stage: HTMLElement,
  name: string,
  animation: Animation,
  flags: number,
  durationMs: number,
  z: number,
  /** Shown at once, without its animation (the first window of the app). */
  instant = false,
): WindowSurface {
  const taken = instant ? takeFirstScreen(stage) : takePlaceScreen(stage, name);
  // Windows under the top one are inert: no tap, no focus, hidden from screen readers. A place
  // the server wrote over the home is above it, waiting for its own window.
  const below = openWindows(stage).filter((w) => w !== taken?.layer && w.id !== 'place-screen');
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  for (const w of below) w.inert = true;
  const layer = taken?.layer ?? el('section', `win ${ANIMATION_CLASS[animation] ?? 'anim-push'}`);
  // Shown already: its closing still goes the way the window's own would.
  if (taken && !instant) layer.classList.add(ANIMATION_CLASS[animation] ?? 'anim-push');
  layer.dataset.window = name;
  layer.style.zIndex = String(z);
  if (flags === 256 && durationMs > 0) layer.style.setProperty('--win-ms', `${durationMs}ms`);
  const root = taken?.root ?? el('div', 'win-page');
  if (!taken) {
    layer.append(root);
    // Under a place the server wrote for the window this one opens over it (a drawer's top window).
    stage.insertBefore(layer, stage.querySelector(':scope > #place-screen'));
  }
  if (instant) layer.classList.add('in');
  else requestAnimationFrame(() => layer.classList.add('in'));
  const toast = toastLayer(layer);
  const toastEl = layer.querySelector('.toast');
  const edges = domEdges(root);

  return {
    root,
    edges,
    createFrame(frameName, left, top): FrameSurface {
      const make = (): HTMLElement => {
        const f = taken?.frame(frameName) ?? el('div', 'frame');
        f.dataset.frame = frameName;
        return f;
      };
      let frame = make();
      let frameEdges = domEdges(frame);
      let at = { left, top };
      const place = (l: number, t: number): void => {
        at = { left: l, top: t };
        frame.style.left = `${l}px`;
        frame.style.top = `${t}px`;
        const footer = root.querySelector<HTMLElement>('[data-footer]');
        frame.style.bottom = `${footer && !footer.hidden ? footer.offsetHeight : 0}px`;
      };
      place(left, top);
      if (frame.parentElement !== layer) layer.insertBefore(frame, toastEl);
      return {
        get root() {
          return frame;
        },
        get edges() {
          return frameEdges;
        },
        place,
        clear() {
          // A fresh element drops the old page's listeners and edge views.
          const fresh = make();
          frame.replaceWith(fresh);
          frame = fresh;
          frameEdges = domEdges(frame);
          place(at.left, at.top);
        },
        remove: () => frame.remove(),
      };
    },
    remove() {
      layer.classList.remove('in');
      layer.classList.add('out');
      layer.style.pointerEvents = 'none';
      layer.inert = true;
      setTimeout(() => layer.remove(), 260);
      const top = openWindows(stage).at(-1);
      if (!top) return;
      top.inert = false;
      // Focus goes back to the control that opened this window, else into the window shown now.
      if (opener?.isConnected && top.contains(opener)) opener.focus();
      else if (layer.contains(document.activeElement)) focusInto(top);
    },
    ready() {
      // The app's first window takes no focus: the server-written screen beneath it is no window the user came from.
      const covers = below.some((w) => !w.classList.contains('first-screen'));
      if (covers && !layer.inert) focusInto(layer);
    },
    showToast: toast.plain,
    showBusyToast: toast.busy,
    closeToast: toast.close,
    presentActionSheet(title, cancel, choices, onChoice) {
      let answered = false;
      const answer = (i: number | null): void => {
        if (answered) return;
        answered = true;
        onChoice(i);
      };
      const done = dialog(
        layer,
        title || choices.join('、'),
        (box, done) => {
          if (title) box.append(el('div', 'sheet-title', title));
          choices.forEach((c, i) => {
            const b = el('button', 'sheet-choice', c);
            b.addEventListener('click', () => {
              done();
              answer(i);
            });
            box.append(b);
          });
          const b = el('button', 'sheet-cancel', cancel);
          b.addEventListener('click', () => {
            done();
            answer(null);
          });
          box.append(b);
          // A tap on the dim layer cancels, as the cancel button does.
          box.parentElement?.addEventListener('click', (e) => {
            if (e.target !== box.parentElement) return;
            done();
            answer(null);
          });
        },
        true,
      );
      return () => {
        done();
        answer(null);
      };
    },
    presentConfirm(title, message, buttons, onPress) {
      return dialog(
        layer,
        title || message,
        (box, done) => {
          if (title) box.append(el('div', 'dialog-title', title));
          box.append(el('div', 'dialog-message', message));
          const row = el('div', 'dialog-buttons');
          buttons.forEach((t, i) => {
            const b = el('button', 'dialog-button', t);
            b.addEventListener('click', () => {
              done();
              onPress(i);
            });
            row.append(b);
          });
          box.append(row);
        },
        false,
      );
    },
    showAlert(text, onClose) {
      return this.presentConfirm('', text, ['确定'], onClose);
    },
    moveWindow(x, y, ms) {
      layer.style.transition = `transform ${ms}ms ease`;
      layer.style.transform = `translate(${x}px, ${y}px)`;
      // The top window slid aside uncovers the one beneath (a side drawer), which then takes taps and focus.
      const all = openWindows(stage);
      const beneath = all.at(-1) === layer ? all.at(-2) : undefined;
      if (!beneath) return;
      const aside = x !== 0 || y !== 0;
      beneath.inert = !aside;
      if (aside) focusInto(beneath);
      else if (beneath.contains(document.activeElement)) focusInto(layer);
    },
  };
}
