import { describe, expect, it } from 'vitest';
import { type FrameClock, runFrames } from './frameLoop';

/** Frames that come when the test says, at the time it says. */
function manualClock() {
  let now = 0;
  let pending: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => now,
    frame(callback) {
      pending.push(callback);
      return () => {
        pending = pending.filter((c) => c !== callback);
      };
    },
  };
  const frameAt = (t: number) => {
    now = t;
    const due = pending;
    pending = [];
    for (const c of due) c();
  };
  return { clock, frameAt, waiting: () => pending.length };
}

describe('runFrames', () => {
  it('hands each frame the share of the time gone, from the first frame, and ends on 1', () => {
    const { clock, frameAt, waiting } = manualClock();
    const seen: number[] = [];
    runFrames(100, (t) => seen.push(t), { clock });
    expect(seen).toEqual([]);
    for (const at of [1000, 1025, 1080, 1130]) frameAt(at);
    expect(seen).toEqual([0, 0.25, 0.8, 1]);
    expect(waiting()).toBe(0);
  });

  it('goes on from a share already run', () => {
    const { clock, frameAt } = manualClock();
    const seen: number[] = [];
    runFrames(200, (t) => seen.push(t), { from: 0.5, clock });
    frameAt(10);
    frameAt(60);
    expect(seen).toEqual([0.5, 0.75]);
  });

  it('calls nothing more once stopped, also for a frame already asked for', () => {
    const { clock, frameAt, waiting } = manualClock();
    const seen: number[] = [];
    const stop = runFrames(100, (t) => seen.push(t), { clock });
    frameAt(0);
    stop();
    expect(waiting()).toBe(0);
    frameAt(50);
    expect(seen).toEqual([0]);
  });
});
