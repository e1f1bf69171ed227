// A native-feeling pager: the track follows the finger, a release snaps to the
// nearest page (or the next one on a fling), and page changes from buttons or
// the answer card slide on the ease curve. Only the pages next to the one on
// screen are drawn, so a paper of 200 questions costs what one of 3 does.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { afterFrame } from '../../core/ui/afterFrame';
import { DRAG_SLOP } from '../../core/ui/dragSlop';
import { type DragAxis, dragAxis } from '../../core/ui/pointerDrag';
import { whenIdle } from '../../platform/idle';
import { EASE_CURVE, type PageChange, type PageController } from './pageController';

const EDGE = 24;
const FLING_SPEED = 0.3; // px per ms

interface Drag {
  id: number;
  x0: number;
  y0: number;
  t0: number;
  /** The pager's width, read when the finger came down: no layout read after the drag's writes. */
  width: number;
  dx: number;
  axis: DragAxis | null;
}

function slotTransform(slot: number, px = 0): string {
  return px ? `translateX(calc(${-slot * 100}% + ${px}px))` : `translateX(${-slot * 100}%)`;
}

/**
 * Gives each page a box. A page keeps its box while it is drawn, and a page that comes in takes the
 * box of one that left: it is drawn by changing text in place, instead of building, laying out and
 * removing whole pages. The boxes keep one order, as moving a box among its siblings lays it out anew.
 * `boxOf` (page → box) carries over from the last drawing; `handed` marks a page that came in.
 */
function placeBoxes(
  slots: Map<number, number>,
  boxOf: Map<number, number>,
): [slot: number, page: number, box: number, handed: boolean][] {
  const kept = new Map<number, number>();
  for (const page of slots.values()) {
    const box = boxOf.get(page);
    if (box !== undefined) kept.set(page, box);
  }
  const inUse = new Set(kept.values());
  const free = [...boxOf.values()].filter((b) => !inUse.has(b));
  let fresh = Math.max(-1, ...boxOf.values()) + 1;
  for (const page of slots.values()) if (!kept.has(page)) kept.set(page, free.shift() ?? fresh++);
  const before = new Set(boxOf.keys());
  boxOf.clear();
  for (const [page, box] of kept) boxOf.set(page, box);
  return [...slots.entries()]
    .map(([slot, page]): [number, number, number, boolean] => [
      slot,
      page,
      kept.get(page) ?? 0,
      !before.has(page),
    ])
    .sort((a, b) => a[2] - b[2]);
}

export function Pager({
  pc,
  renderPage,
}: {
  pc: PageController;
  renderPage: (page: number) => ComponentChildren;
}) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const track = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // The change being animated; a jump of more than one page slides the old page in from next door.
  // A change made before the pager mounted (a resumed run's first page) slides in too.
  const anim = useRef<(PageChange & { started: boolean; dragPx: number }) | null>(
    pc.lastChange && pc.lastChange.duration > 0 ? { ...pc.lastChange, started: false, dragPx: 0 } : null,
  );
  const drag = useRef<Drag | null>(null);
  const releasedPx = useRef(0);
  const suppressClick = useRef(false);
  const settling = useRef(false);
  const running = useRef<Animation | null>(null);
  const shown = useRef<number[]>([]);
  const buildPending = useRef(false);
  // Each box's element, and the boxes the reader scrolled.
  const boxes = useRef(new Map<number, HTMLDivElement>());
  const boxOf = useRef(new Map<number, number>());
  const scrolled = useRef(new Set<number>());

  useLayoutEffect(
    () =>
      pc.attachView((change) => {
        anim.current = change.duration > 0 ? { ...change, started: false, dragPx: releasedPx.current } : null;
        releasedPx.current = 0;
        bump(0);
      }),
    [pc],
  );

  const index = pc.index;
  const a = anim.current;
  const far = a && Math.abs(a.to - a.from) > 1;
  const fromSlot = a ? (far ? a.to - Math.sign(a.to - a.from) : a.from) : index;

  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    const cur = anim.current;
    if (!cur) {
      // A redraw during a drag (the clock ticks every second) must not pull the track back.
      if (drag.current?.axis === 'x' || settling.current) return;
      el.style.transition = 'none';
      el.style.transform = slotTransform(index);
      return;
    }
    if (cur.started) return;
    cur.started = true;
    const done = () => {
      if (anim.current !== cur) return;
      anim.current = null;
      running.current = null;
      // The new neighbour is built in a quiet moment after the slide's last frame, not inside it:
      // building and laying out a whole question view there is what made that frame long.
      buildPending.current = true;
      whenIdle(buildNeighbours, 500);
    };
    // transitionend / finish do not fire when the page is hidden or the element is gone.
    setTimeout(done, cur.duration + 50);
    const from = slotTransform(fromSlot, cur.dragPx);
    const to = slotTransform(cur.to);
    el.style.transition = 'none';
    if (typeof el.animate === 'function') {
      // The Web Animations API starts from a given frame: no layout read after the write.
      el.style.transform = to;
      const a = el.animate([{ transform: from }, { transform: to }], {
        duration: cur.duration,
        easing: EASE_CURVE,
      });
      running.current = a;
      a.onfinish = done;
      return;
    }
    el.style.transform = from;
    void el.offsetWidth; // commit the start position before the transition
    el.style.transition = `transform ${cur.duration}ms ${EASE_CURVE}`;
    el.style.transform = to;
    el.addEventListener('transitionend', done, { once: true });
  });

  const slots = new Map<number, number>(); // slot → page drawn there
  // While a page slides in by one, the pages drawn already stay: the new neighbour is built (and
  // the far one dropped) once the slide has ended, so the change itself builds no page.
  const pages = a && !far ? [...shown.current, index] : [index - 1, index, index + 1];
  for (const p of pages) if (p >= 0 && p < pc.length) slots.set(p, p);
  if (a && a.from !== index && a.from >= 0 && a.from < pc.length) slots.set(fromSlot, a.from);
  shown.current = [...slots.entries()].filter(([slot, page]) => slot === page).map(([, page]) => page);

  const placement = placeBoxes(slots, boxOf.current);

  // A box handed to another page starts at its top and without focus, as a page of its own would:
  // a key press must not act for a page that is not the one it was aimed at.
  useLayoutEffect(() => {
    for (const [, , key, handed] of placement) {
      if (!handed) continue;
      const el = boxes.current.get(key);
      if (!el) continue;
      if (scrolled.current.delete(key)) el.scrollTop = 0;
      const focused = el.ownerDocument.activeElement;
      if (focused instanceof HTMLElement && el.contains(focused)) focused.blur();
      // Nor does a mark of the last page fade out on this one: no transition starts in the box
      // until it has been drawn once. (Building new option buttons instead costs a frame.)
      el.classList.add('handed');
      afterFrame(() => el.classList.remove('handed'));
    }
  });

  function buildNeighbours() {
    if (!buildPending.current) return;
    buildPending.current = false;
    bump(0);
  }

  const settle = (px: number) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = px ? 'none' : `transform 200ms ${EASE_CURVE}`;
    el.style.transform = slotTransform(index, px);
    if (px) return;
    settling.current = true;
    setTimeout(() => {
      settling.current = false;
    }, 220);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const rect = box.current?.getBoundingClientRect();
    const left = rect?.left ?? 0;
    // A touch at the left edge belongs to the route's swipe-back.
    if (e.clientX - left <= EDGE && e.pointerType !== 'mouse') return;
    // A finger that comes before the quiet moment finds its neighbour built at once.
    buildNeighbours();
    if (anim.current) {
      // Catching a sliding page: it lands at once and the finger takes over from there.
      anim.current = null;
      running.current?.cancel();
      running.current = null;
      const el = track.current;
      if (el) {
        el.style.transition = 'none';
        el.style.transform = slotTransform(index);
      }
      bump(0);
    }
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      t0: e.timeStamp,
      width: rect?.width || 1,
      dx: 0,
      axis: null,
    };
    suppressClick.current = false;
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    if (d.axis === null) {
      d.axis = dragAxis(dx, e.clientY - d.y0);
      if (d.axis === 'x') {
        suppressClick.current = true;
        try {
          (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
        } catch {
          // capture is a nicety: the moves still arrive while the finger stays on the pager
        }
      }
    }
    if (d.axis !== 'x') return;
    const atEdge = (index === 0 && dx > 0) || (index === pc.length - 1 && dx < 0);
    d.dx = atEdge ? dx * 0.35 : dx;
    settle(d.dx || 0.001);
  };

  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.axis !== 'x') return;
    const width = d.width;
    const speed = d.dx / Math.max(1, e.timeStamp - d.t0);
    let target = index;
    if ((d.dx < -width / 2 || (speed < -FLING_SPEED && d.dx < -DRAG_SLOP)) && index + 1 < pc.length) target++;
    else if ((d.dx > width / 2 || (speed > FLING_SPEED && d.dx > DRAG_SLOP)) && index > 0) target--;
    if (target === index || e.type === 'pointercancel') {
      settle(0);
      return;
    }
    releasedPx.current = d.dx;
    pc.animateTo(target);
  };

  return (
    <div
      ref={box}
      class="pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <div ref={track} class="pager-track">
        {placement.map(([slot, page, key]) => (
          <div
            key={key}
            ref={(el) => {
              if (el) boxes.current.set(key, el);
              else boxes.current.delete(key);
            }}
            class="pager-page"
            data-page={page}
            data-current={page === index ? '1' : undefined}
            style={{ left: `${slot * 100}%` }}
            onScroll={(e) => {
              if ((e.currentTarget as HTMLElement).scrollTop > 0) scrolled.current.add(key);
            }}
          >
            {renderPage(page)}
          </div>
        ))}
      </div>
    </div>
  );
}
