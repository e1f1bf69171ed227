// The icons that belong to one page or feature (the My page's rows, the video
// page's action bar, the player, the store, the exam and the profile page),
// apart from the shared ones in icons.tsx.

import type { JSX } from 'preact';
import { linePaths, Svg } from './icons';
import { palette } from './palette';

/**
 * The dots take currentColor, so the CSS text colour around the icon decides their shade and no
 * prop is needed.
 */
export function MoreIcon() {
  return (
    <Svg>
      <circle cx="5" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="19" cy="12" r="2" fill="currentColor" />
    </Svg>
  );
}

export function GalleryIcon() {
  return (
    <Svg>
      <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="currentColor" stroke-width="2" />
      <circle cx="9" cy="10" r="1.8" fill="currentColor" />
      <path d="m5 17 5-5 3 3 2-2 4 4" fill="none" stroke="currentColor" stroke-width="2" />
    </Svg>
  );
}

export function CameraIcon() {
  return (
    <Svg>
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" fill="none" stroke="currentColor" stroke-width="2" />
      <circle cx="12" cy="13" r="3.5" fill="none" stroke="currentColor" stroke-width="2" />
    </Svg>
  );
}

export function StarIcon({ color, class: cls }: { color: string; class?: string }) {
  return (
    <Svg size={20} class={cls}>
      <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" fill={color} />
    </Svg>
  );
}

/**
 * The outline is stroked in both states and only the inside changes, so the heart keeps its size
 * and place when `filled` flips.
 */
export function HeartIcon({ filled }: { filled: boolean }) {
  return (
    <Svg>
      <path
        d="M12 21s-7.5-4.6-9.6-9.2C.9 8.3 3.1 4.5 6.8 4.5c2.1 0 3.6 1.2 4.4 2.5h1.6c.8-1.3 2.3-2.5 4.4-2.5 3.7 0 5.9 3.8 4.4 7.3C19.5 16.4 12 21 12 21z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        stroke-width="1.8"
      />
    </Svg>
  );
}

/**
 * The hands are a hole in the disc. No fill-rule is set, so this rests on direction: the circle is
 * drawn counter-clockwise and the hands clockwise, the windings cancel to 0 and that area stays
 * unpainted. Redrawing either one the other way round would fill the hands in.
 */
export function ClockIcon({ color }: { color: string }) {
  return (
    <Svg size={18}>
      <path d="M12 2a10 10 0 100 20 10 10 0 000-20zm1 5v5.4l4 2.4-.8 1.3L11 13V7z" fill={color} />
    </Svg>
  );
}

/** A list (the knowledge points) or a sheet of paper (the papers). */
export function RecordTabIcon({ papers, class: cls }: { papers: boolean; class?: string }) {
  const d = papers
    ? 'M6 2h9l5 5v15H6zm8 1.5V8h4.5M9 12h8v1.5H9zm0 4h8v1.5H9z'
    : 'M4 6h2v2H4zm4 0h12v2H8zM4 11h2v2H4zm4 0h12v2H8zM4 16h2v2H4zm4 0h12v2H8z';
  // Even-odd filling cuts the text lines out of the sheet: they wind the same way as its edge, so
  // the default rule would paint them over. The list path has no overlapping shapes and looks the
  // same under either rule.
  return (
    <Svg size={20} class={cls}>
      <path d={d} fill="currentColor" fill-rule="evenodd" />
    </Svg>
  );
}

export function ServiceIcon({ color }: { color: string }) {
  return (
    <Svg>
      <path d="M4 13v-1a8 8 0 0 1 16 0v1" fill="none" stroke={color} stroke-width="1.8" />
      <rect x="3" y="12" width="4" height="6" rx="1.5" fill={color} />
      <rect x="17" y="12" width="4" height="6" rx="1.5" fill={color} />
    </Svg>
  );
}

/**
 * The second figure uses the same colour at 0.7 opacity, so one `color` gives two shades; what
 * lies behind the icon shows through the paler one.
 */
export function GroupIcon({ color }: { color: string }) {
  return (
    <Svg>
      <circle cx="9" cy="8" r="3.2" fill={color} />
      <circle cx="16.5" cy="9" r="2.6" fill={color} opacity="0.7" />
      <path d="M3 19c0-3.3 2.7-6 6-6s6 2.7 6 6z" fill={color} />
      <path d="M14 19c0-2.4-.8-3.9-2-5 1-.6 2.8-1.4 4.5-1 2.6.6 4.5 2.8 4.5 6z" fill={color} opacity="0.7" />
    </Svg>
  );
}

// ---- the My page's rows ----

const glyphPaths = {
  star: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8L3.5 9.7l5.9-.8z',
  chat: 'M4 5h16v11H9l-4 3.5V16H4z M8 10h.01 M12 10h.01 M16 10h.01',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z M10 20.5a2 2 0 0 0 4 0',
  share: 'M12 15V4 M8 8l4-4 4 4 M5 12v7h14v-7',
  power: 'M12 3v8 M7.5 6.2a7 7 0 1 0 9 0',
  chevron: linePaths.next,
} as const;

/**
 * Taken from the keys above, so a new path becomes a valid name without a second list to update.
 */
export type GlyphName = keyof typeof glyphPaths;

/**
 * Each glyph is one path that is stroked and not filled, so a new entry must be drawn as lines.
 * The round caps matter: the chat bubble's dots are segments just 0.01 long, which show as dots
 * 1.8 units wide only through their caps. The name also ends up in a class, so `bell` gives
 * `me-glyph-bell` and renaming a key changes what a style sheet can match.
 */
export function Glyph({ name, color, size = 22 }: { name: GlyphName; color: string; size?: number }) {
  return (
    <Svg size={size} class={`me-glyph me-glyph-${name}`}>
      <path
        d={glyphPaths[name]}
        fill="none"
        stroke={color}
        stroke-width="1.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </Svg>
  );
}

// ---- the video page's action bar ----

export type ActionIconName =
  'folder' | 'folder-open' | 'heart' | 'heart-outline' | 'locate' | 'headset' | 'speed' | 'share';

/** Red when the item is on, black otherwise. */
export function ActionIcon({ name, active = false }: { name: ActionIconName; active?: boolean }) {
  const c = active ? palette.accentRed : palette.text;
  // Shared by the stroked shapes below. The fill of none matters for open paths too, since SVG
  // would otherwise fill them in black as if closed.
  const line = { fill: 'none', stroke: c, 'stroke-width': 1.8, 'stroke-linejoin': 'round' } as const;
  let body: JSX.Element;
  switch (name) {
    case 'folder':
      body = <path d="M3 6h6l2 2h10v11H3z" fill={c} />;
      break;
    case 'folder-open':
      body = <path d="M3 6h6l2 2h8v3M3 6v13h15l3-8H7l-3 8" {...line} />;
      break;
    case 'heart':
      body = <path d="M12 20s-7-4.4-9-9a4.8 4.8 0 0 1 9-3 4.8 4.8 0 0 1 9 3c-2 4.6-9 9-9 9z" fill={c} />;
      break;
    // Same path as `heart`, stroked instead of filled; change both together or the heart shifts
    // shape when the two are swapped.
    case 'heart-outline':
      body = <path d="M12 20s-7-4.4-9-9a4.8 4.8 0 0 1 9-3 4.8 4.8 0 0 1 9 3c-2 4.6-9 9-9 9z" {...line} />;
      break;
    case 'locate':
      body = (
        <>
          <path d="M12 21s-6-6.2-6-11a6 6 0 0 1 12 0c0 4.8-6 11-6 11z" {...line} />
          <circle cx="12" cy="10" r="2.2" fill={c} />
        </>
      );
      break;
    case 'headset':
      body = (
        <>
          <path d="M4 14v-2a8 8 0 0 1 16 0v2" {...line} />
          <path d="M4 14h3v5H4zM17 14h3v5h-3z" fill={c} />
        </>
      );
      break;
    case 'speed':
      body = (
        <>
          <path d="M4 17a8 8 0 1 1 16 0" {...line} />
          <path d="M12 17l4-6" {...line} />
        </>
      );
      break;
    // Draws `share`. A name added to ActionIconName without its own case compiles and ends up here
    // as well.
    default:
      body = (
        <>
          <circle cx="6" cy="12" r="2.2" fill={c} />
          <circle cx="18" cy="6" r="2.2" fill={c} />
          <circle cx="18" cy="18" r="2.2" fill={c} />
          <path d="M8 11l8-4M8 13l8 4" {...line} />
        </>
      );
  }
  return (
    <Svg size={20} class="video-action-icon">
      {body}
    </Svg>
  );
}

// ---- the player's marks, white over the picture ----

export function PlayerMark({
  name,
  size = 28,
}: {
  name: 'play' | 'pause' | 'forward' | 'rewind' | 'brightness' | 'volume' | 'full' | 'exit-full';
  size?: number;
}) {
  let body: JSX.Element;
  switch (name) {
    case 'play':
      body = <path d="M8 5v14l11-7z" fill={palette.white} />;
      break;
    case 'pause':
      body = <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill={palette.white} />;
      break;
    case 'forward':
      body = <path d="M4 6v12l8-6zM12 6v12l8-6z" fill={palette.white} />;
      break;
    // The forward mark mirrored about x = 12: its left edge at 4 becomes 20 and its tip at 20
    // becomes 4.
    case 'rewind':
      body = <path d="M20 6v12l-8-6zM12 6v12l-8-6z" fill={palette.white} />;
      break;
    case 'brightness':
      body = (
        <>
          <circle cx="12" cy="12" r="4" fill={palette.white} />
          <path
            d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1"
            stroke={palette.white}
            stroke-width="1.8"
          />
        </>
      );
      break;
    case 'volume':
      // The sound waves are curves, so without a fill of none the area between each arc and its
      // chord would turn black.
      body = (
        <>
          <path d="M4 9h4l5-4v14l-5-4H4z" fill={palette.white} />
          <path
            d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
            fill="none"
            stroke={palette.white}
            stroke-width="1.8"
          />
        </>
      );
      break;
    // The corners bend towards the centre, the first at 9,9; in the default mark they bend
    // outwards, the first at 4,4.
    case 'exit-full':
      body = (
        <path
          d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5"
          fill="none"
          stroke={palette.white}
          stroke-width="2"
        />
      );
      break;
    // Draws `full`, and any later name left without a case.
    default:
      body = (
        <path
          d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"
          fill="none"
          stroke={palette.white}
          stroke-width="2"
        />
      );
  }
  return <Svg size={size}>{body}</Svg>;
}
