// The exam page's page controller: the page on screen, the page count and
// animated page changes. The pager view draws what it says; swipes and buttons
// go through `animateTo`, so every page change reaches the same listeners.
import { clampPage } from './records';

export const PAGE_ANIMATION_MS = 300;
/** The ease curve: cubic(0.25, 0.1, 0.25, 1.0). */
export const EASE_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

export interface PageChange {
  from: number;
  to: number;
  /** 0 draws the new page at once. */
  duration: number;
}

type Listener = () => void;

export class PageController {
  private _index = 0;
  private listeners = new Set<Listener>();
  private viewListeners = new Set<(change: PageChange) => void>();
  disposed = false;
  /** The last change, for a pager that mounts after it. */
  lastChange: PageChange | null = null;

  constructor(readonly length: number) {}

  get index(): number {
    return this._index;
  }

  /** Page-change listener (`onPageChanged`). */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The pager view's hook: told how to move before the page listeners run. */
  attachView(listener: (change: PageChange) => void): () => void {
    this.viewListeners.add(listener);
    return () => this.viewListeners.delete(listener);
  }

  /** Moves to a page (clamped into the pages there are), animated over `duration` ms. */
  animateTo(page: number, duration = PAGE_ANIMATION_MS): void {
    if (this.disposed) return;
    const to = clampPage(page, this.length);
    const from = this._index;
    this._index = to;
    const change = { from, to, duration: from === to ? 0 : duration };
    this.lastChange = change;
    for (const v of [...this.viewListeners]) v(change);
    if (from !== to) for (const l of [...this.listeners]) l();
  }

  jumpTo(page: number): void {
    this.animateTo(page, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.viewListeners.clear();
  }
}
