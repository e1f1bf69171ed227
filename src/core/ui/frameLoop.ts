// The one loop for animations that JavaScript drives frame by frame (a tween, a
// scroll, a shake): CSS transitions and the Web Animations API need none.

/**
 * Calls `onFrame` on each display frame with the share of `durationMs` (above 0) gone, 0 to 1 (the
 * last call gets 1), counted from the first frame, or from the share `from` already run. Returns the
 * stop, which may also be called from `onFrame`.
 */
export function runFrames(durationMs: number, onFrame: (t: number) => void, from = 0): () => void {
  let start: number | undefined;
  let stopped = false;
  const tick = () => {
    const now = performance.now();
    start ??= now - from * durationMs;
    const t = Math.min(1, (now - start) / durationMs);
    onFrame(t);
    if (t < 1 && !stopped) frame = requestAnimationFrame(tick);
  };
  let frame = requestAnimationFrame(tick);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
  };
}
