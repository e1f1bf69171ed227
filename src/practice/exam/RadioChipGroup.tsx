// A small single-choice chip group: the chosen chip has a blue border.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { palette } from '../../core/ui/palette';

/** Put as an item's child: a flexible space that cannot be chosen. */
export const FLEXIBLE_SPACE = Symbol('flexible space');

export interface RadioChipItem {
  child?: ComponentChildren | typeof FLEXIBLE_SPACE;
  /**
   * Compared with === to the current choice, so 1 and '1' are different values, and items that
   * share a value light up together.
   */
  value: unknown;
  /**
   * Drawn only when `child` is null or undefined, but it is the button's aria-label either way.
   */
  label?: string;
}

export function RadioChipGroup({
  items,
  onChanged,
  cur_idx = null,
  layout = null,
  spacing = 8.0,
}: {
  items: RadioChipItem[];
  onChanged?: ((value: unknown) => void) | null;
  cur_idx?: unknown;
  layout?: number | null;
  spacing?: number;
}) {
  // `cur_idx` is matched against item values, not positions, and is read on the first render only:
  // a later change of the prop does not move the choice.
  const [current, setCurrent] = useState<unknown>(cur_idx);
  const onChipTap = (item: RadioChipItem) => {
    setCurrent(item.value);
    onChanged?.(item.value);
  };
  const layoutClass = layout === 1 ? 'column' : layout === 2 ? 'row' : 'wrap';
  return (
    <div class={`radio-chips radio-chips-${layoutClass}`}>
      {items.map((item, i) => {
        // Tested before the choice is compared, so a space gets no button and its `value` is never
        // reported.
        if (item.child === FLEXIBLE_SPACE) return <span key={i} class="radio-chip-space" />;
        const chosen = current === item.value;
        return (
          <button
            key={i}
            class={`radio-chip${chosen ? ' chosen' : ''}`}
            aria-pressed={chosen}
            aria-label={item.label}
            style={{ padding: `${spacing}px`, borderColor: chosen ? palette.chipBlue : palette.grey }}
            onClick={() => onChipTap(item)}
          >
            {item.child ?? <span style={{ fontSize: '13px' }}>{item.label}</span>}
          </button>
        );
      })}
    </div>
  );
}
