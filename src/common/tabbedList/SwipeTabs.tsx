// A tab bar over pages that are switched by a tap or a swipe (lists with tabs:
// search, favourites, records, the store).
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { palette } from '../../core/ui/palette';

export interface SwipeTabsProps {
  titles: readonly ComponentChildren[];
  pages: readonly ComponentChildren[];
  index: number;
  onIndexChanged: (index: number) => void;
  /** Tabs as wide as their labels in a bar that scrolls sideways; otherwise they share the width. */
  scrollable?: boolean;
  /** Without the bar the pages can still be swiped. */
  showBar?: boolean;
  /** The selected label and the indicator. */
  accent?: string;
  /** Gives each page a stable key (and so its own scroll position). */
  pageKey?: (index: number) => string;
}

/** A tab bar over pages that are switched by a tap on a tab or by swiping. Every page stays mounted. */
export function SwipeTabs({
  titles,
  pages,
  index,
  onIndexChanged,
  scrollable = false,
  showBar = true,
  accent = palette.primary,
  pageKey = (i) => String(i),
}: SwipeTabsProps) {
  const track = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ index, onIndexChanged, count: pages.length });
  latest.current = { index, onIndexChanged, count: pages.length };

  useLayoutEffect(() => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const target = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo?.({ left: target, behavior: 'smooth' });
  }, [index]);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // The index follows a swipe once the scrolling has come to rest, not every frame of it.
  const onScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = track.current;
      if (!el || el.clientWidth === 0) return;
      const { count, index: now, onIndexChanged: report } = latest.current;
      const i = Math.max(0, Math.min(count - 1, Math.round(el.scrollLeft / el.clientWidth)));
      if (i !== now) report(i);
    }, 120);
  };

  return (
    <div class="swipe-tabs" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {showBar && (
        <div
          class="swipe-tab-bar"
          role="tablist"
          style={{
            display: 'flex',
            flex: 'none',
            background: palette.white,
            borderBottom: `1px solid ${palette.line}`,
            overflowX: scrollable ? 'auto' : 'hidden',
            whiteSpace: 'nowrap',
          }}
        >
          {titles.map((title, i) => (
            <button
              key={i}
              role="tab"
              aria-selected={i === index}
              class={`swipe-tab${i === index ? ' selected' : ''}`}
              onClick={() => i !== index && onIndexChanged(i)}
              style={{
                flex: scrollable ? 'none' : 1,
                minWidth: 0,
                height: '44px',
                padding: '0 14px',
                border: 0,
                background: 'none',
                position: 'relative',
                color: i === index ? accent : palette.textStrong,
                borderBottom: `2px solid ${i === index ? accent : 'transparent'}`,
              }}
            >
              {title}
            </button>
          ))}
        </div>
      )}
      <div
        ref={track}
        class="swipe-tab-pages"
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {pages.map((page, i) => (
          <div
            key={pageKey(i)}
            class="swipe-tab-page"
            role="tabpanel"
            data-page-key={pageKey(i)}
            aria-hidden={i === index ? undefined : 'true'}
            style={{
              flex: 'none',
              width: '100%',
              height: '100%',
              overflowY: 'auto',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
