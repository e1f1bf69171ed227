// The chapter tree's rules: route arguments, the walk from the whole tree down
// to one level by a path of positions, and what a tap on an item does.
import { isEmptyValue, isMap, safeInt, safeStr, toBool, toInt, toStr } from '../../core/state/values';

export type ChapterItem = Record<string, unknown>;

export const DEFAULT_TITLE = '知识点练习';

export interface ChapterArgs {
  title: string;
  hideStars: boolean;
  /** null: the arguments carry no path. */
  path: number[] | null;
}

/** A path element as a whole number; anything else becomes -1, a position that fits no list. */
function position(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return safeInt(value, -1);
}

export function readChapterArgs(args: unknown): ChapterArgs {
  if (!isMap(args)) return { title: DEFAULT_TITLE, hideStars: false, path: null };
  let title = '';
  if (!isEmptyValue(args.title)) {
    try {
      title = toStr(args.title) ?? '';
    } catch {
      title = '';
    }
  }
  const list = args.sid_list;
  // A server command may send the path as a decoded JSON array; the page's own is a copy either way.
  const path = Array.isArray(list) ? list.map(position) : null;
  return { title, hideStars: toBool(args.hide_stars), path };
}

export type WalkResult = { ok: true; level: ChapterItem[] } | { ok: false };

/** Walks down the tree by positions; a position out of range or an item without children fails. */
export function walkChapterPath(whole: unknown, path: readonly number[]): WalkResult {
  if (!Array.isArray(whole)) return { ok: false };
  let level: unknown[] = whole;
  for (const pos of path) {
    if (!Number.isInteger(pos) || pos < 0 || pos >= level.length) return { ok: false };
    const item = level[pos];
    if (!isMap(item)) return { ok: false };
    const children = item.children;
    if (!Array.isArray(children)) return { ok: false };
    level = children;
  }
  return { ok: true, level: level as ChapterItem[] };
}

export function hasChildren(item: ChapterItem): boolean {
  return Array.isArray(item.children);
}

export function isKnowledgePoint(item: ChapterItem): boolean {
  return safeInt(item.is_low, -1) === 1;
}

export type ChapterTap =
  | { kind: 'exam'; args: Record<string, unknown> }
  | { kind: 'level'; title: unknown; path: number[] }
  | { kind: 'none' };

/** `is_low` 1 starts a practice run even when the item has children. */
export function chapterTapAction(item: ChapterItem, at: number, path: readonly number[]): ChapterTap {
  if (isKnowledgePoint(item)) {
    return {
      kind: 'exam',
      args: {
        type: 'zj',
        chapter_id: item.chapter_id,
        section_id: item.section_id,
        load_all: 1,
        knowledge: 1,
      },
    };
  }
  if (hasChildren(item)) return { kind: 'level', title: item.name, path: [...path, at] };
  return { kind: 'none' };
}

/** Filled stars out of five for `test_rate`. */
export function filledStars(testRate: unknown): number {
  let n = -1;
  try {
    n = toInt(testRate, -1);
  } catch {
    n = -1;
  }
  return Math.max(0, Math.min(5, n));
}

/** A count shown with `toStr`; a missing or unreadable one shows "-". */
export function countText(value: unknown): string {
  return safeStr(value) ?? '-';
}
