// The coloured tag chips of a list row (products, search results): the colour
// read from the tag, one chip, and the row of them.
import type { ComponentChildren } from 'preact';
import { appLog } from '../../core/state/log';
import { isMap, toInt, toStr } from '../../core/state/values';
import { palette } from '../../core/ui/palette';
import { labelBox } from '../../core/ui/views/LabelBox';

/** A coloured tag of a list item: `text` (required) and `color` (an RGB integer or a text holding one). */
export type TagChip = Record<string, unknown>;

/** `color` of 0 or more gives the opaque colour of its low 24 bits; anything else the fallback. */
export function tagChipColor(tag: TagChip, fallback: string = palette.deepOrange): string {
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

/** White 12 px text on a box of the tag's colour: the look of the store's lists. */
function plainChip(color: string, text: string) {
  return labelBox(color, {
    width: null,
    height: null,
    radius: 3,
    padding: '1px 6px',
    child: <span style={{ color: palette.white, fontSize: '12px', textAlign: 'center' }}>{text}</span>,
  });
}

/** How a list draws its tag row; the store's look unless a page gives its own. */
export interface TagChipLook {
  /** One chip of the tag's colour around its text. */
  chip: (color: string, text: string) => ComponentChildren;
  rowClass: string;
  rowStyle?: Record<string, string>;
  /** An empty list draws no row at all (otherwise an empty one). */
  noEmptyRow?: boolean;
}

const STORE_LOOK: TagChipLook = {
  chip: plainChip,
  rowClass: 'tag-chips',
  rowStyle: { display: 'flex', flexWrap: 'wrap', gap: '6px' },
};

/** One tag drawn as a chip. Throws for a tag without text. */
export function buildTagChip(
  tag: unknown,
  fallback: string = palette.deepOrange,
  look: TagChipLook = STORE_LOOK,
) {
  if (!isMap(tag)) throw new TypeError('a tag is not a map');
  const text = toStr(tag.text);
  if (text === null) throw new TypeError('a tag without text');
  return look.chip(tagChipColor(tag, fallback), text);
}

/** The tag row; none at all when `tags` is missing, not a list, or holds a tag that cannot be drawn. */
export function buildTagChips(
  tags: unknown,
  fallback: string = palette.deepOrange,
  look: TagChipLook = STORE_LOOK,
) {
  try {
    if (!Array.isArray(tags)) throw new TypeError('tags is not a list');
    if (look.noEmptyRow && tags.length === 0) return null;
    const chips = tags.map((tag) => buildTagChip(tag, fallback, look));
    return (
      <div class={look.rowClass} style={look.rowStyle}>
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
