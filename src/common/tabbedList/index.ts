// Lists of tabs that several features draw from one server shape (the product
// list, the search page, favourites, records): the readers of the shape, the tag
// chip row, the teacher row and the swipeable tab pages.
export { readTabScrollable, type TabbedListResponse, tabItems, tabLabels } from './readers';
export { SwipeTabs, type SwipeTabsProps } from './SwipeTabs';
export { buildTagChip, buildTagChips, type TagChip, type TagChipLook, tagChipColor } from './tagChips';
export { buildTeacherItem, buildTeacherRow } from './teacherRow';
