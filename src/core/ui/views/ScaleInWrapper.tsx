import type { ComponentChildren } from 'preact';
import { bounceInOut, useTween } from './animation';

/** Draws the child at 0.1 of its size for 200 ms, then grows it to full size over 600 ms. */
export function ScaleInWrapper({ children }: { children?: ComponentChildren }) {
  const scale = useTween({ from: 0.1, to: 1, durationMs: 600, curve: bounceInOut, delayMs: 200 });
  return (
    <div class="scale-in" style={{ transform: `scale(${scale})`, transformOrigin: 'center' }}>
      {children}
    </div>
  );
}
