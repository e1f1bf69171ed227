// Pieces shared by the practice lists (papers, records, wrong book): the
// loading box, the entrance of list items, the grey arrow and a safe text reader.
import { LineIcon } from '../../core/ui/icons';
import { palette } from '../../core/ui/palette';
import './listViews.css';
import type { ComponentChildren } from 'preact';

/** Items further down start below the first screen: they appear without waiting their turn. */
const STAGGERED_ITEMS = 15;
export const ENTRANCE_MS = 375;
const STAGGER_MS = 60;

export function LoadingBox() {
  return <div class="list-loading">Loading...</div>;
}

/** One list item sliding up from 50 below while fading in, later by its position. */
export function StaggeredItem({ index, children }: { index: number; children: ComponentChildren }) {
  const delay = Math.min(index, STAGGERED_ITEMS) * STAGGER_MS;
  return (
    <div
      class="list-entrance"
      style={{ animationDuration: `${ENTRANCE_MS}ms`, animationDelay: `${delay}ms` }}
    >
      {children}
    </div>
  );
}

export function ListArrow() {
  return <LineIcon class="list-arrow" name="next" size={20} color={palette.grey} />;
}
