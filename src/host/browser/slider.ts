import type { Slider, SliderFactory } from '../types';

/**
 * A horizontal slider over the children of a track element: CSS transforms,
 * touch swipes (and mouse drags) of a fifth of the width change the slide.
 */
export const domSliders: SliderFactory = {
  create(track, onSwipe): Slider {
    let index = 0;
    const count = (): number => track.children.length;
    const place = (animate: boolean): void => {
      track.style.transition = animate ? 'transform 300ms ease' : 'none';
      track.style.transform = `translateX(${-index * 100}%)`;
      // Slides out of sight take no focus and are hidden from screen readers.
      Array.from(track.children).forEach((c, i) => c.toggleAttribute('inert', i !== index));
    };
    /**
     * A keyboard user's focus in a slide: a tap also focuses the slide, and
     * focus comes back to it when the window it opened closes, which must not
     * stop the carousel for good.
     */
    const keyboardFocused = (): boolean => {
      const el = document.activeElement;
      if (!el || !track.contains(el)) return false;
      try {
        return el.matches(':focus-visible');
      } catch {
        // An engine without the selector: no way to tell a tap's focus from the keyboard's.
        return false;
      }
    };
    const moveTo = (i: number): void => {
      const n = count();
      if (n === 0) return;
      index = Math.max(0, Math.min(n - 1, i));
      place(true);
    };
    let startX: number | null = null;
    let dx = 0;
    const down = (x: number): void => {
      startX = x;
      dx = 0;
    };
    const move = (x: number): void => {
      if (startX === null) return;
      dx = x - startX;
      const width = track.parentElement?.clientWidth || 1;
      track.style.transition = 'none';
      track.style.transform = `translateX(calc(${-index * 100}% + ${(dx / width) * 100}%))`;
    };
    const up = (): void => {
      if (startX === null) return;
      const width = track.parentElement?.clientWidth || 1;
      startX = null;
      const before = index;
      if (Math.abs(dx) > width / 5) moveTo(index + (dx < 0 ? 1 : -1));
      else place(true);
      if (index !== before) onSwipe(index);
    };
    const onTouchStart = (e: TouchEvent): void => down(e.touches[0]?.clientX ?? 0);
    const onTouchMove = (e: TouchEvent): void => move(e.touches[0]?.clientX ?? 0);
    const onMouseDown = (e: MouseEvent): void => down(e.clientX);
    const onMouseMove = (e: MouseEvent): void => move(e.clientX);
    track.addEventListener('touchstart', onTouchStart, { passive: true });
    track.addEventListener('touchmove', onTouchMove, { passive: true });
    track.addEventListener('touchend', up);
    track.addEventListener('mousedown', onMouseDown);
    track.addEventListener('mousemove', onMouseMove);
    track.addEventListener('mouseup', up);
    track.addEventListener('mouseleave', up);
    place(false);
    return {
      get index() {
        return index;
      },
      get lastIndex() {
        return count() - 1;
      },
      get held() {
        return startX !== null || keyboardFocused();
      },
      next: () => moveTo(index + 1 >= count() ? index : index + 1),
      moveTo,
      destroy() {
        track.removeEventListener('touchstart', onTouchStart);
        track.removeEventListener('touchmove', onTouchMove);
        track.removeEventListener('touchend', up);
        track.removeEventListener('mousedown', onMouseDown);
        track.removeEventListener('mousemove', onMouseMove);
        track.removeEventListener('mouseup', up);
        track.removeEventListener('mouseleave', up);
      },
    };
  },
};
