// Services that tests set by hand: a clipboard in memory, a fixed text size
// and window metrics whose keyboard inset a test moves.
import type { ClipboardService } from '../clipboard';
import type { TextScale } from '../textScale';
import type { WindowMetrics } from '../windowMetrics';

/** A clipboard held in memory. */
export function memoryClipboard(): ClipboardService & { text: string } {
  const clip = {
    text: '',
    async writeText(text: string) {
      clip.text = text;
    },
    async readText() {
      return clip.text;
    },
  };
  return clip;
}

/** A fixed factor. */
export function fixedTextScale(factor: number): TextScale {
  return { systemFactor: () => factor };
}

/** Metrics set by hand: `setBottomInset` notifies like a keyboard opening or closing. */
export function manualWindowMetrics(initial = 0): WindowMetrics & {
  setBottomInset(px: number): void;
  listenerCount(): number;
} {
  let inset = initial;
  const listeners = new Set<() => void>();
  return {
    bottomInset: () => inset,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setBottomInset(px) {
      inset = px;
      for (const l of [...listeners]) l();
    },
    listenerCount: () => listeners.size,
  };
}
