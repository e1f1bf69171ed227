/*
 * Checks the shares of time runFrames hands out, and that stopping works from inside and outside a
 * frame. Frames are stepped by hand, so the shares are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runFrames } from './frameLoop';

/**
 * The faked frames come 16 ms apart, so a run of four frame lengths moves on by a quarter each
 * time.
 */
const frameMs = 16;

describe('runFrames', () => {
  beforeEach(() => {
    // The clock must be faked along with the frames, because the loop computes its shares from
    // performance.now().
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands each frame the share of the time gone, from the first frame, and ends on 1', () => {
    const seen: number[] = [];
    runFrames(4 * frameMs, (t) => seen.push(t));
    expect(seen).toEqual([]);
    // Eight frames are more than the five needed, so a call after the final 1 would show up in the
    // list.
    for (let i = 0; i < 8; i++) vi.advanceTimersToNextFrame();
    expect(seen).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });

  it('goes on from a share already run', () => {
    const seen: number[] = [];
    // Half of 64 ms counts as already gone, so the first frame reports 0.5 and two more finish the
    // run.
    runFrames(4 * frameMs, (t) => seen.push(t), 0.5);
    for (let i = 0; i < 8; i++) vi.advanceTimersToNextFrame();
    expect(seen).toEqual([0.5, 0.75, 1]);
  });

  it('stops from inside a frame', () => {
    const seen: number[] = [];
    const stop = runFrames(4 * frameMs, (t) => {
      seen.push(t);
      if (t >= 0.5) stop();
    });
    for (let i = 0; i < 8; i++) vi.advanceTimersToNextFrame();
    expect(seen).toEqual([0, 0.25, 0.5]);
  });

  it('calls nothing more once stopped, also for a frame already asked for', () => {
    const seen: number[] = [];
    const stop = runFrames(4 * frameMs, (t) => seen.push(t));
    vi.advanceTimersToNextFrame();
    stop();
    for (let i = 0; i < 4; i++) vi.advanceTimersToNextFrame();
    expect(seen).toEqual([0]);
  });
});
