/*
 * Tests the zoom limits directly, then sends wheel events to a detached element to follow a
 * trackpad pinch through relayout, the settling delay and detach.
 */
import { describe, expect, it, vi } from 'vitest';
import { clampZoom, MAX_ZOOM, pinchZoom } from './pinchZoom';

describe('clampZoom', () => {
  it.each([
    [0.5, 1],
    [2.5, 2.5],
    [9, 4],
    [Number.NaN, 1],
  ])('%d → %d', (z, expected) => {
    expect(clampZoom(z)).toBe(expected);
  });
});

describe('pinchZoom with a trackpad pinch', () => {
  const wheel = (el: HTMLElement, deltaY: number, ctrlKey = true) =>
    el.dispatchEvent(new WheelEvent('wheel', { deltaY, ctrlKey, clientX: 0, clientY: 0, cancelable: true }));

  it('zooms within its bounds, draws sharp once the wheel is still, and stops on detach', () => {
    // Only the two timer functions the settling delay uses are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const el = document.createElement('div');
      const zooms: number[] = [];
      const settled = vi.fn();
      const detach = pinchZoom(el, { relayout: (z) => zooms.push(z), settled });
      // The factor is exp(-deltaY / 200), so this delta gives exactly 2.
      wheel(el, -200 * Math.log(2));
      wheel(el, 50, false); // a plain scroll is no zoom
      // exp(5) is about 148, so the zoom is clamped to 4.
      wheel(el, -1000);
      wheel(el, -1000); // at the bound already: no new layout
      expect(zooms.map((z) => Number(z.toFixed(6)))).toEqual([2, MAX_ZOOM]);
      // The 150 ms count from the last pinch event, since each one restarts the timer.
      vi.advanceTimersByTime(149);
      expect(settled).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(settled).toHaveBeenCalledTimes(1);
      detach();
      wheel(el, 1000);
      vi.runAllTimers();
      expect(zooms).toHaveLength(2);
      expect(settled).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
