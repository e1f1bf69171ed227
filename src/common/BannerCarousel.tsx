// An endless carousel with auto-play and an enlarged centre page, and the
// banner carousel built on it (study home, welfare plaza). Slots are keyed by
// their absolute position, so a move is a CSS transition of the slots that stay.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { asMap } from '../core/state/values';
import { pastSlop } from '../core/ui/dragSlop';
import type { BuildContext } from '../core/ui/navigator';
import { useRouteCovered } from '../core/ui/useRouteCovered';
import { openPage } from './commands';
import { FallbackImage } from './FallbackImage';

export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
const NEIGHBOUR_SCALE = 0.7;
/** Share of a page that a drag must cover to turn the page. */
const TURN_SHARE = 0.2;

export interface CarouselProps {
  count: number;
  height: number;
  /** Share of the carousel's length that one page takes (0.5: half pages on both sides). */
  viewportFraction: number;
  vertical?: boolean;
  autoPlayMs?: number;
  transitionMs?: number;
  renderPage: (index: number) => ComponentChildren;
  /** The page now shown (0-based, within `count`). */
  onPageChanged?: (index: number) => void;
  /** A tap anywhere on the carousel. */
  onTap?: () => void;
  class?: string;
  /** Holds the automatic turning (the route is covered: nobody sees it turn). */
  paused?: boolean;
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

export function Carousel({
  count,
  height,
  viewportFraction,
  vertical = false,
  autoPlayMs = 3000,
  transitionMs = 800,
  renderPage,
  onPageChanged,
  onTap,
  class: className = '',
  paused = false,
}: CarouselProps) {
  const [position, setPosition] = useState(0);
  const [drag, setDrag] = useState(0);
  const [held, setHeld] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const positionRef = useRef(0);
  const pointer = useRef<{ id: number; start: number; moved: number } | null>(null);
  const suppressTap = useRef(false);
  const latest = useRef({ onPageChanged, count });
  latest.current = { onPageChanged, count };

  const goTo = (next: number) => {
    positionRef.current = next;
    setPosition(next);
    const n = latest.current.count;
    if (n > 0) latest.current.onPageChanged?.(mod(next, n));
  };

  useEffect(() => {
    if (count <= 1 || held || paused || autoPlayMs <= 0) return;
    const timer = setInterval(() => goTo(positionRef.current + 1), autoPlayMs);
    return () => clearInterval(timer);
  }, [count, held, paused, autoPlayMs]);

  const axis = (e: PointerEvent) => (vertical ? e.clientY : e.clientX);
  const pageLength = () => {
    const el = box.current;
    const length = el ? (vertical ? el.clientHeight : el.clientWidth) : 0;
    return Math.max(1, length * viewportFraction);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (count <= 1) return;
    pointer.current = { id: e.pointerId, start: axis(e), moved: 0 };
    suppressTap.current = false;
    setHeld(true);
  };
  const onPointerMove = (e: PointerEvent) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    const delta = axis(e) - p.start;
    p.moved = Math.max(p.moved, Math.abs(delta));
    if (pastSlop(p.moved)) setDrag(delta);
  };
  const endDrag = (e: PointerEvent) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    const delta = axis(e) - p.start;
    if (pastSlop(p.moved)) suppressTap.current = true;
    if (Math.abs(delta) > pageLength() * TURN_SHARE) goTo(positionRef.current + (delta < 0 ? 1 : -1));
    setDrag(0);
    setHeld(false);
  };

  const slots: ComponentChildren[] = [];
  if (count > 0) {
    const reach = count > 1 ? 2 : 0;
    const pct = viewportFraction * 100;
    const inset = ((1 - viewportFraction) / 2) * 100;
    for (let k = -reach; k <= reach; k++) {
      const abs = position + k;
      const move = `calc(${k * 100}% + ${drag}px)`;
      const scale = k === 0 ? 1 : NEIGHBOUR_SCALE;
      slots.push(
        <div
          key={abs}
          class={`carousel-slot${k === 0 ? ' center' : ''}`}
          aria-hidden={k === 0 ? undefined : 'true'}
          style={{
            position: 'absolute',
            ...(vertical
              ? { left: 0, width: '100%', top: `${inset}%`, height: `${pct}%` }
              : { top: 0, height: '100%', left: `${inset}%`, width: `${pct}%` }),
            transform: `${vertical ? 'translateY' : 'translateX'}(${move}) scale(${scale})`,
            transition: drag !== 0 ? 'none' : `transform ${transitionMs}ms ${FAST_OUT_SLOW_IN}`,
          }}
        >
          {renderPage(mod(abs, count))}
        </div>,
      );
    }
  }

  return (
    <div
      ref={box}
      class={`carousel ${className}`}
      style={{
        position: 'relative',
        overflow: 'hidden',
        height: `${height}px`,
        // Its pages are laid out absolutely, so in a column it would shrink away.
        flexShrink: 0,
        touchAction: vertical ? 'pan-x' : 'pan-y',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClick={() => {
        if (suppressTap.current) {
          suppressTap.current = false;
          return;
        }
        onTap?.();
      }}
    >
      {slots}
    </div>
  );
}

export const NONE_IMAGE = 'lib/imgs/none.png';

/** Opens the command of the item at `index`, when there is one. */
export function openBannerItem(context: BuildContext, items: readonly unknown[], index: number): void {
  if (items.length === 0 || index >= items.length) return;
  const item = asMap(items[index]);
  openPage(context, item.page, item.push_params, { action: item.action });
}

/** The banner carousel: half-width pages, the centre one enlarged; a tap opens the page shown. */
export function BannerCarousel({ context, items }: { context: BuildContext; items: readonly unknown[] }) {
  const [currentIndex, setCurrentIndex] = useState(0);
  const covered = useRouteCovered(context);
  return (
    <Carousel
      class="banner-carousel"
      paused={covered}
      count={items.length}
      height={120}
      viewportFraction={0.5}
      onPageChanged={setCurrentIndex}
      onTap={() => openBannerItem(context, items, currentIndex)}
      renderPage={(i) => (
        <FallbackImage
          class="banner-image"
          lazy
          src={asMap(items[i]).img_path}
          fallback={NONE_IMAGE}
          style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '6px', display: 'block' }}
        />
      )}
    />
  );
}
