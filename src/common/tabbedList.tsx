// Results that carry tabs of lists (the product list, the search page, my
// courses): the readers of their shared shape, the coloured tag chip, the
// teacher item, and a tab bar over swipeable pages.
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { appLog } from '../core/state/log';
import { isMap, shownText, toBool, toInt, toStr } from '../core/state/values';
import { palette } from '../core/ui/palette';
import { labelBox } from '../core/ui/views/LabelBox';

/**
 * A JSON map from the server: `title` (never shown), `tab_scrollable`,
 * `label_name` (the tab titles) and `list_<i>` (the items of tab i). The search
 * form adds `first_sight_size`, `search_tips_<i>`, `recommended_list_<i>` and `hint_text`.
 */
export type TabbedListResponse = Record<string, unknown>;

/** A coloured tag of a list item: `text` (required) and `color` (an RGB integer or a text holding one). */
export type TagChip = Record<string, unknown>;

export const DEEP_ORANGE = palette.deepOrange;

/** The tab titles; none when `label_name` is missing, not a list or empty. */
export function tabLabels(response: TabbedListResponse | null | undefined): string[] {
  const labels = response?.label_name;
  if (!Array.isArray(labels)) return [];
  return labels.map((label) => {
    // A title that is not text still takes its tab.
    return shownText(label);
  });
}

/** `list_<i>`, or null when the result has no list for that tab. */
export function tabItems(response: TabbedListResponse | null | undefined, index: number): unknown[] | null {
  const items = response?.[`list_${index}`];
  return Array.isArray(items) ? items : null;
}

export function readTabScrollable(response: TabbedListResponse | null | undefined): boolean {
  return toBool(response?.tab_scrollable);
}

/** `color` of 0 or more gives the opaque colour of its low 24 bits; anything else the fallback. */
export function tagChipColor(tag: TagChip, fallback: string = DEEP_ORANGE): string {
  let c: number;
  try {
    c = toInt(tag.color, -1);
  } catch (e) {
    appLog(e);
    return fallback;
  }
  if (c < 0) return fallback;
  return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** One tag: its text in white on a label box of its colour. Throws for a tag without text. */
export function buildTagChip(tag: unknown, fallback: string = DEEP_ORANGE) {
  if (!isMap(tag)) throw new TypeError('a tag is not a map');
  const text = toStr(tag.text);
  if (text === null) throw new TypeError('a tag without text');
  return labelBox(tagChipColor(tag, fallback), {
    width: null,
    height: null,
    radius: 3,
    padding: '1px 6px',
    child: <span style={{ color: '#fff', fontSize: '12px', textAlign: 'center' }}>{text}</span>,
  });
}

/** The tag row; none at all when `tags` is missing, not a list, or holds a tag that cannot be drawn. */
export function buildTagChips(tags: unknown, fallback: string = DEEP_ORANGE) {
  try {
    if (!Array.isArray(tags)) throw new TypeError('tags is not a list');
    const chips = tags.map((tag) => buildTagChip(tag, fallback));
    return (
      <div class="tag-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {chips.map((chip, i) => (
          <span key={i}>{chip}</span>
        ))}
      </div>
    );
  } catch (e) {
    appLog(e);
    return null;
  }
}

/** A teacher: the picture at 30 x 30 in a circle over the name. Throws unless both are text. */
export function buildTeacherItem(image: unknown, name: unknown) {
  const src = toStr(image);
  const text = toStr(name);
  if (src === null || text === null) throw new TypeError('a teacher needs an image and a name');
  return (
    <div
      class="teacher-item"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '48px' }}
    >
      <img
        src={src}
        alt=""
        width={30}
        height={30}
        style={{ width: '30px', height: '30px', borderRadius: '50%', objectFit: 'cover' }}
      />
      <span style={{ fontSize: '11px', color: '#666', whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
}

/** The teachers side by side, wrapping; empty as a whole when any teacher cannot be drawn. */
export function buildTeacherRow(teachers: unknown) {
  try {
    if (!Array.isArray(teachers)) throw new TypeError('teachers is not a list');
    const items = teachers.map((t) => {
      if (!isMap(t)) throw new TypeError('a teacher is not a map');
      return buildTeacherItem(t.image, t.name);
    });
    return (
      <div class="teacher-row" style={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
        {items.map((item, i) => (
          <span key={i}>{item}</span>
        ))}
      </div>
    );
  } catch (e) {
    appLog(e);
    return <div class="teacher-row" />;
  }
}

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
            background: '#fff',
            borderBottom: '1px solid #eee',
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
                color: i === index ? accent : '#333',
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
