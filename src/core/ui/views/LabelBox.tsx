import type { ComponentChildren } from 'preact';

type Length = number | string | null;

const css = (v: Length | undefined) =>
  v === null || v === undefined ? undefined : typeof v === 'number' ? `${v}px` : v;

/**
 * A box filled with the colour, corners rounded. Width and height left out
 * ask for 9 x 8; passed as null, the box takes the size of its child.
 */
export function labelBox(
  color: string,
  {
    border = null,
    radius = 5,
    width = 9,
    height = 8,
    padding = null,
    child = null,
  }: {
    /** A CSS border, e.g. "1px solid #2b85e4". */
    border?: string | null;
    radius?: number;
    width?: Length;
    height?: Length;
    padding?: Length;
    child?: ComponentChildren;
  } = {},
) {
  return (
    <div
      class="label-box"
      style={{
        background: color,
        border: border ?? undefined,
        borderRadius: `${radius}px`,
        width: css(width),
        height: css(height),
        padding: css(padding),
        boxSizing: 'border-box',
        display: width === null ? 'inline-block' : 'block',
      }}
    >
      {child}
    </div>
  );
}

/** A small chip of one colour (fill and 1px border) around its text, as tags and labels of list rows. */
export function tagChip(color: string, child: ComponentChildren) {
  return labelBox(color, {
    border: `1px solid ${color}`,
    radius: 3,
    width: null,
    height: null,
    padding: '0 5px',
    child,
  });
}
