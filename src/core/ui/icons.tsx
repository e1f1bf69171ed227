// The app's drawn icons, on a 24-unit grid, drawn in `currentColor` unless the
// caller gives a colour: the shared ones and the login page's here (so the
// login screen fetches no other page's icons), those of other pages in pageIcons.tsx.

import type { JSX } from 'preact';
import { palette } from './palette';
import { Svg } from './svg';

export { Svg };

/** Icons of one stroked path. */
export const linePaths = {
  back: 'M15 4 7 12l8 8',
  previous: 'M15 5 8 12l7 7',
  next: 'M9 5l7 7-7 7',
  chevronRight: 'M9 6l6 6-6 6',
  chevronDown: 'M6 9l6 6 6-6',
  chevronUp: 'M6 15l6-6 6 6',
  close: 'M6 6l12 12M18 6 6 18',
  tick: 'M5 12.5l4.5 4.5L19 7.5',
  warning: 'M12 3 2 21h20zM12 10v5M12 17.5v.5',
  sheet: 'M5 3h11l3 3v15H5zM8 9h8M8 13h8M8 17h5',
  shareNodes:
    'M18 8a3 3 0 1 0-2.8-4M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm12 6a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 10.5l6.8-4M8.6 13.5l6.8 4',
  swap: 'M4 8h13l-3-3M20 16H7l3 3',
  bell: 'M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6zm-2 15a2 2 0 0 0 4 0',
  bin: 'M6 7h12M9 7V5h6v2M8 7l1 12h6l1-12',
  // The exam page's fallbacks for its tag and answer-card images.
  tag: 'M3 4h9l9 9-8 8-10-10zM7.5 8.5a1.5 1.5 0 1 0 0 .01',
  card: 'M4 3h16v18H4zM8 7h3v3H8zM13 7h3v3h-3zM8 12h3v3H8zM13 12h3v3h-3z',
  // The profile page's rows.
  phone: 'M8 3h8v18H8zM11 18h2',
  avatar: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6',
  name: 'M4 20h4L19 9l-4-4L4 16zM14 6l4 4',
  date: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5',
  doc: 'M6 3h9l4 4v14H6zM9 12h7M9 16h7',
  shield: 'M12 3 5 6v6c0 4 3 7 7 9 4-2 7-5 7-9V6z',
  erase: 'M5 7h14M9 7V4h6v3M7 7l1 13h8l1-13',
} as const;

export type LineIconName = keyof typeof linePaths;

export function LineIcon({
  name,
  size = 22,
  weight = 2,
  color = 'currentColor',
  round = false,
  class: cls,
}: {
  name: LineIconName;
  size?: number;
  weight?: number;
  color?: string;
  /** Round caps and joins. */
  round?: boolean;
  class?: string;
}) {
  const ends = round ? ({ 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const) : {};
  return (
    <Svg size={size} class={cls}>
      <path d={linePaths[name]} fill="none" stroke={color} stroke-width={weight} {...ends} />
    </Svg>
  );
}

/** A tick (or, for `cross`, an X) in white on a filled disc. */
export function MarkDisc({
  color,
  size = 22,
  cross = false,
  round = false,
  class: cls,
  label,
  role,
}: {
  color: string;
  size?: number | null;
  cross?: boolean;
  round?: boolean;
  class?: string;
  label?: string;
  role?: JSX.AriaRole;
}) {
  return (
    <Svg size={size} class={cls} label={label} role={role}>
      <circle cx="12" cy="12" r="10" fill={color} />
      <path
        d={cross ? 'M8 8l8 8M16 8l-8 8' : 'M7 12.5l3.2 3.2L17 9'}
        fill="none"
        stroke={palette.white}
        stroke-width="2.2"
        stroke-linecap={round ? 'round' : undefined}
      />
    </Svg>
  );
}

/** An X in a circle: the close button of pop-ups and the clear button of fields. */
export function CloseDisc({ size = 30, filled }: { size?: number; filled?: string }) {
  return (
    <Svg size={size}>
      {filled ? (
        <circle cx="12" cy="12" r="10" fill={filled} />
      ) : (
        <circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" stroke-width="1.6" />
      )}
      <path
        d={filled ? 'M8.5 8.5l7 7M15.5 8.5l-7 7' : 'M8 8l8 8M16 8l-8 8'}
        stroke={filled ? palette.white : 'currentColor'}
        stroke-width="1.8"
      />
    </Svg>
  );
}

export function SearchIcon({
  size = 16,
  ring = 6.5,
  color,
  class: cls,
}: {
  size?: number;
  ring?: number;
  color: string;
  class?: string;
}) {
  return (
    <Svg size={size} class={cls}>
      <circle cx="11" cy="11" r={ring} fill="none" stroke={color} stroke-width="2" />
      <path d="M16 16l4 4" stroke={color} stroke-width="2" />
    </Svg>
  );
}

/** A play triangle in a ring: a video lesson. */
export function PlayRing({ size = 18, color, class: cls }: { size?: number; color: string; class?: string }) {
  return (
    <Svg size={size} class={cls}>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke={color} stroke-width="1.6" />
      <path d="M10 8.2v7.6l6-3.8z" fill={color} />
    </Svg>
  );
}

export function ShareIcon() {
  return (
    <Svg>
      <circle cx="18" cy="5" r="2.5" fill="currentColor" />
      <circle cx="6" cy="12" r="2.5" fill="currentColor" />
      <circle cx="18" cy="19" r="2.5" fill="currentColor" />
      <path d="M8.2 10.8 15.8 6.2M8.2 13.2l7.6 4.6" stroke="currentColor" stroke-width="1.8" />
    </Svg>
  );
}

export function SpeakerIcon({ class: cls }: { class?: string }) {
  return (
    <Svg size={16} class={cls}>
      <path
        d="M3 10v4h4l5 4V6L7 10H3zm13.5 2a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4z"
        fill="currentColor"
      />
    </Svg>
  );
}

export function UserIcon({ size = 18 }: { size?: number }) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill="none" stroke="currentColor" stroke-width="2" />
    </Svg>
  );
}

export function CheckBoxIcon({ ticked, color }: { ticked: boolean; color: string }) {
  return (
    <Svg size={20}>
      <circle cx="12" cy="12" r="9" fill={ticked ? color : 'none'} stroke={color} stroke-width="2" />
      {ticked && <path d="m7.5 12.5 3 3 6-6.5" fill="none" stroke={palette.white} stroke-width="2.2" />}
    </Svg>
  );
}
