// The subject choice's rules: which row carries the check mark, which cards
// start open, what a row's tap does and the picker items of a group row.
import { isMap, safeInt, toInt } from '../../core/state/values';
import type { OptionItem } from '../../core/ui/dialogs';

export type Entry = Record<string, unknown>;

export interface CategoryCard {
  category: Entry;
  rows: { entry: Entry; selected: boolean }[];
  expanded: boolean;
}

export const FIRST_STEP_TITLE = '最后一步：选择学习科目';
export const TITLE = '选择学习科目';

export function pageTitle(currentSubjectId: number): string {
  return currentSubjectId === -1 ? FIRST_STEP_TITLE : TITLE;
}

/** The stored subject as an integer; -1 when none is stored or it is no whole number. */
export function storedSubjectId(pref: string | null): number {
  try {
    return toInt(pref, -1);
  } catch {
    return -1;
  }
}

/** A subject id as an integer: an integer unchanged, a real truncated, a whole-number text parsed, else -2. */
function subjectId(value: unknown): number {
  return safeInt(value, -2);
}

/** The entry is the stored subject, or a group holding it (one level down only). */
export function isSubjectSelected(entry: Entry, currentSubjectId: number): boolean {
  if (subjectId(entry.app_is_yao) === currentSubjectId) return true;
  const subs = entry.sub_list;
  if (Array.isArray(subs)) return subs.some((s) => isMap(s) && subjectId(s.app_is_yao) === currentSubjectId);
  return false;
}

function entries(value: unknown): Entry[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** The cards of the list; a card opens when one of its rows is selected, else the first card opens. */
export function buildCards(categoryData: unknown, currentSubjectId: number): CategoryCard[] {
  const list = isMap(categoryData) ? entries(categoryData.list) : [];
  const cards = list.map((category) => {
    const rows = entries(category.sub_list).map((entry) => ({
      entry,
      selected: isSubjectSelected(entry, currentSubjectId),
    }));
    return { category, rows, expanded: rows.some((r) => r.selected) };
  });
  if (cards.length > 0 && !cards.some((c) => c.expanded)) cards[0]!.expanded = true;
  return cards;
}

export type RowTap =
  { kind: 'select'; value: unknown } | { kind: 'error' } | { kind: 'pick'; items: OptionItem[] };

/** A subject id as picker text: a number's decimal text, a text unchanged, none as none. */
export function subjectValueText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return null;
}

export function categoryRowTap(entry: Entry, currentSubjectId: number): RowTap {
  if (entry.app_is_yao !== null && entry.app_is_yao !== undefined) {
    return { kind: 'select', value: entry.app_is_yao };
  }
  if (!Array.isArray(entry.sub_list)) return { kind: 'error' };
  const items = entries(entry.sub_list).map((subject) => ({
    text: subject.name,
    value: subjectValueText(subject.app_is_yao),
    selected: isSubjectSelected(subject, currentSubjectId) ? '1' : '0',
  }));
  return { kind: 'pick', items };
}
