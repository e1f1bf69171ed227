// The one loop for animations that JavaScript drives frame by frame (a tween, a
// scroll, a shake): CSS transitions and the Web Animations API need none.

export interface FrameClock {
  now(): number;
  /** Asks for `callback` on the next frame; returns the cancel. */
  frame(callback: () => void): () => void;
}

export const screenClock: FrameClock = {
  now: () => performance.now(),
  frame(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const timer = setTimeout(callback, 16);
    return () => clearTimeout(timer);
  },
};

/**
 * Calls `onFrame` on each frame with the share of `durationMs` gone (0 to 1; the last call gets 1),
 * counted from the first frame, or from `from` already run. Returns the stop.
 */
export function runFrames(
  durationMs: number,
  onFrame: (t: number) => void,
  { from = 0, clock = screenClock }: { from?: number; clock?: FrameClock } = {},
): () => void {
  let start: number | null = null;
  let stopped = false;
  let cancel = (): void => {};
  const tick = () => {
    if (stopped) return;
    const now = clock.now();
    start ??= now - from * durationMs;
    const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
    onFrame(t);
    if (t < 1 && !stopped) cancel = clock.frame(tick);
  };
  cancel = clock.frame(tick);
  return () => {
    stopped = true;
    cancel();
  };
}
