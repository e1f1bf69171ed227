/** Runs `fn` once the current build has been drawn (never inside the build itself). */
export function afterFrame(fn: () => void): void {
  setTimeout(fn, 0);
}
