// The scroll position of one scrolling view that a page holds: read, jump, or
// glide there over a duration.

export class ScrollController {
  element: HTMLElement | null = null;
  private frame: number | null = null;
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
    const start = performance.now();
    return new Promise((done) => {
      const step = (t: number) => {
        if (this.disposed || this.scroller !== el) {
          this.frame = null;
          done();
          return;
        }
        const f = Math.min(1, (t - start) / durationMs);
        el.scrollTop = from + (to - from) * f;
        if (f < 1) this.frame = requestAnimationFrame(step);
        else {
          this.frame = null;
          done();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  private cancel(): void {
    if (this.frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.cancel();
    this.disposed = true;
    this.element = null;
  }
}
