// The rotating notice of the home header: every 2.5 s the shown group fades
// out, and 300 ms later the next group fades back in from the opacity the fade
// had reached. Plain logic; the fade itself is a driver the view supplies.

export const NOTICE_PERIOD_MS = 2500;
export const NOTICE_SWITCH_MS = 300;
export const NOTICE_FADE_MS = 800;

export interface FadeDriver {
  /** Starts fading out (towards opacity 0). */
  forward(): void;
  /** Fades back in from wherever the fade stands now. */
  reverse(): void;
  stop(): void;
}

export interface NoticeHost {
  groupCount(): number;
  index: number;
  readonly ended: boolean;
  redraw(): void;
}

/** One tick of the notice timer. */
export function advanceNoticeTicker(host: NoticeHost, fade: FadeDriver): void {
  if (host.groupCount() <= 1) return;
  fade.forward();
  host.redraw();
  setTimeout(() => {
    const count = host.groupCount();
    // A refresh may have emptied the groups meanwhile.
    if (count > 0) host.index = (host.index + 1) % count;
    if (host.ended) return;
    host.redraw();
    fade.reverse();
  }, NOTICE_SWITCH_MS);
}

/**
 * The fade of the rotating notice on the element the view attaches, through
 * the Web Animations API (its `reverse` runs back from the current point).
 * Without an element, or where the API is missing, the notice stays opaque.
 */
export class NoticeFade implements FadeDriver {
  private element: HTMLElement | null = null;
  private animation: Animation | null = null;

  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.animation?.cancel();
    this.animation = null;
    this.element = element;
  }

  private ensure(): Animation | null {
    if (this.animation) return this.animation;
    const el = this.element;
    if (!el || typeof el.animate !== 'function') return null;
    const a = el.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: NOTICE_FADE_MS,
      easing: 'linear',
      fill: 'both',
    });
    a.pause();
    a.currentTime = 0;
    this.animation = a;
    return a;
  }

  forward(): void {
    const a = this.ensure();
    if (!a) return;
    a.playbackRate = 1;
    a.play();
  }

  reverse(): void {
    const a = this.ensure();
    if (!a) return;
    const at = Number(a.currentTime ?? 0);
    // Already at rest: playing backwards from 0 would jump to the faded end.
    if (at <= 0) return;
    a.playbackRate = -1;
    a.play();
  }

  stop(): void {
    this.animation?.cancel();
    this.animation = null;
  }
}
