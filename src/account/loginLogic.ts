// The login page's rules that have no drawing in them: the SMS request token,
// the consent-row shake (on the frame loop of core/ui) and the resend countdown.
import { md5Hex } from '../core/net/md5';
import { runFrames } from '../core/ui/frameLoop';
import { settings } from '../settings';

/** The `wcode` of the SMS-code request: seed, "_", four characters of md5(seed + constant). */
export function smsRequestToken(
  seed: string,
  constant: string = settings.smsOriginConstant,
  position: number = settings.smsDigestPos,
): string {
  const digest = md5Hex(seed + constant);
  return `${seed}_${digest.substring(position, position + 4)}`;
}

/** A CSS-style cubic Bézier easing from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (t: number, a: number, b: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection: x(t) is monotonic for control points inside [0, 1].
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 40; i++) {
      const cx = coord(t, x1, x2);
      if (Math.abs(cx - x) < 1e-7) break;
      if (cx < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return coord(t, y1, y2);
  };
}

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

// Weights 1, 2, 3, 4 of the run: right, back, left, back.
const shakeSegments: [number, number, number, number][] = [
  [0, 0.1, 0, 20],
  [0.1, 0.3, 20, 0],
  [0.3, 0.6, 0, -20],
  [0.6, 1, -20, 0],
];

/** Horizontal offset of the consent row at run time `t` (0..1). */
export function shakeOffsetAt(t: number): number {
  const e = easeInOut(Math.min(1, Math.max(0, t)));
  for (const [from, to, a, b] of shakeSegments) {
    if (e <= to) return a + ((b - a) * (e - from)) / (to - from);
  }
  return 0;
}

export type ShakeStatus = 'dismissed' | 'forward' | 'completed';

/** The 500 ms animation behind the shake; `onTick` runs on every frame. */
export class ShakeController {
  status: ShakeStatus = 'dismissed';
  progress = 0;
  private disposed = false;
  private stopFrames: (() => void) | null = null;

  constructor(
    private readonly onTick: () => void,
    readonly durationMs = 500,
  ) {}

  get value(): number {
    return shakeOffsetAt(this.progress);
  }

  reset(): void {
    this.stop();
    this.status = 'dismissed';
    this.progress = 0;
  }

  /** Runs from the current progress to the end; a run under way just goes on. */
  forward(): void {
    if (this.disposed || this.status === 'forward') return;
    if (this.status === 'completed') return;
    this.status = 'forward';
    this.stopFrames = runFrames(this.durationMs, this.step, this.progress);
  }

  dispose(): void {
    this.disposed = true;
    this.status = 'completed';
    this.stop();
  }

  private stop(): void {
    this.stopFrames?.();
    this.stopFrames = null;
  }

  private step = (t: number): void => {
    this.progress = t;
    if (t >= 1) {
      this.status = 'completed';
      this.stopFrames = null;
    }
    this.onTick();
  };
}

/** The get-code button's resend countdown. */
export class SmsCountdown {
  static readonly label = '获取验证码';
  secondsLeft = 60;
  buttonLabel = SmsCountdown.label;
  fontSize = 18;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onTick: () => void) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** The label changes from the first tick on, not at the start. */
  start(): void {
    this.fontSize = 14;
    this.secondsLeft = 60;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    this.secondsLeft -= 1;
    this.buttonLabel = `${this.secondsLeft}秒后重发`;
    if (this.secondsLeft <= 0) {
      this.cancel();
      this.secondsLeft = 60;
      this.buttonLabel = SmsCountdown.label;
      this.fontSize = 18;
    }
    this.onTick();
  }

  cancel(): void {
    try {
      if (this.timer !== null) clearInterval(this.timer);
    } catch {
      // nothing to undo
    }
    this.timer = null;
  }
}
