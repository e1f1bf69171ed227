// Line glyphs of the My page's rows and chevrons.
const paths = {
  star: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8L3.5 9.7l5.9-.8z',
  chat: 'M4 5h16v11H9l-4 3.5V16H4z M8 10h.01 M12 10h.01 M16 10h.01',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z M10 20.5a2 2 0 0 0 4 0',
  share: 'M12 15V4 M8 8l4-4 4 4 M5 12v7h14v-7',
  power: 'M12 3v8 M7.5 6.2a7 7 0 1 0 9 0',
  chevron: 'M9 5l7 7-7 7',
} as const;

/**
 * Derived from the keys of `paths`, so a new path there makes its name valid here, and an unknown
 * name fails type checking.
 */
export type GlyphName = keyof typeof paths;

/**
 * The 24-unit drawing scales with `size`, stroke included: at the default 22, the 1.8 stroke comes
 * out 1.65 pixels wide.
 */
export function Glyph({ name, color, size = 22 }: { name: GlyphName; color: string; size?: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      class={`me-glyph me-glyph-${name}`}
    >
      <path
        d={paths[name]}
        fill="none"
        stroke={color}
        stroke-width="1.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
