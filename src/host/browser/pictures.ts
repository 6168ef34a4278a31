/*
 * Loads pictures through detached image elements, and tells a caller once for an element when it
 * comes within reach of the scroller's visible part, until the returned function stops the watch.
 */
import type { PictureCache } from '../types';
import { whenWindowSeen } from './surface';

export const imagePictures: PictureCache = {
  loadPicture(address, onLoaded) {
    const img = new Image();
    img.onload = () => onLoaded(true);
    img.onerror = () => onLoaded(false);
    img.src = address;
  },
  whenNear(elements, scroller, onNear) {
    // Without an observer, elements count as near at once and there is nothing to stop.
    if (typeof IntersectionObserver === 'undefined') {
      elements.forEach((el) => onNear(el));
      return () => undefined;
    }
    const watch = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          watch.unobserve(e.target);
          onNear(e.target);
        }
      },
      { root: scroller, rootMargin: '0px 0px 25% 0px' },
    );
    elements.forEach((el) => watch.observe(el));
    return () => watch.disconnect();
  },
  whenSeen: whenWindowSeen,
};
