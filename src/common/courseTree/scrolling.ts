// Position keys (a row's place on screen) and a scroll controller that a page
// holds for one scrolling view.

/** A handle on one drawn row; `element` is null while the row is not drawn. */
export class PositionKey {
  element: HTMLElement | null = null;

  readonly ref = (el: HTMLElement | null): void => {
    this.element = el;
  };
}

/** The screen position of the row's top-left corner; null when it is not on screen. */
export function globalOffsetOfKey(key: PositionKey | null | undefined): { x: number; y: number } | null {
  const el = key?.element;
  if (!el?.isConnected) return null;
  const rect = el.getBoundingClientRect();
  // A row inside a hidden branch has no box.
  if (rect.width === 0 && rect.height === 0 && el.getClientRects().length === 0) return null;
  return { x: rect.left, y: rect.top };
}

export class ScrollController {
  element: HTMLElement | null = null;
  private frame: number | null = null;
  private disposed = false;

  readonly ref = (el: HTMLElement | null): void => {
    this.element = el;
  };

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** The screen y of the view's top edge (0 without a view). */
  get top(): number {
    return this.element?.getBoundingClientRect().top ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = Math.max(0, offset);
  }

  /** Scrolls to `offset` along a straight line over `durationMs`. */
  animateTo(offset: number, durationMs: number): Promise<void> {
    this.cancel();
    const el = this.element;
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
        if (this.disposed || this.element !== el) {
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
