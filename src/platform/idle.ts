// Work that can wait for a quiet moment of the main thread (or at most `timeoutMs`).
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  const w = globalThis as typeof globalThis & {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
  };
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 200);
}
