/**
 * Runs `fn` once the current build has been drawn, never inside the build: in the frame after the
 * one that draws it (so a class set during the build has been styled once). Where the engine draws
 * no frames, after the current task.
 */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(fn));
}
