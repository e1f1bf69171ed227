// What the search page decides without drawing: the keyword history kept in
// `kw_list`, what an answer changes on the page, which rows of a result tab
// show, hide or end the list, and what a row's tags and lines hold.

import { readTabScrollable, tabItems, tabLabels } from '../../common/tabbedList';
import { appLog } from '../../core/state/log';
import { colorFromInt, isEmptyValue, isMap, isOne, safeInt, safeStr, toStr } from '../../core/state/values';
import { palette } from '../../core/ui/palette';
import type { RichTextSegment } from '../../core/ui/views/RichText';

export const KEYWORD_LIMIT = 5;
export const DEFAULT_FIRST_SIGHT = 10;
/** A tab with more rows than this ends with the "no more" footer. */
export const FOOTER_AFTER = 3;
export const DEFAULT_HINT = '输入想要查找的知识点...';

/** The stored history; throws for anything but a JSON array of texts. */
export function decodeKeywordList(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((k) => typeof k === 'string')) {
    throw new TypeError('kw_list is not a list of texts');
  }
  return value;
}

/** The history after a search for `keyword`: newest first, no duplicates, at most 5; an unreadable store starts afresh. */
export function nextKeywordList(stored: string | null, keyword: string): string[] {
  const kw = keyword.trim();
  try {
    const old = stored === null ? [] : decodeKeywordList(stored);
    const list = [...new Set([kw, ...old])].filter((k) => k.trim() !== '');
    return list.slice(0, KEYWORD_LIMIT);
  } catch {
    return [];
  }
}

/** The history to show from the store: null keeps the page's list, an unreadable text empties it. */
export function storedKeywordHistory(stored: string | null): string[] | null {
  if (stored === null) return null;
  try {
    return decodeKeywordList(stored).filter((k) => k.trim() !== '');
  } catch {
    return [];
  }
}

export function readFirstSightSize(result: Record<string, unknown> | null): number {
  return safeInt(result?.first_sight_size, DEFAULT_FIRST_SIGHT);
}

/** `hint_text` when it says something, else null (the hint stays). */
export function readHintText(result: Record<string, unknown>): string | null {
  if (isEmptyValue(result.hint_text)) return null;
  return safeStr(result.hint_text);
}

export function readTabCount(result: Record<string, unknown> | null): number {
  return tabLabels(result).length;
}

/** The first tab a new result opens on: the tab the user settled on, when the result still has it. */
export function startTab(selectedTab: number, tabCount: number): number {
  return selectedTab >= 0 && selectedTab < tabCount ? selectedTab : 0;
}

/** What an answer changes on the page. */
export interface SearchAnswer {
  /** null keeps the hint shown. */
  hint: string | null;
  /** Once a result asked for scrolling tabs they stay scrolling. */
  scrollable: boolean;
  tabCount: number;
  /** The tab the result opens on before it slides back to the first. */
  startTab: number;
}

export function readSearchAnswer(result: Record<string, unknown>, selectedTab: number): SearchAnswer {
  const tabCount = readTabCount(result);
  return {
    hint: readHintText(result),
    scrollable: readTabScrollable(result),
    tabCount,
    startTab: startTab(selectedTab, tabCount),
  };
}

export type ResultRow = Record<string, unknown>;

/** A clock tag of a row: its text, the clock's colour and the text's colour. */
export interface IconTag {
  text: string;
  icon: string;
  color: string;
}

/** Rows of `tag_type` 2 draw their tags with a clock; the others as chips. */
export function hasIconTags(row: ResultRow): boolean {
  return safeInt(row.tag_type, -1) === 2;
}

/** The clock tags; null when there are none or one cannot be drawn (then the row has no tags). */
export function readIconTags(tags: unknown): IconTag[] | null {
  try {
    if (!Array.isArray(tags) || tags.length === 0) return null;
    return tags.map((tag) => {
      if (!isMap(tag)) throw new TypeError('a tag is not a map');
      const text = toStr(tag.text);
      if (text === null) throw new TypeError('a tag without text');
      return {
        text,
        icon: colorFromInt(tag.tag_color, palette.deepOrange),
        color: colorFromInt(tag.color, palette.text45),
      };
    });
  } catch (e) {
    appLog(e);
    return null;
  }
}

/** A course row's lines of rich text; they end at the first entry that is not a line. */
export function readDescLines(row: ResultRow): RichTextSegment[][] {
  const lines: RichTextSegment[][] = [];
  if (!Array.isArray(row.des_lines)) return lines;
  for (const line of row.des_lines) {
    if (!Array.isArray(line)) break;
    lines.push(line as RichTextSegment[]);
  }
  return lines;
}

/** A row of `list_<i>` is a course by its `stuff_type`, a recommended row by its `video`. */
export function isCourseRow(row: ResultRow, recommended: boolean): boolean {
  return isOne(recommended ? row.video : row.stuff_type);
}

/** The label beside the title; an empty one is filled in (and written into the row) by the row's kind. */
export function mainLabel(row: ResultRow, course: boolean): string {
  if (isEmptyValue(row.main_label)) row.main_label = course ? '视频' : '试题';
  const label = row.main_label;
  return typeof label === 'string' || typeof label === 'number' ? String(label) : '';
}

/** A server text, or null when it is missing, blank or not text. */
export function presentText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value.trim() === '') return null;
  return value;
}

export interface PlannedRow {
  row: ResultRow;
  course: boolean;
  hidden: boolean;
}

export interface TabPlan {
  tips: string | null;
  rows: PlannedRow[];
  /** Some row lies beyond the first sight; the button shows while show-all is off. */
  hasMore: boolean;
  showMoreButton: boolean;
  /** null without recommendations. */
  recommended: PlannedRow[] | null;
  empty: boolean;
  footer: boolean;
}

function rowsOf(value: unknown): ResultRow[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** What tab i of a result shows, in order: tips, rows, the "more" button, recommendations, footer. */
export function planResultTab(
  result: Record<string, unknown> | null,
  index: number,
  firstSight: number,
  showAll: boolean,
): TabPlan {
  const tips = presentText(result?.[`search_tips_${index}`]);
  const list = rowsOf(tabItems(result, index));
  const hasMore = list.length > firstSight;
  const cut = hasMore && !showAll;
  const rows = list.map((row, i) => ({
    row,
    course: isCourseRow(row, false),
    hidden: cut && i + 1 > firstSight,
  }));
  const recommendedList = rowsOf(result?.[`recommended_list_${index}`]);
  // Recommendations wait until the list itself is shown in full.
  const recommended =
    recommendedList.length > 0
      ? recommendedList.map((row) => ({ row, course: isCourseRow(row, true), hidden: cut }))
      : null;
  // Hidden rows, the button and the heading count as rows of the list.
  const count =
    (tips !== null ? 1 : 0) +
    rows.length +
    (hasMore ? 1 : 0) +
    (recommended !== null ? 1 + recommended.length : 0);
  return {
    tips,
    rows,
    hasMore,
    showMoreButton: cut,
    recommended,
    empty: count === 0,
    footer: count > FOOTER_AFTER,
  };
}
