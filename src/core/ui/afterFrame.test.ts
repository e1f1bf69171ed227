/*
 * Checks that afterFrame waits for the second animation frame, or for a zero timeout where there
 * are no frames. Faked timers let the test step through both by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFrame } from './afterFrame';

describe('afterFrame', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits until the frame that draws the current build has passed', () => {
    const fn = vi.fn();
    afterFrame(fn);
    vi.advanceTimersByTime(0);
    expect(fn).not.toHaveBeenCalled();
    // This frame only requests the next one, so the callback is still waiting.
    vi.advanceTimersToNextFrame();
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs after the current task where the engine draws no frames', () => {
    // Makes the `typeof` check in afterFrame choose the timeout.
    vi.stubGlobal('requestAnimationFrame', undefined);
    try {
      const fn = vi.fn();
      afterFrame(fn);
      expect(fn).not.toHaveBeenCalled();
      vi.advanceTimersByTime(0);
      expect(fn).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
