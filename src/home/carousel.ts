import type { Slider } from '../host/types';

export const CAROUSEL_MS = 10000;

/**
 * The home carousel's auto-advance: the counter is 1 at start, a step moves
 * to the next slide and wraps to 0 after the last; a swipe sets the counter
 * to the swiped slide + 1. The lit dot always marks the shown slide.
 */
export function carouselStepper(slider: Slider, slideCount: number, lightDot: (i: number) => void) {
  let counter = 1;
  return {
    step(): void {
      if (slideCount === 0 || slider.held) return;
      slider.next();
      if (counter >= slideCount) {
        slider.moveTo(0);
        counter = 1;
        lightDot(0);
      } else {
        lightDot(counter);
        counter += 1;
      }
    },
    swiped(index: number): void {
      lightDot(index);
      counter = index + 1;
    },
  };
}
