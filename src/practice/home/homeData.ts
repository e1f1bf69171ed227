// The study home's data: the gate rule, the two caches of the `center` result
// and the copy of its fields into the page. Plain logic, no drawing.
import type { AppModel } from '../../core/state/appModel';
import { appLog } from '../../core/state/log';
import { getPref, setPref } from '../../core/state/prefs';
import { isEmptyValue, isMap, safeInt, shownText, toBool, toInt } from '../../core/state/values';
import type { RichTextSegment } from '../../core/ui/views/RichText';
import { settings } from '../../settings';

export type Item = Record<string, unknown>;

/** The menu's stand-in image on the maker's web host (a failed load shows the local asset). */
export const PLACEHOLDER_MENU_IMAGE = `${new URL(settings.apiBaseUrl).origin}/app/imgs/none.png`;

export const STAT_KEYS = ['max_score', 'min_score', 'submit_count', 'topic_count'] as const;
export type StatKey = (typeof STAT_KEYS)[number];

export interface HomeFields {
  todayStats: Record<StatKey, number | null>;
  menuItems: Item[];
  bannerItems: Item[];
  noticeItems: Item[];
  examLeftDays: string;
  examMsg: string;
  searchTips: string;
  /** One entry per rotating notice group: its rich-text lines. */
  toastNewsLines: RichTextSegment[][][];
  /** The command of each group, same order; null when the group has none. */
  toastNewsCommands: (Item | null)[];
  toastNewsIndex: number;
  noticeClickable: boolean;
}

export function initialHomeFields(): HomeFields {
  return {
    todayStats: { max_score: 0, min_score: 0, submit_count: 0, topic_count: 0 },
    menuItems: Array.from({ length: 7 }, () => ({ name: '...', img_src: PLACEHOLDER_MENU_IMAGE })),
    bannerItems: [],
    noticeItems: [],
    examLeftDays: '',
    examMsg: '',
    searchTips: '',
    toastNewsLines: [],
    toastNewsCommands: [],
    toastNewsIndex: 0,
    noticeClickable: false,
  };
}

export { type GateAnswer, homeGateAnswer } from './homeGate';

function listOrNull(value: unknown): Item[] | null {
  return Array.isArray(value) ? (value as Item[]) : null;
}

function statValue(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new TypeError('a statistics value is not a number');
  return Math.trunc(value);
}

/** Keeps the shown rotating notice inside the list after a refresh brought fewer groups. */
export function clampNoticeIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return ((index % count) + count) % count;
}

/** Copies the home data's fields into `fields`; a field of the wrong kind ends its own step only. */
export function parseHomeIndex(fields: HomeFields, index: Item): void {
  try {
    const stat = index.exam_stat;
    if (!isMap(stat)) throw new TypeError('exam_stat missing');
    for (const key of STAT_KEYS) fields.todayStats[key] = statValue(stat[key]);
  } catch (e) {
    appLog(e);
  }

  fields.bannerItems = listOrNull(index.push_list) ?? fields.bannerItems;
  fields.noticeItems = listOrNull(index.text_push_list) ?? fields.noticeItems;
  fields.menuItems = listOrNull(index.menu_list) ?? fields.menuItems;

  // A false flag never clears a true one taken earlier on this page.
  if (toBool(index.push_list_clickable)) fields.noticeClickable = true;

  try {
    if ('exam_left_days' in index && index.exam_left_days !== null) {
      fields.examLeftDays = textField(index.exam_left_days);
    }
    if ('exam_msg' in index && index.exam_msg !== null) fields.examMsg = textField(index.exam_msg);
  } catch (e) {
    appLog(e);
  }

  fields.toastNewsLines = [];
  fields.toastNewsCommands = [];
  try {
    const groups = index.toast_news;
    if (groups !== undefined && groups !== null) {
      if (!Array.isArray(groups)) throw new TypeError('toast_news is not a list');
      for (const group of groups) {
        if (!isMap(group)) throw new TypeError('a toast_news group is not a map');
        const command = isMap(group.push_params) ? group.push_params : null;
        const lines = group.news_list;
        if (!Array.isArray(lines)) throw new TypeError('news_list is not a list');
        const built = lines.map((line) => {
          if (!Array.isArray(line)) throw new TypeError('a news line is not a list of segments');
          return line as RichTextSegment[];
        });
        fields.toastNewsCommands.push(command);
        fields.toastNewsLines.push(built);
      }
    }
  } catch (e) {
    appLog(e);
  }
  fields.toastNewsIndex = clampNoticeIndex(fields.toastNewsIndex, fields.toastNewsLines.length);

  try {
    if (index.search_tips !== undefined && index.search_tips !== null) {
      fields.searchTips = textField(index.search_tips);
    }
  } catch (e) {
    appLog(e);
  }
}

function textField(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('not a text');
  return value;
}

/** The run's copy first, else the stored JSON copy; null when neither is readable. */
export async function readCachedIndex(model: AppModel): Promise<Item | null> {
  const run = model.getValue('index');
  if (isMap(run)) return run;
  try {
    const text = await getPref('_cached_index_');
    if (text === null) return null;
    const decoded: unknown = JSON.parse(text);
    return isMap(decoded) ? decoded : null;
  } catch (e) {
    appLog(e);
    return null;
  }
}

export function storeHomeIndex(model: AppModel, index: Item): void {
  model.putValue('index', index);
  try {
    void setPref('_cached_index_', JSON.stringify(index)).catch(appLog);
  } catch (e) {
    appLog(e);
  }
}

export function isLoginFlagSet(model: AppModel): boolean {
  return safeInt(model.getValue('is_login'), -1) === 1;
}

export function isRealMember(model: AppModel): boolean {
  return isLoginFlagSet(model) && isEmptyValue(model.getValue('guest_session_id'));
}

export type SummaryTile = { value: number | null; label: string; unit: string; leftColumn: boolean };

export function summaryTiles(stats: HomeFields['todayStats']): SummaryTile[] {
  return [
    { value: stats.max_score, label: '今日最高分', unit: '分', leftColumn: true },
    { value: stats.min_score, label: '今日最低分', unit: '分', leftColumn: false },
    { value: stats.submit_count, label: '提交次数', unit: '次', leftColumn: true },
    { value: stats.topic_count, label: '刷题数量', unit: '道', leftColumn: false },
  ];
}

/** The value text of a summary tile; nothing for none. */
export function tileValueText(value: unknown): string {
  return shownText(value);
}

/** Whether a menu item scales in: `animation` 1 or "1". */
export function menuItemAnimates(item: Item): boolean {
  return safeInt(item.animation, -1) === 1;
}

/** `toInt` that keeps the fallback for a non-whole text (timeline step). */
export function timelineStep(value: unknown): number {
  try {
    return toInt(value, 0);
  } catch {
    return 0;
  }
}
