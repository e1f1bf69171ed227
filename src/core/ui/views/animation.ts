// Easing curves and a small tween hook for the views that scale themselves in.
// One controller per view, driven by the display's frames (`runFrames`); it stops
// when the view leaves the tree.
import { useEffect, useState } from 'preact/hooks';
import { runFrames } from '../frameLoop';

export type Curve = (t: number) => number;

/** The bounce-out curve: three bounces that each touch 1 before it settles. */
export function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t - 1.5 / d) ** 2 + 0.75;
  if (t < 2.5 / d) return n * (t - 2.25 / d) ** 2 + 0.9375;
  return n * (t - 2.625 / d) ** 2 + 0.984375;
}

export function bounceInOut(t: number): number {
  return t < 0.5 ? (1 - bounceOut(1 - 2 * t)) / 2 : bounceOut(2 * t - 1) / 2 + 0.5;
}

export interface TweenSpec {
  from: number;
  to: number;
  durationMs: number;
  curve: Curve;
  /** Wait this long after the view appears before starting. */
  delayMs?: number;
}

/** The tween's current value; it runs once, from when the view first appears. */
export function useTween({ from, to, durationMs, curve, delayMs = 0 }: TweenSpec): number {
  const [value, setValue] = useState(from);
  useEffect(() => {
    let stop = (): void => {};
    const begin = () => {
      stop = runFrames(durationMs, (t) => setValue(from + (to - from) * curve(t)));
    };
    const timer = delayMs > 0 ? setTimeout(begin, delayMs) : undefined;
    if (timer === undefined) begin();
    return () => {
      // A start still pending, or a frame still asked for, does nothing after removal.
      clearTimeout(timer);
      stop();
    };
  }, []);
  return value;
}
