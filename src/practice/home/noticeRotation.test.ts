/*
 * Drives the notice ticker with fake time and checks when it fades, redraws and moves on. A
 * recording fade driver and a plain host object stand in for the view, and an interval plays the
 * page's timer. Each tick acts twice, at once and again 300 ms later, so the cases change the host
 * between those two moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advanceNoticeTicker, type FadeDriver, NOTICE_PERIOD_MS, type NoticeHost } from './noticeRotation';

function setUp(groups: number) {
  const calls: string[] = [];
  const fade: FadeDriver = {
    forward: () => calls.push('out'),
    reverse: () => calls.push('in'),
    stop: () => calls.push('stop'),
  };
  // The added writable ended lifts the interface's readonly, so a case can end the page in the
  // middle of a fade.
  const host: NoticeHost & { count: number; ended: boolean; shown: number[] } = {
    count: groups,
    index: 0,
    ended: false,
    shown: [],
    groupCount() {
      return this.count;
    },
    redraw() {
      this.shown.push(this.index);
    },
  };
  // The page's periodic timer.
  const timer = setInterval(() => advanceNoticeTicker(host, fade), NOTICE_PERIOD_MS);
  return { host, calls, stop: () => clearInterval(timer) };
}

describe('advanceNoticeTicker', () => {
  beforeEach(() => {
    // Must come before setUp, whose interval would otherwise run on real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([0, 1])('with %i group(s) never fades or rotates', (groups) => {
    const { host, calls, stop } = setUp(groups);
    vi.advanceTimersByTime(NOTICE_PERIOD_MS * 4);
    expect(calls).toEqual([]);
    expect(host.index).toBe(0);
    stop();
  });

  it('with three groups switches every 2.5 s, 300 ms after the fade-out starts, in the order 0, 1, 2, 0', () => {
    const { host, calls, stop } = setUp(3);
    vi.advanceTimersByTime(2499);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['out']);
    vi.advanceTimersByTime(299);
    expect(host.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(host.index).toBe(1);
    expect(calls).toEqual(['out', 'in']);
    // The clock goes from 2800 to 10300 ms, which takes in three more ticks and, right at the end,
    // the last switch.
    vi.advanceTimersByTime(NOTICE_PERIOD_MS * 3);
    // Each tick redraws the fading group, then the next one.
    expect(host.shown).toEqual([0, 1, 1, 2, 2, 0, 0, 1]);
    stop();
  });

  it('after the page ended still counts on but neither redraws nor fades back in', () => {
    const { host, calls, stop } = setUp(2);
    vi.advanceTimersByTime(NOTICE_PERIOD_MS);
    host.ended = true;
    vi.advanceTimersByTime(300);
    // The index moves before ended is checked, so it reaches 1 although nothing is drawn.
    expect(host.index).toBe(1);
    expect(calls).toEqual(['out']);
    expect(host.shown).toEqual([0]);
    stop();
  });

  it('leaves the index alone when a refresh emptied the groups during the fade', () => {
    const { host, stop } = setUp(3);
    host.index = 2;
    vi.advanceTimersByTime(NOTICE_PERIOD_MS);
    host.count = 0;
    vi.advanceTimersByTime(300);
    // With no groups left, (2 + 1) % 0 would be NaN, so the step is skipped.
    expect(host.index).toBe(2);
    stop();
  });
});
