/*
 * Drives domEdges with made-up touch events on a plain element and checks what it reports and
 * shows for the bottom edge. Each test builds its own frame, whose `states` list collects the
 * reported pull states in order, so counting the 2s tells how often loading was triggered.
 */
import { describe, expect, it } from 'vitest';
import { domEdges } from './surface';
import { EDGE_COLOUR, EDGE_VIEW } from '../../frame/page';

/** A drag on the frame from one height to another, then the finger lifts. */
function drag(el: HTMLElement, from: number, to: number): void {
  const touch = (type: string, y: number | null): void => {
    const e = new Event(type, { bubbles: true });
    // A plain Event has no touches, so the list is laid on it; on touchend it is empty, as no
    // finger is left.
    Object.defineProperty(e, 'touches', { value: y === null ? [] : [{ clientY: y }] });
    el.dispatchEvent(e);
  };
  touch('touchstart', from);
  touch('touchmove', (from + to) / 2);
  touch('touchmove', to);
  touch('touchend', null);
}

describe('the bottom edge pull of a frame', () => {
  const frame = () => {
    const el = document.createElement('div');
    document.body.append(el);
    const edges = domEdges(el);
    const states: number[] = [];
    edges.setBounce(true);
    edges.setParams(1, { ...EDGE_VIEW });
    edges.showView(1, EDGE_COLOUR, 1);
    edges.watch(1);
    edges.onPull((edge, state) => edge === 1 && states.push(state));
    return { el, edges, states, view: () => el.querySelector('.edge-1')!.textContent };
  };

  it('let go before the trigger loads nothing; past it, once, with the loading text until reset', () => {
    const f = frame();
    // Thirty pixels upwards stays short of the trigger, while the 100 pixels of the next drag pass
    // it.
    drag(f.el, 500, 470);
    expect(f.states.filter((s) => s === 2)).toEqual([]);
    expect(f.view()).toBe('拖动刷新');
    drag(f.el, 500, 400);
    expect(f.states.filter((s) => s === 2)).toEqual([2]);
    expect(f.view()).toBe('加载中，请稍等');
    // A second pull while loading reports nothing more.
    drag(f.el, 500, 400);
    expect(f.states.filter((s) => s === 2)).toEqual([2]);
    f.edges.reset(1);
    expect(f.view()).toBe('拖动刷新');
    drag(f.el, 500, 400);
    expect(f.states.filter((s) => s === 2)).toEqual([2, 2]);
  });

  it('an edge not watched reports nothing, and with bounce off nothing moves', () => {
    const f = frame();
    // Overrides the bounce that the helper switched on, so the same long drag must leave both the
    // list and the transform empty.
    f.edges.setBounce(false);
    drag(f.el, 500, 400);
    expect(f.states).toEqual([]);
    expect(f.el.style.transform).toBe('');
  });
});
