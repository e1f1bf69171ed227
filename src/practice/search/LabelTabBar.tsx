import './labelTabBar.css';
import type { ComponentChildren } from 'preact';

/**
 * A white tab bar whose indicator is as wide as the label. Used over
 * `SwipeTabs` pages drawn without their own bar.
 */
export function LabelTabBar({
  labels,
  index,
  onSelect,
  accent,
  height,
  scrollable = false,
}: {
  labels: readonly ComponentChildren[];
  index: number;
  onSelect: (index: number) => void;
  accent: string;
  height: number;
  scrollable?: boolean;
}) {
  return (
    <div
      class={`label-tab-bar${scrollable ? ' scrollable' : ''}`}
      role="tablist"
      style={{ height: `${height}px` }}
    >
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          class={`label-tab${i === index ? ' selected' : ''}`}
          style={i === index ? { color: accent } : undefined}
          onClick={() => i !== index && onSelect(i)}
        >
          <span class="label-tab-text" style={i === index ? { borderBottomColor: accent } : undefined}>
            {label}
          </span>
        </button>
      ))}
    </div>
  );
}
