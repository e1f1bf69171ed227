/*
 * Drives webWindowMetrics through a series of window sizes and checks the bottom inset it derives.
 * resizeTo sets both sizes before it fires resize, because the listener measures at once;
 * afterEach restores the size the window started with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webWindowMetrics } from './windowMetrics';

const original = { width: window.innerWidth, height: window.innerHeight };

function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => resizeTo(original.width, original.height));

describe('webWindowMetrics', () => {
  it('reads a window that shrinks for the keyboard as a bottom inset', () => {
    resizeTo(390, 844);
    const metrics = webWindowMetrics();
    const listener = vi.fn();
    const stop = metrics.subscribe(listener);
    expect(metrics.bottomInset()).toBe(0);

    // Width, height and expected inset. The tallest height is remembered per width: at 390 it is
    // 844, so 500 gives 344; at 844 it is 390, so 200 gives 190.
    const steps: [number, number, number][] = [
      [390, 500, 344], // keyboard up
      [390, 844, 0], // keyboard down
      [390, 800, 0], // a browser bar of 44 is no keyboard
      [844, 390, 0], // turned sideways: a new width, a new full height
      [844, 200, 190],
    ];
    for (const [w, h, inset] of steps) {
      resizeTo(w, h);
      expect(metrics.bottomInset()).toBe(inset);
    }
    expect(listener).toHaveBeenCalledTimes(steps.length);

    stop();
    resizeTo(390, 600);
    expect(listener).toHaveBeenCalledTimes(steps.length);
  });
});
