// The one loop for animations that JavaScript drives frame by frame (a tween, a
// scroll, a shake): CSS transitions and the Web Animations API need none.

/**
 * Calls `onFrame` on each display frame with the share of `durationMs` gone (0 to 1; the last call
 * gets 1), counted from the first frame, or from the share `from` already run. Returns the stop.
 */
export function runFrames(durationMs: number, onFrame: (t: number) => void, from = 0): () => void {
  let start: number | undefined;
  let frame = 0;
  let stopped = false;
  const tick = () => {
    if (stopped) return;
    const now = performance.now();
    start ??= now - from * durationMs;
    const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
    onFrame(t);
    if (t < 1 && !stopped) frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
  };
}
