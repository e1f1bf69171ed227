// Lists of tabs that several features draw from one server shape (the product
// list, the search page, favourites, records): here the readers of the shape;
// the tag chip row, the teacher row and the swipeable tab pages in their files,
// exported here too.
import { shownText, toBool } from '../../core/state/values';

export { SwipeTabs, type SwipeTabsProps } from './SwipeTabs';
export { buildTagChip, buildTagChips, type TagChip, type TagChipLook, tagChipColor } from './tagChips';
export { buildTeacherItem, buildTeacherRow } from './teacherRow';

/**
 * A JSON map from the server: `title` (never shown), `tab_scrollable`,
 * `label_name` (the tab titles) and `list_<i>` (the items of tab i). The search
 * form adds `first_sight_size`, `search_tips_<i>`, `recommended_list_<i>` and `hint_text`.
 */
export type TabbedListResponse = Record<string, unknown>;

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
