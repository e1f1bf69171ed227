// A long list that draws only the rows near the screen (one screen above and
// below), with spacers standing in for the rest, so a list of 10 000 rows
// draws as fast as one of 100. Rows may differ in height: each is measured
// once drawn, the others count with the estimate.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

export interface WindowedListProps {
  count: number;
  /** A row's height before it has been drawn (px), margins included. */
  estimate: number;
  /** `firstWindow`: the row is in the first drawn window (for entrance animations). */
  renderItem: (index: number, firstWindow: boolean) => ComponentChildren;
  class?: string;
  'data-testid'?: string;
}

export interface RowRange {
  start: number;
  end: number;
}

/** Rows from `start` (inclusive) to `end` (exclusive) that cover `top`..`bottom` of the list. */
export function rowsCovering(
  offsets: ArrayLike<number>,
  count: number,
  top: number,
  bottom: number,
): RowRange {
  // offsets[i] is where row i starts; offsets[count] is the whole height.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= top) lo = mid + 1;
    else hi = mid;
  }
  const start = Math.min(lo, Math.max(count - 1, 0));
  let end = start;
  while (end < count && offsets[end] < bottom) end++;
  return { start, end: Math.max(end, Math.min(start + 1, count)) };
}

export function rowOffsets(
  heights: readonly (number | undefined)[],
  count: number,
  estimate: number,
): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + (heights[i] ?? estimate);
  return offsets;
}

function viewportHeight(): number {
  return typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 800;
}

function firstRange(count: number, estimate: number): RowRange {
  // The screen and one more below it, before anything can be measured.
  return { start: 0, end: Math.min(count, Math.ceil((2 * viewportHeight()) / Math.max(estimate, 1)) + 1) };
}

/** The box that scrolls the list: the list itself or the nearest ancestor that scrolls; none is the window. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p: HTMLElement | null = el; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

export function WindowedList({ count, estimate, renderItem, class: cls, ...rest }: WindowedListProps) {
  const root = useRef<HTMLDivElement>(null);
  const heights = useRef<(number | undefined)[]>([]);
  const firstEnd = useRef<number | null>(null);
  const [range, setRange] = useState<RowRange>(() => firstRange(count, estimate));
  const latest = useRef({ count, estimate, range });
  latest.current = { count, estimate, range };

  // Moves of the window since the last scroll: a layout that never settles must not spin.
  const moves = useRef(0);

  const measureAndPlace = (fromScroll = false) => {
    const el = root.current;
    if (!el) return;
    if (fromScroll) moves.current = 0;
    const { count: n, estimate: guess, range: shown } = latest.current;
    // A row's height is the distance to what follows it (a row or the spacer), so
    // margins and gaps count; the list's very last row keeps the estimate.
    for (const child of el.children) {
      const row = child as HTMLElement;
      if (row.dataset?.index === undefined) continue;
      const next = row.nextElementSibling as HTMLElement | null;
      if (!next) continue;
      const h = next.offsetTop - row.offsetTop;
      if (h > 0) heights.current[Number(row.dataset.index)] = h;
    }
    const scroller = scrollParent(el);
    const listTop = el.getBoundingClientRect().top;
    const viewTop =
      scroller === el ? el.scrollTop : scroller ? scroller.getBoundingClientRect().top - listTop : -listTop;
    const height = scroller?.clientHeight || viewportHeight();
    const offsets = rowOffsets(heights.current, n, guess);
    const want = rowsCovering(offsets, n, viewTop - height, viewTop + 2 * height);
    if (want.start === shown.start && want.end === shown.end) return;
    if (moves.current++ > 20) return;
    setRange(want);
  };

  // After every draw: measure what was drawn and widen or move the window.
  useLayoutEffect(() => {
    if (firstEnd.current === null) firstEnd.current = range.end;
    measureAndPlace();
  });

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const scroller = scrollParent(el);
    let queued = false;
    const onScroll = () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        measureAndPlace(true);
      });
    };
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, []);

  useLayoutEffect(() => {
    // Another list: old heights belong to other rows.
    heights.current = [];
    moves.current = 0;
    if (range.end > count || (count > 0 && range.end === 0)) setRange(firstRange(count, estimate));
  }, [count]);

  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const offsets = rowOffsets(heights.current, count, estimate);
  const rows: ComponentChildren[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <div key={i} data-index={i}>
        {renderItem(i, firstEnd.current === null || i < firstEnd.current)}
      </div>,
    );
  }
  return (
    <div class={cls} ref={root} {...rest}>
      {start > 0 && <div aria-hidden="true" style={{ height: `${offsets[start]}px`, flex: 'none' }} />}
      {rows}
      {end < count && (
        <div aria-hidden="true" style={{ height: `${offsets[count] - offsets[end]}px`, flex: 'none' }} />
      )}
    </div>
  );
}
