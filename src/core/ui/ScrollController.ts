// The scroll position of one scrolling view that a page holds: read, jump, or
// glide there over a duration.
import { runFrames } from './frameLoop';

export class ScrollController {
  element: HTMLElement | null = null;
  private stopFrames: (() => void) | null = null;
  private disposed = false;

  /**
   * `scrollerOf` finds the element that scrolls, when the view attached is a
   * list inside it (a tab page); it is asked at each use, not when attached.
   */
  constructor(private readonly scrollerOf: (el: HTMLElement) => HTMLElement = (el) => el) {}

  readonly ref = (el: HTMLElement | null): void => {
    this.element = el;
  };

  /** The element that scrolls; null without a view. */
  get scroller(): HTMLElement | null {
    return this.element ? this.scrollerOf(this.element) : null;
  }

  get offset(): number {
    return this.scroller?.scrollTop ?? 0;
  }

  /** The screen y of the view's top edge (0 without a view). */
  get top(): number {
    return this.scroller?.getBoundingClientRect().top ?? 0;
  }

  jumpTo(offset: number): void {
    const el = this.scroller;
    if (el) el.scrollTop = Math.max(0, offset);
  }

  /** Scrolls to `offset` along a straight line over `durationMs`. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    this.cancel();
    const el = this.scroller;
    if (!el || this.disposed) return Promise.resolve();
    const from = el.scrollTop;
    const max = Math.max(0, el.scrollHeight - el.clientHeight);
    const to = Math.min(max, Math.max(0, offset));
    if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      el.scrollTop = to;
      return Promise.resolve();
    }
    return new Promise((done) => {
      this.stopFrames = runFrames(durationMs, (f) => {
        if (this.disposed || this.scroller !== el) {
          this.cancel();
          done();
          return;
        }
        el.scrollTop = from + (to - from) * f;
        if (f >= 1) {
          this.stopFrames = null;
          done();
        }
      });
    });
  }

  private cancel(): void {
    this.stopFrames?.();
    this.stopFrames = null;
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
    this.element = null;
  }
}
